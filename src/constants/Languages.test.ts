/*
 * Pins the voice language table and the lookups over it: the display name, the provider code for a
 * stored setting, and the list of supported rows.
 */
import {
  LANGUAGES,
  findLanguageByCode,
  getElevenLabsCodeFromPreference,
  getElevenLabsSupportedLanguages,
  getLanguageDisplayName,
} from './Languages';

describe('voice language table', () => {
  it('holds 46 rows, Auto-detect first, each code once', () => {
    expect(LANGUAGES).toHaveLength(46);
    expect(LANGUAGES[0]).toEqual({ code: null, name: 'Auto-detect', nativeName: 'Auto-detect' });
    const codes = LANGUAGES.map((l) => l.code);
    // A set drops duplicates, so equal sizes mean that no code, null included, occurs twice.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    ['en-US', 'English - United States'],
    ['es-ES', 'Spanish (Español) - Spain'],
    ['it-IT', 'Italian (Italiano)'],
    ['ja-JP', 'Japanese (日本語)'],
    ['zh-TW', 'Chinese (中文) - Traditional'],
    [null, 'Auto-detect'],
  ])('the row %s reads %s', (code, name) => {
    expect(getLanguageDisplayName(findLanguageByCode(code)!)).toBe(name);
  });

  // Three outcomes meet in undefined: no setting, a row without a provider code such as he-IL, and
  // a code the table lacks such as xx-YY.
  it.each([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['en-GB', 'en'],
    ['pt-BR', 'pt-br'],
    ['pt-PT', 'pt'],
    ['zh-CN', 'zh'],
    ['he-IL', undefined],
    ['th-TH', undefined],
    ['sl-SI', undefined],
    ['et-EE', undefined],
    ['lv-LV', undefined],
    ['lt-LT', undefined],
    ['xx-YY', undefined],
  ])('the setting %p gives the provider code %p', (code, provider) => {
    expect(getElevenLabsCodeFromPreference(code)).toBe(provider);
  });

  it('finds nothing for a code it lacks; the supported rows are those with a provider code', () => {
    expect(findLanguageByCode('xx-YY')).toBeUndefined();
    const supported = getElevenLabsSupportedLanguages();
    // The 7 are Auto-detect and six languages without a provider code, which leaves 39 of 46.
    expect(supported).toHaveLength(LANGUAGES.length - 7);
    expect(supported.some((l) => l.code === null || l.code === 'he-IL')).toBe(false);
  });
});
