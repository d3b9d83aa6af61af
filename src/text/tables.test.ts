/** @jest-environment node */
import fs from 'fs';
import path from 'path';
import { en } from './_default';
import { englishOnboardingKeys } from './__fixtures__/tableTexts';
import { SUPPORTED_LANGUAGE_CODES, type SupportedLanguageCode } from './languages';
import { createMemoryTextTableFiles } from '@/platform/textTableFiles/textTableFiles.memory';
import { readBundledTextTable } from '@/platform/__fixtures__/bundledTextTables';
import { TEXT_TABLES } from './__fixtures__/allTables';

// Tables that still show the English texts. A language's own table takes its
// code off this list when it lands.
const PENDING: SupportedLanguageCode[] = [];

/**
 * An entry of a table once it is flattened: a plain text, or a function that builds the text from
 * named params.
 */
type Leaf = string | ((params: Record<string, unknown>) => string);

/**
 * Flattens a nested table to dotted keys: `{ common: { cancel: 'x' } }` becomes `common.cancel` →
 * `x`. The recursion hands the full key down as the prefix, so nested results come back with
 * complete keys and are copied as they are. An empty object adds nothing to the result.
 */
function leaves(table: unknown, prefix = ''): Map<string, Leaf> {
  const out = new Map<string, Leaf>();
  for (const [name, value] of Object.entries(table as Record<string, unknown>)) {
    const key = prefix ? `${prefix}.${name}` : name;
    // A value that is neither text, function nor object, such as null or a number, is still stored
    // below, so that the check of the English table can name its key instead of losing it.
    if (typeof value === 'string' || typeof value === 'function') out.set(key, value as Leaf);
    else if (value && typeof value === 'object') for (const [k, v] of leaves(value, key)) out.set(k, v);
    else out.set(key, value as never);
  }
  return out;
}

// The params fields a function entry reads, found by calling it with a params
// object that notes every field asked for. Several probes cover entries whose
// branches read different fields.
const PROBES: unknown[] = [0, 1, 2, 5, 21, 'online', '', true, false];
/**
 * Only the reads count here; the text that `fn` returns is dropped. For an entry such as `count
 * === 1 ? 'one' : count + name`, the probe 1 reads only `count`, while the probe 0 also reads
 * `name`, and the union is `count`, `name`. Within one call every field has the same value, so a
 * branch that needs two fields to differ is not reached.
 */
function paramsRead(fn: (params: Record<string, unknown>) => string): string[] {
  const read = new Set<string>();
  for (const probe of PROBES) {
    const params = new Proxy({} as Record<string, unknown>, {
      get: (_target, field) => {
        // Symbol lookups, which the language makes itself when it converts an object, are not
        // params fields and are left out.
        if (typeof field === 'string') read.add(field);
        return probe;
      },
    });
    fn(params);
  }
  // Sorted, because two languages may use the same fields in a different word order.
  return [...read].sort();
}

/**
 * The reference for the comparisons below, flattened once when the module loads.
 */
const english = leaves(en);

// Words of a language for one thing, of which a table uses one: the regional pairs for
// "computer" and "add", and a technical word beside the everyday one.
const COMPETING_WORDS: Partial<Record<SupportedLanguageCode, string[][]>> = {
  es: [
    ['ordenador', 'computadora'],
    ['agregar', 'añadir'],
  ],
  ca: [['ordinador', 'computadora']],
  pt: [['computador', 'ordenador']],
  'zh-Hans': [['电脑', '计算机']],
  'zh-Hant': [['電腦', '計算機']],
  ja: [['パソコン', 'コンピューター']],
};

describe('the English table', () => {
  it('has only texts and functions, under keys of two or three lower camel case parts', () => {
    for (const [key, value] of english) {
      // The key is put on both sides so that a failure prints which entry is at fault, not just
      // its type.
      expect([key, typeof value]).toEqual([key, expect.stringMatching(/^(string|function)$/)]);
      expect(key).toMatch(/^[a-z][a-zA-Z0-9]*(\.[a-z][a-zA-Z0-9]*){1,2}$/);
    }
  });

  // Searches the source text rather than running the screens, so a key in a branch that rarely
  // runs is found too.
  it('holds every key that a screen reads by a literal t() call', () => {
    const root = path.join(__dirname, '..');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        // Test files are skipped, since they may name keys that are not real; fixtures that are
        // not named as tests are still searched.
        if (entry.isDirectory()) walk(full);
        else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(full);
      }
    };
    walk(root);
    const missing: string[] = [];
    for (const file of files) {
      const source = fs.readFileSync(file, 'utf8');
      // Matches a quoted key with at least one dot directly after `t(`. A key put together with
      // `${}` or passed in a variable does not match and goes unchecked.
      for (const [, key] of source.matchAll(/\bt\(\s*['"`]([a-zA-Z][\w]*(?:\.\w+)+)['"`]/g)) {
        // The map holds only end entries, so a call that names a whole group, such as
        // `components.emptyMainScreen`, is listed as missing too.
        if (!english.has(key)) missing.push(`${path.relative(root, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

const built = SUPPORTED_LANGUAGE_CODES.filter((code) => code !== 'en' && !PENDING.includes(code));

for (const code of built) {
  describe(`the ${code} table`, () => {
    const table = leaves(TEXT_TABLES[code]);

    it('has exactly the English keys', () => {
      expect([...table.keys()].sort()).toEqual([...english.keys()].sort());
    });

    it('has the kind of the English entry at every key', () => {
      // Keys absent from the table are passed over here, as the test of the keys reports them
      // already.
      const differ = [...english]
        .filter(([key, value]) => table.has(key) && typeof table.get(key) !== typeof value)
        .map(([key]) => key);
      expect(differ).toEqual([]);
    });

    // Keys whose entries must be the English ones. They are also exempt from the search for
    // untranslated texts below, so a key added here changes both tests.
    const taken = [
      ...['title', 'serverUrlLabel', 'selfHostFooter'].map((k) => `server.${k}`),
      ...['connectComputer', 'desktopSetupInstructions', 'harnessDescription', 'getDesktop', 'terminalAlternative'].map(
        (k) => `components.emptyMainScreen.${k}`,
      ),
      ...englishOnboardingKeys().map((k) => `onboarding.${k}`),
    ];

    it('shows the server, empty-screen and onboarding entries that stay English', () => {
      // Compares by identity: a function entry has to be the very function of the English table,
      // and a copy with the same wording fails.
      const differ = taken.filter((key) => table.get(key) !== english.get(key));
      expect(differ).toEqual([]);
    });

    // Those screens stay English whole; anywhere else, a text the table translates under one
    // key is not left in English under another.
    it('leaves no English text that it translates elsewhere', () => {
      // From an English text to this language's own. If one English text has several translations,
      // the last one is kept, which changes only the failure message.
      const translated = new Map<string, string>();
      for (const [key, value] of english) {
        const own = table.get(key);
        if (typeof value === 'string' && typeof own === 'string' && own !== value) translated.set(value, own);
      }
      // If `Cancel` stands under two English keys and the table translates just one of them, the
      // other is listed here. Function entries never are, as the map above holds only texts.
      const left = [...english]
        .filter(([key, value]) => !taken.includes(key) && table.get(key) === value && translated.has(value as string))
        .map(([key, value]) => `${key}: "${value}" is "${translated.get(value as string)}" elsewhere`);
      expect(left).toEqual([]);
    });

    it('says one thing with one word', () => {
      // Reads the module's source instead of its entries, so words inside function bodies count as
      // well; so do words in code comments.
      const source = fs.readFileSync(path.join(__dirname, `${code}.ts`), 'utf8').toLowerCase();
      // Matches parts of words, so a plural such as `ordenadores` counts as `ordenador`. A
      // language without listed words passes.
      const mixed = (COMPETING_WORDS[code] ?? [])
        .map((words) => words.filter((word) => source.includes(word)))
        .filter((used) => used.length > 1);
      expect(mixed).toEqual([]);
    });

    it('reads the params fields of the English entry in every function', () => {
      const differ: string[] = [];
      for (const [key, value] of english) {
        const own = table.get(key);
        if (typeof value !== 'function' || typeof own !== 'function') continue;
        const mine = paramsRead(own).join(',');
        const reference = paramsRead(value).join(',');
        if (mine !== reference) differ.push(`${key}: ${mine} instead of ${reference}`);
      }
      expect(differ).toEqual([]);
    });
  });
}

// A loop rather than describe.each, which refuses an empty list once every table has landed.
for (const code of PENDING) {
  describe(`the ${code} table`, () => {
    it.todo(`is pending: it shows the English texts until its own table lands`);

    it('is still the English table itself, not a partial copy', () => {
      // Identity matters: a copy would pass a comparison by value, then fall behind when English
      // changes.
      expect(TEXT_TABLES[code]).toBe(en);
    });
  });
}

describe('the phone form of the tables', () => {
  const FETCHED = SUPPORTED_LANGUAGE_CODES.filter((code) => code !== 'en');

  // The phone's tables module on a clean device, its files read from `source`.
  function phoneTables(source: (code: string) => string | undefined = readBundledTextTable) {
    let tables!: typeof import('./tables');
    const files = createMemoryTextTableFiles(source);
    // A fresh module registry gives each call a loader with nothing fetched yet. Both requires
    // must share it, or the files would be installed in another instance than the one `tables`
    // reads from. The callback runs synchronously, so `tables` is set before the return.
    jest.isolateModules(() => {
      require('@/platform/textTableFiles').installTextTableFiles(files);
      tables = require('./tables');
    });
    return { tables, files };
  }

  it.each(FETCHED)(
    'reads the %s table from its texts file and its code entries, the same as its module',
    async (code) => {
      const { tables, files } = phoneTables();
      expect(tables.loadedTextTable(code)).toBeNull();
      const table = await tables.loadTextTable(code);
      expect(files.reads).toEqual([code]);
      expect(tables.loadedTextTable(code)).toBe(table);
      const mine = leaves(table);
      const reference = leaves(TEXT_TABLES[code]);
      // The texts come after the code entries of their object: the order of keys is the only change.
      expect([...mine.keys()].sort()).toEqual([...reference.keys()].sort());
      for (const [key, value] of reference) {
        const own = mine.get(key);
        // The phone's functions come from other modules and are different objects, so their source
        // text is compared instead of their identity.
        expect([key, typeof own === 'function' ? String(own) : own]).toEqual([
          key,
          typeof value === 'function' ? String(value) : value,
        ]);
      }
    },
  );

  it('has English at hand, and reads each other file once, at its first use', async () => {
    const { tables, files } = phoneTables();
    // Compares one text and not the table, because the isolated registry holds its own copy of the
    // English module.
    expect(tables.loadedTextTable('en')?.common.cancel).toBe(en.common.cancel);
    // The second `pl` call comes while the first is still pending and shares its promise; `en` is
    // answered without a read.
    await Promise.all([tables.loadTextTable('pl'), tables.loadTextTable('pl'), tables.loadTextTable('en')]);
    expect(files.reads).toEqual(['pl']);
  });

  it.each([
    ['a file that cannot be read', () => undefined, /no text table file for ja/],
    ['a file that is not JSON', () => '{"common": ', /JSON/],
    ['a file with something other than texts', () => '{"common": {"cancel": 3}}', /other than texts/],
  ])('rejects %s, and reads it again when asked again', async (_case, source, error) => {
    let broken = true;
    // `broken` is looked at on every read, so the same loader meets the bad file first and the
    // good one after the flag is cleared.
    const { tables, files } = phoneTables((code) => (broken ? source() : readBundledTextTable(code)));
    await expect(tables.loadTextTable('ja')).rejects.toThrow(error);
    expect(tables.loadedTextTable('ja')).toBeNull();
    broken = false;
    await expect(tables.loadTextTable('ja')).resolves.toMatchObject({
      common: { cancel: TEXT_TABLES.ja.common.cancel },
    });
    // Two reads show that the failed promise was not kept; otherwise the second call would reject
    // with the old error.
    expect(files.reads).toEqual(['ja', 'ja']);
  });
});
