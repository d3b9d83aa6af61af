import type { Encryption } from '@/sync/keys/Encryption';
import type { Profile } from '../lists/profile';
import type { GitStatus } from '../ops/gitStatus';
import type { LocalSettings } from '../settings/localSettings';
import type { DisplayMessage } from '../reducer/types';
import type { Settings } from '../settings/settings';
import type {
  ApplyMessagesResult,
  AvatarImage,
  DecryptedArtifact,
  FeedItem,
  Machine,
  MessageOrigin,
  NativeUpdateStatus,
  ProjectRecord,
  RelationshipUpdate,
  Session,
  SessionMessages,
  UserProfile,
} from '../store/storageTypes';
import type { NormalizedMessage } from '../protocol/normalizeRawMessage';
import type { AgentModeChanges } from '../protocol/agentControl';

// The engine's ports to its neighbours. The engine reads and writes the
// central store only through the sink below, which the store installs when it
// loads; the voice side, the screens that show failed sends, and the running
// engine itself (for the store's hooks and the remote operations) are wired
// in the same way, so nothing in the engine imports the layers above it.

export type SocketStatus = 'disconnected' | 'connecting' | 'connected' | 'error';

export interface SyncStoreSink {
  setSocketStatus(status: SocketStatus): void;
  /** Marks the store's data ready (a first session list is shown). */
  applyReady(): void;

  getSettings(): Settings;
  getSettingsVersion(): number | null;
  applySettings(settings: Settings, version: number): void;
  /** A change made on this device, shown at once, before the server has it. */
  applySettingsLocal(delta: Partial<Settings>): void;
  getLocalSettings(): LocalSettings;
  getProfile(): Profile;
  applyProfile(profile: Profile): void;
  applyNativeUpdateStatus(status: NativeUpdateStatus): void;

  /** The session on screen, if any. */
  currentViewingSessionId(): string | null;
  getSession(id: string): Session | null;
  getSessions(): Record<string, Session>;
  getActiveSessions(): readonly Session[];
  applySessions(sessions: Session[]): void;
  deleteSession(id: string): void;
  markSessionMessageSent(id: string): void;

  getSessionMessages(id: string): SessionMessages | null;
  applyMessages(id: string, messages: NormalizedMessage[], origin: MessageOrigin): ApplyMessagesResult;
  /** Pages applied in one update, as applying them one after another would leave the session. */
  applyMessagePages(id: string, pages: NormalizedMessage[][], origin: MessageOrigin): ApplyMessagesResult;
  applyMessagesLoaded(id: string): void;
  applyOlderMessagesPagination(id: string, page: { hasMore: boolean }): void;
  applyOlderMessagesLoading(id: string, loading: boolean): void;
  applyUserMessageServerIds(id: string, acks: { localId: string; serverId: string }[]): void;
  /**
   * Marks prompts of this device as not sent, with the reason (null: sending again, at `sentAt`
   * when given); the pictures sent again with one, shown as the calls `files`, move to `sentAt`.
   */
  applyUserMessageSendFailures(
    id: string,
    marks: {
      localId: string;
      failure: { reason: string; resendable: boolean } | null;
      sentAt?: number;
      files?: readonly string[];
    }[],
  ): void;
  /** Whether a tool call of the session may have changed files (unknown calls count as mutating). */
  isMutableToolCall(sessionId: string, toolUseId: string): boolean;

  getMachine(id: string): Machine | null;
  getMachines(): Record<string, Machine>;
  applyMachines(machines: Machine[], replace?: boolean): void;
  deleteMachine(id: string): void;
  applyProjects(projects: ProjectRecord[], replace?: boolean): void;
  applyProjectAvatar(projectId: string, avatar: AvatarImage | null): void;
  applyGitStatus(projectKey: string, status: GitStatus | null): void;

  getArtifact(id: string): DecryptedArtifact | null;
  applyArtifacts(artifacts: DecryptedArtifact[]): void;
  addArtifact(artifact: DecryptedArtifact): void;
  updateArtifact(artifact: DecryptedArtifact): void;
  deleteArtifact(id: string): void;

  /** Undefined: never looked up; null: looked up and not found. */
  getUser(id: string): UserProfile | null | undefined;
  applyUsers(users: Record<string, UserProfile | null>): void;
  /** `replace`: the list is the whole of the account's relationships; otherwise it is merged into the held ones. */
  applyFriends(friends: UserProfile[], replace: boolean): void;
  applyRelationshipUpdate(update: RelationshipUpdate): void;
  /** The held feed, newest first, and the cursor of its newest item. */
  getFeed(): { items: readonly FeedItem[]; head: string | null };
  applyFeedItems(items: FeedItem[]): void;

  /**
   * Shows a mode choice made on this device at once and holds it against the
   * server's session updates until the returned release is called, when its
   * metadata write has landed or failed.
   */
  holdSessionAgentModes(id: string, modes: AgentModeChanges): () => void;
}

let store: SyncStoreSink | null = null;

/** The store the engine writes to; throws when none is installed. */
export function syncStore(): SyncStoreSink {
  if (!store) {
    throw new Error(
      'The sync engine has no store: install one with installSyncStore (store/storage.ts installs the central store when it loads)',
    );
  }
  return store;
}

export function installSyncStore(next: SyncStoreSink | null): void {
  store = next;
}

// --- Voice ---

// A session's metadata for the voice hooks; the voice side installs its own.
export interface SyncVoiceHooks {
  onSessionFocus?(id: string, metadata: Session['metadata'] | undefined): void;
  onSessionOnline?(id: string, metadata: Session['metadata'] | undefined): void;
  onSessionOffline?(id: string, metadata: Session['metadata'] | undefined): void;
  /** New display messages of a session (those a receipt settled left out). */
  onMessages?(id: string, messages: readonly DisplayMessage[]): void;
  /** The session's agent reported it is ready. */
  onReady?(id: string): void;
  /** A session has a pending permission request (the first one, on every agent-state update). */
  onPermissionRequested?(id: string, requestId: string, tool: string, args: unknown): void;
  /** A permission request the open session's messages did not hold before. */
  onNewPermissionRequest?(id: string, tool: string): void;
}

const silentVoice: SyncVoiceHooks = {};
let voice: SyncVoiceHooks = silentVoice;

/** Voice is optional: without hooks installed nothing is told. */
export function syncVoiceHooks(): SyncVoiceHooks {
  return voice;
}

export function installSyncVoiceHooks(next: SyncVoiceHooks | null): void {
  voice = next ?? silentVoice;
}

// --- Send reports ---

/** Something about a send the user should hear of; the screens decide how to show it. */
export type SendReport =
  | { sessionId: string; kind: 'error'; message: string }
  | { sessionId: string; kind: 'images-unsupported' }
  | { sessionId: string; kind: 'upload-failed'; count: number };

export type SendReportListener = (report: SendReport) => void;

let sendReportListener: SendReportListener | null = null;

export function installSendReportListener(next: SendReportListener | null): void {
  sendReportListener = next;
}

/** A report nobody listens to is dropped: the send itself goes on as it would. */
export function reportSend(report: SendReport): void {
  sendReportListener?.(report);
}

// --- The running engine ---

/** What the store's hooks and the remote operations ask of the running engine. */
export interface SyncEngineHandle {
  readonly encryption?: Encryption;
  /** Screens change account settings only through here. */
  applySettings(delta: Partial<Settings>): void;
  refreshSessions(): Promise<void>;
  /** Sends a prompt of this device that failed again; false when there is none to send. */
  resendMessage(sessionId: string, localId: string): boolean;
  /** The bearer token the engine holds now. */
  heldToken(): string | undefined;
  /** Signs in again for a token the server refused, unless that token has been replaced already. */
  renewRefusedToken(refused: string | undefined): Promise<void>;
}

let engine: SyncEngineHandle | null = null;

/** The running engine; throws when none is installed. */
export function syncEngine(): SyncEngineHandle {
  if (!engine) {
    throw new Error(
      'No sync engine is installed: engine/sync.ts installs its engine with installSyncEngine when it loads',
    );
  }
  return engine;
}

export function installSyncEngine(next: SyncEngineHandle | null): void {
  engine = next;
}
