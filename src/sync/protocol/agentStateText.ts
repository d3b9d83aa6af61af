import { isOpened } from '@/encryption/opened';
import {
  agentStateIfClean,
  agentStateRead,
  checkedRequestList,
  isJsonObject,
  keepRequestList,
  requestList,
  type AgentState,
  type RequestList,
} from './records';

// A live session sends its whole agent state on every change, and its completed requests only grow:
// thousands of entries, each parsed and checked in the record before. Where a new record's text
// holds the previous record's completed requests as they stood, only the rest of the text is parsed
// and checked, and those entries are taken over as they were read.
//
// Which text is "the previous map" is never guessed: the members are cut out and a marker key put
// in their place, and the parse of that shorter text must find the marker as the first key of the
// record's own completed requests. A parser reads the same leading text into the same state, so the
// members stood there, and parse after it as they did before.

interface Carry {
  /** The completed requests' members, as the record's text has them between the map's braces. */
  readonly members: string;
  readonly map: Readonly<Record<string, unknown>>;
  readonly list: RequestList<unknown>;
}

const carried = new WeakMap<AgentState, Carry>();

const KEY = '"completedRequests":{';
// Below this a record parses in a few microseconds: nothing to carry.
const MIN_CARRIED_TEXT = 2048;
const PROBE = 64;
const TRIES = 4;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * The agent state a record's JSON text holds, as `agentStateRead` reads it; null when the text
 * holds no record. `previous` is the state the session held, read by this function.
 */
export function agentStateFromText(text: string, previous?: AgentState | null): AgentState | null {
  const carry = previous ? carried.get(previous) : undefined;
  if (carry) {
    // Only a session's newest record keeps its text: older ones stay cached by version.
    carried.delete(previous!);
    const state = readOnto(text, carry);
    if (state) return state;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isOpened(value)) return null;
  const state = agentStateRead(value);
  if (text.length >= MIN_CARRIED_TEXT) noteCarry(text, state);
  return state;
}

// Random per read, so no record can hold it, however it escapes its keys.
function markerKey(): string {
  return `kx${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

/** The record with `[from, to)` of its text in place of the members, parsed; null when it is not one. */
function parseWithMarker(text: string, from: number, to: number, key: string): Record<string, unknown> | null {
  let raw: unknown;
  try {
    raw = JSON.parse(`${text.slice(0, from)}"${key}":0${text.slice(to)}`);
  } catch {
    return null;
  }
  return isJsonObject(raw) ? raw : null;
}

// The end of the object whose members run from `from`, in text known to be JSON from there on.
function closeOfMembers(text: string, from: number): number {
  let depth = 0;
  let inText = false;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inText = false;
    } else if (c === QUOTE) {
      inText = true;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth++;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (depth === 0) return c === CLOSE_BRACE ? i : -1;
      depth--;
    }
  }
  return -1;
}

function locate(text: string, members: string): number {
  const probe = KEY + members.slice(0, PROBE);
  let from = 0;
  for (let tries = 0; tries < TRIES; tries++) {
    const found = text.indexOf(probe, from);
    if (found < 0) return -1;
    const at = found + KEY.length;
    if (text.length - at > members.length && text.substring(at, at + members.length) === members) return at;
    from = found + 1;
  }
  return -1;
}

function readOnto(text: string, carry: Carry): AgentState | null {
  const at = locate(text, carry.members);
  if (at < 0) return null;
  const end = at + carry.members.length;
  const next = text.charCodeAt(end);
  if (next !== COMMA && next !== CLOSE_BRACE) return null;
  const key = markerKey();
  const raw = parseWithMarker(text, at, end, key);
  const map = raw?.completedRequests;
  if (!raw || !isJsonObject(map)) return null;
  // The marker first (an index-like key would come before it and out of the text's order), then
  // only entries the carried map does not hold: a repeated key would replace one of them.
  let first = true;
  for (const id in map) {
    if (first) {
      if (id !== key || map[id] !== 0) return null;
      first = false;
    } else if (Object.prototype.hasOwnProperty.call(carry.map, id)) {
      return null;
    }
  }
  if (first) return null;
  delete map[key];
  const state = agentStateIfClean(raw);
  if (!state || state.completedRequests !== map) return null;
  const close = closeOfMembers(text, end);
  if (close < 0) return null;

  let whole = carry.map;
  let list = carry.list;
  const added = requestList(map as Record<string, { toolUseId?: string | null }>);
  if (added.ids.length > 0) {
    const joined = largeRecord();
    const { ids, entries, calls } = carry.list;
    for (let i = 0; i < ids.length; i++) joined[ids[i]] = entries[i];
    for (let i = 0; i < added.ids.length; i++) joined[added.ids[i]] = added.entries[i];
    whole = joined;
    list = {
      ids: ids.concat(added.ids),
      entries: entries.concat(added.entries),
      calls: calls.concat(added.calls),
      from: { ids, count: ids.length },
    };
    keepRequestList(joined, list);
  }
  const out = { ...state, completedRequests: whole } as AgentState;
  carried.set(out, { members: text.slice(at, close), map: whole, list });
  return out;
}

// An empty object that V8 already keeps as a hash table. Filled key by key from `{}`, an object of
// thousands of keys first grows as a fast object and is then converted: about three times the cost.
// Deleting a property other than the last one turns an object into a table at once.
function largeRecord(): Record<string, unknown> {
  const out: Record<string, unknown> = { a: 0, b: 0 };
  delete out.a;
  delete out.b;
  return out;
}

function noteCarry(text: string, state: AgentState): void {
  const map = state.completedRequests;
  const list = map ? checkedRequestList(map) : undefined;
  if (!map || !list || list.ids.length === 0) return;
  let from = 0;
  for (let tries = 0; tries < TRIES; tries++) {
    const found = text.indexOf(KEY, from);
    if (found < 0) return;
    const at = found + KEY.length;
    const close = closeOfMembers(text, at);
    if (close > at) {
      const key = markerKey();
      const marked = parseWithMarker(text, at, close, key)?.completedRequests;
      if (isJsonObject(marked) && onlyKey(marked) === key && marked[key] === 0) {
        carried.set(state, { members: text.slice(at, close), map, list });
        return;
      }
    }
    from = found + 1;
  }
}

function onlyKey(map: Record<string, unknown>): string | undefined {
  let only: string | undefined;
  for (const id in map) {
    if (only !== undefined) return undefined;
    only = id;
  }
  return only;
}
