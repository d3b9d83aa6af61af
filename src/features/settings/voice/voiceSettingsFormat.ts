import { LANGUAGES, type Language } from '@/constants/Languages';
import { searchLowerCase } from '@/utils/searchText';

/** 2m 5s; minutes are not turned into hours. */
export function formatVoiceTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}m ${whole % 60}s`;
}

/** Rows whose name, native name, code or region holds the query, case aside; all rows for an empty query. */
export function filterLanguages(query: string): Language[] {
  const wanted = searchLowerCase(query);
  if (!wanted) return [...LANGUAGES];
  return LANGUAGES.filter((language) =>
    [language.name, language.nativeName, language.code ?? '', language.region ?? ''].some((field) =>
      searchLowerCase(field).includes(wanted),
    ),
  );
}
