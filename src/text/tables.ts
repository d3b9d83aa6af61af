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

// One table per UI language.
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
