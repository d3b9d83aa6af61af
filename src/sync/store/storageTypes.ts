import type { AgentState, DaemonState, MachineMetadata, SessionMetadata, TodoItem } from '../protocol/records';
import type { SessionUsage } from '../reducer/reducer';
import type { SessionAvatarDescriptor } from '../lists/sessionAvatars';

// The records the central store keeps in its sessions, machines and projects maps.
// Times are milliseconds since the epoch.

export interface AvatarImage {
  uri: string;
  thumbhash: string | null;
}

// "online" while the agent runs, else the last time it was seen active.
export type SessionPresence = 'online' | number;

// The unsent composer text of a session.
export type SessionDraft = string | null;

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
