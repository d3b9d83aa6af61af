import type { SupportedLanguageCode } from './languages';
import { en } from './_default';
import { es } from './es';
import { it } from './it';
import { ja } from './ja';
import { pl } from './pl';
import { ru } from './ru';
import type { TextTable } from './types';
import { zhHans } from './zh-Hans';
import { zhHant } from './zh-Hant';

// One table per UI language. Until a language's own table is added it shows
// the English texts.
export const TEXT_TABLES: Record<SupportedLanguageCode, TextTable> = {
  en,
  ru,
  pl,
  es,
  it,
  pt: en,
  ca: en,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  ja,
};
