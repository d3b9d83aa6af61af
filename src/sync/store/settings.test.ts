/*
 * Checks how settings are applied in memory and saved to the device, reading the saved copy back
 * through the load functions. Synced settings are guarded by a version number. Device settings
 * have none: a save is merged with whatever is stored at that moment, so the saved copy and the
 * one in memory may differ afterwards.
 */
import { kvStore } from '@/platform/kvStore';
import { localSettingsDefaults, type LocalSettings } from '../settings/localSettings';
import { loadLocalSettings, loadSettings } from '../settings/persistence';
import { settingsDefaults } from '../settings/settings';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';

resetStoreBetweenTests();

describe('settings and device records', () => {
  it('applySettings takes only a newer version; without a held version any version', () => {
    const server = { ...settingsDefaults, viewInline: true };
    state().applySettings(server, 3);
    expect(state()).toMatchObject({ settingsVersion: 3, settings: server });
    expect(loadSettings()).toEqual({ settings: server, version: 3 });

    // Version 3 is already held, so an equal version is refused and `viewInline` stays true;
    // version 4 below is taken.
    state().applySettings({ ...server, viewInline: false }, 3);
    expect(state().settings.viewInline).toBe(true);
    state().applySettings({ ...server, viewInline: false }, 4);
    expect(state().settings.viewInline).toBe(false);
  });

  it('applySettingsLocal merges and persists with version 0 when none is held', () => {
    state().applySettingsLocal({ expandTodos: false });
    // The held version stays null although 0 is what gets saved, so a first version from the
    // server can still be accepted.
    expect(state().settingsVersion).toBeNull();
    expect(state().settings.expandTodos).toBe(false);
    expect(loadSettings().version).toBe(0);
  });

  // Another tab of the browser saved its device settings after this run loaded them.
  it.each<[string, Record<string, unknown>, Partial<LocalSettings>, Partial<LocalSettings>]>([
    [
      'a field this change does not name keeps the other tab’s value',
      { themePreference: 'dark' },
      { zenMode: true },
      { themePreference: 'dark', zenMode: true },
    ],
    [
      'a field this change names takes this run’s value, even one it already held',
      { zenMode: true, debugMode: true },
      { zenMode: false },
      { zenMode: false, debugMode: true },
    ],
    [
      'a map keeps the other tab’s entries beside this run’s',
      { acknowledgedCliVersions: { m1: '1.0.0' } },
      { acknowledgedCliVersions: { m2: '2.0.0' } },
      { acknowledgedCliVersions: { m1: '1.0.0', m2: '2.0.0' } },
    ],
    [
      'a stored field that does not fit takes this run’s value, the others stay',
      { themePreference: 'sepia', markdownCopyV2: true },
      { zenMode: true },
      { markdownCopyV2: true, zenMode: true },
    ],
    ['nothing stored: this run’s settings', {}, { zenMode: true }, { zenMode: true }],
  ])('applyLocalSettings over another tab’s save: %s', (_label, otherTab, delta, expected) => {
    // The other tab's save is written straight to storage, so the running store does not learn of
    // it. The row with nothing stored removes the key instead.
    if (Object.keys(otherTab).length > 0) {
      kvStore().set('local-settings', JSON.stringify({ ...localSettingsDefaults, ...otherTab }));
    } else kvStore().remove('local-settings');
    // Taken before the change, because memory should gain just the delta. In the map row, storage
    // ends with m1 and m2 while this run shows m2 alone.
    const before = state().localSettings;
    state().applyLocalSettings(delta);
    expect(loadLocalSettings()).toEqual({ ...localSettingsDefaults, ...expected });
    // This tab goes on showing its own copy.
    expect(state().localSettings).toEqual({ ...before, ...delta });
  });

  it('applyLocalSettings drops a map entry this run removes, keeping one the other tab added', () => {
    // This run must first hold "a" and "b": an entry counts as removed when it was held here and
    // the new map lacks it.
    state().applyLocalSettings({ collapsedProjects: { a: true, b: true } });
    kvStore().set(
      'local-settings',
      JSON.stringify({ ...loadLocalSettings(), collapsedProjects: { a: true, b: true, c: true } }),
    );
    state().applyLocalSettings({ collapsedProjects: { b: true } });
    // "a" was held and then left out, so it goes; "c" was never held by this run, so its absence
    // from the new map is no removal and it stays.
    expect(loadLocalSettings().collapsedProjects).toEqual({ b: true, c: true });
  });
});
