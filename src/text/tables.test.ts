/** @jest-environment node */
import fs from 'fs';
import path from 'path';
import { en } from './_default';
import { englishOnboardingKeys } from './__fixtures__/tableTexts';
import { SUPPORTED_LANGUAGE_CODES, type SupportedLanguageCode } from './languages';
import { TEXT_TABLES } from './tables';

// Tables that still show the English texts. A language's own table takes its
// code off this list when it lands.
const PENDING: SupportedLanguageCode[] = [];

type Leaf = string | ((params: Record<string, unknown>) => string);

function leaves(table: unknown, prefix = ''): Map<string, Leaf> {
  const out = new Map<string, Leaf>();
  for (const [name, value] of Object.entries(table as Record<string, unknown>)) {
    const key = prefix ? `${prefix}.${name}` : name;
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
function paramsRead(fn: (params: Record<string, unknown>) => string): string[] {
  const read = new Set<string>();
  for (const probe of PROBES) {
    const params = new Proxy({} as Record<string, unknown>, {
      get: (_target, field) => {
        if (typeof field === 'string') read.add(field);
        return probe;
      },
    });
    fn(params);
  }
  return [...read].sort();
}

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
      expect([key, typeof value]).toEqual([key, expect.stringMatching(/^(string|function)$/)]);
      expect(key).toMatch(/^[a-z][a-zA-Z0-9]*(\.[a-z][a-zA-Z0-9]*){1,2}$/);
    }
  });

  it('holds every key that a screen reads by a literal t() call', () => {
    const root = path.join(__dirname, '..');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(full);
      }
    };
    walk(root);
    const missing: string[] = [];
    for (const file of files) {
      const source = fs.readFileSync(file, 'utf8');
      for (const [, key] of source.matchAll(/\bt\(\s*['"`]([a-zA-Z][\w]*(?:\.\w+)+)['"`]/g)) {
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
      const differ = [...english]
        .filter(([key, value]) => table.has(key) && typeof table.get(key) !== typeof value)
        .map(([key]) => key);
      expect(differ).toEqual([]);
    });

    const taken = [
      ...['title', 'serverUrlLabel', 'selfHostFooter'].map((k) => `server.${k}`),
      ...['connectComputer', 'desktopSetupInstructions', 'harnessDescription', 'getDesktop', 'terminalAlternative'].map(
        (k) => `components.emptyMainScreen.${k}`,
      ),
      ...englishOnboardingKeys().map((k) => `onboarding.${k}`),
    ];

    it('shows the server, empty-screen and onboarding entries that stay English', () => {
      const differ = taken.filter((key) => table.get(key) !== english.get(key));
      expect(differ).toEqual([]);
    });

    // Those screens stay English whole; anywhere else, a text the table translates under one
    // key is not left in English under another.
    it('leaves no English text that it translates elsewhere', () => {
      const translated = new Map<string, string>();
      for (const [key, value] of english) {
        const own = table.get(key);
        if (typeof value === 'string' && typeof own === 'string' && own !== value) translated.set(value, own);
      }
      const left = [...english]
        .filter(([key, value]) => !taken.includes(key) && table.get(key) === value && translated.has(value as string))
        .map(([key, value]) => `${key}: "${value}" is "${translated.get(value as string)}" elsewhere`);
      expect(left).toEqual([]);
    });

    it('says one thing with one word', () => {
      const source = fs.readFileSync(path.join(__dirname, `${code}.ts`), 'utf8').toLowerCase();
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
      expect(TEXT_TABLES[code]).toBe(en);
    });
  });
}

describe('the phone form of the tables', () => {
  it("runs a table's module only when its language is first asked for", () => {
    const ran: string[] = [];
    let tables!: typeof import('./tables');
    jest.isolateModules(() => {
      for (const [file, name] of [
        ['./ru', 'ru'],
        ['./pl', 'pl'],
        ['./ja', 'ja'],
        ['./zh-Hans', 'zhHans'],
      ]) {
        jest.doMock(file, () => {
          ran.push(name);
          return { [name]: { common: { appName: name } } };
        });
      }
      tables = require('./tables');
    });
    expect(ran).toEqual([]);
    expect(tables.loadedTextTable('en')?.common.appName).toBe('Kavrix');
    expect(tables.loadedTextTable('ru')?.common.appName).toBe('ru');
    void tables.loadTextTable('zh-Hans');
    expect(ran).toEqual(['ru', 'zhHans']);
  });
});
