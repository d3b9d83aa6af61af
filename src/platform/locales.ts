import { getLocales } from 'expo-localization';

// The device's preferred locales, in the device's order. expo-localization
// serves Android and, from navigator.languages, the browser.
export interface DeviceLocale {
  languageCode: string | null;
  scriptCode: string | null;
}

export interface LocalesService {
  preferredLocales(): DeviceLocale[];
}

const deviceLocales: LocalesService = {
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

let current: LocalesService = deviceLocales;

export const locales: LocalesService = {
  preferredLocales: () => current.preferredLocales(),
};

export function installLocales(next: LocalesService): void {
  current = next;
}
