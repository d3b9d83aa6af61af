import type { Server as IoServer } from 'socket.io';
import type { PushDelivery } from './push';
import type { ExternalStorage } from './storage';
import { randomId, type DevStore } from './store';
import type { TokenIssuer } from './tokens';

export interface NativeUpdateAnswer {
  update_required: boolean;
  update_url: string;
}

export interface StoreRelease {
  /** Dotted version, as "1.4.0". */
  version: string;
  url: string;
}

export interface SyncServerOptions {
  /** Port on 127.0.0.1; 0 (the default) takes any free one. */
  port?: number;
  /** How long a relayed "rpc-call" waits for the registered socket (50 s by default). */
  rpcTimeoutMs?: number;
  /** Attachment size limit in bytes (10 MB by default). */
  maxAttachmentBytes?: number;
  /** How the upload plan sends blobs: "put" (raw PUT, the default) or "multipart" (form POST). */
  uploadMethod?: 'put' | 'multipart';
  /** A fixed answer of POST /v1/version, whatever version asks. */
  nativeUpdate?: NativeUpdateAnswer;
  /** The build in the store: POST /v1/version offers it to every older version. */
  storeRelease?: StoreRelease;
  /** Log each request line to the console. */
  logRequests?: boolean;
  /** Upload and download addresses point to a separate storage origin (signed, no bearer token). */
  externalStorage?: boolean;
  /** How long a device-link or terminal request waits for its answer (5 minutes by default). */
  linkRequestTtlMs?: number;
  /** Monthly voice allowance of every account. */
  voiceLimits?: Partial<VoiceLimits>;
  /** The time in ms the link, voice and usage routes read (Date.now by default). */
  clock?: () => number;
  /**
   * Session and project ids end in characters a path must encode ("/", "?", "#", "%", " "),
   * so a request that places one unencoded reaches no route. For tests.
   */
  reservedIds?: boolean;
}

/** How DELETE /v1/sessions/:id answers a success: JSON (the default), 204 with no body, or 200 with an empty body. */
export type SessionDeleteAnswer = 'json' | 'no-content' | 'empty';

/** The suffix `reservedIds` puts on record ids. */
export const RESERVED_ID_SUFFIX = '/?#% x';

export interface VoiceLimits {
  /** Seconds of voice time per calendar month (UTC). */
  limitSeconds: number;
  /** Conversations per calendar month (UTC). */
  conversationLimit: number;
  /** The voice agent a grant names when the request names none. */
  agentId: string;
}

/**
 * What a POST of messages does under a fault: fail before storing anything,
 * store and then fail the answer (a lost reply), or store and never answer,
 * keeping the connection open until the client gives up; a number refuses the
 * post with that status before storing anything. Null: no fault.
 */
export type MessagePostFault = 'fail-before' | 'fail-after' | 'hang-after' | number | null;

const DEFAULT_RPC_TIMEOUT_MS = 50_000;
const DEFAULT_MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
const DEFAULT_LINK_REQUEST_TTL_MS = 5 * 60_000;
const DEFAULT_VOICE_LIMITS: VoiceLimits = {
  limitSeconds: 30 * 60,
  conversationLimit: 20,
  agentId: 'devstack-voice-agent',
};

export interface UpdateContainer {
  id: string;
  seq: number;
  body: Record<string, unknown> & { t: string };
  createdAt: number;
}

export type EphemeralEvent = Record<string, unknown> & { type: string };

// What every route module and the socket layer share.
export class ServerContext {
  io: IoServer | null = null;
  baseUrl = '';
  nativeUpdate: NativeUpdateAnswer | null;
  storeRelease: StoreRelease | null;
  readonly rpcTimeoutMs: number;
  readonly maxAttachmentBytes: number;
  readonly uploadMethod: 'put' | 'multipart';
  readonly linkRequestTtlMs: number;
  voiceLimits: VoiceLimits;
  readonly now: () => number;
  readonly reservedIds: boolean;
  /** How a successful session delete answers. */
  sessionDeleteAnswer: SessionDeleteAnswer = 'json';
  /** Answered by picture download requests in place of the blob's address, when set. */
  pictureDownloadAddress: string | null = null;
  externalStorage: ExternalStorage | null = null;
  /** Consulted for every POST of session messages. */
  messagePostFault: ((sessionId: string, localIds: readonly (string | null)[]) => MessagePostFault) | null = null;
  /** Decides per update whether the apps miss it (a lost event); other sockets still get it. */
  appUpdateDrop: ((update: UpdateContainer) => boolean) | null = null;
  /** Every push notification that would have been sent, oldest first. */
  readonly pushDeliveries: PushDelivery[] = [];
  /** Seqs left out of message pages per session, as if not yet readable. */
  readonly hiddenSeqs = new Map<string, Set<number>>();

  constructor(
    readonly store: DevStore,
    readonly tokens: TokenIssuer,
    options: SyncServerOptions,
  ) {
    this.rpcTimeoutMs = options.rpcTimeoutMs ?? DEFAULT_RPC_TIMEOUT_MS;
    this.maxAttachmentBytes = options.maxAttachmentBytes ?? DEFAULT_MAX_ATTACHMENT_BYTES;
    this.uploadMethod = options.uploadMethod ?? 'put';
    this.nativeUpdate = options.nativeUpdate ?? null;
    this.storeRelease = options.storeRelease ?? null;
    this.linkRequestTtlMs = options.linkRequestTtlMs ?? DEFAULT_LINK_REQUEST_TTL_MS;
    this.voiceLimits = { ...DEFAULT_VOICE_LIMITS, ...options.voiceLimits };
    this.now = options.clock ?? Date.now;
    this.reservedIds = options.reservedIds ?? false;
  }

  /** Where a session or project picture with this blob ref is downloaded from. */
  pictureDownloadUrl(ref: string): string {
    return this.pictureDownloadAddress ?? `${this.baseUrl}/v1/blobs/${ref}`;
  }

  /** A new session or project id. */
  recordId(): string {
    return this.reservedIds ? `${randomId()}${RESERVED_ID_SUFFIX}` : randomId();
  }

  /** Sends a persistent change to every socket of the account, with the account's next seq. */
  emitUpdate(userId: string, body: UpdateContainer['body']): UpdateContainer {
    const update: UpdateContainer = { id: randomId(), seq: this.store.nextSeq(userId), body, createdAt: Date.now() };
    if (this.appUpdateDrop?.(update)) {
      for (const socket of this.io?.sockets.sockets.values() ?? []) {
        const data = socket.data as { userId?: string; clientType?: string } | undefined;
        if (data?.userId === userId && data.clientType !== 'user-scoped') socket.emit('update', update);
      }
      return update;
    }
    this.io?.to(accountRoom(userId)).emit('update', update);
    return update;
  }

  emitEphemeral(userId: string, event: EphemeralEvent): void {
    this.io?.to(accountRoom(userId)).emit('ephemeral', event);
  }

  /** Sends a daemon-side notice to the account's machine sockets. */
  emitToMachines(userId: string, event: string, payload: unknown): void {
    this.io?.to(machineRoom(userId)).emit(event, payload);
  }
}

export function accountRoom(userId: string): string {
  return `account:${userId}`;
}

export function machineRoom(userId: string): string {
  return `machines:${userId}`;
}
