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
// The map itself grows in place: a new state takes over the previous one's map and adds its few
// entries, and every state that held the map until then gets a view of its own entries instead,
// built only if someone reads it. So a newer record costs what it adds, and no older state ever
// shows a newer one's requests. Readers therefore take the map from its state when they read it,
// and keep the state, not the map.
//
// Which text is "the previous map" is never guessed: the members are cut out and a marker key put
// in their place, and the parse of that shorter text must find the marker as the first key of the
// record's own completed requests. A parser reads the same leading text into the same state, so the
// members stood there, and parse after it as they did before.

interface Carry {
  /** The completed requests' members, as the record's text has them between the map's braces. */
  readonly members: string;
  readonly map: Record<string, unknown>;
  readonly list: RequestList<unknown>;
  /** Every state whose completed requests are `map`: the newest, and those before it that added none. */
  readonly holders: AgentState[];
}

const carried = new WeakMap<AgentState, Carry>();

const KEY = '"completedRequests":{';
// Below this a record parses in a few microseconds: nothing to carry.
const MIN_CARRIED_TEXT = 2048;
const PROBE = 64;
const TRIES = 4;
// Records that add no request share the map; past this many, the older ones get their views early
// rather than being kept alive until the next request is added.
const MAX_HOLDERS = 16;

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

  const added = requestList(map as Record<string, { toolUseId?: string | null }>);
  let whole = carry.map;
  let list = carry.list;
  let holders = carry.holders;
  if (added.ids.length > 0 || holders.length >= MAX_HOLDERS) {
    if (handOver(carry)) {
      for (let i = 0; i < added.ids.length; i++) whole[added.ids[i]] = added.entries[i];
    } else {
      whole = largeRecord();
      const { ids, entries } = carry.list;
      for (let i = 0; i < ids.length; i++) whole[ids[i]] = entries[i];
      for (let i = 0; i < added.ids.length; i++) whole[added.ids[i]] = added.entries[i];
    }
    holders = [];
  }
  if (added.ids.length > 0) {
    const { ids, entries, calls } = carry.list;
    list = {
      ids: ids.concat(added.ids),
      entries: entries.concat(added.entries),
      calls: calls.concat(added.calls),
      from: { ids, count: ids.length },
    };
  }
  keepRequestList(whole, list);
  const out = { ...state, completedRequests: whole } as AgentState;
  holders.push(out);
  carried.set(out, { members: text.slice(at, close), map: whole, list, holders });
  return out;
}

// Gives every holder of the carried map a view of the entries it holds now, so the map may grow.
// False where one cannot take it (a frozen state): then the map must stay as it is.
function handOver(carry: Carry): boolean {
  const { map, list, holders } = carry;
  let own: Record<string, unknown> | undefined;
  const view = () => (own ??= ownMap(list));
  for (const holder of holders) {
    if (holder.completedRequests !== map) return false;
  }
  for (const holder of holders) {
    // A state frozen after it took its view keeps the view: the read must not throw.
    const settle = (value: unknown) =>
      Reflect.defineProperty(holder, 'completedRequests', {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    const taken = Reflect.defineProperty(holder, 'completedRequests', {
      get() {
        const value = view();
        settle(value);
        return value;
      },
      set: settle,
      enumerable: true,
      configurable: true,
    });
    if (!taken) return false;
  }
  return true;
}

function ownMap(list: RequestList<unknown>): Record<string, unknown> {
  const out = largeRecord();
  const { ids, entries } = list;
  for (let i = 0; i < ids.length; i++) out[ids[i]] = entries[i];
  keepRequestList(out, list);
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
        carried.set(state, { members: text.slice(at, close), map, list, holders: [state] });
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
