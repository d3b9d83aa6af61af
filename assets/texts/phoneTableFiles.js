// The files assets/texts/generate.mjs writes, by their path from the project's root; the
// test of the phone's tables compares them with the committed ones.
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { splitTable } = require('./splitTable');

/** The tables the browser fetches as chunks: every language but English, with its export. */
function fetchedTables(root) {
  const web = readFileSync(path.join(root, 'src', 'text', 'tables.web.ts'), 'utf8');
  // The module is read as text, not run, so an entry is found only when it is written on one line
  // in this exact form, with a quoted or bare code.
  const tables = [...web.matchAll(/'?([\w-]+)'?: \(\) => import\('\.\/([\w-]+)'\)\.then\(\(m\) => m\.(\w+)\)/g)].map(
    ([, code, file, name]) => ({ code, file, name }),
  );
  if (tables.length === 0) throw new Error('no tables found in tables.web.ts');
  return tables;
}

async function phoneTableFiles(root, prettier) {
  // The output takes the formatting rules that apply to src/text. The parser is named because
  // format gets only text, with no file name to infer it from.
  const options = { ...(await prettier.resolveConfig(path.join(root, 'src', 'text', 'ru.ts'))), parser: 'typescript' };
  const files = new Map();
  const tables = fetchedTables(root);
  for (const { code, file, name } of tables) {
    const source = readFileSync(path.join(root, 'src', 'text', `${file}.ts`), 'utf8');
    const { texts, rest } = splitTable(source, name, `${file}.ts`);
    // The written module sits one folder deeper, so its relative imports gain a level. The
    // TextTable annotation goes because the table no longer holds the texts that were moved out.
    let code_ = rest
      .replace(/from '\.\/(_default|types)'/g, "from '../$1'")
      .replace(new RegExp(`export const ${name}: TextTable =`), `export const ${name} =`);
    // The type import stays only if something besides the import line itself still mentions
    // TextTable.
    if (!/\bTextTable\b/.test(code_.replace(/^import type \{ TextTable \} from '\.\.\/types';\n/m, ''))) {
      code_ = code_.replace(/^import type \{ TextTable \} from '\.\.\/types';\n/m, '');
    }
    const header =
      `// Written by assets/texts/generate.mjs from src/text/${file}.ts: its entries that are code.\n` +
      `// The plain texts are the phone's file assets/texts/${code}.txt, read at the language's first use.\n`;
    files.set(`src/text/phone/${file}.ts`, await prettier.format(header + code_, options));
    files.set(`assets/texts/${code}.txt`, JSON.stringify(texts));
  }
  // A code such as ru can be a bare key, while zh-Hans needs quotes for its hyphen.
  const key = (code) => (/^\w+$/.test(code) ? code : `'${code}'`);
  files.set(
    'src/platform/textTableFiles/textTableAssets.ts',
    await prettier.format(
      `// Written by assets/texts/generate.mjs: the bundled text table files by language.
export const textTableAssets: Record<string, number> = {
${tables.map(({ code }) => `  ${key(code)}: require('../../../assets/texts/${code}.txt'),`).join('\n')}
};
`,
      options,
    ),
  );
  // Nothing is written here: the caller gets path and text pairs, two per language plus the asset
  // table.
  return files;
}

module.exports = { phoneTableFiles };
