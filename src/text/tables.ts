import type { SupportedLanguageCode } from './languages';
import { en } from './_default';
import type { TextTable } from './types';

// One table per UI language. On the phone every table is part of the app, so
// each one is at hand at once, but a table's module runs only when its
// language is first asked for; the browser fetches its table (tables.web.ts).
const TABLE_MODULES: Record<SupportedLanguageCode, () => TextTable> = {
  en: () => en,
  ru: () => require('./ru').ru,
  pl: () => require('./pl').pl,
  es: () => require('./es').es,
  it: () => require('./it').it,
  pt: () => require('./pt').pt,
  ca: () => require('./ca').ca,
  'zh-Hans': () => require('./zh-Hans').zhHans,
  'zh-Hant': () => require('./zh-Hant').zhHant,
  ja: () => require('./ja').ja,
};

export const TEXT_TABLES = Object.defineProperties(
  {} as Record<SupportedLanguageCode, TextTable>,
  Object.fromEntries(Object.entries(TABLE_MODULES).map(([code, get]) => [code, { get, enumerable: true }])),
);

/** The table of a language if it is already loaded, else null. */
export function loadedTextTable(code: SupportedLanguageCode): TextTable | null {
  return TEXT_TABLES[code];
}

export function loadTextTable(code: SupportedLanguageCode): Promise<TextTable> {
  return Promise.resolve(TEXT_TABLES[code]);
}
