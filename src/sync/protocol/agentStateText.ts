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
//
// The record comes as bytes, and the carried members are never made into one text: a text past
// about 128 KB gets fresh memory of its own each time, which costs more to make than to read.
// They are kept and compared in pieces, each cut before an ASCII byte, where decoding a piece
// alone gives what decoding the whole gives; every byte of them is compared.

interface Carry {
  /** The completed requests' members, as the record's text has them between the map's braces, in pieces. */
  readonly pieces: readonly string[];
  /** Where each piece starts in the members' bytes, and where the last ends. */
  readonly bounds: readonly number[];
  /** The members' first bytes, to find them by. */
  readonly probe: Uint8Array;
  readonly map: Record<string, unknown>;
  readonly list: RequestList<unknown>;
  /** Every state whose completed requests are `map`: the newest, and those before it that added none. */
  readonly holders: AgentState[];
}

const carried = new WeakMap<AgentState, Carry>();
// The list of each state read onto a carried map, to compare states by without building a view.
const stateLists = new WeakMap<AgentState, RequestList<unknown>>();

const KEY = '"completedRequests":{';
const encoder = new TextEncoder();
const decoder = new TextDecoder();
const KEY_BYTES = encoder.encode(KEY);
// The key's rarest byte, its "R", to find it by.
const KEY_FIND = 10;
// Below this a record parses in a few microseconds: nothing to carry.
const MIN_CARRIED_TEXT = 2048;
const PROBE = 64;
const TRIES = 4;
// Bytes to a piece: its text stays well below the engine's large-object size even in two-byte form.
const PIECE = 32 * 1024;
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
const ASCII_END = 0x80;

/**
 * The agent state a record's JSON text holds, as `agentStateRead` reads it; null when the text
 * holds no record. `previous` is the state the session held, read by this function.
 */
export function agentStateFromText(text: string, previous?: AgentState | null): AgentState | null {
  return agentStateFromBytes(encoder.encode(text), previous);
}

/**
 * Where the completed requests `before` does not hold start in `list`, the list of a newer state's
 * map, when that is known without reading `before`'s map (which may be a view still to build);
 * -1 when it is not known.
 */
export function completedAddedFrom(before: AgentState, list: RequestList<unknown>): number {
  const held = stateLists.get(before);
  if (!held) return -1;
  // Its map still the one read, or the view still to build: not one written over it since.
  const field = Object.getOwnPropertyDescriptor(before, 'completedRequests');
  if (!field || (field.get === undefined && checkedRequestList(field.value as object) !== held)) return -1;
  if (held.ids === list.ids) return list.ids.length;
  return list.from !== undefined && list.from.ids === held.ids ? list.from.count : -1;
}

/** The same on the record's UTF-8 bytes, as they open. */
export function agentStateFromBytes(bytes: Uint8Array, previous?: AgentState | null): AgentState | null {
  const carry = previous ? carried.get(previous) : undefined;
  if (carry) {
    // Only a session's newest record keeps its text: older ones stay cached by version.
    carried.delete(previous!);
    const state = readOnto(bytes, carry);
    if (state) return state;
  }
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(bytes));
  } catch {
    return null;
  }
  if (!isOpened(value)) return null;
  const state = agentStateRead(value);
  if (bytes.length >= MIN_CARRIED_TEXT) noteCarry(bytes, state);
  return state;
}

// Random per read, so no record can hold it, however it escapes its keys.
function markerKey(): string {
  return `kx${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

/** The record with `[from, to)` of its bytes in place of the members, parsed; null when it is not one. */
function parseWithMarker(bytes: Uint8Array, from: number, to: number, key: string): Record<string, unknown> | null {
  let raw: unknown;
  try {
    raw = JSON.parse(`${decoder.decode(bytes.subarray(0, from))}"${key}":0${decoder.decode(bytes.subarray(to))}`);
  } catch {
    return null;
  }
  return isJsonObject(raw) ? raw : null;
}

// The end of the object whose members run from `from`, in text known to be JSON from there on. On
// UTF-8 bytes as on the text: every byte of a longer character is past ASCII.
function closeOfMembers(bytes: Uint8Array, from: number): number {
  let depth = 0;
  let inText = false;
  for (let i = from; i < bytes.length; i++) {
    const c = bytes[i];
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

function bytesAt(bytes: Uint8Array, at: number, expected: Uint8Array): boolean {
  if (at < 0 || at + expected.length > bytes.length) return false;
  for (let i = 0; i < expected.length; i++) if (bytes[at + i] !== expected[i]) return false;
  return true;
}

/** The first place from `from` on where the key stands, -1 when nowhere. */
function findKey(bytes: Uint8Array, from: number): number {
  for (let i = bytes.indexOf(KEY_BYTES[KEY_FIND], from + KEY_FIND); i >= 0;) {
    if (bytesAt(bytes, i - KEY_FIND, KEY_BYTES)) return i - KEY_FIND;
    i = bytes.indexOf(KEY_BYTES[KEY_FIND], i + 1);
  }
  return -1;
}

/** `[from, to)` as texts of at most a piece's bytes, each cut before an ASCII byte, and where each ends from `origin`. */
function cut(bytes: Uint8Array, from: number, to: number, pieces: string[], bounds: number[], origin: number): void {
  let at = from;
  while (to - at > PIECE) {
    let end = at + PIECE;
    while (end > at && bytes[end] >= ASCII_END) end--;
    if (end === at) {
      end = at + PIECE;
      while (end < to && bytes[end] >= ASCII_END) end++;
      if (end === to) break;
    }
    pieces.push(decoder.decode(bytes.subarray(at, end)));
    bounds.push(end - origin);
    at = end;
  }
  pieces.push(decoder.decode(bytes.subarray(at, to)));
  bounds.push(to - origin);
}

/** Whether the members stand at `at`, every byte as they were. */
function sameMembers(bytes: Uint8Array, at: number, carry: Carry): boolean {
  const { pieces, bounds } = carry;
  for (let i = 0; i < pieces.length; i++) {
    const from = at + bounds[i];
    const to = at + bounds[i + 1];
    if (bytes[from] >= ASCII_END || bytes[to] >= ASCII_END) return false;
    if (decoder.decode(bytes.subarray(from, to)) !== pieces[i]) return false;
  }
  return true;
}

function locate(bytes: Uint8Array, carry: Carry): number {
  const length = carry.bounds[carry.bounds.length - 1];
  let from = 0;
  for (let tries = 0; tries < TRIES; tries++) {
    const found = findKey(bytes, from);
    if (found < 0) return -1;
    const at = found + KEY_BYTES.length;
    if (bytesAt(bytes, at, carry.probe)) {
      if (bytes.length - at > length && sameMembers(bytes, at, carry)) return at;
    }
    from = found + 1;
  }
  return -1;
}

function readOnto(bytes: Uint8Array, carry: Carry): AgentState | null {
  const at = locate(bytes, carry);
  if (at < 0) return null;
  const { pieces, bounds } = carry;
  const end = at + bounds[bounds.length - 1];
  const next = bytes[end];
  if (next !== COMMA && next !== CLOSE_BRACE) return null;
  const key = markerKey();
  const raw = parseWithMarker(bytes, at, end, key);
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
  const close = closeOfMembers(bytes, end);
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
  stateLists.set(out, list);
  let nextPieces = pieces;
  let nextBounds = bounds;
  if (close > end) {
    // The last piece takes the new members while it has room; past that they start pieces of their own.
    const last = pieces.length - 1;
    const grown = pieces.slice(0, last);
    const ends = bounds.slice(0, last + 1);
    if (bounds[last + 1] - bounds[last] + (close - end) <= PIECE) {
      cut(bytes, at + bounds[last], close, grown, ends, at);
    } else {
      grown.push(pieces[last]);
      ends.push(bounds[last + 1]);
      cut(bytes, end, close, grown, ends, at);
    }
    nextPieces = grown;
    nextBounds = ends;
  }
  carried.set(out, { pieces: nextPieces, bounds: nextBounds, probe: carry.probe, map: whole, list, holders });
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

function noteCarry(bytes: Uint8Array, state: AgentState): void {
  const map = state.completedRequests;
  const list = map ? checkedRequestList(map) : undefined;
  if (!map || !list || list.ids.length === 0) return;
  let from = 0;
  for (let tries = 0; tries < TRIES; tries++) {
    const found = findKey(bytes, from);
    if (found < 0) return;
    const at = found + KEY_BYTES.length;
    const close = closeOfMembers(bytes, at);
    if (close > at && bytes[at] < ASCII_END) {
      const key = markerKey();
      const marked = parseWithMarker(bytes, at, close, key)?.completedRequests;
      if (isJsonObject(marked) && onlyKey(marked) === key && marked[key] === 0) {
        const pieces: string[] = [];
        const bounds = [0];
        cut(bytes, at, close, pieces, bounds, at);
        const probe = bytes.slice(at, Math.min(close, at + PROBE));
        carried.set(state, { pieces, bounds, probe, map, list, holders: [state] });
        stateLists.set(state, list);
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
