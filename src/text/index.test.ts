/** @jest-environment node */
import type { DeviceLocale } from '@/platform/locales';
import { en } from './_default';
import { chooseLanguage, translate, type TextTable } from './index';

/**
 * Tests how the UI language is chosen, how a dotted key is looked up, and what the text module
 * does while it loads. The two pure functions are called from the static import with hand-made
 * locales and a small table. Whatever is fixed at load time goes through `load`, which prepares a
 * platform and then requires another copy of the module. The console spies are shared state, and
 * tests read the log lines through them.
 */
const loc = (languageCode: string | null, scriptCode: string | null = null): DeviceLocale => ({
  languageCode,
  scriptCode,
});

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
// Spies set up anew for each test start with no recorded calls, which the exact log list and the
// `not.toHaveBeenCalled` check depend on.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('chooseLanguage', () => {
  // Columns after the label are the stored preference, the device locales in the order they are
  // tried, and the expected code. With `zh` and `Latn` the script is neither `Hans` nor `Hant`, so
  // the variant is null and the result is `zh-Hans`.
  it.each<[string, string | null, DeviceLocale[], string]>([
    ['a supported preference wins over the device', 'ja', [loc('en'), loc('ru')], 'ja'],
    ['a regional locale matches by language code', null, [loc('de'), loc('pt'), loc('en')], 'pt'],
    ['Chinese by its script', null, [loc('zh', 'Hant'), loc('en')], 'zh-Hant'],
    ['Chinese without a script', null, [loc('zh')], 'zh-Hans'],
    ['Chinese with an unknown script', null, [loc('zh', 'Latn')], 'zh-Hans'],
    ['Chinese after a supported locale is never reached', null, [loc('en'), loc('zh', 'Hant')], 'en'],
    ['an unsupported preference falls through to the device', 'de', [loc('pl')], 'pl'],
    ['locales without a language code are skipped', null, [loc(null), loc('it')], 'it'],
    ['codes match case-sensitively', null, [loc('EN'), loc('ca')], 'ca'],
    ['no locales', null, [], 'en'],
    ['no supported locale', null, [loc('de'), loc('fr')], 'en'],
  ])('%s', (_label, preferred, locales, expected) => {
    expect(chooseLanguage(preferred, locales)).toBe(expected);
    expect(log).toHaveBeenLastCalledWith(`[i18n] Final language: ${expected}`);
  });

  it('logs the Chinese rule', () => {
    chooseLanguage(null, [loc('zh')]);
    // The locale codes reach the log as a second argument, an array, so joining the arguments
    // turns `['zh']` into plain `zh`. Comparing the whole list also proves that the line about a
    // matched variant is not logged here.
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([
      '[i18n] Device locales: zh',
      '[i18n] Chinese script code: null -> null',
      '[i18n] Falling back to simplified Chinese: zh-Hans',
      '[i18n] Final language: zh-Hans',
    ]);
  });
});

describe('translate', () => {
  const table = {
    common: { cancel: 'Cancel' },
    counts: {
      items: (p?: { count: number }) => (p === undefined ? 'no params' : `${p.count} items`),
      broken: () => {
        throw new Error('bad entry');
      },
    },
  };

  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['common.cancel', undefined, 'Cancel'],
    ['counts.items', { count: 3 }, '3 items'],
    ['counts.items', undefined, 'no params'],
  ])('%s answers its entry', (key, params, expected) => {
    expect(translate(table, key, params)).toBe(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  // The lookup fails in different ways: `common` ends on an object, `nothing.here` stops at its
  // first part, and `toString` exists only on the prototype, which the own-property check refuses.
  it.each([
    ['common', 'Invalid translation value type for key: common'],
    ['nothing.here', 'Translation missing: nothing.here'],
    ['common.save', 'Translation missing: common.save'],
    ['common.toString', 'Translation missing: common.toString'],
  ])('%s answers the key and warns', (key, message) => {
    expect(translate(table, key)).toBe(key);
    expect(warn).toHaveBeenCalledWith(message);
  });

  it('a failing entry answers the key and logs an error', () => {
    expect(translate(table, 'counts.broken')).toBe('counts.broken');
    expect(error.mock.calls[0][0]).toBe('Translation error for key: counts.broken');
  });
});

describe('the module', () => {
  // `setup` has to run first and inside the same isolated registry: the language is chosen while
  // `./index` is being required, and what `setup` requires must be the same module instances that
  // `./index` then sees.
  function load(setup: (p: any) => void) {
    let mod: typeof import('./index') | undefined;
    jest.isolateModules(() => {
      const platform = require('@/platform/testPlatform').installTestPlatform();
      setup(platform);
      mod = require('./index');
    });
    return mod!;
  }

  it('chooses once, from the stored preference, and starts once its table is in', async () => {
    const mod = load((platform) => {
      platform.locales.set([{ languageCode: 'ru', scriptCode: null }]);
      require('@/sync/settings/persistence').saveSettings(
        { ...require('@/sync/settings/settings').settingsDefaults, preferredLanguage: 'ja' },
        1,
      );
    });
    expect(mod.getCurrentLanguage()).toBe('ja');
    await new Promise<void>((start) => mod.whenTextReady(start));
    expect(mod.t('common.cancel')).toBe('キャンセル');
  });

  // A chunk lost to a network blip is asked for again, a few times and later each time.
  it.each([
    ['fetched again until it lands', 1, 'キャンセル', ['ja', 'ja']],
    ['given up after the last retry', 9, 'Cancel', ['ja', 'ja', 'ja', 'ja']],
  ])('a table that failed to come is %s', async (_label, failures, cancel, reads) => {
    // Must come before `load`, so that the retry timers are set on the fake clock.
    jest.useFakeTimers();
    try {
      let files: { reads: string[]; failNext(times: number): void } | undefined;
      const mod = load((platform) => {
        files = platform.textTableFiles;
        files!.failNext(failures);
        require('@/sync/settings/persistence').saveSettings(
          { ...require('@/sync/settings/settings').settingsDefaults, preferredLanguage: 'ja' },
          1,
        );
      });
      // The clock stands still here, so the 2-second limit cannot fire; the wait ends because the
      // first fetch failed.
      await new Promise<void>((start) => mod.whenTextReady(start));
      expect(mod.t('common.cancel')).toBe('Cancel');
      expect(error).toHaveBeenCalledWith('[i18n] Could not load the ja texts:', expect.any(Error));
      // Ten minutes cover the retry delays of 5, 20 and 60 seconds, 85 in total. The async form
      // lets a rejected fetch set the next timer in between. Nine failures therefore give one
      // first read and three retries, four in all.
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      expect(mod.t('common.cancel')).toBe(cancel);
      expect(files!.reads).toEqual(reads);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reads a stored "zh" as simplified Chinese', () => {
    const mod = load(() => {
      require('@/platform/kvStore')
        .kvStore()
        .set('settings', JSON.stringify({ settings: { preferredLanguage: 'zh' }, version: 1 }));
    });
    expect(mod.getCurrentLanguage()).toBe('zh-Hans');
  });

  it('falls back to the device locales when stored settings are damaged', () => {
    // A lone brace is not valid JSON. Loading must still succeed, because the settings are read
    // while the module is evaluated and a throw there would fail the import.
    const mod = load((platform) => {
      platform.locales.set([{ languageCode: 'es', scriptCode: null }]);
      require('@/platform/kvStore').kvStore().set('settings', '{');
    });
    expect(mod.getCurrentLanguage()).toBe('es');
  });

  it('lists the ten languages with their names', () => {
    const mod = load(() => {});
    expect(mod.SUPPORTED_LANGUAGE_CODES).toEqual([
      'en',
      'ru',
      'pl',
      'es',
      'it',
      'pt',
      'ca',
      'zh-Hans',
      'zh-Hant',
      'ja',
    ]);
    expect(mod.getLanguageNativeName('zh-Hant')).toBe('中文(繁體)');
    expect(mod.getLanguageEnglishName('ca')).toBe('Catalan');
  });
});

// Every language table must have the reference keys: the type checker refuses a
// table with a missing or an extra key.
const _sameKeys: TextTable = en;
// @ts-expect-error a table without a reference key
const _missing: TextTable = { common: { cancel: 'x' } };
// @ts-expect-error a table with a key the reference does not have
const _extra: TextTable = { ...en, common: { ...en.common, surplus: 'x' } };
