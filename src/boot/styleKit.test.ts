/*
 * Starts the style kit against a fake library, an in-memory appearance and an in-memory store,
 * then reads back what each was told. The start helper stores the settings text first and
 * configures last, since the stored preference and the system scheme decide the first theme. What
 * it returns lets a test go on to change the preference of the running kit.
 */
import { createMemoryAppearance } from '@/platform/appearance/appearance.memory';
import { memoryKeyValueFactory } from '@/platform/kvStore/kvStore.memory';

jest.mock('react-native-unistyles', () => require('@/theme/__fixtures__/unistylesFake'));

type Fake = typeof import('@/theme/__fixtures__/unistylesFake');

// A fresh style kit and module state for each start of the app.
function start(system: 'light' | 'dark', stored?: string) {
  // Stays outside the isolated modules, so a test can read the background and override that were
  // set on it.
  const device = createMemoryAppearance(system);
  let kit!: Fake;
  let styleKit!: typeof import('./styleKit');
  // Modules loaded in here are new instances, so a kit configured by an earlier start does not
  // count as configured now.
  jest.isolateModules(() => {
    require('@/platform/appearance').installAppearance(device);
    const kv: typeof import('@/platform/kvStore') = require('@/platform/kvStore');
    kv.installKeyValueFactory(memoryKeyValueFactory());
    // Left unset when undefined, as on a first start.
    if (stored !== undefined) kv.kvStore().set('local-settings', stored);
    // Required inside the same isolation, so that it is the instance the mocked library gives the
    // style kit.
    kit = require('@/theme/__fixtures__/unistylesFake');
    styleKit = require('./styleKit');
  });
  kit.fakeStyleKit.reset();
  // Set after the reset and before configuring, so the adaptive mode finds the right scheme.
  kit.fakeStyleKit.setSystemScheme(system);
  const mode = styleKit.configureStyleKit();
  return { mode, device, kit: kit.fakeStyleKit.state, runtime: kit.UnistylesRuntime, styleKit };
}

describe('style-kit set-up', () => {
  // An unknown preference such as "sepia" counts as adaptive: the background follows the system
  // and the override stays unspecified. A known one wins over the system, as dark does on a light
  // device.
  it.each([
    ['light', undefined, 'adaptive', '#F5F5F5', 'unspecified'],
    ['dark', undefined, 'adaptive', '#000000', 'unspecified'],
    ['light', JSON.stringify({ themePreference: 'dark' }), 'dark', '#000000', 'dark'],
    ['dark', JSON.stringify({ themePreference: 'light', other: 1 }), 'light', '#F5F5F5', 'light'],
    ['dark', JSON.stringify({ themePreference: 'sepia' }), 'adaptive', '#000000', 'unspecified'],
    ['light', '', 'adaptive', '#F5F5F5', 'unspecified'],
  ] as const)('system %s with stored %s starts in %s on %s', (system, stored, mode, background, override) => {
    const r = start(system, stored);
    expect(r.mode).toBe(mode);
    expect(r.kit.rootBackground).toBe(background);
    expect(r.device.windowBackground).toBe(background);
    expect(r.device.override).toBe(override);
    expect(r.kit.breakpoints).toEqual({ xs: 0, sm: 300, md: 500, lg: 800, xl: 1200 });
    // The exact match also proves that an initial theme and adaptive themes are not passed
    // together.
    expect(r.kit.settings).toEqual(
      mode === 'adaptive' ? { adaptiveThemes: true, CSSVars: true } : { initialTheme: mode, CSSVars: true },
    );
    expect(r.runtime.themeName).toBe(mode === 'adaptive' ? system : mode);
    expect(r.kit.themes.light.colors.groupped.background).toBe('#F5F5F5');
  });

  it('starts adaptive and logs when the stored settings are unreadable', () => {
    // Silenced, because the error is expected here and would clutter the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const r = start('light', '{not json');
    expect(r.mode).toBe('adaptive');
    expect(error).toHaveBeenCalledWith('Failed to parse local settings for theme preference', expect.anything());
    error.mockRestore();
  });

  it('configures only once per run', () => {
    const r = start('light');
    r.styleKit.configureStyleKit();
    // The start helper has already configured the kit once, so the second call must add nothing.
    expect(r.kit.configureCalls).toBe(1);
  });

  it('switches the running kit between modes', () => {
    const r = start('dark');
    r.styleKit.applyThemePreference('light');
    expect(r.runtime.themeName).toBe('light');
    expect(r.kit.rootBackground).toBe('#F5F5F5');
    expect(r.device.override).toBe('light');
    // Going back to adaptive must release the override, and the theme returns to the system's
    // dark.
    r.styleKit.applyThemePreference('adaptive');
    expect(r.runtime.themeName).toBe('dark');
    expect(r.kit.rootBackground).toBe('#000000');
    expect(r.device.override).toBe('unspecified');
  });
});
