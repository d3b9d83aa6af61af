import { getLocales } from 'expo-localization';
import type { LocalesService } from './';

// expo-localization serves Android and, from navigator.languages, the browser.
export function deviceLocales(): LocalesService {
  return {
    preferredLocales: () => {
      try {
        return getLocales().map((l) => ({
          languageCode: l.languageCode ?? null,
          scriptCode: l.languageScriptCode ?? null,
        }));
      } catch {
        return [];
      }
    },
  };
}
