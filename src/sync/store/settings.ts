/*
 * Builds the settings part of the store. Starting values are read from persistence once, when the
 * slice is created, and later writes of settings, local settings and profile go to persistence
 * before they enter state. Account settings change in two ways: a partial change merged over what
 * is held, and a full copy with a version that replaces it only when newer. The update status
 * starts as null and is set in memory alone.
 */
import type { Profile } from '../lists/profile';
import { applyLocalSettings as mergeLocalSettings, type LocalSettings } from '../settings/localSettings';
import {
  loadLocalSettings,
  loadProfile,
  loadSettings,
  saveLocalSettingsChange,
  saveProfile,
  saveSettings,
} from '../settings/persistence';
import { applySettings as mergeSettings, type Settings } from '../settings/settings';
import type { StoreSlice } from './storage';
import type { NativeUpdateStatus } from './storageTypes';

// The account's settings, this device's own settings, the profile, and the app update the
// server announced. Each write is kept on the device as well.

export interface SettingsFields {
  settings: Settings;
  /**
   * Null lets applySettings accept whatever version comes first.
   */
  settingsVersion: number | null;
  localSettings: LocalSettings;
  profile: Profile;
  nativeUpdateStatus: NativeUpdateStatus;
}

export interface SettingsActions {
  applySettingsLocal(delta: Partial<Settings>): void;
  applySettings(settings: Settings, version: number): void;
  applyLocalSettings(delta: Partial<LocalSettings>): void;
  applyProfile(profile: Profile): void;
  applyNativeUpdateStatus(status: NativeUpdateStatus): void;
}

type SettingsSlice = SettingsFields & SettingsActions;

export const createSettingsSlice: StoreSlice<SettingsSlice> = (set) => {
  const initialSettings = loadSettings();
  return {
    settings: initialSettings.settings,
    settingsVersion: initialSettings.version,
    localSettings: loadLocalSettings(),
    profile: loadProfile(),
    nativeUpdateStatus: null,

    applySettingsLocal: (delta) =>
      set((state) => {
        const settings = mergeSettings(state.settings, delta);
        // A local change keeps the held version, so the next higher version still replaces it.
        // With no version known, 0 is saved while the state keeps null.
        saveSettings(settings, state.settingsVersion ?? 0);
        return { settings };
      }),

    applySettings: (settings, version) =>
      set((state) => {
        // Equal versions are dropped too: with 5 held, 4 and 5 change nothing and 6 is applied.
        // Returning the same state object leaves the store as it was, and nothing is saved.
        if (state.settingsVersion !== null && state.settingsVersion >= version) return state;
        saveSettings(settings, version);
        return { settings, settingsVersion: version };
      }),

    applyLocalSettings: (delta) =>
      set((state) => {
        const localSettings = mergeLocalSettings(state.localSettings, delta);
        // Over what is stored: another tab of the browser may have changed other fields since.
        saveLocalSettingsChange(state.localSettings, delta);
        return { localSettings };
      }),

    applyProfile: (profile) => {
      saveProfile(profile);
      set({ profile });
    },
    applyNativeUpdateStatus: (status) => set({ nativeUpdateStatus: status }),
  };
};
