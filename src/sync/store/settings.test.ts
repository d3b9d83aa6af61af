import { loadSettings } from '../settings/persistence';
import { settingsDefaults } from '../settings/settings';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';

resetStoreBetweenTests();

describe('settings and device records', () => {
  it('applySettings takes only a newer version; without a held version any version', () => {
    const server = { ...settingsDefaults, viewInline: true };
    state().applySettings(server, 3);
    expect(state()).toMatchObject({ settingsVersion: 3, settings: server });
    expect(loadSettings()).toEqual({ settings: server, version: 3 });

    state().applySettings({ ...server, viewInline: false }, 3);
    expect(state().settings.viewInline).toBe(true);
    state().applySettings({ ...server, viewInline: false }, 4);
    expect(state().settings.viewInline).toBe(false);
  });

  it('applySettingsLocal merges and persists with version 0 when none is held', () => {
    state().applySettingsLocal({ expandTodos: false });
    expect(state().settingsVersion).toBeNull();
    expect(state().settings.expandTodos).toBe(false);
    expect(loadSettings().version).toBe(0);
  });
});
