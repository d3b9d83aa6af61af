import { dequal } from 'dequal';
import type { AgentRequest, AgentState, CompletedAgentRequest, TodoItem } from '@/sync/protocol/records';
import { TodoItemsSchema, callOfRequest as callOf, requestList } from '@/sync/protocol/records';
import type { MessageMeta } from '@/sync/protocol/messages';
import type { EnvelopeAuthor, TokenUsage } from '@/sync/protocol/sessionEnvelope';
import type {
  AgentEvent,
  AgentToolCallItem,
  AgentToolResultItem,
  NormalizedAgentMessage,
  NormalizedMessage,
  NormalizedUserMessage,
} from '@/sync/protocol/typesRaw';
import { parseMessageAsEvent } from './messageToEvent';
import { PENDING_SORT_OFFSET } from './messageSortKey';
import { createTracer, traceMessages, type TracedMessage, type TracerState } from './reducerTracer';
import type {
  DisplayMessage,
  SessionUsage,
  ToolCall,
  ToolPermission,
  ToolPermissionDecision,
  ToolPermissionStatus,
} from './types';

export type { SessionUsage } from './types';

// Folds a session's normalised messages and its live agent state into display messages. One state per
// session, changed in place; each call returns only the display messages that changed.

type PermissionRecord = {
  id: string;
  tool: string;
  arguments: unknown;
  createdAt: number;
  completedAt?: number;
  status: ToolPermissionStatus;
  reason?: string;
  mode?: string;
  allowedTools?: string[];
  decision?: ToolPermissionDecision;
};

type ReducerMessage = {
  id: string;
  realID: string | null;
  role: 'user' | 'agent';
  createdAt: number;
  text: string | null;
  isThinking?: boolean;
  streaming?: boolean;
  tool: ToolCall | null;
  event: AgentEvent | null;
  meta?: MessageMeta;
  turn?: string;
  localId?: string | null;
  claudeUuid?: string;
  codexItemId?: string;
  author?: EnvelopeAuthor;
  pending?: boolean;
  sortAt?: number;
  sendError?: string;
  /** The person may send it again (the post was refused, or timed out in the background). */
  resendable?: boolean;
};

// `firstAt` is the earliest time of any piece seen: pages can arrive newest first.
type TextStream = {
  text: string;
  pending: Map<number, string>;
  pendingSize: number;
  done: boolean;
  firstAt: number;
};

type MessageReceipt = { createdAt: number; error?: string };

export type ReducerState = {
  textStreams: Map<string, TextStream>;
  closedTurns: Set<string>;
  toolIdToMessageId: Map<string, string>;
  sidechainToolIdToMessageId: Map<string, string>;
  permissions: Map<string, PermissionRecord>;
  messages: Map<string, ReducerMessage>;
  localIds: Map<string, string>;
  messageIds: Map<string, string>;
  sidechains: Map<string, ReducerMessage[]>;
  pendingReceipts: Map<string, MessageReceipt>;
  unmatchedAckServerIds: Map<string, string>;
  // Prompts of this device that will not send by themselves, by local id; kept for an entry still to come.
  sendFailures: Map<string, UserMessageSendFailure>;
  // Results whose call has not arrived yet (a newer page folded before the older one holding the call).
  heldToolResults: Map<string, { item: AgentToolResultItem; createdAt: number }>;
  tracerState: TracerState;
  latestTodos?: { todos: TodoItem[]; timestamp: number };
  latestUsage?: SessionUsage;
  // Indexes that keep the per-call work proportional to the batch.
  streamingEntryIds: Set<string>;
  toolEntriesByRealId: Map<string, string[]>;
  entryOrder: Map<string, number>;
  entryThread: Map<string, string>;
  // Converted children of each thread as last shown, kept while the thread only grows, so a new
  // thread message converts one entry instead of the whole thread again.
  threadViews: Map<string, { children: DisplayMessage[]; upTo: number }>;
  // The agent state last applied: the same record again changes nothing unless new calls arrive.
  appliedAgentState?: AgentState;
  // Each request as last applied, so a new agent state applies only the requests that changed,
  // and the request ids of each call, for a batch that brings calls under the same agent state.
  appliedRequests: Map<string, AppliedRequest>;
  callRequests: Map<string, string[]>;
  // Completed requests no record can change any more, with their call ids (see `isDecided`).
  decidedRequests: Map<string, string>;
  // The completed requests last applied, in their order, each marked with what was known of it
  // (see `Known`): the next record holds the same ones at the same places, so a request there for
  // the same call is passed over without a lookup when decided, or when it equals the one before.
  appliedList?: AppliedList;
};

type AppliedList = {
  ids: readonly string[];
  calls: readonly string[];
  entries: readonly CompletedAgentRequest[];
  known: Uint8Array;
  /** The places not known decided, in order. */
  open: readonly number[];
};

// Nothing known; decided (see `isDecided`); or held as applied, with no pending twin and with the
// call's entry made or not: an equal request then changes nothing unless a batch brings its call.
const Known = { Nothing: 0, Decided: 1, Entered: 2, NotEntered: 3 } as const;
type Known = (typeof Known)[keyof typeof Known];

// `entered`: the call is known to have its entry (entries stay once made).
type AppliedRequest = {
  pending?: AgentRequest;
  completed?: CompletedAgentRequest;
  alsoPending?: boolean;
  entered?: boolean;
};

export type ReducerOptions = { holdUserMessagesUntilAccepted?: boolean };

export type ReducerResult = {
  messages: DisplayMessage[];
  todos?: TodoItem[];
  usage?: Omit<SessionUsage, 'timestamp'>;
  hasReadyEvent?: true;
  settledMessageIds?: string[];
  /** For messages this batch made from records the server numbered: their place among all records. */
  ranks?: ReadonlyMap<string, number>;
};

export type UserMessageServerIdAck = { localId: string; serverId: string };

const STREAM_MAX_PENDING_CHUNKS = 1024;
const STREAM_MAX_LENGTH = 2_000_000;

export function createReducer(): ReducerState {
  return {
    textStreams: new Map(),
    closedTurns: new Set(),
    toolIdToMessageId: new Map(),
    sidechainToolIdToMessageId: new Map(),
    permissions: new Map(),
    messages: new Map(),
    localIds: new Map(),
    messageIds: new Map(),
    sidechains: new Map(),
    pendingReceipts: new Map(),
    unmatchedAckServerIds: new Map(),
    sendFailures: new Map(),
    heldToolResults: new Map(),
    tracerState: createTracer(),
    streamingEntryIds: new Set(),
    toolEntriesByRealId: new Map(),
    entryOrder: new Map(),
    entryThread: new Map(),
    threadViews: new Map(),
    appliedRequests: new Map(),
    callRequests: new Map(),
    decidedRequests: new Map(),
  };
}

function allocateId(): string {
  const id = Math.random().toString(36).slice(2, 15);
  return id.length > 0 ? id : allocateId();
}

// A tool call's entry is named after its call id, so the same call gets the same id on every load
// and a link to its page still finds it after a reload.
function toolEntryId(state: ReducerState, callId: string): string {
  const id = `call-${callId}`;
  return state.messages.has(id) ? allocateId() : id;
}

// --- Small helpers ---

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Deleting a property turns an object into a slow dictionary for every later read: a value with
// undefined fields is copied without them instead, so entries stay in fast mode.
function compact<T extends object>(value: T): T {
  let clean = true;
  for (const key in value) {
    if (value[key] === undefined) {
      clean = false;
      break;
    }
  }
  if (clean) return value;
  const out = {} as T;
  for (const key in value) if (value[key] !== undefined) out[key] = value[key];
  return out;
}

/** `compact` in place, for an object others already hold. */
function dropUndefined<T extends object>(value: T): void {
  for (const key of Object.keys(value) as (keyof T)[]) {
    if (value[key] === undefined) delete value[key];
  }
}

type EntrySource = { id: string; createdAt: number; meta?: MessageMeta; turn?: string };

/** A main-thread agent entry of the message; `body` gives its text, tool or event. */
function agentEntry(id: string, message: EntrySource, body: Partial<ReducerMessage>): ReducerMessage {
  return compact<ReducerMessage>({
    id,
    realID: message.id,
    role: 'agent',
    createdAt: message.createdAt,
    text: null,
    tool: null,
    event: null,
    meta: message.meta,
    turn: message.turn,
    ...body,
  });
}

// The older value wins where both have a field: it is the permission request's arguments.
export function mergeToolInputs(older: unknown, newer: unknown): unknown {
  if (isPlainObject(older) && isPlainObject(newer)) return { ...newer, ...older };
  return newer === undefined || newer === null ? older : newer;
}

class ChangeSet {
  readonly ids: string[] = [];
  private readonly seen = new Set<string>();
  mark(id: string): void {
    if (this.seen.has(id)) return;
    this.seen.add(id);
    this.ids.push(id);
  }
}

function addEntry(state: ReducerState, entry: ReducerMessage, thread?: string): ReducerMessage {
  state.messages.set(entry.id, entry);
  state.entryOrder.set(entry.id, state.entryOrder.size);
  if (thread !== undefined) state.entryThread.set(entry.id, thread);
  if (entry.tool && entry.realID !== null) indexTool(state, entry.realID, entry.id);
  return entry;
}

function indexTool(state: ReducerState, realID: string, entryId: string): void {
  const list = state.toolEntriesByRealId.get(realID);
  if (!list) {
    state.toolEntriesByRealId.set(realID, [entryId]);
    return;
  }
  // Kept in creation order: a moved entry may be older than the ones already listed.
  const order = state.entryOrder.get(entryId) ?? 0;
  let at = list.length;
  while (at > 0 && (state.entryOrder.get(list[at - 1]) ?? 0) > order) at--;
  list.splice(at, 0, entryId);
}

function setRealId(state: ReducerState, entry: ReducerMessage, realID: string): void {
  if (entry.realID === realID) return;
  if (entry.realID !== null) {
    const list = state.toolEntriesByRealId.get(entry.realID);
    if (list) {
      const at = list.indexOf(entry.id);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0) state.toolEntriesByRealId.delete(entry.realID);
    }
  }
  entry.realID = realID;
  if (entry.tool) indexTool(state, realID, entry.id);
}

function setStreaming(state: ReducerState, entry: ReducerMessage, streaming: boolean): void {
  entry.streaming = streaming;
  if (streaming) state.streamingEntryIds.add(entry.id);
  else state.streamingEntryIds.delete(entry.id);
}

function thinkingText(text: string, isThinking: boolean): string {
  return isThinking ? `*${text}*` : text;
}

// --- Usage and todos ---

function readPositiveTokenCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : undefined;
}

function processUsageData(state: ReducerState, usage: TokenUsage, time: number): void {
  if (state.latestUsage && time <= state.latestUsage.timestamp) return;
  const cacheCreation = usage.cache_creation_input_tokens ?? 0;
  const cacheRead = usage.cache_read_input_tokens ?? 0;
  state.latestUsage = compact({
    inputTokens: usage.input_tokens,
    outputTokens: usage.output_tokens,
    cacheCreation,
    cacheRead,
    contextSize: usage.input_tokens + cacheCreation + cacheRead,
    contextWindow: readPositiveTokenCount(usage.context_window),
    timestamp: time,
  });
}

function zeroUsage(time: number): SessionUsage {
  return { inputTokens: 0, outputTokens: 0, cacheCreation: 0, cacheRead: 0, contextSize: 0, timestamp: time };
}

function updateLatestTodos(state: ReducerState, todos: unknown, time: number): void {
  const parsed = TodoItemsSchema.safeParse(todos);
  if (!parsed.success) return;
  if (state.latestTodos && time <= state.latestTodos.timestamp) return;
  state.latestTodos = { todos: parsed.data, timestamp: time };
}

// --- Receipts and joins ---

function settleUserMessage(state: ReducerState, entryId: string, receipt: MessageReceipt): boolean {
  const entry = state.messages.get(entryId);
  if (!entry || entry.role !== 'user') return false;
  if (!entry.pending && entry.sortAt !== undefined) return false;
  entry.pending = false;
  entry.sortAt = receipt.createdAt;
  if (receipt.error !== undefined) entry.sendError = receipt.error;
  else delete entry.sendError;
  return true;
}

function joinUserMessageServerId(state: ReducerState, serverId: string, entryId: string): boolean {
  if (!state.messageIds.has(serverId)) state.messageIds.set(serverId, entryId);
  const receipt = state.pendingReceipts.get(serverId);
  const entry = state.messages.get(entryId);
  // The server holds it after all (a lost answer): a failure marked here is past.
  const unfailed = entry?.role === 'user' && entry.localId != null && state.sendFailures.delete(entry.localId);
  if (unfailed) {
    delete entry.sendError;
    delete entry.resendable;
    if (entry.sortAt !== undefined) entry.pending = true;
  }
  if (!receipt) {
    // Without receipts, the server holding the message is its delivery; an
    // entry waiting for a receipt keeps its place at the end until one comes.
    if (entry?.role !== 'user' || !entry.pending || entry.sortAt !== undefined) return unfailed;
    delete entry.pending;
    return true;
  }
  state.pendingReceipts.delete(serverId);
  return settleUserMessage(state, entryId, receipt) || unfailed;
}

export interface UserMessageSendFailure {
  reason: string;
  resendable: boolean;
}

function applySendFailure(entry: ReducerMessage, failure: UserMessageSendFailure | undefined): void {
  if (failure) {
    delete entry.pending;
    entry.sendError = failure.reason;
    if (failure.resendable) entry.resendable = true;
    else delete entry.resendable;
  } else {
    entry.pending = true;
    delete entry.sendError;
    delete entry.resendable;
  }
}

/**
 * Marks prompts of this device as failed (null: sending again). A prompt not
 * shown yet takes its mark when it comes.
 */
export function registerUserMessageSendFailures(
  state: ReducerState,
  marks: { localId: string; failure: UserMessageSendFailure | null }[],
): DisplayMessage[] {
  const out: DisplayMessage[] = [];
  for (const { localId, failure } of marks) {
    if (failure) state.sendFailures.set(localId, failure);
    else state.sendFailures.delete(localId);
    const entryId = state.localIds.get(localId);
    const entry = entryId === undefined ? undefined : state.messages.get(entryId);
    if (!entry || entry.role !== 'user') continue;
    // Stored by the server: it is sent, whatever was marked.
    if (failure && !entry.pending && entry.sendError === undefined) continue;
    applySendFailure(entry, failure ?? undefined);
    const converted = convertReducerMessageToMessage(entry, state);
    if (converted) out.push(converted);
  }
  return out;
}

export function registerUserMessageServerIds(state: ReducerState, acks: UserMessageServerIdAck[]): DisplayMessage[] {
  const out: DisplayMessage[] = [];
  for (const ack of acks) {
    const entryId = state.localIds.get(ack.localId);
    if (entryId === undefined) {
      state.unmatchedAckServerIds.set(ack.localId, ack.serverId);
      continue;
    }
    if (joinUserMessageServerId(state, ack.serverId, entryId)) {
      const converted = convertReducerMessageToMessage(state.messages.get(entryId)!, state);
      if (converted) out.push(converted);
    }
  }
  return out;
}

// --- Streamed text ---

function reduceTextStream(state: ReducerState, message: NormalizedAgentMessage): string | undefined {
  const stream = message.stream;
  const first = message.content[0];
  if (!stream || !first || (first.type !== 'text' && first.type !== 'thinking')) return undefined;
  const isThinking = first.type === 'thinking';
  const piece = first.type === 'thinking' ? first.thinking : first.text;
  const key = `stream:${JSON.stringify([stream.id, isThinking])}`;

  let current = state.textStreams.get(key);
  // An older piece folded late still moves the shown entry to the stream's start, even once done.
  let moved = false;
  if (current && message.createdAt < current.firstAt) {
    current.firstAt = message.createdAt;
    const shown = state.messages.get(key);
    if (shown && shown.createdAt > current.firstAt) {
      shown.createdAt = current.firstAt;
      moved = true;
    }
  }
  const unchanged = moved ? key : undefined;
  if (current?.done) return unchanged;
  if (!current) {
    current = { text: '', pending: new Map(), pendingSize: 0, done: false, firstAt: message.createdAt };
    state.textStreams.set(key, current);
  }

  if (stream.done) {
    current.text = piece;
    current.done = true;
    current.pending.clear();
    current.pendingSize = 0;
  } else {
    const offset = stream.offset;
    if (offset < current.text.length || current.pending.has(offset)) return unchanged;
    if (current.pending.size >= STREAM_MAX_PENDING_CHUNKS) return unchanged;
    if (current.text.length + current.pendingSize + piece.length > STREAM_MAX_LENGTH) return unchanged;
    current.pending.set(offset, piece);
    current.pendingSize += piece.length;
    for (let chunk = current.pending.get(current.text.length); chunk !== undefined;) {
      current.pending.delete(current.text.length);
      current.pendingSize -= chunk.length;
      current.text += chunk;
      chunk = current.pending.get(current.text.length);
    }
  }

  const text = thinkingText(current.text, isThinking);
  const streaming = !current.done && !state.closedTurns.has(message.turn ?? '');
  const entry = state.messages.get(key);
  if (entry) {
    if (entry.text === text && entry.streaming === streaming) return unchanged;
    entry.text = text;
    setStreaming(state, entry, streaming);
    return key;
  }
  if (current.text.length === 0) return undefined;
  const created = addEntry(state, agentEntry(key, message, { text, isThinking, createdAt: current.firstAt }));
  setStreaming(state, created, streaming);
  return key;
}

// --- Tools ---

function permissionFromRecord(record: PermissionRecord): ToolPermission {
  return compact<ToolPermission>({
    id: record.id,
    status: record.status,
    reason: record.reason,
    mode: record.mode,
    allowedTools: record.allowedTools ? [...record.allowedTools] : undefined,
    decision: record.decision,
  });
}

function isRefused(status: ToolPermissionStatus): boolean {
  return status === 'denied' || status === 'canceled';
}

function finishTool(tool: ToolCall, item: AgentToolResultItem, time: number, withPresentation: boolean): void {
  tool.state = item.is_error ? 'error' : 'completed';
  tool.result = item.content;
  tool.completedAt = time;
  if (withPresentation && item.presentation) tool.presentation = item.presentation;
  if (item.permissions) {
    const reported = item.permissions;
    tool.permission = compact<ToolPermission>({
      ...tool.permission,
      id: item.tool_use_id,
      status: reported.result === 'approved' ? 'approved' : 'denied',
      date: reported.date,
      mode: reported.mode,
      allowedTools: reported.allowedTools ? [...reported.allowedTools] : undefined,
      decision: reported.decision ?? tool.permission?.decision,
    });
  }
}

function samePermission(permission: ToolPermission, record: PermissionRecord): boolean {
  const tools = (list: string[] | undefined) => JSON.stringify(list ?? null);
  return (
    permission.status === record.status &&
    (permission.reason ?? null) === (record.reason ?? null) &&
    (permission.mode ?? null) === (record.mode ?? null) &&
    tools(permission.allowedTools) === tools(record.allowedTools) &&
    (permission.decision ?? null) === (record.decision ?? null)
  );
}

function toolEntry(state: ReducerState, callId: string): ReducerMessage | undefined {
  const entryId = state.toolIdToMessageId.get(callId);
  const entry = entryId === undefined ? undefined : state.messages.get(entryId);
  return entry?.tool ? entry : undefined;
}

// Applies the requests of an agent state that differ from what was applied last, and those of the
// calls this batch brings, which may take a request's permission; the others would change nothing.
function applyAgentState(state: ReducerState, agentState: AgentState, callIds: Set<string>, changes: ChangeSet): void {
  const requests = agentState.requests ?? {};
  const completed = agentState.completedRequests ?? {};
  const now = Date.now();

  if (agentState === state.appliedAgentState) {
    const ids = new Set<string>();
    for (const callId of callIds) for (const requestId of state.callRequests.get(callId) ?? []) ids.add(requestId);
    for (const requestId of ids) {
      const request = requests[requestId];
      if (request && !completed[requestId]) applyPendingRequest(state, requestId, request, callIds, changes, now);
    }
    for (const requestId of ids) {
      const request = completed[requestId];
      if (request) applyCompletedRequest(state, requestId, request, requests, callIds, changes, now);
    }
    return;
  }

  for (const requestId in requests) {
    const request = requests[requestId];
    if (!request || completed[requestId]) continue;
    const held = state.appliedRequests.get(requestId);
    if (held?.pending && samePendingRequest(held.pending, request) && !callIds.has(callOf(requestId, request)))
      continue;
    applyPendingRequest(state, requestId, request, callIds, changes, now);
    noteRequest(state, requestId, request, { pending: request });
  }
  // A lookup in the small pending record costs more than the rest of the check: ask a set.
  const pendingIds = new Set<string>();
  for (const requestId in requests) if (requests[requestId] != null) pendingIds.add(requestId);
  const list = requestList(completed);
  const { ids: completedIds, entries: completedEntries, calls } = list;
  const last = state.appliedList;
  const known = new Uint8Array(completedIds.length);
  const open: number[] = [];
  // A record that goes on from the one last applied holds its requests at the same places: of
  // those, only the ones not yet decided need a look.
  const shared =
    last === undefined
      ? 0
      : last.ids === completedIds
        ? completedIds.length
        : list.from !== undefined && list.from.ids === last.ids
          ? list.from.count
          : 0;
  if (shared > 0) {
    known.set(last!.known.subarray(0, shared));
    for (const i of last!.open) {
      if (i >= shared) break;
      visit(i);
    }
  }
  for (let i = shared; i < completedIds.length; i++) visit(i);
  state.appliedList = { ids: completedIds, calls, entries: completedEntries, known, open };

  function visit(i: number): void {
    const requestId = completedIds[i];
    const callId = calls[i];
    const request = completedEntries[i];
    const before =
      last !== undefined && last.ids[i] === requestId && last.calls[i] === callId ? last.known[i] : Known.Nothing;
    if (before === Known.Decided) {
      known[i] = Known.Decided;
      return;
    }
    open.push(i);
    if (!request) return;
    if (
      before !== Known.Nothing &&
      !callIds.has(callId) &&
      !pendingIds.has(requestId) &&
      sameCompletedRequest(last!.entries[i], request)
    ) {
      // As `applyCompleted` passes over a settled request, without the lookups.
      const entered = before === Known.Entered || state.toolIdToMessageId.has(callId);
      if (entered || dequal(last!.entries[i].arguments, request.arguments)) {
        if (entered && isDecided(state, callId)) {
          state.decidedRequests.set(requestId, callId);
          known[i] = Known.Decided;
          open.pop();
        } else {
          known[i] = entered ? Known.Entered : Known.NotEntered;
        }
        return;
      }
    }
    if (state.decidedRequests.get(requestId) !== callId) applyCompleted(i);
    known[i] = knownOf(requestId, callId, pendingIds.has(requestId));
    if (known[i] === Known.Decided) open.pop();
  }

  function knownOf(requestId: string, callId: string, alsoPending: boolean): Known {
    if (state.decidedRequests.get(requestId) === callId) return Known.Decided;
    const held = state.appliedRequests.get(requestId);
    if (!held?.completed || alsoPending || held.alsoPending) return Known.Nothing;
    return held.entered || state.toolIdToMessageId.has(callId) ? Known.Entered : Known.NotEntered;
  }

  function applyCompleted(i: number): void {
    const requestId = completedIds[i];
    const request = completedEntries[i];
    const callId = calls[i];
    const alsoPending = pendingIds.size > 0 && pendingIds.has(requestId);
    const held = state.appliedRequests.get(requestId);
    if (held?.completed && held.alsoPending === alsoPending && sameCompletedRequest(held.completed, request)) {
      // Once the call has its entry, a request's arguments no longer show anywhere.
      if (!held.entered && state.toolIdToMessageId.has(callId)) held.entered = true;
      const settled = held.entered || dequal(held.completed.arguments, request.arguments);
      if (settled && (callIds.size === 0 || !callIds.has(callId))) {
        if (isDecided(state, callId)) state.decidedRequests.set(requestId, callId);
        return;
      }
    }
    applyCompletedRequest(state, requestId, request, requests, callIds, changes, now);
    const entered = state.toolIdToMessageId.has(callId);
    noteRequest(state, requestId, request, { completed: request, alsoPending, entered });
    if (isDecided(state, callId)) state.decidedRequests.set(requestId, callId);
  }
}

// A call that started with its approval, or whose result reported the decision, is left alone by
// every completed request for it (as `applyCompletedRequest` does), and stays so.
function isDecided(state: ReducerState, callId: string): boolean {
  const tool = toolEntry(state, callId)?.tool;
  if (!tool) return false;
  const permission = tool.permission;
  return (tool.startedAt !== null && permission?.status === 'approved') || permission?.date !== undefined;
}

function noteRequest(
  state: ReducerState,
  requestId: string,
  request: { toolUseId?: string | null },
  applied: AppliedRequest,
): void {
  const held = state.appliedRequests.get(requestId);
  const callId = callOf(requestId, request);
  state.appliedRequests.set(requestId, { ...held, ...applied });
  const ids = state.callRequests.get(callId);
  if (!ids) state.callRequests.set(callId, [requestId]);
  else if (!ids.includes(requestId)) ids.push(requestId);
}

function samePendingRequest(a: AgentRequest, b: AgentRequest): boolean {
  return (
    a.tool === b.tool &&
    (a.createdAt ?? null) === (b.createdAt ?? null) &&
    (a.toolUseId ?? null) === (b.toolUseId ?? null) &&
    dequal(a.arguments, b.arguments)
  );
}

const sameList = (a: readonly string[] | null | undefined, b: readonly string[] | null | undefined) =>
  a === b || (a != null && b != null && a.length === b.length && a.every((item, i) => item === b[i]));

// Every field but the arguments, which matter only until the call has its entry.
function sameCompletedRequest(a: CompletedAgentRequest, b: CompletedAgentRequest): boolean {
  return (
    a.status === b.status &&
    (a.completedAt ?? null) === (b.completedAt ?? null) &&
    a.tool === b.tool &&
    (a.createdAt ?? null) === (b.createdAt ?? null) &&
    (a.reason ?? null) === (b.reason ?? null) &&
    (a.mode ?? null) === (b.mode ?? null) &&
    (a.decision ?? null) === (b.decision ?? null) &&
    (a.toolUseId ?? null) === (b.toolUseId ?? null) &&
    sameList(a.allowedTools, b.allowedTools) &&
    sameList(a.allowTools, b.allowTools)
  );
}

function applyPendingRequest(
  state: ReducerState,
  requestId: string,
  request: AgentRequest,
  callIds: Set<string>,
  changes: ChangeSet,
  now: number,
): void {
  const callId = request.toolUseId || requestId;
  const createdAt = request.createdAt ?? now;
  const mapped = state.toolIdToMessageId.has(callId);
  const entry = toolEntry(state, callId);
  if (entry) {
    if (!entry.tool!.permission) {
      // A tool that asks permission dates from its request, as when the request is known at the call.
      entry.tool!.permission = { id: requestId, status: 'pending' };
      entry.tool!.createdAt = createdAt;
      changes.mark(entry.id);
    }
  } else if (!mapped && !callIds.has(callId)) {
    const placeholder = addEntry(state, {
      id: toolEntryId(state, callId),
      realID: null,
      role: 'agent',
      createdAt,
      text: null,
      event: null,
      tool: {
        callId,
        name: request.tool,
        state: 'running',
        input: request.arguments,
        createdAt,
        startedAt: null,
        completedAt: null,
        description: null,
        permission: { id: requestId, status: 'pending' },
      },
    });
    state.toolIdToMessageId.set(callId, placeholder.id);
    changes.mark(placeholder.id);
  }
  state.permissions.set(callId, {
    id: requestId,
    tool: request.tool,
    arguments: request.arguments,
    createdAt,
    status: 'pending',
  });
}

function applyCompletedRequest(
  state: ReducerState,
  requestId: string,
  request: CompletedAgentRequest,
  requests: NonNullable<AgentState['requests']>,
  callIds: Set<string>,
  changes: ChangeSet,
  now: number,
): void {
  const callId = request.toolUseId || requestId;
  const tools = request.allowedTools ?? request.allowTools;
  const record = compact<PermissionRecord>({
    id: requestId,
    tool: request.tool,
    arguments: request.arguments,
    createdAt: request.createdAt ?? now,
    completedAt: request.completedAt ?? undefined,
    status: request.status,
    reason: request.reason || undefined,
    mode: request.mode || undefined,
    allowedTools: tools && tools.length > 0 ? [...tools] : undefined,
    decision: request.decision || undefined,
  });
  const entry = toolEntry(state, callId);
  if (entry) {
    const tool = entry.tool!;
    const permission = tool.permission;
    const settled =
      (tool.startedAt !== null && permission?.status === 'approved') ||
      permission?.date !== undefined ||
      (permission !== undefined && samePermission(permission, record));
    if (settled) return;
    const before = JSON.stringify(tool);
    if (permission) {
      permission.status = record.status;
      permission.mode = record.mode;
      permission.allowedTools = record.allowedTools;
      permission.decision = record.decision;
      if (record.reason !== undefined) permission.reason = record.reason;
      dropUndefined(permission);
    } else {
      tool.permission = permissionFromRecord(record);
      tool.createdAt = record.createdAt;
    }
    if (record.status !== 'approved' && tool.state !== 'error' && tool.state !== 'completed') {
      tool.state = 'error';
      tool.completedAt = record.completedAt ?? now;
      if (tool.result === undefined && record.reason !== undefined) tool.result = { error: record.reason };
    }
    state.permissions.set(callId, record);
    if (JSON.stringify(tool) !== before) changes.mark(entry.id);
  } else if (callIds.has(callId)) {
    state.permissions.set(callId, record);
  } else if (requests[requestId]) {
    // Still listed as pending too: wait until the agent state settles.
  } else if (!state.toolIdToMessageId.has(callId)) {
    const approved = record.status === 'approved';
    const tool: ToolCall = {
      callId,
      name: record.tool,
      state: approved ? 'completed' : 'error',
      input: record.arguments,
      createdAt: record.createdAt,
      startedAt: null,
      completedAt: record.completedAt ?? now,
      description: null,
      permission: permissionFromRecord(record),
    };
    if (approved) tool.result = 'Approved';
    else if (record.reason !== undefined) tool.result = { error: record.reason };
    const placeholder = addEntry(state, {
      id: toolEntryId(state, callId),
      realID: null,
      role: 'agent',
      createdAt: record.createdAt,
      text: null,
      event: null,
      tool,
    });
    state.toolIdToMessageId.set(callId, placeholder.id);
    state.permissions.set(callId, record);
    changes.mark(placeholder.id);
  }
}

function applyToolCall(
  state: ReducerState,
  message: NormalizedAgentMessage,
  item: AgentToolCallItem,
  changes: ChangeSet,
) {
  const existing = toolEntry(state, item.id);
  if (existing) {
    const tool = existing.tool!;
    const placeholder = existing.realID === null;
    setRealId(state, existing, message.id);
    if (message.turn !== undefined) existing.turn = message.turn;
    // Only a placeholder whose call never arrived goes back to running; a finished call keeps its result.
    const approvedPlaceholder =
      tool.permission?.status === 'approved' && tool.state === 'completed' && tool.startedAt === null;
    tool.callId = item.id;
    tool.input = mergeToolInputs(tool.input, item.input);
    tool.description = item.description;
    if (item.title !== undefined) tool.title = item.title;
    tool.startedAt = message.createdAt;
    if (approvedPlaceholder) {
      tool.state = 'running';
      tool.completedAt = null;
      delete tool.result;
    }
    // A placeholder stands where the call will be: it takes the call's place once the call arrives,
    // so the chat orders the same whether the request or the call was seen first.
    if (placeholder) {
      existing.createdAt = message.createdAt;
      if (message.meta !== undefined) existing.meta = message.meta;
    }
    changes.mark(existing.id);
    applyHeldResult(state, item.id, changes);
    return;
  }

  const tool: ToolCall = compact<ToolCall>({
    callId: item.id,
    name: item.name,
    state: 'running',
    input: item.input,
    createdAt: message.createdAt,
    startedAt: message.createdAt,
    completedAt: null,
    description: item.description,
    title: item.title,
  });
  const record = state.permissions.get(item.id);
  if (record) {
    tool.input = mergeToolInputs(record.arguments, item.input);
    tool.createdAt = record.createdAt;
    tool.permission = permissionFromRecord(record);
    if (isRefused(record.status)) {
      tool.state = 'error';
      tool.completedAt = record.completedAt ?? message.createdAt;
      if (record.reason !== undefined) tool.result = { error: record.reason };
    }
  }
  const entry = addEntry(state, agentEntry(toolEntryId(state, item.id), message, { tool }));
  state.toolIdToMessageId.set(item.id, entry.id);
  changes.mark(entry.id);
  applyHeldResult(state, item.id, changes);
}

function applyHeldResult(state: ReducerState, callId: string, changes: ChangeSet): void {
  const held = state.heldToolResults.get(callId);
  if (!held) return;
  state.heldToolResults.delete(callId);
  finishCall(state, held.item, held.createdAt, changes);
}

function applyToolResult(
  state: ReducerState,
  message: NormalizedAgentMessage,
  item: AgentToolResultItem,
  changes: ChangeSet,
) {
  const entry = toolEntry(state, item.tool_use_id);
  // The call is on a page not folded yet (or only its permission request was seen): keep the result for it.
  if (!entry || entry.realID === null) {
    if (!state.heldToolResults.has(item.tool_use_id)) {
      state.heldToolResults.set(item.tool_use_id, { item, createdAt: message.createdAt });
    }
    return;
  }
  finishCall(state, item, message.createdAt, changes);
}

function finishCall(state: ReducerState, item: AgentToolResultItem, time: number, changes: ChangeSet): void {
  const entry = toolEntry(state, item.tool_use_id);
  if (!entry || entry.tool!.state !== 'running') return;
  const tool = entry.tool!;
  finishTool(tool, item, time, true);
  if (tool.name === 'TodoWrite' && !item.is_error) {
    const content = item.content;
    updateLatestTodos(state, isPlainObject(content) ? content.newTodos : undefined, time);
  }
  changes.mark(entry.id);
}

// --- Sub-agent threads ---

function getSidechainOwner(state: ReducerState, threadId: string): ReducerMessage | undefined {
  const mapped = state.messageIds.get(threadId);
  const direct = mapped === undefined ? undefined : state.messages.get(mapped);
  if (direct?.tool) return direct;
  const first = state.toolEntriesByRealId.get(threadId)?.[0];
  return first === undefined ? undefined : state.messages.get(first);
}

function getVisibleSidechainPrompt(owner: ReducerMessage | undefined): string | undefined {
  const input = owner?.tool?.input;
  if (!isPlainObject(input) || typeof input.prompt !== 'string') return undefined;
  const prompt = input.prompt.trim();
  return prompt.length > 0 ? prompt : undefined;
}

function isDuplicateSidechainPrompt(list: ReducerMessage[], text: string, visiblePrompt: string | undefined): boolean {
  return list.length === 0 && visiblePrompt !== undefined && text.trim() === visiblePrompt;
}

// The top-level tool call that (through nested threads) holds this thread, so the chat redraws it.
function visibleOwner(state: ReducerState, owner: ReducerMessage | undefined): ReducerMessage | undefined {
  const seen = new Set<string>();
  let current = owner;
  while (current && state.entryThread.has(current.id)) {
    if (seen.has(current.id)) return undefined;
    seen.add(current.id);
    current = getSidechainOwner(state, state.entryThread.get(current.id)!);
  }
  return current;
}

// A thread changed: every thread holding a call that shows it must convert that call again.
// `itself` when an entry already shown in the thread changed, not just a new one appended.
function threadChanged(state: ReducerState, threadId: string, itself: boolean): void {
  if (itself) state.threadViews.delete(threadId);
  const seen = new Set<string>([threadId]);
  const pending = [threadId];
  while (pending.length > 0) {
    for (const entryId of state.toolEntriesByRealId.get(pending.pop()!) ?? []) {
      const parent = state.entryThread.get(entryId);
      if (parent === undefined || seen.has(parent)) continue;
      seen.add(parent);
      state.threadViews.delete(parent);
      pending.push(parent);
    }
  }
}

function applyThreadMessage(state: ReducerState, message: TracedMessage, changes: ChangeSet): void {
  const threadId = message.sidechainId!;
  if (state.messageIds.has(message.id)) return;
  state.messageIds.set(message.id, message.id);

  const list = state.sidechains.get(threadId) ?? [];
  const owner = getSidechainOwner(state, threadId);
  const visiblePrompt = getVisibleSidechainPrompt(owner);
  const append = (entry: ReducerMessage) => list.push(addEntry(state, compact(entry), threadId));

  if (message.role === 'user') {
    append(userEntryFields(message, allocateId()));
  } else if (message.role === 'agent' && message.content[0]?.type === 'sidechain') {
    const prompt = message.content[0].prompt;
    if (isDuplicateSidechainPrompt(list, prompt, visiblePrompt)) {
      state.sidechains.set(threadId, list);
      return;
    }
    append({
      id: allocateId(),
      realID: message.id,
      role: 'user',
      createdAt: message.createdAt,
      text: prompt,
      tool: null,
      event: null,
      meta: message.meta,
    });
  } else if (message.role === 'agent') {
    if (message.usage) processUsageData(state, message.usage, message.createdAt);
    for (const item of message.content) {
      if (item.type === 'text' || item.type === 'thinking') {
        const isThinking = item.type === 'thinking';
        const text = item.type === 'thinking' ? item.thinking : item.text;
        if (!isThinking && isDuplicateSidechainPrompt(list, text, visiblePrompt)) continue;
        append({
          id: allocateId(),
          realID: message.id,
          role: 'agent',
          createdAt: message.createdAt,
          text: thinkingText(text, isThinking),
          isThinking,
          tool: null,
          event: null,
          meta: message.meta,
        });
      } else if (item.type === 'tool-call') {
        const tool = compact<ToolCall>({
          callId: item.id,
          name: item.name,
          state: 'running',
          input: item.input,
          createdAt: message.createdAt,
          startedAt: null,
          completedAt: null,
          description: item.description,
          title: item.title,
        });
        const main = toolEntry(state, item.id);
        if (main?.tool!.permission) {
          const mainTool = main.tool!;
          tool.permission = { ...mainTool.permission! };
          if (mainTool.state !== 'completed' && mainTool.state !== 'error') {
            mainTool.state = 'running';
            mainTool.startedAt = message.createdAt;
            mainTool.description = item.description;
            if (item.title !== undefined) mainTool.title = item.title;
            changes.mark(main.id);
          }
        }
        const entryId = allocateId();
        append({
          id: entryId,
          realID: message.id,
          role: 'agent',
          createdAt: message.createdAt,
          text: null,
          event: null,
          tool,
          meta: message.meta,
        });
        state.sidechainToolIdToMessageId.set(item.id, entryId);
      } else if (item.type === 'tool-result') {
        const threadEntryId = state.sidechainToolIdToMessageId.get(item.tool_use_id);
        const threadEntry = threadEntryId === undefined ? undefined : state.messages.get(threadEntryId);
        if (threadEntry?.tool?.state === 'running') {
          finishTool(threadEntry.tool, item, message.createdAt, true);
          threadChanged(state, state.entryThread.get(threadEntry.id)!, true);
        }
        const main = toolEntry(state, item.tool_use_id);
        if (main?.tool!.state === 'running') {
          finishTool(main.tool!, item, message.createdAt, false);
          changes.mark(main.id);
        }
      }
    }
  }

  state.sidechains.set(threadId, list);
  threadChanged(state, threadId, false);
  const visible = visibleOwner(state, owner);
  if (visible) changes.mark(visible.id);
}

// --- Conversion ---

function userEntryFields(message: NormalizedUserMessage, id: string): ReducerMessage {
  return {
    id,
    realID: message.id,
    role: 'user',
    createdAt: message.createdAt,
    text: message.content.text,
    tool: null,
    event: null,
    meta: message.meta,
    localId: message.localId,
    claudeUuid: message.claudeUuid,
    codexItemId: message.codexItemId,
    author: message.author,
  };
}

function copyTool(tool: ToolCall): ToolCall {
  const copy: ToolCall = { ...tool };
  if (tool.permission) {
    copy.permission = { ...tool.permission };
    if (tool.permission.allowedTools) copy.permission.allowedTools = [...tool.permission.allowedTools];
  }
  return copy;
}

function convertEntry(entry: ReducerMessage, state: ReducerState, path: Set<string>): DisplayMessage | null {
  if (entry.role === 'user' && entry.text !== null) {
    const displayText = entry.meta?.displayText;
    return compact<DisplayMessage>({
      kind: 'user-text',
      id: entry.id,
      localId: entry.localId ?? null,
      createdAt: entry.createdAt,
      text: entry.text,
      displayText: displayText ? displayText : undefined,
      claudeUuid: entry.claudeUuid ? entry.claudeUuid : undefined,
      codexItemId: entry.codexItemId ? entry.codexItemId : undefined,
      pending: entry.pending === true ? true : undefined,
      sendError: entry.sendError,
      resendable: entry.resendable === true ? true : undefined,
      sortAt: entry.sortAt,
      author: entry.author,
      meta: entry.meta,
    });
  }
  if (entry.role !== 'agent') return null;
  if (entry.text !== null) {
    return compact<DisplayMessage>({
      kind: 'agent-text',
      id: entry.id,
      localId: null,
      createdAt: entry.createdAt,
      streaming: entry.streaming,
      text: entry.text,
      isThinking: entry.isThinking === true ? true : undefined,
      turn: entry.turn,
      meta: entry.meta,
    });
  }
  if (entry.tool) {
    const children: DisplayMessage[] = [];
    const realID = entry.realID;
    // A thread can hold the call that started it only through damaged ids; never loop on it.
    if (realID !== null && !path.has(realID)) {
      const thread = state.sidechains.get(realID);
      if (thread) {
        // Only a call shown at the top converts with an empty path, so only its view is kept.
        const top = path.size === 0;
        const view = top ? state.threadViews.get(realID) : undefined;
        const from = view && view.upTo <= thread.length ? view.upTo : 0;
        for (let i = 0; i < from; i++) children.push(view!.children[i]);
        path.add(realID);
        for (let i = from; i < thread.length; i++) {
          const converted = convertEntry(thread[i], state, path);
          if (converted) children.push(converted);
        }
        path.delete(realID);
        if (top) state.threadViews.set(realID, { children, upTo: thread.length });
      }
    }
    return compact<DisplayMessage>({
      kind: 'tool-call',
      id: entry.id,
      localId: null,
      createdAt: entry.createdAt,
      tool: copyTool(entry.tool),
      children,
      turn: entry.turn,
      meta: entry.meta,
    });
  }
  if (entry.event) {
    return compact<DisplayMessage>({
      kind: 'agent-event',
      id: entry.id,
      createdAt: entry.createdAt,
      event: { ...entry.event },
      turn: entry.turn,
      meta: entry.meta,
    });
  }
  return null;
}

function convertReducerMessageToMessage(entry: ReducerMessage, state: ReducerState): DisplayMessage | null {
  return convertEntry(entry, state, new Set());
}

// --- The fold ---

function isReceipt(event: AgentEvent): event is Extract<AgentEvent, { ref: string }> {
  return event.type === 'user-message-accepted' || event.type === 'user-message-rejected';
}

export function reducer(
  state: ReducerState,
  messages: NormalizedMessage[],
  agentState?: AgentState | null,
  options: ReducerOptions = {},
): ReducerResult {
  const changes = new ChangeSet();
  const settled: string[] = [];
  let hasReadyEvent = false;

  const joinAndMark = (serverId: string, entryId: string) => {
    if (joinUserMessageServerId(state, serverId, entryId)) {
      changes.mark(entryId);
      settled.push(entryId);
    }
  };

  // Phase 0: drop what was seen, place sub-agent messages in their threads.
  const main: TracedMessage[] = [];
  const threadMessages: TracedMessage[] = [];
  for (const message of traceMessages(state.tracerState, messages)) {
    (message.sidechainId !== undefined ? threadMessages : main).push(message);
  }

  // Phase 1: joins, streams, receipts, turn ends and the events agent messages stand for.
  const events: { message: TracedMessage; event: AgentEvent }[] = [];
  const rest: TracedMessage[] = [];
  for (const message of main) {
    if (message.role === 'user' && message.localId != null) {
      const entryId = state.localIds.get(message.localId);
      if (entryId !== undefined) {
        joinAndMark(message.id, entryId);
        continue;
      }
    }
    if (state.messageIds.has(message.id)) continue;

    if (message.role === 'agent' && message.stream && !message.isSidechain) {
      state.messageIds.set(message.id, message.id);
      if (message.usage) processUsageData(state, message.usage, message.createdAt);
      const key = reduceTextStream(state, message);
      if (key !== undefined) changes.mark(key);
      continue;
    }

    if (message.role === 'event') {
      const event = message.content;
      if (isReceipt(event)) {
        state.messageIds.set(message.id, message.id);
        const receipt: MessageReceipt =
          event.type === 'user-message-rejected'
            ? { createdAt: message.createdAt, error: event.reason }
            : { createdAt: message.createdAt };
        const entryId = state.messageIds.get(event.ref);
        if (entryId !== undefined) {
          if (settleUserMessage(state, entryId, receipt)) {
            changes.mark(entryId);
            settled.push(entryId);
          }
        } else {
          state.pendingReceipts.set(event.ref, receipt);
        }
        continue;
      }
      if (event.type === 'ready') {
        state.messageIds.set(message.id, message.id);
        hasReadyEvent = true;
        if (message.turn !== undefined) closeTurn(state, message.turn, changes);
        continue;
      }
      if (event.type === 'message') {
        if (event.message === 'Turn started') {
          state.messageIds.set(message.id, message.id);
          continue;
        }
        if (event.message === 'Context was reset') {
          state.latestTodos = { todos: [], timestamp: message.createdAt };
          state.latestUsage = zeroUsage(message.createdAt);
        } else if (event.message === 'Compaction completed') {
          state.latestUsage = zeroUsage(message.createdAt);
        }
      }
    }

    const event = parseMessageAsEvent(message);
    if (event) {
      state.messageIds.set(message.id, message.id);
      events.push({ message, event });
    } else {
      rest.push(message);
    }
  }

  // Where each entry made from this batch was said: its record's place in the batch, then its item's
  // (the phases below make texts before calls), and its place among all records where the server
  // numbered it. The store breaks ties of one moment by these.
  const recordAt = new Map<TracedMessage, number>();
  main.forEach((message, i) => recordAt.set(message, i * ITEMS_PER_RECORD));
  const said = new Map<string, number>();
  const ranks = new Map<string, number>();
  const saidAt = (id: string, message: TracedMessage, item: number) => {
    const at = recordAt.get(message);
    if (at === undefined || said.has(id)) return;
    const within = Math.min(item, ITEMS_PER_RECORD - 1);
    said.set(id, at + within);
    if (message.seq !== undefined) ranks.set(id, message.seq * ITEMS_PER_RECORD + within);
  };

  // Phase 2: agent messages shown as one event.
  for (const { message, event } of events) {
    // An event made from an agent message belongs to no turn.
    const entry = addEntry(state, agentEntry(allocateId(), message, { event, turn: undefined }));
    changes.mark(entry.id);
    saidAt(entry.id, message, 0);
  }

  // Phase 3 and 4: permissions from the agent state, knowing which calls this batch brings.
  if (agentState) {
    const callIds = new Set<string>();
    for (const message of rest) {
      if (message.role !== 'agent') continue;
      for (const item of message.content) if (item.type === 'tool-call') callIds.add(item.id);
    }
    if (agentState !== state.appliedAgentState || callIds.size > 0) {
      applyAgentState(state, agentState, callIds, changes);
      state.appliedAgentState = agentState;
    }
  }

  // Phase 5: user texts and agent texts.
  const agentMessages: NormalizedAgentMessage[] = [];
  for (const message of rest) {
    if (message.role === 'user') {
      if (message.localId != null) {
        const entryId = state.localIds.get(message.localId);
        if (entryId !== undefined) {
          joinAndMark(message.id, entryId);
          continue;
        }
      }
      if (state.messageIds.has(message.id)) continue;
      // Shown under its local id: the server does not hold it yet, whatever the agent.
      const unsent = message.id === message.localId;
      const awaitsReceipt =
        options.holdUserMessagesUntilAccepted === true && (unsent || message.meta?.expectsAcceptance === true);
      const fields = userEntryFields(message, allocateId());
      if (unsent || awaitsReceipt) fields.pending = true;
      if (awaitsReceipt) fields.sortAt = message.createdAt + PENDING_SORT_OFFSET;
      const entry = addEntry(state, compact(fields));
      saidAt(entry.id, message, 0);
      if (message.localId != null) state.localIds.set(message.localId, entry.id);
      const failure = unsent && message.localId != null ? state.sendFailures.get(message.localId) : undefined;
      if (failure) applySendFailure(entry, failure);
      state.messageIds.set(message.id, entry.id);
      if (message.localId != null) {
        const serverId = state.unmatchedAckServerIds.get(message.localId);
        if (serverId !== undefined) {
          state.unmatchedAckServerIds.delete(message.localId);
          joinUserMessageServerId(state, serverId, entry.id);
        }
      }
      const receipt = state.pendingReceipts.get(message.id);
      if (receipt) {
        state.pendingReceipts.delete(message.id);
        settleUserMessage(state, entry.id, receipt);
      }
      changes.mark(entry.id);
    } else if (message.role === 'agent') {
      if (state.messageIds.has(message.id)) continue;
      state.messageIds.set(message.id, message.id);
      if (message.usage) processUsageData(state, message.usage, message.createdAt);
      agentMessages.push(message);
      message.content.forEach((item, i) => {
        if (item.type !== 'text' && item.type !== 'thinking') return;
        const isThinking = item.type === 'thinking';
        const text = thinkingText(item.type === 'thinking' ? item.thinking : item.text, isThinking);
        const entry = addEntry(state, agentEntry(allocateId(), message, { text, isThinking }));
        changes.mark(entry.id);
        saidAt(entry.id, message, i);
      });
    }
  }

  // Phase 6 and 7: tool calls, then their results.
  for (const message of agentMessages) {
    message.content.forEach((item, i) => {
      if (item.type !== 'tool-call') return;
      const known = state.toolIdToMessageId.has(item.id);
      applyToolCall(state, message, item, changes);
      const id = state.toolIdToMessageId.get(item.id);
      if (!known && id !== undefined) saidAt(id, message as TracedMessage, i);
    });
  }
  for (const message of agentMessages) {
    for (const item of message.content) if (item.type === 'tool-result') applyToolResult(state, message, item, changes);
  }

  // Phase 8: sub-agent threads.
  for (const message of threadMessages) applyThreadMessage(state, message, changes);

  // Phase 9: the remaining events.
  for (const message of rest) {
    if (message.role !== 'event') continue;
    const entry = addEntry(state, agentEntry(allocateId(), message, { event: message.content }));
    changes.mark(entry.id);
    saidAt(entry.id, message, 0);
  }

  // Phase 10: output, the entries this batch made in the order they were said, after the others.
  const ids = said.size > 1 ? inSaidOrder(changes.ids, said) : changes.ids;
  const out: DisplayMessage[] = [];
  for (const id of ids) {
    const entry = state.messages.get(id);
    const converted = entry ? convertReducerMessageToMessage(entry, state) : null;
    if (converted) out.push(converted);
  }
  const result: ReducerResult = { messages: out };
  if (state.latestTodos) result.todos = state.latestTodos.todos;
  if (state.latestUsage) {
    const { timestamp: _timestamp, ...usage } = state.latestUsage;
    result.usage = usage;
  }
  if (hasReadyEvent) result.hasReadyEvent = true;
  if (settled.length > 0) result.settledMessageIds = settled;
  if (ranks.size > 0) result.ranks = ranks;
  return result;
}

const ITEMS_PER_RECORD = 1024;

function inSaidOrder(ids: readonly string[], said: ReadonlyMap<string, number>): string[] {
  const others = ids.filter((id) => !said.has(id));
  const made = ids.filter((id) => said.has(id)).sort((a, b) => said.get(a)! - said.get(b)!);
  return others.concat(made);
}

function closeTurn(state: ReducerState, turn: string, changes: ChangeSet): void {
  state.closedTurns.add(turn);
  for (const id of [...state.streamingEntryIds]) {
    const entry = state.messages.get(id);
    if (!entry) {
      state.streamingEntryIds.delete(id);
    } else if (entry.turn === turn && entry.streaming === true) {
      setStreaming(state, entry, false);
      changes.mark(id);
    }
  }
}
