/*
 * An in-memory push-token service steered by the fields of the object it returns. Its methods read
 * those same fields on every call, so a value assigned after creation shows at the next call. The
 * two error fields make a call reject, and the counters record prompts shown and settings opened.
 */
import type { PushTokensService, RawPushPermission } from './';

export interface MemoryPushTokens extends PushTokensService {
  pushSupported: boolean;
  permission: RawPushPermission;
  /** What the system prompt answers when shown. */
  promptAnswer: RawPushPermission;
  project: string | null;
  deviceToken: string | null;
  tokenError: Error | null;
  permissionError: Error | null;
  prompts: number;
  settingsOpened: number;
}

// Starts as a fresh install: permission undetermined and askable, no project.
export function createMemoryPushTokens(): MemoryPushTokens {
  const state: MemoryPushTokens = {
    pushSupported: true,
    permission: { status: 'undetermined', granted: false, canAskAgain: true },
    promptAnswer: { status: 'denied', granted: false, canAskAgain: false },
    project: null,
    deviceToken: null,
    tokenError: null,
    permissionError: null,
    prompts: 0,
    settingsOpened: 0,
    async getPermissions() {
      if (state.permissionError) throw state.permissionError;
      return state.permission;
    },
    async requestPermissions() {
      state.prompts += 1;
      // The answer replaces the stored permission, so later getPermissions calls return it: with
      // the defaults, undetermined turns into denied and no longer askable.
      state.permission = state.promptAnswer;
      return state.permission;
    },
    projectId: () => state.project,
    async getDevicePushToken() {
      if (state.tokenError) throw state.tokenError;
      return state.deviceToken;
    },
    async openSettings() {
      state.settingsOpened += 1;
    },
  };
  return state;
}
