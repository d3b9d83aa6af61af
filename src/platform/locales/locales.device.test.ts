/*
 * Feeds made-up phone locales through the device form and checks the script it reports. Each read
 * loads the module afresh with getLocales mocked, so no case depends on what was loaded earlier.
 */
import type { Locale } from 'expo-localization';
import type { DeviceLocale } from './';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

// The start-up already loaded the device form with the real module: read a fresh copy.
function readPhone(getLocales: () => Locale[]): DeviceLocale[] {
  let read: DeviceLocale[] = [];
  jest.isolateModules(() => {
    // Required inside the callback, since the isolated registry holds its own mock, the one
    // locales.device will import. isolateModules runs its callback synchronously, so read is
    // filled before the return.
    jest.mocked(require('expo-localization').getLocales).mockImplementation(getLocales);
    read = require('./locales.device').deviceLocales().preferredLocales();
  });
  return read;
}

/**
 * regionCode stays US whatever the case: a reading that used it in place of languageRegionCode
 * would give null for zh in TW, not Hant.
 */
const phoneLocale = (languageCode: string, languageScriptCode: string | null, languageRegionCode: string | null) =>
  ({ languageTag: '', languageCode, languageScriptCode, languageRegionCode, regionCode: 'US' }) as Locale;

describe('the phone locales', () => {
  // Older Android and iOS's Hong Kong Chinese give a region and no script.
  it.each([
    ['zh', null, 'TW', 'Hant'],
    ['zh', null, 'HK', 'Hant'],
    ['zh', 'Hans', 'HK', 'Hans'],
    ['zh', null, 'CN', null],
    ['zh', null, null, null],
    ['pt', null, 'BR', null],
    ['sr', 'Latn', 'RS', 'Latn'],
  ])('reads %s with script %s in region %s as script %s', (language, script, region, expected) => {
    expect(readPhone(() => [phoneLocale(language, script, region)])).toEqual([
      { languageCode: language, scriptCode: expected },
    ]);
  });

  it('reads no locales when the platform fails', () => {
    expect(
      readPhone(() => {
        throw new Error('no locale service');
      }),
    ).toEqual([]);
  });
});
