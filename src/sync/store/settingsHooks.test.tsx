/*
 * Checks that the two mutable setting hooks show a written value at once, and that the write also
 * reaches its keeper: persistence for a local setting, the engine's pending changes for an account
 * setting.
 */
import { act, renderHook } from '@testing-library/react-native';
import { resetStoreBetweenTests } from './__fixtures__/storeState';
import { loadLocalSettings } from '../settings/persistence';
import { useLocalSettingMutable, useSettingMutable } from './settingsHooks';
// The account settings setter goes through the engine, which installs itself when loaded.
import { sync } from '../engine/sync';

resetStoreBetweenTests();

describe('hook answers', () => {
  it('mutable setting hooks hand back a stable setter that applies the change', () => {
    const local = renderHook(() => useLocalSettingMutable('commandPaletteEnabled'));
    const setter = local.result.current[1];
    act(() => setter(true));
    expect(local.result.current[0]).toBe(true);
    // The value has changed by now, yet the setter must be the same function, or components given
    // it would redraw needlessly.
    expect(local.result.current[1]).toBe(setter);
    expect(loadLocalSettings().commandPaletteEnabled).toBe(true);

    const synced = renderHook(() => useSettingMutable('expandTodos'));
    act(() => synced.result.current[1](false));
    expect(synced.result.current[0]).toBe(false);
    expect(sync.accountSettings.pending()).toMatchObject({ expandTodos: false });
  });
});
