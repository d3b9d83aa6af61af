import type { Session } from './storageTypes';

// The store's record of sessions by id. Every change makes a new record, so readers can tell it
// changed, but copying thousands of sessions for each live message would cost in proportion to
// the account: a new record is instead a view of the held one with the few sessions that changed
// laid over it, and only once enough have piled up is it written out whole. Readers use it as a
// plain object (an index, `in`, own-key checks, Object.keys and friends, JSON); it cannot be
// written to.

type ById = Readonly<Record<string, Session>>;

interface Layer {
  base: ById;
  // A session that left the record is held as undefined.
  changed: ReadonlyMap<string, Session | undefined>;
  keys?: string[];
}

// Past this many changed sessions the view is written out into a plain record: each change copies
// the changes, each write-out the whole record, so the two stay small against each other.
const WRITE_OUT_AT = 48;

const own = Object.prototype.hasOwnProperty;
const byTarget = new WeakMap<object, Layer>();
const byRecord = new WeakMap<object, Layer>();
const baseKeys = new WeakMap<object, string[]>();

function keysOfBase(base: ById): string[] {
  let keys = baseKeys.get(base);
  if (!keys) {
    keys = Object.keys(base);
    baseKeys.set(base, keys);
  }
  return keys;
}

function read(layer: Layer, key: string): Session | undefined {
  if (layer.changed.has(key)) return layer.changed.get(key);
  return own.call(layer.base, key) ? layer.base[key] : undefined;
}

// The record's keys in a plain object's order: the held ones where they stood, then the new ones.
function keysOf(layer: Layer): string[] {
  if (layer.keys) return layer.keys;
  const { base, changed } = layer;
  const keys: string[] = [];
  for (const key of keysOfBase(base)) if (!changed.has(key) || changed.get(key) !== undefined) keys.push(key);
  for (const [key, session] of changed) if (session !== undefined && !own.call(base, key)) keys.push(key);
  layer.keys = keys;
  return keys;
}

const layerOf = (target: object) => byTarget.get(target)!;
const refuse = () => false;

const handler: ProxyHandler<object> = {
  get(target, key, receiver) {
    if (typeof key === 'string') {
      const session = read(layerOf(target), key);
      if (session !== undefined) return session;
    }
    return Reflect.get(target, key, receiver);
  },
  has(target, key) {
    return (typeof key === 'string' && read(layerOf(target), key) !== undefined) || Reflect.has(target, key);
  },
  ownKeys: (target) => keysOf(layerOf(target)),
  getOwnPropertyDescriptor(target, key) {
    if (typeof key !== 'string') return undefined;
    const value = read(layerOf(target), key);
    return value === undefined ? undefined : { value, writable: false, enumerable: true, configurable: true };
  },
  set: refuse,
  defineProperty: refuse,
  deleteProperty: refuse,
  setPrototypeOf: refuse,
  preventExtensions: refuse,
};

function view(layer: Layer): Record<string, Session> {
  const target = {};
  const record = new Proxy(target, handler) as Record<string, Session>;
  byTarget.set(target, layer);
  byRecord.set(record, layer);
  return record;
}

/**
 * The session a record holds under the id, as an own-key check and an index would read it, without
 * the view's traps: the store's hot paths read a few sessions on every change.
 */
export function sessionIn(map: ById, id: string | null | undefined): Session | undefined {
  if (typeof id !== 'string') return undefined;
  const layer = byRecord.get(map);
  if (layer) return read(layer, id);
  return own.call(map, id) ? map[id] : undefined;
}

/** A new record: the given one with `put` written over it and the ids in `drop` left out. */
export function sessionsWith(
  map: ById,
  put: readonly Session[],
  drop: readonly string[] = [],
): Record<string, Session> {
  const held = byRecord.get(map);
  const base = held ? held.base : map;
  const changed = new Map(held?.changed);
  for (const session of put) changed.set(session.id, session);
  for (const id of drop) changed.set(id, undefined);
  if (changed.size <= WRITE_OUT_AT) return view({ base, changed });
  const out: Record<string, Session> = {};
  for (const key of keysOf({ base, changed })) out[key] = read({ base, changed }, key)!;
  return out;
}
