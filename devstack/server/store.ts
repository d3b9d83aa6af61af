/*
 * Keeps the server's state in the maps of one `DevStore`, which are lost when the process ends.
 * Sessions, machines and projects sit in flat maps by id and carry their account id, which the
 * lookups compare with the asking account; artifacts, feeds, key-value entries and the like are
 * grouped by account first and their group is made on first use. Lookups hand out the live
 * records, so callers change state in place with no save step. The wire methods turn records into
 * the plain objects meant for clients and leave out fields such as the account id.
 */
import { randomBytes } from 'node:crypto';

// In-memory state of the local sync server. Encrypted fields are opaque text:
// the server never opens them. Every lookup by id goes through `own*` so that
// one account never reaches another's records.

export function randomId(bytes = 12): string {
  // Hex takes two characters per byte, so the default 12 bytes give 24 characters.
  return randomBytes(bytes).toString('hex');
}

/** The map's value under the key, made and kept on first use. */
function entryOf<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  // Only undefined counts as absent. The made value is stored before it is returned, so what the
  // caller adds to it is found by the next lookup.
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

interface ImageRef {
  width: number;
  height: number;
  thumbhash: string;
  path: string;
  url: string;
}

export interface AccountProfile {
  firstName: string | null;
  lastName: string | null;
  username: string;
  bio: string | null;
  avatar: ImageRef | null;
  github: Record<string, unknown> | null;
  connectedServices: string[];
  timestamp: number;
}

export interface Account {
  id: string;
  publicKey: string;
  createdAt: number;
  /** The account's update sequence number: raised by every persistent change. */
  seq: number;
  /**
   * Null with version 0 on a new account.
   */
  settings: string | null;
  settingsVersion: number;
  profile: AccountProfile;
  feedCounter: number;
}

interface AvatarDescriptor {
  ref: string;
  preview: string;
  version: number;
}

export interface MessageRecord {
  id: string;
  seq: number;
  localId: string | null;
  content: { t: 'encrypted'; c: string };
  createdAt: number;
  updatedAt: number;
}

export interface SessionRecord {
  id: string;
  accountId: string;
  tag: string;
  /**
   * A versioned write sets this to the number of the update it emitted, so it can jump by more
   * than one between two writes.
   */
  seq: number;
  createdAt: number;
  updatedAt: number;
  active: boolean;
  activeAt: number;
  metadata: string;
  /**
   * Rises by one with each accepted write. At version 3, a write expecting 3 lands and makes it 4;
   * one expecting 2 changes nothing and is answered with 3 and the current text.
   */
  metadataVersion: number;
  /**
   * A versioned write may set this back to null, which it may not do with `metadata`.
   */
  agentState: string | null;
  agentStateVersion: number;
  dataEncryptionKey: string | null;
  projectId: string | null;
  avatar: AvatarDescriptor | null;
  avatarVersion: number;
  archivedAt: number | null;
  /**
   * Neither the messages nor their index by local id are part of `sessionWire`.
   */
  messages: MessageRecord[];
  messagesByLocalId: Map<string, MessageRecord>;
}

export interface MachineRecord {
  id: string;
  accountId: string;
  seq: number;
  createdAt: number;
  updatedAt: number;
  active: boolean;
  activeAt: number;
  metadata: string;
  metadataVersion: number;
  /**
   * May be null in the record, but a versioned write accepts only text here, unlike a session's
   * `agentState`.
   */
  daemonState: string | null;
  daemonStateVersion: number;
  dataEncryptionKey: string | null;
}

export interface ProjectRecord {
  id: string;
  accountId: string;
  externalId: string;
  metadata: string;
  metadataVersion: number;
  dataEncryptionKey: string | null;
  avatar: AvatarDescriptor | null;
  seq: number;
  createdAt: number;
  updatedAt: number;
}

export interface ArtifactRecord {
  id: string;
  accountId: string;
  header: string;
  headerVersion: number;
  body: string;
  bodyVersion: number;
  dataEncryptionKey: string;
  seq: number;
  createdAt: number;
  updatedAt: number;
}

/**
 * 'none' stands for the absence of an entry: `setRelationship` deletes instead of storing it.
 */
export type RelationshipStatus = 'none' | 'requested' | 'pending' | 'friend' | 'rejected';

export interface FeedRecord {
  id: string;
  body: Record<string, unknown>;
  repeatKey: string | null;
  cursor: string;
  counter: number;
  createdAt: number;
}

export interface PushTokenRecord {
  id: string;
  token: string;
  createdAt: number;
  updatedAt: number;
}

export interface BlobRecord {
  ref: string;
  accountId: string;
  sessionId: string | null;
  bytes: Buffer;
  createdAt: number;
}

/**
 * Good for one use: when the bytes arrive at the external storage, this record is deleted and a
 * blob is stored under its `ref`, with the same account and session.
 */
export interface PendingUpload {
  id: string;
  ref: string;
  accountId: string;
  sessionId: string | null;
  size: number;
  filename: string;
  formKey: string;
  /**
   * Milliseconds, compared with `Date.now()`; past this moment the external storage answers 404.
   */
  expiresAt: number;
}

export interface KvEntry {
  value: string;
  version: number;
}

export type LinkKind = 'account' | 'terminal';

/** A new device or a terminal waiting for a signed-in device to answer it. */
export interface LinkRequest {
  kind: LinkKind;
  /** The asker's box public key, standard padded base64. */
  publicKey: string;
  supportsV2: boolean;
  /** The address it was asked from: one client holds only so many at once. */
  client: string;
  createdAt: number;
  expiresAt: number;
  answer: { accountId: string; response: string; answeredAt: number } | null;
  /** Set once the asker has collected the answer; it is handed out only once. */
  collected: boolean;
}

export interface VoiceMonth {
  /** "YYYY-MM" in UTC. */
  month: string;
  usedSeconds: number;
  conversationCount: number;
}

export interface UsageRecord {
  sessionId: string;
  /** Seconds since the epoch. */
  timestamp: number;
  tokens: Record<string, number>;
  cost: Record<string, number>;
}

/**
 * `readonly` fixes only the map references; their contents are changed from outside the class too,
 * as the external storage does with uploads and blobs.
 */
export class DevStore {
  readonly accounts = new Map<string, Account>();
  /**
   * Public key -> account id. Filled together with `accounts`, so an id found here has its account
   * there.
   */
  readonly accountByPublicKey = new Map<string, string>();
  readonly sessions = new Map<string, SessionRecord>();
  readonly machines = new Map<string, MachineRecord>();
  readonly projects = new Map<string, ProjectRecord>();
  /** Artifact ids are chosen by clients, so they are kept per account. */
  readonly artifacts = new Map<string, Map<string, ArtifactRecord>>();
  /** account id -> other account id -> status seen from the account. */
  readonly relationships = new Map<string, Map<string, RelationshipStatus>>();
  readonly feeds = new Map<string, FeedRecord[]>();
  readonly pushTokens = new Map<string, Map<string, PushTokenRecord>>();
  /**
   * Keyed by `ref`. No `own*` lookup covers blobs, so access has to be settled by the reader; the
   * external storage does it with a signature over the ref.
   */
  readonly blobs = new Map<string, BlobRecord>();
  readonly uploads = new Map<string, PendingUpload>();
  readonly kv = new Map<string, Map<string, KvEntry>>();
  /** Keyed by `linkKey(kind, publicKey)`. */
  readonly linkRequests = new Map<string, LinkRequest>();
  readonly voice = new Map<string, VoiceMonth>();
  readonly usage = new Map<string, UsageRecord[]>();

  /**
   * Finds the account of a key or creates it, and `created` tells the two apart. Nothing here
   * awaits, so two requests with the same new key cannot both create one. The username takes the
   * first 8 of the id's 24 characters.
   */
  accountForPublicKey(publicKey: string): { account: Account; created: boolean } {
    const known = this.accountByPublicKey.get(publicKey);
    if (known) return { account: this.accounts.get(known)!, created: false };
    const id = randomId();
    const now = Date.now();
    const account: Account = {
      id,
      publicKey,
      createdAt: now,
      seq: 0,
      settings: null,
      settingsVersion: 0,
      profile: {
        firstName: null,
        lastName: null,
        username: `user-${id.slice(0, 8)}`,
        bio: null,
        avatar: null,
        github: null,
        connectedServices: [],
        timestamp: now,
      },
      feedCounter: 0,
    };
    // Both maps must be set together: the lookup above relies on each known id having an account.
    this.accounts.set(id, account);
    this.accountByPublicKey.set(publicKey, id);
    return { account, created: true };
  }

  account(userId: string): Account | undefined {
    return this.accounts.get(userId);
  }

  /**
   * Raises first and then returns, so a new account's first number is 1. It throws for an unknown
   * account.
   */
  nextSeq(userId: string): number {
    const account = this.accounts.get(userId);
    if (!account) throw new Error(`Unknown account ${userId}`);
    account.seq += 1;
    return account.seq;
  }

  /**
   * A missing session and one of another account both give undefined, so the caller cannot tell
   * them apart. The machine and project lookups work the same way.
   */
  ownSession(userId: string, id: string): SessionRecord | undefined {
    const s = this.sessions.get(id);
    return s && s.accountId === userId ? s : undefined;
  }

  ownMachine(userId: string, id: string): MachineRecord | undefined {
    const m = this.machines.get(id);
    return m && m.accountId === userId ? m : undefined;
  }

  ownProject(userId: string, id: string): ProjectRecord | undefined {
    const p = this.projects.get(id);
    return p && p.accountId === userId ? p : undefined;
  }

  artifactsOf(userId: string): Map<string, ArtifactRecord> {
    return entryOf(this.artifacts, userId, () => new Map());
  }

  /**
   * Reads without creating a map for the account, and a missing entry at either level means
   * 'none'.
   */
  relationship(userId: string, otherId: string): RelationshipStatus {
    return this.relationships.get(userId)?.get(otherId) ?? 'none';
  }

  /**
   * Changes one side only: the status seen from `otherId` needs its own call with the ids swapped.
   */
  setRelationship(userId: string, otherId: string, status: RelationshipStatus): void {
    const map = entryOf(this.relationships, userId, () => new Map());
    if (status === 'none') map.delete(otherId);
    else map.set(otherId, status);
  }

  /**
   * Returns the stored array itself, so pushing to it changes the feed.
   */
  feedOf(userId: string): FeedRecord[] {
    return entryOf(this.feeds, userId, () => []);
  }

  pushTokensOf(userId: string): Map<string, PushTokenRecord> {
    return entryOf(this.pushTokens, userId, () => new Map());
  }

  kvOf(userId: string): Map<string, KvEntry> {
    return entryOf(this.kv, userId, () => new Map());
  }

  usageOf(userId: string): UsageRecord[] {
    let list = this.usage.get(userId);
    if (!list) {
      list = [];
      this.usage.set(userId, list);
    }
    return list;
  }

  /** Everything of a session, as the list and the updates carry it. */
  sessionWire(s: SessionRecord) {
    // Fields are listed one by one, so a field added to the record stays off the wire until it is
    // added here. `accountId` and `tag` are left out.
    return {
      id: s.id,
      seq: s.seq,
      createdAt: s.createdAt,
      updatedAt: s.updatedAt,
      active: s.active,
      activeAt: s.activeAt,
      metadata: s.metadata,
      metadataVersion: s.metadataVersion,
      agentState: s.agentState,
      agentStateVersion: s.agentStateVersion,
      dataEncryptionKey: s.dataEncryptionKey,
      projectId: s.projectId,
      avatar: s.avatar,
      avatarVersion: s.avatarVersion,
    };
  }

  machineWire(m: MachineRecord) {
    return {
      id: m.id,
      seq: m.seq,
      createdAt: m.createdAt,
      updatedAt: m.updatedAt,
      active: m.active,
      activeAt: m.activeAt,
      metadata: m.metadata,
      metadataVersion: m.metadataVersion,
      daemonState: m.daemonState,
      daemonStateVersion: m.daemonStateVersion,
      dataEncryptionKey: m.dataEncryptionKey,
    };
  }

  projectWire(p: ProjectRecord) {
    return {
      id: p.id,
      externalId: p.externalId,
      metadata: p.metadata,
      metadataVersion: p.metadataVersion,
      dataEncryptionKey: p.dataEncryptionKey,
      avatar: p.avatar,
      seq: p.seq,
      createdAt: p.createdAt,
      updatedAt: p.updatedAt,
    };
  }

  /**
   * Without the body its key is absent, not null, but `bodyVersion` is still sent, so a client can
   * see that the body has changed.
   */
  artifactWire(a: ArtifactRecord, withBody: boolean) {
    return {
      id: a.id,
      header: a.header,
      headerVersion: a.headerVersion,
      ...(withBody ? { body: a.body } : {}),
      bodyVersion: a.bodyVersion,
      seq: a.seq,
      createdAt: a.createdAt,
      updatedAt: a.updatedAt,
      dataEncryptionKey: a.dataEncryptionKey,
    };
  }

  /** The public profile of `otherId` as `viewerId` sees it. */
  userProfile(viewerId: string, otherId: string) {
    // Null for an unknown account. A missing first name becomes empty text, while the last name
    // and bio stay null; the status is the viewer's side of the relationship.
    const other = this.accounts.get(otherId);
    if (!other) return null;
    const p = other.profile;
    return {
      id: other.id,
      firstName: p.firstName ?? '',
      lastName: p.lastName,
      avatar: p.avatar,
      username: p.username,
      bio: p.bio,
      status: this.relationship(viewerId, otherId),
    };
  }
}
