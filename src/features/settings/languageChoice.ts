import { locales } from '@/platform/locales';
import { getLanguageNativeName, t } from '@/text';
import { isSupportedLanguage, type SupportedLanguageCode } from '@/text/languages';

/**
 * The native name of the device's first locale's language, English's when
 * the app has no table for it. Only the primary subtag counts, so a Chinese
 * device reads as English here.
 */
export function deviceLanguageName(): string {
  const code = (locales.preferredLocales()[0]?.languageCode ?? 'en').toLowerCase();
  return getLanguageNativeName(isSupportedLanguage(code) ? code : 'en');
}

/** "auto" for null and for anything the app has no table for. */
export function languageChoice(preferred: string | null | undefined): SupportedLanguageCode | 'auto' {
  return preferred && isSupportedLanguage(preferred) ? preferred : 'auto';
}

/** The appearance screen's language row: "Automatic (English)", a native name, or "Automatic". */
export function languageRowText(preferred: string | null | undefined): string {
  if (preferred === null || preferred === undefined)
    return `${t('settingsLanguage.automatic')} (${deviceLanguageName()})`;
  if (preferred && isSupportedLanguage(preferred)) return getLanguageNativeName(preferred);
  return t('settingsLanguage.automatic');
}
