/**
 * Keeps the interface languages in one table and derives the code type, the code list, the check
 * and the name lookups from it, so a new language needs just one new row. `satisfies` checks the
 * rows against this shape, while `as const` keeps their literal keys and values. A code of unknown
 * origin goes through the check first: the name lookups index the table directly, and a code
 * without a row would throw there.
 */
interface UiLanguage {
  code: string;
  nativeName: string;
  englishName: string;
}

const SUPPORTED_LANGUAGES = {
  en: { code: 'en', nativeName: 'English', englishName: 'English' },
  ru: { code: 'ru', nativeName: 'Русский', englishName: 'Russian' },
  pl: { code: 'pl', nativeName: 'Polski', englishName: 'Polish' },
  es: { code: 'es', nativeName: 'Español', englishName: 'Spanish' },
  it: { code: 'it', nativeName: 'Italiano', englishName: 'Italian' },
  pt: { code: 'pt', nativeName: 'Português', englishName: 'Portuguese' },
  ca: { code: 'ca', nativeName: 'Català', englishName: 'Catalan' },
  'zh-Hans': { code: 'zh-Hans', nativeName: '中文(简体)', englishName: 'Chinese (Simplified)' },
  'zh-Hant': { code: 'zh-Hant', nativeName: '中文(繁體)', englishName: 'Chinese (Traditional)' },
  ja: { code: 'ja', nativeName: '日本語', englishName: 'Japanese' },
} as const satisfies Record<string, UiLanguage>;

export type SupportedLanguageCode = keyof typeof SUPPORTED_LANGUAGES;

export const SUPPORTED_LANGUAGE_CODES = Object.keys(SUPPORTED_LANGUAGES) as SupportedLanguageCode[];

export const DEFAULT_LANGUAGE: SupportedLanguageCode = 'en';

export function isSupportedLanguage(code: unknown): code is SupportedLanguageCode {
  // Own keys only: an `in` test would also accept inherited names such as "toString".
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(SUPPORTED_LANGUAGES, code);
}

export function getLanguageNativeName(code: SupportedLanguageCode): string {
  return SUPPORTED_LANGUAGES[code].nativeName;
}

/** @public The text module passes it on to its test, which loads it in `jest.isolateModules`. */
export function getLanguageEnglishName(code: SupportedLanguageCode): string {
  return SUPPORTED_LANGUAGES[code].englishName;
}
