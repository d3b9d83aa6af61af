// The languages the voice agent can be told to speak. The first row stands for
// automatic detection; `elevenLabsCode` is what the voice service takes.

export interface Language {
  /**
   * The value kept as the setting; null belongs to the Auto-detect row alone.
   */
  code: string | null;
  name: string;
  nativeName: string;
  /**
   * Tells apart rows of one language, by country or, for Chinese, by script.
   */
  region?: string;
  /**
   * Left out where the service has no code for the row. Several rows may share one, as the four
   * English rows share "en", so it does not lead back to a single row.
   */
  elevenLabsCode?: string;
}

/**
 * Builds one row; the region comes before the provider code, so a row with a code but no region
 * passes undefined in between.
 */
function row(code: string, name: string, nativeName: string, region?: string, elevenLabsCode?: string): Language {
  const language: Language = { code, name, nativeName };
  // An absent value leaves the property off the object altogether, which keeps rows free of keys
  // holding undefined.
  if (region) language.region = region;
  if (elevenLabsCode) language.elevenLabsCode = elevenLabsCode;
  return language;
}

/**
 * Auto-detect stays first and each code occurs once: the lookup returns the first match, so a
 * second row with the same code would never be found.
 */
export const LANGUAGES: readonly Language[] = [
  { code: null, name: 'Auto-detect', nativeName: 'Auto-detect' },
  row('en-US', 'English', 'English', 'United States', 'en'),
  row('en-GB', 'English', 'English', 'United Kingdom', 'en'),
  row('en-AU', 'English', 'English', 'Australia', 'en'),
  row('en-CA', 'English', 'English', 'Canada', 'en'),
  row('es-ES', 'Spanish', 'Español', 'Spain', 'es'),
  row('es-MX', 'Spanish', 'Español', 'Mexico', 'es'),
  row('es-AR', 'Spanish', 'Español', 'Argentina', 'es'),
  row('fr-FR', 'French', 'Français', 'France', 'fr'),
  row('fr-CA', 'French', 'Français', 'Canada', 'fr'),
  row('de-DE', 'German', 'Deutsch', 'Germany', 'de'),
  row('de-AT', 'German', 'Deutsch', 'Austria', 'de'),
  row('it-IT', 'Italian', 'Italiano', undefined, 'it'),
  row('pt-BR', 'Portuguese', 'Português', 'Brazil', 'pt-br'),
  row('pt-PT', 'Portuguese', 'Português', 'Portugal', 'pt'),
  row('ru-RU', 'Russian', 'Русский', undefined, 'ru'),
  row('zh-CN', 'Chinese', '中文', 'Simplified', 'zh'),
  row('zh-TW', 'Chinese', '中文', 'Traditional', 'zh'),
  row('ja-JP', 'Japanese', '日本語', undefined, 'ja'),
  row('ko-KR', 'Korean', '한국어', undefined, 'ko'),
  row('ar-SA', 'Arabic', 'العربية', undefined, 'ar'),
  row('hi-IN', 'Hindi', 'हिन्दी', undefined, 'hi'),
  row('nl-NL', 'Dutch', 'Nederlands', undefined, 'nl'),
  row('sv-SE', 'Swedish', 'Svenska', undefined, 'sv'),
  row('no-NO', 'Norwegian', 'Norsk', undefined, 'no'),
  row('da-DK', 'Danish', 'Dansk', undefined, 'da'),
  row('fi-FI', 'Finnish', 'Suomi', undefined, 'fi'),
  row('pl-PL', 'Polish', 'Polski', undefined, 'pl'),
  row('tr-TR', 'Turkish', 'Türkçe', undefined, 'tr'),
  row('he-IL', 'Hebrew', 'עברית'),
  row('th-TH', 'Thai', 'ไทย'),
  row('vi-VN', 'Vietnamese', 'Tiếng Việt', undefined, 'vi'),
  row('id-ID', 'Indonesian', 'Bahasa Indonesia', undefined, 'id'),
  row('ms-MY', 'Malay', 'Bahasa Melayu', undefined, 'ms'),
  row('uk-UA', 'Ukrainian', 'Українська', undefined, 'uk'),
  row('cs-CZ', 'Czech', 'Čeština', undefined, 'cs'),
  row('hu-HU', 'Hungarian', 'Magyar', undefined, 'hu'),
  row('ro-RO', 'Romanian', 'Română', undefined, 'ro'),
  row('bg-BG', 'Bulgarian', 'Български', undefined, 'bg'),
  row('el-GR', 'Greek', 'Ελληνικά', undefined, 'el'),
  row('hr-HR', 'Croatian', 'Hrvatski', undefined, 'hr'),
  row('sk-SK', 'Slovak', 'Slovenčina', undefined, 'sk'),
  row('sl-SI', 'Slovenian', 'Slovenščina'),
  row('et-EE', 'Estonian', 'Eesti'),
  row('lv-LV', 'Latvian', 'Latviešu'),
  row('lt-LT', 'Lithuanian', 'Lietuvių'),
];

/** "Spanish (Español) - Spain"; the native name only where it differs from the English one. */
export function getLanguageDisplayName(language: Language): string {
  // English has the same name twice and stays "English"; Italian becomes "Italian (Italiano)".
  const base = language.name === language.nativeName ? language.name : `${language.name} (${language.nativeName})`;
  // The region goes last, so en-US reads "English - United States", and a row without one ends at
  // the name.
  return language.region ? `${base} - ${language.region}` : base;
}

/** No code finds the Auto-detect row; a code the table lacks finds nothing. */
export function findLanguageByCode(code: string | null | undefined): Language | undefined {
  // Undefined is turned into null and so finds Auto-detect; an empty string is left as it is and
  // matches no row.
  const wanted = code ?? null;
  return LANGUAGES.find((language) => language.code === wanted);
}

function getElevenLabsCode(language: Language): string | undefined {
  return language.elevenLabsCode;
}

/** The voice service's code for the stored setting; none for Auto-detect and for rows without one. */
export function getElevenLabsCodeFromPreference(code: string | null | undefined): string | undefined {
  // Null, undefined and an empty string stop here, before the lookup could turn a missing code
  // into the Auto-detect row.
  if (!code) return undefined;
  const language = findLanguageByCode(code);
  // Both an unknown code and a row without a provider code end as undefined, so a caller cannot
  // tell them apart: "xx-YY" and "he-IL" give the same result, while "en-GB" gives "en".
  return language ? getElevenLabsCode(language) : undefined;
}

export function getElevenLabsSupportedLanguages(): Language[] {
  // The array is new on each call, but its rows are the table's own objects, so changing one would
  // change the table. Auto-detect has no provider code and drops out too.
  return LANGUAGES.filter((language) => language.elevenLabsCode !== undefined);
}
