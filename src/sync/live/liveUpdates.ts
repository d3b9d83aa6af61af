import { log } from '@/log';
import { handleListUpdate } from './accountUpdates';
import type { ActivityBatch, ActivityUpdateAccumulator } from '../engine/activityUpdateAccumulator';
import { ApiEphemeralUpdateSchema, readUpdateContainer, type UpdateOf } from '../protocol/apiTypes';
import { resolveControlHandoffDirection } from '../messages/controlHandoff';
import type { SessionEncryption } from '@/sync/keys/SessionEncryption';
import { notifyUnreadMessage } from '../engine/notifyUnreadMessage';
import { type AgentState } from '../protocol/records';
import { agentStateFromBytes } from '../protocol/agentStateText';
import { gitStatusSync } from '../ops/gitStatusSync';
import { relayCache } from '../lists/relayCache';
import { sameSessionAvatar } from '../lists/sessionAvatars';
import type { Session } from '../store/storageTypes';
import type { SessionLists } from '../lists/listSync';
import type { MessagePaging } from '../messages/messagePaging';
import type { AccountUpdateHost } from './accountUpdates';
import { syncStore, syncVoiceHooks } from '../engine/syncStore';
import { normalizeRawMessage, type NormalizedMessage } from '../protocol/normalizeRawMessage';
import { usesControlledSessionUi } from '../model/vektMetadata';

// The receiving side of the socket: each "update" is validated, decrypted with
// its session's key and laid over what the store holds; "ephemeral" presence
// signals are batched. Handlings interleave at their waits, so anything that
// rewrites a held record reads it again after its last wait.

/** What the update stream needs of the sync engine. */
export interface LiveUpdateHost extends AccountUpdateHost {
  readonly messages: Pick<MessagePaging, 'takeLiveMessage'>;
  readonly lists: Pick<SessionLists, 'noteLive' | 'noteMachine'>;
  readonly activityAccumulator: Pick<ActivityUpdateAccumulator, 'addUpdate'>;
  fetchSessions(): Promise<void>;
  /** Writes sessions to the store with their effects (pictures, voice presence). */
  applySessions(sessions: Session[]): void;
  /** Refreshes what is shown of the session: its messages, git status and voice focus. */
  onSessionDataUpdated(id: string): void;
  /** Gives the session the voice assistant's focus. */
  notifyVoiceSessionFocus(id: string): void;
  /** Drops everything the engine holds of a deleted session. */
  forgetSession(id: string): void;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

function startSessionListFetch(engine: LiveUpdateHost): void {
  engine.fetchSessions().catch((error) => log.warn('Session list fetch failed:', describe(error)));
}

export async function handleUpdate(engine: LiveUpdateHost, raw: unknown): Promise<void> {
  const parsed = readUpdateContainer(raw);
  if (!parsed.success) {
    log.log('❌ Sync: Invalid update received:', parsed.error);
    log.error('❌ Sync: Invalid update data:', raw);
    return;
  }
  const update = parsed.data;
  log.log(`🔄 Sync: Validated update type: ${update.body.t}`);
  switch (update.body.t) {
    case 'new-message':
      return handleNewMessage(engine, update as UpdateOf<'new-message'>);
    case 'new-session':
      log.log('🆕 New session update received');
      engine.lists.noteLive(update.body.id);
      engine.sessionsSync.invalidate();
      return;
    case 'delete-session':
      return handleDeleteSession(engine, update.body.sid);
    case 'update-session':
      return handleUpdateSession(engine, update as UpdateOf<'update-session'>);
    case 'kv-batch-update':
      return;
    default:
      return handleListUpdate(engine, update);
  }
}

// --- "new-message" ---

export interface TurnBoundary {
  started: boolean;
  ended: boolean;
}

const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;

// For the log line only: a field of any shape, where String would refuse a record whose toString is no function.
const kindOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value);

const isEnvelope = (value: unknown) =>
  typeof field(value, 'id') === 'string' &&
  typeof field(value, 'role') === 'string' &&
  field(value, 'ev') !== undefined;

/** Whether a decrypted record starts or ends an agent turn. */
export function turnBoundary(content: unknown): TurnBoundary {
  let inner = field(content, 'content');
  // A session envelope may stand directly in the record; read it as wrapped.
  if (field(content, 'role') === 'session' && isEnvelope(inner)) inner = { type: 'session', data: inner };
  const contentType = field(inner, 'type');
  const dataType = field(field(inner, 'data'), 'type');
  const sessionEventType = field(field(field(inner, 'data'), 'ev'), 't');
  if (
    dataType === 'task_complete' ||
    dataType === 'turn_aborted' ||
    dataType === 'task_started' ||
    sessionEventType === 'turn-start' ||
    sessionEventType === 'turn-end'
  ) {
    log.log(
      `🔄 [Sync] Lifecycle event detected: contentType=${kindOf(contentType)}, dataType=${kindOf(dataType)}, sessionEventType=${kindOf(sessionEventType)}`,
    );
  }
  const taggedAgent = contentType === 'acp' || contentType === 'codex';
  const ended =
    (taggedAgent && (dataType === 'task_complete' || dataType === 'turn_aborted')) ||
    (contentType === 'session' && sessionEventType === 'turn-end');
  const started =
    (taggedAgent && dataType === 'task_started') || (contentType === 'session' && sessionEventType === 'turn-start');
  if (ended || started) {
    log.log(`🔄 [Sync] Updating thinking state: isTaskComplete=${ended}, isTaskStarted=${started}`);
  }
  return { started, ended };
}

function toolResultCallId(message: NormalizedMessage): string | null {
  if (message.role !== 'agent') return null;
  const first = message.content[0];
  return first?.type === 'tool-result' ? first.tool_use_id : null;
}

async function sessionCipherAfterSync(engine: LiveUpdateHost, id: string): Promise<SessionEncryption | null> {
  const now = engine.encryption?.getSessionEncryption(id);
  if (now) return now;
  await engine.sessionsSync.awaitQueue();
  return engine.encryption?.getSessionEncryption(id) ?? null;
}

async function handleNewMessage(engine: LiveUpdateHost, update: UpdateOf<'new-message'>): Promise<void> {
  const { sid, message } = update.body;
  engine.lists.noteLive(sid);
  const cipher = await sessionCipherAfterSync(engine, sid);
  if (!cipher) {
    log.error(`Session ${sid} not found after sync`);
    startSessionListFetch(engine);
    return;
  }
  const decrypted = await cipher.decryptMessage(message);
  const content = decrypted?.content ?? null;
  const normalized =
    decrypted && content !== null
      ? normalizeRawMessage(decrypted.id, decrypted.localId, decrypted.createdAt, content)
      : null;
  if (normalized && decrypted) normalized.seq = decrypted.seq;
  const turn = turnBoundary(content);

  // Everything below runs in one turn: no wait between the reads and the writes.
  const held = syncStore().getSession(sid);
  if (held) {
    const touched: Session = { ...held, updatedAt: update.createdAt, seq: update.seq };
    if (turn.ended) touched.thinking = false;
    else if (turn.started) touched.thinking = true;
    engine.applySessions([touched]);
  } else {
    startSessionListFetch(engine);
  }

  if (engine.messages.takeLiveMessage(sid, message, normalized) && normalized) {
    const callId = toolResultCallId(normalized);
    if (callId !== null && syncStore().isMutableToolCall(sid, callId)) gitStatusSync.invalidate(sid);
  }
  // Placing the message already asked for a fetch of whatever it showed missing. A fetch for
  // every message would hold the session's lock through a round trip, and a streamed reply's
  // next pieces, waiting behind it, would land together instead of one by one.
  gitStatusSync.invalidate(sid);
  engine.notifyVoiceSessionFocus(sid);
}

// --- "delete-session" ---

function handleDeleteSession(engine: LiveUpdateHost, sid: string): void {
  log.log('🗑️ Delete session update received');
  engine.forgetSession(sid);
  syncStore().deleteSession(sid);
  engine.encryption?.removeSessionEncryption(sid);
  gitStatusSync.clearForSession(sid);
  relayCache.messagesDelete(sid).catch(() => {});
  engine.projectsSync.invalidate();
  log.log(`🗑️ Session ${sid} deleted from local storage`);
}

// --- "update-session" ---

/** The agent state of an update: empty when cleared, null when it does not open. */
async function readAgentState(
  cipher: SessionEncryption,
  version: number,
  value: string | null,
): Promise<AgentState | null> {
  if (value === null) return {};
  const cached = cipher.cache.getCachedAgentState(cipher.sessionId, version);
  if (cached) return cached;
  const plain = await cipher.decryptRawBytes(value);
  if (plain === null) return null;
  // Read against the state held now: a record is mostly the one before it.
  const state = agentStateFromBytes(plain, syncStore().getSession(cipher.sessionId)?.agentState);
  if (state === null) return null;
  cipher.cache.setCachedAgentState(cipher.sessionId, version, state);
  return state;
}

async function handleUpdateSession(engine: LiveUpdateHost, update: UpdateOf<'update-session'>): Promise<void> {
  const body = update.body;
  const id = body.id;
  engine.lists.noteLive(id);
  let cipher = engine.encryption?.getSessionEncryption(id) ?? null;
  if (!syncStore().getSession(id) || !cipher) {
    await engine.sessionsSync.awaitQueue();
    cipher = engine.encryption?.getSessionEncryption(id) ?? null;
  }
  if (!syncStore().getSession(id)) return;
  if (!cipher) {
    log.error(`Session encryption not found for ${id} after sync`);
    startSessionListFetch(engine);
    return;
  }

  // Updates are handled in no fixed order: a value older than the held one is
  // left alone (no decryption), as the session list's merge does.
  const before = syncStore().getSession(id);
  const notOlder = (version: number, held: number | undefined) => version >= (held ?? 0);
  const bodyAgentState =
    body.agentState && notOlder(body.agentState.version, before?.agentStateVersion) ? body.agentState : null;
  const bodyMetadata = body.metadata && notOlder(body.metadata.version, before?.metadataVersion) ? body.metadata : null;

  // A value that does not open keeps the held one; the list fetch repairs it.
  let agentState: AgentState | null | undefined;
  let metadata: Session['metadata'] | undefined;
  let damaged = false;
  if (bodyAgentState) {
    agentState = await readAgentState(cipher, bodyAgentState.version, bodyAgentState.value);
    if (agentState === null) {
      log.warn(`Agent state of session ${id} (version ${bodyAgentState.version}) did not decrypt; kept as held`);
      damaged = true;
    }
  }
  if (bodyMetadata) {
    metadata = await cipher.decryptMetadata(bodyMetadata.version, bodyMetadata.value);
    if (metadata === null) {
      log.warn(`Metadata of session ${id} (version ${bodyMetadata.version}) did not decrypt; kept as held`);
      damaged = true;
    }
  }
  if (damaged) engine.sessionsSync.invalidate();

  const held = syncStore().getSession(id);
  if (!held) return;
  // Another handling may have laid a newer value down during the waits.
  const takeAgentState =
    bodyAgentState && agentState && notOlder(bodyAgentState.version, held.agentStateVersion) ? agentState : null;
  const takeMetadata =
    bodyMetadata && metadata && notOlder(bodyMetadata.version, held.metadataVersion) ? metadata : null;
  const newAgentState = takeAgentState ?? held.agentState;
  const agentStateVersion = takeAgentState && bodyAgentState ? bodyAgentState.version : held.agentStateVersion;
  const newMetadata = takeMetadata ?? held.metadata;
  const metadataVersion = takeMetadata && bodyMetadata ? bodyMetadata.version : held.metadataVersion;
  const hasProjectKey = body.projectId !== undefined;
  const projectId = hasProjectKey ? body.projectId : held.projectId;

  const hasAvatarKey = body.avatar !== undefined;
  const avatarVersion = body.avatarVersion ?? body.avatar?.version;
  const heldRevision = typeof held.avatarRevision === 'number' ? held.avatarRevision : undefined;
  const avatarNewer =
    hasAvatarKey &&
    (avatarVersion === undefined || heldRevision === undefined
      ? update.seq > (held.avatarUpdateSeq ?? -1)
      : avatarVersion > heldRevision);
  if (hasAvatarKey && !avatarNewer && !bodyMetadata && !bodyAgentState && !hasProjectKey) return;

  const descriptor = avatarNewer ? (body.avatar ?? null) : held.avatarDescriptor;
  const next: Session = {
    ...held,
    avatarDescriptor: descriptor,
    avatar: sameSessionAvatar(descriptor, held.avatarDescriptor) ? held.avatar : null,
    avatarUpdateSeq: avatarNewer ? update.seq : held.avatarUpdateSeq,
    agentState: newAgentState,
    agentStateVersion,
    metadata: newMetadata,
    metadataVersion,
    projectId,
    updatedAt: update.createdAt,
    seq: update.seq,
  };
  if (avatarNewer) {
    if (avatarVersion !== undefined) next.avatarRevision = avatarVersion;
    else delete (next as Partial<Session>).avatarRevision;
  }
  engine.applySessions([next]);

  if ((projectId ?? null) !== (held.projectId ?? null)) engine.projectsSync.invalidate();

  if (takeAgentState) {
    gitStatusSync.invalidate(id);
    // Each request once: the ones the session's previous agent state already held were told before.
    const told = held.agentState?.requests ?? {};
    for (const [requestId, request] of Object.entries(takeAgentState.requests ?? {})) {
      if (Object.prototype.hasOwnProperty.call(told, requestId)) continue;
      syncVoiceHooks().onPermissionRequested?.(id, requestId, request.tool, request.arguments);
    }
    if (usesControlledSessionUi(newMetadata)) {
      const direction = resolveControlHandoffDirection(
        held.agentState?.controlledByUser,
        takeAgentState.controlledByUser,
      );
      if (direction) {
        const side = direction === 'desktop-to-mobile' ? 'mobile' : 'desktop';
        log.log(`🔄 Control returned to ${side} for session ${id}, re-fetching messages`);
        engine.onSessionDataUpdated(id);
      }
    }
  }
}

// --- Ephemeral events ---

export function handleEphemeralUpdate(engine: LiveUpdateHost, raw: unknown): void {
  const parsed = ApiEphemeralUpdateSchema.safeParse(raw);
  if (!parsed.success) {
    log.log('Invalid ephemeral update received:', parsed.error);
    log.error('Invalid ephemeral update received:', raw);
    return;
  }
  const event = parsed.data;
  switch (event.type) {
    case 'activity':
      engine.activityAccumulator.addUpdate(event);
      return;
    case 'machine-activity': {
      const machine = syncStore().getMachine(event.id);
      if (machine) syncStore().applyMachines([{ ...machine, active: event.active, activeAt: event.activeAt }]);
      return;
    }
    case 'session-event':
      notifyUnreadMessage();
      return;
    case 'usage':
      return;
  }
}

export function flushActivityUpdates(engine: LiveUpdateHost, batch: ActivityBatch): void {
  const sessions: Session[] = [];
  for (const [id, update] of batch) {
    const held = syncStore().getSession(id);
    if (!held) continue;
    sessions.push({
      ...held,
      active: update.active,
      activeAt: update.activeAt,
      thinking: update.thinking,
      thinkingAt: update.activeAt,
    });
  }
  if (sessions.length > 0) engine.applySessions(sessions);
}
