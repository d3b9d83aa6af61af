import type { SupportedLanguageCode } from './languages';
import { en } from './_default';
import { es } from './es';
import { it } from './it';
import { ja } from './ja';
import { pl } from './pl';
import { ru } from './ru';
import { pt } from './pt';
import { ca } from './ca';
import type { TextTable } from './types';
import { zhHans } from './zh-Hans';
import { zhHant } from './zh-Hant';

// One table per UI language. On the phone every table is part of the app, so
// each one is at hand at once; the browser fetches its table (tables.web.ts).
export const TEXT_TABLES: Record<SupportedLanguageCode, TextTable> = {
  en,
  ru,
  pl,
  es,
  it,
  pt,
  ca,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  ja,
};

/** The table of a language if it is already loaded, else null. */
export function loadedTextTable(code: SupportedLanguageCode): TextTable | null {
  return TEXT_TABLES[code];
}

export function loadTextTable(code: SupportedLanguageCode): Promise<TextTable> {
  return Promise.resolve(TEXT_TABLES[code]);
}
