import { locales, type DeviceLocale } from '@/platform/locales';
import { loadSettings } from '@/sync/settings/persistence';
import { DEFAULT_LANGUAGE, isSupportedLanguage, type SupportedLanguageCode } from './languages';
import { TEXT_TABLES } from './tables';

export {
  SUPPORTED_LANGUAGE_CODES,
  SUPPORTED_LANGUAGES,
  getLanguageEnglishName,
  getLanguageNativeName,
} from './languages';
export type { TextTable } from './types';

/** The UI language: the saved preference, else the first supported device locale, else English. */
export function chooseLanguage(
  preferred: string | null | undefined,
  deviceLocales: DeviceLocale[],
): SupportedLanguageCode {
  let code: SupportedLanguageCode = DEFAULT_LANGUAGE;
  if (preferred && isSupportedLanguage(preferred)) {
    code = preferred;
    console.log(`[i18n] Using preferred language: ${code}`);
  } else {
    console.log(
      '[i18n] Device locales:',
      deviceLocales.map((l) => l.languageCode),
    );
    for (const locale of deviceLocales) {
      const lang = locale.languageCode;
      if (!lang) continue;
      if (lang === 'zh') {
        const script = locale.scriptCode;
        const variant = script === 'Hans' ? 'zh-Hans' : script === 'Hant' ? 'zh-Hant' : null;
        console.log(`[i18n] Chinese script code: ${script} -> ${variant}`);
        if (variant) {
          code = variant;
          console.log(`[i18n] Using Chinese variant: ${code}`);
        } else {
          code = 'zh-Hans';
          console.log('[i18n] Falling back to simplified Chinese: zh-Hans');
        }
        break;
      }
      if (isSupportedLanguage(lang)) {
        code = lang;
        console.log(`[i18n] Using device locale: ${code}`);
        break;
      }
    }
  }
  console.log(`[i18n] Final language: ${code}`);
  return code;
}

/** Looks a dotted key up in one table; the key itself stands in for anything missing. */
export function translate(table: unknown, key: string, params?: Record<string, unknown>): string {
  try {
    let node: unknown = table;
    for (const part of key.split('.')) {
      if (!Object.prototype.hasOwnProperty.call(node, part)) {
        console.warn(`Translation missing: ${key}`);
        return key;
      }
      node = (node as Record<string, unknown>)[part];
    }
    if (typeof node === 'function') return params === undefined ? node() : node(params);
    if (typeof node === 'string') return node;
    console.warn(`Invalid translation value type for key: ${key}`);
    return key;
  } catch (error) {
    console.error(`Translation error for key: ${key}`, error);
    return key;
  }
}

// Fixed once, when the module first loads; a reload chooses again.
const currentLanguage = chooseLanguage(loadSettings().settings.preferredLanguage, locales.preferredLocales());
// In the browser the page's language picks the Han glyph forms: Japanese, Simplified or Traditional.
if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = currentLanguage;

export function getCurrentLanguage(): SupportedLanguageCode {
  return currentLanguage;
}

export function t(key: string, params?: Record<string, unknown>): string {
  return translate(TEXT_TABLES[currentLanguage], key, params);
}
