import type { DeviceLocale, LocalesService } from './';

// The browser's languages, read as expo-localization reads them, without what it also works out
// for each (digit separators through `toLocaleString`): the first number or date formatter of a
// page costs tens of milliseconds, and the text table asks for the languages while the start
// scripts evaluate.
function languageTags(): string[] {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.languages?.length) return [...nav.languages];
  if (nav?.language) return [nav.language];
  return [Intl.DateTimeFormat().resolvedOptions().locale || 'en-US'];
}

function readTag(tag: string): DeviceLocale {
  let language: string | undefined;
  let script: string | undefined;
  try {
    ({ language, script } = new Intl.Locale(tag));
  } catch {
    // a tag Intl cannot read: its first part is the language
  }
  return { languageCode: language || tag.split('-')[0] || 'en', scriptCode: script || null };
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
