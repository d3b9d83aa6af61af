import { textTableFiles } from '@/platform/textTableFiles';
import { textTableLoader } from './textTableLoader';
import type { TextTable } from './types';

// Only English is part of the phone bundle whole. Every other table's plain texts
// are a file of the app package (assets/texts/, written by assets/texts/generate.mjs),
// read when its language is first asked for and put into the rest of its table, the
// entries that are code (./phone/); the browser fetches its tables as chunks (tables.web.ts).
const loader = textTableLoader({
  ru: () => withTexts('ru', () => require('./phone/ru').ru),
  pl: () => withTexts('pl', () => require('./phone/pl').pl),
  es: () => withTexts('es', () => require('./phone/es').es),
  it: () => withTexts('it', () => require('./phone/it').it),
  pt: () => withTexts('pt', () => require('./phone/pt').pt),
  ca: () => withTexts('ca', () => require('./phone/ca').ca),
  'zh-Hans': () => withTexts('zh-Hans', () => require('./phone/zh-Hans').zhHans),
  'zh-Hant': () => withTexts('zh-Hant', () => require('./phone/zh-Hant').zhHant),
  ja: () => withTexts('ja', () => require('./phone/ja').ja),
});

export const loadedTextTable = loader.loaded;
export const loadTextTable = loader.load;

type Texts = { [key: string]: string | Texts };

function isTexts(value: unknown): value is Texts {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.values(value).every((entry) => typeof entry === 'string' || isTexts(entry));
}

/** The table's code entries with its texts put in, each text where the table's module had it. */
function mergeTexts(rest: object, texts: Texts): object {
  const out: Record<string, unknown> = { ...rest };
  for (const [key, value] of Object.entries(texts)) {
    const own = out[key];
    out[key] = typeof value === 'object' && own && typeof own === 'object' ? mergeTexts(own, value) : value;
  }
  return out;
}

async function withTexts(code: string, rest: () => object): Promise<TextTable> {
  const texts: unknown = JSON.parse(await textTableFiles.read(code));
  if (!isTexts(texts)) throw new Error(`the ${code} texts file holds something other than texts`);
  return mergeTexts(rest(), texts) as TextTable;
}
