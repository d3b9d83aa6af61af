import { en } from '../_default';
import { ca } from '../ca';
import { es } from '../es';
import { it } from '../it';
import { ja } from '../ja';
import type { SupportedLanguageCode } from '../languages';
import { pl } from '../pl';
import { pt } from '../pt';
import { ru } from '../ru';
import type { TextTable } from '../types';
import { zhHans } from '../zh-Hans';
import { zhHant } from '../zh-Hant';

/** Every UI language's table, from its own module. */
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
