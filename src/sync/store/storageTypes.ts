import type { AgentState, DaemonState, MachineMetadata, SessionMetadata, TodoItem } from '../protocol/records';
import type { ReducerState } from '../reducer/reducerState';
import type { SessionUsage } from '../reducer/types';
import type { DisplayMessage } from '../reducer/types';
import type { SessionAvatarDescriptor } from '../lists/sessionAvatars';

// The records the central store keeps in its sessions, machines and projects maps.
// Times are milliseconds since the epoch.

export interface AvatarImage {
  uri: string;
  thumbhash: string | null;
}

// "online" while the agent runs, else the last time it was seen active.
type SessionPresence = 'online' | number;

// The unsent composer text of a session.
type SessionDraft = string | null;

export interface Session {
  // From the server.
  id: string;
  seq: number;
  createdAt: number;
  updatedAt: number;
  active: boolean;
  activeAt: number;
  metadata: SessionMetadata | null;
  metadataVersion: number;
  agentState: AgentState | null;
  agentStateVersion: number;
  dataEncryptionKey: string | null;
  projectId?: string | null;

  // Kept by the sync engine.
  avatarDescriptor: SessionAvatarDescriptor | null;
  avatarRevision: number;
  avatarUpdateSeq: number;
  avatar: AvatarImage | null;
  thinking: boolean;
  thinkingAt: number;

  // Kept by the store.
  presence: SessionPresence;
  draft: SessionDraft;
  permissionMode: string | null;
  modelMode: string | null;
  effortLevel: string | null;
  lastMessageSentAt?: number;
  todos?: TodoItem[];
  latestUsage?: SessionUsage;
}

export interface Machine {
  id: string;
  seq: number;
  createdAt: number;
  updatedAt: number;
  // The machine counts as online while this is set.
  active: boolean;
  activeAt: number;
  // Null when it could not be decrypted; the machine is still held.
  metadata: MachineMetadata | null;
  metadataVersion: number;
  daemonState: DaemonState | null;
  daemonStateVersion: number;
}

export interface ProjectRecord {
  id: string;
  externalId: string;
  name: string;
  kind: string | null;
  machineId: string | null;
  path: string | null;
  metadataVersion: number;
  // Null until the sync engine has loaded the picture.
  avatar: AvatarImage | null;
  createdAt: number;
  updatedAt: number;
}

// --- What the store keeps of the other areas ---

/** An artifact (an encrypted note of the account) as the store keeps it. */
export interface DecryptedArtifact {
  id: string;
  title: string | null;
  sessions?: unknown;
  draft?: boolean;
  /** Absent: not loaded yet; null: empty or unreadable. */
  body?: string | null;
  headerVersion: number;
  bodyVersion?: number;
  seq: number;
  createdAt: number;
  updatedAt: number;
  isDecrypted: boolean;
}

export type RelationshipStatus = 'none' | 'requested' | 'pending' | 'friend' | 'rejected';

export interface UserProfile {
  id: string;
  status: RelationshipStatus;
}

export interface FeedItem {
  id: string;
  repeatKey?: string | null;
  /** Two characters, then the decimal counter. */
  cursor: string;
  counter: number;
}

export interface RelationshipUpdate {
  fromUserId: string;
  toUserId: string;
  status: RelationshipStatus;
  action: 'created' | 'updated' | 'deleted';
  fromUser?: UserProfile | null;
  toUser?: UserProfile | null;
  timestamp?: number;
}

export type NativeUpdateStatus = null | { available: false } | { available: true; updateUrl: string };

/** "older": history below the messages held, paged in as the person scrolls or behind a sync. */
export type MessageOrigin = 'sync' | 'preload' | 'older';

export interface SessionMessages {
  /** Newest first. */
  messages: DisplayMessage[];
  /** One object per session, changed in place as messages arrive (like the reducer state). */
  messagesMap: Map<string, DisplayMessage>;
  /** One mutable object per session, changed in place by the reducer; never copied. */
  reducerState: ReducerState;
  isLoaded: boolean;
  hasMoreOlder: boolean;
  isLoadingOlder: boolean;
}

export interface ApplyMessagesResult {
  changed: string[];
  settledMessageIds: string[];
  hasReadyEvent: boolean;
  enteredPlanMode: boolean;
}
