/*
 * Sets navigator.languages case by case and checks the locales the browser form reads from it. The
 * Chinese cases go on into chooseLanguage, to show which text table the script leads to, and the
 * last test compares the result with expo-localization's.
 */
import { chooseLanguage } from '@/text';
import { deviceLocales } from './locales.device.web';

/**
 * languages is a getter, so the spy replaces the read itself; each case sets its own list and the
 * end of the file restores it.
 */
const languages = jest.spyOn(navigator, 'languages', 'get');
afterAll(() => languages.mockRestore());

describe('the browser locales', () => {
  it.each([
    [
      ['en-US', 'en'],
      [
        { languageCode: 'en', scriptCode: null },
        { languageCode: 'en', scriptCode: null },
      ],
    ],
    [['zh-Hant-TW'], [{ languageCode: 'zh', scriptCode: 'Hant' }]],
    [['sr-Latn'], [{ languageCode: 'sr', scriptCode: 'Latn' }]],
    // A grandfathered tag Intl cannot read keeps its first part.
    [['en-GB-oed'], [{ languageCode: 'en', scriptCode: null }]],
    [['x-'], [{ languageCode: 'x', scriptCode: null }]],
  ])('reads %j in the order the browser gives', (tags, expected) => {
    languages.mockReturnValue(tags);
    expect(deviceLocales().preferredLocales()).toEqual(expected);
  });

  // Browsers name Chinese by region (zh-TW), never by script: the region picks the table.
  it.each([
    [['zh-TW'], 'Hant', 'zh-Hant'],
    [['zh-HK', 'en'], 'Hant', 'zh-Hant'],
    [['zh-mo'], 'Hant', 'zh-Hant'],
    [['zh-CN'], null, 'zh-Hans'],
    [['zh'], null, 'zh-Hans'],
    [['zh-Hans-HK'], 'Hans', 'zh-Hans'],
  ])('reads Chinese %j with the script %s, which starts in %s', (tags, script, language) => {
    languages.mockReturnValue(tags);
    const read = deviceLocales().preferredLocales();
    // Only the first entry is checked, since zh-HK, en yields two.
    expect(read[0]).toEqual({ languageCode: 'zh', scriptCode: script });
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => {});
    // A null script still ends in a Chinese table: zh-CN reads as null and starts in zh-Hans.
    expect(chooseLanguage(null, read)).toBe(language);
    quiet.mockRestore();
  });

  it('reads what expo-localization reads for the same tags', () => {
    const { getLocales } = jest.requireActual('expo-localization') as typeof import('expo-localization');
    // The one Chinese tag here names its script, so the region rule plays no part in the
    // comparison.
    for (const tags of [['en-US', 'fr-CA'], ['zh-Hans-CN', 'ja'], ['pt-BR']]) {
      languages.mockReturnValue(tags);
      const theirs = getLocales().map((l) => ({ languageCode: l.languageCode, scriptCode: l.languageScriptCode }));
      expect(deviceLocales().preferredLocales()).toEqual(theirs);
    }
  });
});
