import type { SupportedLanguageCode } from './languages';
import { en } from './_default';
import { es } from './es';
import { it } from './it';
import { pl } from './pl';
import { ru } from './ru';
import { pt } from './pt';
import { ca } from './ca';
import type { TextTable } from './types';

// One table per UI language. Until a language's own table is added it shows
// the English texts.
export const TEXT_TABLES: Record<SupportedLanguageCode, TextTable> = {
  en,
  ru,
  pl,
  es,
  it,
  pt,
  ca,
  'zh-Hans': en,
  'zh-Hant': en,
  ja: en,
};
