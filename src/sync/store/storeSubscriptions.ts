import { useCallback, useSyncExternalStore } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { has } from './recordMaps';
import { notedSessionChanges } from './sortedSessions';
import { storage, type StorageState } from './storage';

// Subscriptions to one part of the store. A hook subscribed to the whole store runs its selector
// on every change of it, so a screen of rows, each with a handful of hooks, pays for all of them
// on every live message. A hook here names the fields (or the one session) its selector reads, and
// is called only when one of them is a new value: a message then runs the listeners of its own
// session and of nothing else it did not change.

type Listener = () => void;
type StoreField = keyof StorageState;

const byField = new Map<StoreField, Set<Listener>>();
const bySession = new Map<string, Set<Listener>>();
let attached = false;

const call = (listener: Listener) => listener();

function dispatch(state: StorageState, previous: StorageState): void {
  byField.forEach((listeners, field) => {
    if (state[field] !== previous[field]) listeners.forEach(call);
  });
  if (bySession.size === 0 || state.sessions === previous.sessions) return;
  const ids = notedSessionChanges(state.sessions, previous.sessions);
  if (ids) {
    for (const id of ids) bySession.get(id)?.forEach(call);
    return;
  }
  // A record made without a note (a test's replaced state): every subscribed session is looked at.
  bySession.forEach((listeners, id) => {
    const before = has(previous.sessions, id) ? previous.sessions[id] : undefined;
    const after = has(state.sessions, id) ? state.sessions[id] : undefined;
    if (before !== after) listeners.forEach(call);
  });
}

function add<K>(map: Map<K, Set<Listener>>, key: K, listener: Listener): () => void {
  if (!attached) {
    attached = true;
    storage.subscribe(dispatch);
  }
  let listeners = map.get(key);
  if (!listeners) map.set(key, (listeners = new Set()));
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && map.get(key) === listeners) map.delete(key);
  };
}

function subscribeFields(fields: readonly StoreField[], listener: Listener): () => void {
  const removes = fields.map((field) => add(byField, field, listener));
  return () => removes.forEach(call);
}

/**
 * The selection, read again only when one of `fields` changed: the selector must read nothing
 * else of the state. Compared by identity, as `storage(selector)`.
 */
export function useFieldSelect<T>(fields: readonly StoreField[], selector: (state: StorageState) => T): T {
  // The fields are a constant of the caller; their names key the subscription.
  const key = fields.join(',');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const subscribe = useCallback((listener: Listener) => subscribeFields(fields, listener), [key]);
  const snapshot = () => selector(storage.getState());
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The same, compared shallowly, as `useShallowSelect`. */
export function useFieldShallowSelect<T>(fields: readonly StoreField[], selector: (state: StorageState) => T): T {
  return useFieldSelect(fields, useShallow(selector));
}

/**
 * A selection of one session's record (and of `fields`, if given), read again only when that
 * session's record or one of the fields changed.
 */
export function useSessionSelect<T>(
  sessionId: string | null | undefined,
  selector: (state: StorageState) => T,
  fields: readonly StoreField[] = NO_FIELDS,
): T {
  const key = fields.join(',');
  const subscribe = useCallback(
    (listener: Listener) => {
      const removeFields = subscribeFields(fields, listener);
      const removeSession = typeof sessionId === 'string' ? add(bySession, sessionId, listener) : null;
      return () => {
        removeFields();
        removeSession?.();
      };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sessionId, key],
  );
  const snapshot = () => selector(storage.getState());
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const NO_FIELDS: readonly StoreField[] = [];
