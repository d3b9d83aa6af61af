import type { LocalSettings } from '../settings/localSettings';
import type { DisplayMessage } from '../reducer/types';
import { loadLocalSettings, loadSettings } from '../settings/persistence';
import type { Settings } from '../settings/settings';
import type { Session } from '../store/storageTypes';

// What the engine reads from and writes to the central store, and the few
// neighbour services it calls. The store installs its implementation with
// `installSyncStore`; until then the engine reads the device's stored records
// and its writes go nowhere.

export type SocketStatus = 'disconnected' | 'connecting' | 'connected' | 'error';

export interface SyncStoreSink {
  setSocketStatus(status: SocketStatus): void;
  /** Marks the store's data ready (a first session list is shown). */
  applyReady(): void;
  getSettings(): Settings;
  getLocalSettings(): LocalSettings;
  applySettings(settings: Settings, version: number): void;
  /** The session on screen, if any. */
  currentViewingSessionId(): string | null;
  getSession(id: string): Session | null;
  getSessions(): Record<string, Session>;
  getActiveSessions(): Session[];
  applySessions(sessions: Session[]): void;
  deleteSession(id: string): void;
  /** Drops the spawn hold of a session the app just started. */
  releaseSpawnedSession(id: string): void;
  /** Asks for a fresh git status of the session's project. */
  invalidateGitStatus(sessionId: string): void;
}

// A session's metadata for the voice hooks; the voice side installs its own.
export interface SyncVoiceHooks {
  onSessionFocus(id: string, metadata: Session['metadata'] | undefined): void;
  onSessionOnline(id: string, metadata: Session['metadata'] | undefined): void;
  onSessionOffline(id: string, metadata: Session['metadata'] | undefined): void;
  /** New display messages of a session (those a receipt settled left out). */
  onMessages?(id: string, messages: readonly DisplayMessage[]): void;
  /** The session's agent reported it is ready. */
  onReady?(id: string): void;
  /** A session has a pending permission request (the first one, on every agent-state update). */
  onPermissionRequested?(id: string, requestId: string, tool: string, args: unknown): void;
}

const deviceRecords: SyncStoreSink = {
  setSocketStatus: () => {},
  applyReady: () => {},
  getSettings: () => loadSettings().settings,
  getLocalSettings: () => loadLocalSettings(),
  applySettings: () => {},
  currentViewingSessionId: () => null,
  getSession: () => null,
  getSessions: () => ({}),
  getActiveSessions: () => [],
  applySessions: () => {},
  deleteSession: () => {},
  releaseSpawnedSession: () => {},
  invalidateGitStatus: () => {},
};

const silentVoice: SyncVoiceHooks = {
  onSessionFocus: () => {},
  onSessionOnline: () => {},
  onSessionOffline: () => {},
};

let store: SyncStoreSink = deviceRecords;
let voice: SyncVoiceHooks = silentVoice;

export function syncStore(): SyncStoreSink {
  return store;
}

export function installSyncStore(next: SyncStoreSink | null): void {
  store = next ?? deviceRecords;
}

export function syncVoiceHooks(): SyncVoiceHooks {
  return voice;
}

export function installSyncVoiceHooks(next: SyncVoiceHooks | null): void {
  voice = next ?? silentVoice;
}
