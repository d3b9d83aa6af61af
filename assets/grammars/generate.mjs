/**
 * Writes the syntax grammars the phone reads at their first use: one file per
 * grammar of the tokenizer's package, each a language registration as JSON (its
 * embedded grammars are files of their own, named in its `embeddedLangs`), and
 * the table of asset modules the phone's grammar files service reads them by.
 * Run by hand after a change to the package or to the languages coloured:
 *
 *   node assets/grammars/generate.mjs
 */
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const table = join(root, 'src', 'platform', 'grammarFiles', 'grammarAssets.ts');

// The modules the colouring loads, as its list of languages names them.
const languages = readFileSync(join(root, 'src', 'components', 'diff', 'syntax', 'grammarSource.web.ts'), 'utf8');
const modules = [...languages.matchAll(/require\('shiki\/langs\/([\w-]+)\.mjs'\)/g)].map((m) => m[1]);
if (modules.length === 0) throw new Error('no grammar modules found in grammarSource.web.ts');

const grammars = new Map();
for (const name of modules) {
  for (const registration of (await import(`shiki/langs/${name}.mjs`)).default) {
    grammars.set(registration.name, registration);
  }
}

// Android keeps bundled files as resources named by their path in lower case,
// without punctuation: two names that meet there would read each other's file.
const resourceNames = new Map();
for (const name of grammars.keys()) {
  const resource = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (resourceNames.has(resource)) throw new Error(`${name} and ${resourceNames.get(resource)} share a resource name`);
  resourceNames.set(resource, name);
}

for (const file of readdirSync(here)) if (file.endsWith('.txt')) rmSync(join(here, file));
const names = [...grammars.keys()].sort();
for (const name of names) writeFileSync(join(here, `${name}.txt`), JSON.stringify(grammars.get(name)));

writeFileSync(
  table,
  `// Written by assets/grammars/generate.mjs: the bundled grammar files by grammar name.
export const grammarAssets: Record<string, number> = {
${names.map((name) => `  ${/^\w+$/.test(name) ? name : `'${name}'`}: require('../../../assets/grammars/${name}.txt'),`).join('\n')}
};
`,
);
console.log(`${names.length} grammars written`);
