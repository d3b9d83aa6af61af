import type { MessageMeta } from '@/sync/protocol/messages';
import type { AgentEvent } from '@/sync/protocol/typesRaw';
import type { ToolCall } from './types';
import type { ReducerMessage, ReducerState } from './reducerState';

// Making, indexing and marking the reducer's entries.

// Unique within this run: a random start, so an id from an earlier run names nothing here, then
// a count (a random draw for each of thousands of entries cost more than their folding).
const idStart = `r${Math.random().toString(36).slice(2, 10).padEnd(8, '0')}`;
let idCount = 0;

export function allocateId(): string {
  return `${idStart}${(idCount++).toString(36)}`;
}

// A tool call's entry is named after its call id, so the same call gets the same id on every load
// and a link to its page still finds it after a reload.
export function toolEntryId(state: ReducerState, callId: string): string {
  const id = `call-${callId}`;
  return state.messages.has(id) ? allocateId() : id;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Deleting a property turns an object into a slow dictionary for every later read: a value with
// undefined fields is copied without them instead, so entries stay in fast mode.
export function compact<T extends object>(value: T): T {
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
export function dropUndefined<T extends object>(value: T): void {
  for (const key of Object.keys(value) as (keyof T)[]) {
    if (value[key] === undefined) delete value[key];
  }
}

type EntrySource = { id: string; createdAt: number; meta?: MessageMeta; turn?: string };

/** A main-thread agent entry of the message; `body` gives its text, tool or event, and may set any field. */
export function agentEntry(id: string, message: EntrySource, body: Partial<ReducerMessage>): ReducerMessage {
  // As `{ ...base, meta, turn, ...body }` without its undefined fields, built without the copy that
  // dropping them afterwards would take: this runs for every message of a load.
  const entry: ReducerMessage = {
    id,
    realID: message.id,
    role: 'agent',
    createdAt: message.createdAt,
    text: null,
    tool: null,
    event: null,
  };
  const meta = 'meta' in body ? body.meta : message.meta;
  const turn = 'turn' in body ? body.turn : message.turn;
  if (meta !== undefined) entry.meta = meta;
  if (turn !== undefined) entry.turn = turn;
  const fields = entry as Record<string, unknown>;
  const given = body as Record<string, unknown>;
  for (const key in given) if (key !== 'meta' && key !== 'turn') fields[key] = given[key];
  return compact(entry);
}

// The common cases of `agentEntry`, for every message of a load: one literal and the fields that
// hold a value, without walking a body's keys or copying the entry again.
function mainEntry(
  id: string,
  message: EntrySource,
  text: string | null,
  tool: ToolCall | null,
  event: AgentEvent | null,
  turn: string | undefined,
): ReducerMessage {
  const entry: ReducerMessage = {
    id,
    realID: message.id,
    role: 'agent',
    createdAt: message.createdAt,
    text,
    tool,
    event,
  };
  if (message.meta !== undefined) entry.meta = message.meta;
  if (turn !== undefined) entry.turn = turn;
  return entry;
}

/** `agentEntry(id, message, { text, isThinking })`. */
export function agentTextEntry(id: string, message: EntrySource, text: string, isThinking: boolean): ReducerMessage {
  const entry = mainEntry(id, message, text, null, null, message.turn);
  entry.isThinking = isThinking;
  return entry;
}

/** `agentEntry(id, message, { tool })`. */
export function agentToolEntry(id: string, message: EntrySource, tool: ToolCall): ReducerMessage {
  return mainEntry(id, message, null, tool, null, message.turn);
}

/** `agentEntry(id, message, { event })`, or with `{ event, turn: undefined }` when `inTurn` is false. */
export function agentEventEntry(id: string, message: EntrySource, event: AgentEvent, inTurn: boolean): ReducerMessage {
  return mainEntry(id, message, null, null, event, inTurn ? message.turn : undefined);
}

export class ChangeSet {
  readonly ids: string[] = [];
  private readonly seen = new Set<string>();
  mark(id: string): void {
    if (this.seen.has(id)) return;
    this.seen.add(id);
    this.ids.push(id);
  }
}

export function addEntry(state: ReducerState, entry: ReducerMessage, thread?: string): ReducerMessage {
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

export function setRealId(state: ReducerState, entry: ReducerMessage, realID: string): void {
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

export function setStreaming(state: ReducerState, entry: ReducerMessage, streaming: boolean): void {
  entry.streaming = streaming;
  if (streaming) state.streamingEntryIds.add(entry.id);
  else state.streamingEntryIds.delete(entry.id);
}

export function thinkingText(text: string, isThinking: boolean): string {
  return isThinking ? `*${text}*` : text;
}
