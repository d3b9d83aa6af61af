import type { DeviceLocale, LocalesService } from './';
import { localeScript } from './localeScript';

// The browser's languages, read as expo-localization reads them, without what it also works out
// for each (digit separators through `toLocaleString`): the first number or date formatter of a
// page costs tens of milliseconds, and the text table asks for the languages while the start
// scripts evaluate. A Chinese tag that names only its region gets the script the region writes in.
function languageTags(): string[] {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.languages?.length) return [...nav.languages];
  if (nav?.language) return [nav.language];
  return [Intl.DateTimeFormat().resolvedOptions().locale || 'en-US'];
}

function readTag(tag: string): DeviceLocale {
  let language: string | undefined;
  let script: string | undefined;
  let region: string | undefined;
  try {
    ({ language, script, region } = new Intl.Locale(tag));
  } catch {
    // a tag Intl cannot read: its first part is the language
  }
  const languageCode = language || tag.split('-')[0] || 'en';
  return { languageCode, scriptCode: localeScript(languageCode, script || null, region || null) };
}

export function deviceLocales(): LocalesService {
  return {
    preferredLocales: () => {
      try {
        return languageTags().map(readTag);
      } catch {
        return [];
      }
    },
  };
}
