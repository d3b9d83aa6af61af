/*
 * Reads the phone's locales in order and fills in the script a Chinese region implies: zh with no
 * script in TW becomes Hant.
 */
import { getLocales } from 'expo-localization';
import type { LocalesService } from './';
import { localeScript } from './localeScript';

// expo-localization serves Android and, from navigator.languages, the browser.
export function deviceLocales(): LocalesService {
  return {
    preferredLocales: () => {
      try {
        return getLocales().map((l) => ({
          languageCode: l.languageCode ?? null,
          scriptCode: localeScript(l.languageCode ?? null, l.languageScriptCode ?? null, l.languageRegionCode ?? null),
        }));
      } catch {
        // A failing platform call counts as no preference, so callers get an empty list.
        return [];
      }
    },
  };
}
