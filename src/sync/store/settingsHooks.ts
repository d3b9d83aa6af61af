/*
 * Gives components and plain callers access to the settings, the profile and the update status in
 * the store. The hooks subscribe to one selected value each. Writes part ways: a local setting
 * goes straight to the store's action, while an account setting goes through the sync engine. The
 * functions at the end read the store once per call and do not subscribe.
 */
import { useCallback } from 'react';
import { syncEngine } from '../engine/syncStore';
import type { Profile } from '../lists/profile';
import type { LocalSettings } from '../settings/localSettings';
import type { Settings } from '../settings/settings';
import { storage, useShallowSelect } from './storage';
import { useFieldShallowSelect } from './storeSubscriptions';
import type { NativeUpdateStatus } from './storageTypes';

/**
 * Declared at module level so that every render passes the same array to the subscription.
 */
const SETTINGS = ['settings'] as const;
const LOCAL_SETTINGS = ['localSettings'] as const;

export function useSetting<K extends keyof Settings>(key: K): Settings[K] {
  return useFieldShallowSelect(SETTINGS, (state) => state.settings[key]);
}

/**
 * The engine receives a partial object with this one key. The store's own applySettings would not
 * do here, as it takes full settings together with a version.
 */
export function useSettingMutable<K extends keyof Settings>(key: K): [Settings[K], (value: Settings[K]) => void] {
  const value = useSetting(key);
  const setValue = useCallback(
    (next: Settings[K]) => {
      syncEngine().applySettings({ [key]: next } as Partial<Settings>);
    },
    [key],
  );
  return [value, setValue];
}

export function useLocalSetting<K extends keyof LocalSettings>(key: K): LocalSettings[K] {
  return useFieldShallowSelect(LOCAL_SETTINGS, (state) => state.localSettings[key]);
}

export function useLocalSettingMutable<K extends keyof LocalSettings>(
  key: K,
): [LocalSettings[K], (value: LocalSettings[K]) => void] {
  const value = useLocalSetting(key);
  // Looks the action up when called and closes over nothing but the key, so the setter stays the
  // same while the value changes.
  const setValue = useCallback(
    (next: LocalSettings[K]) => storage.getState().applyLocalSettings({ [key]: next } as Partial<LocalSettings>),
    [key],
  );
  return [value, setValue];
}

export function useProfile(): Profile {
  return useShallowSelect((state) => state.profile);
}

export function useNativeUpdateStatus(): NativeUpdateStatus {
  return storage((state) => state.nativeUpdateStatus);
}

// --- For callers outside React ---

export function getSettings(): Settings {
  return storage.getState().settings;
}

/**
 * Whether a held version shows the synced settings came from the server. Only the server gives
 * versions above 0; a 0 is also stored with a change made before any server record was known.
 */
export function haveAccountSettings(): boolean {
  return (storage.getState().settingsVersion ?? 0) > 0;
}

export function getLocalSettings(): LocalSettings {
  return storage.getState().localSettings;
}

export function applyLocalSettings(delta: Partial<LocalSettings>): void {
  storage.getState().applyLocalSettings(delta);
}
