import { useCallback, useEffect, useRef, useState } from 'react';
import { appState } from '@/platform/appState';
import { createAnswerOrder } from './answerOrder';
import { useAlive } from './useAlive';

/** What every cloud read shows beside its data. */
export interface ReadStatus {
  loading: boolean;
  /** The last failed read's message; empty after a successful one. */
  error: string;
}

export interface CloudReadOptions<K, R, S extends ReadStatus> {
  /** What to read; null, undefined, false or '' reads nothing and settles loading. */
  readKey: K | null | undefined | false | '';
  read(key: K): Promise<R>;
  initial(): S;
  /** The shown state after an answer; loading and error are set by the hook. */
  answer(state: S, reply: R): S;
  describe(failure: unknown): string;
  /** How often to read again while the state holds, or null to stop. */
  pollMs?(state: S): number | null;
  /** Whether the state has nothing to show yet: such a state loads during its first read. */
  nothingShown?(state: S): boolean;
  /** Start again from `initial` when the key changes, rather than showing the last key's data until the answer. */
  freshPerKey?: boolean;
}

export interface CloudRead<S> {
  state: S;
  /** Applies a change to the shown state, nothing once the screen has gone. */
  update(change: (state: S) => S): void;
  reload(): Promise<void>;
}

/**
 * One cloud list on a screen: read when the key is set and whenever it changes,
 * polled as asked, answers kept in the order the reads were asked for; answers
 * for another key, or landing after the screen has gone, change nothing.
 */
export function useCloudRead<K, R, S extends ReadStatus>(options: CloudReadOptions<K, R, S>): CloudRead<S> {
  const { readKey } = options;
  const [state, setState] = useState(options.initial);
  const [order] = useState(createAnswerOrder);
  const alive = useAlive();
  // The callbacks are read at answer time, so callers may pass fresh closures each render.
  const latest = useRef(options);
  latest.current = options;
  const shownKey = useRef(readKey);
  shownKey.current = readKey;

  const update = useCallback(
    (change: (s: S) => S) => {
      if (alive.current) setState(change);
    },
    [alive],
  );

  // A list held back before anything was shown (its section closed) shows loading once its
  // first read starts, rather than its empty text until the answer.
  const answered = useRef(false);
  // Reads under way per key: a poll tick waits for the last read to end, so a server slower
  // than the poll is not asked again and again meanwhile.
  const reading = useRef(new Map<K, number>());
  const reload = useCallback(async () => {
    if (!readKey) {
      update((s) => (s.loading ? { ...s, loading: false } : s));
      return;
    }
    if (!answered.current) {
      update((s) => (!s.loading && latest.current.nothingShown?.(s) ? { ...s, loading: true } : s));
    }
    const ticket = order.begin();
    const current = () => alive.current && shownKey.current === readKey && order.accept(ticket);
    const under = reading.current;
    under.set(readKey, (under.get(readKey) ?? 0) + 1);
    try {
      const reply = await latest.current.read(readKey);
      if (!current()) return;
      answered.current = true;
      setState((s) => ({ ...latest.current.answer(s, reply), loading: false, error: '' }));
    } catch (failure) {
      if (!current()) return;
      answered.current = true;
      setState((s) => ({ ...s, loading: false, error: latest.current.describe(failure) }));
    } finally {
      const left = (under.get(readKey) ?? 1) - 1;
      if (left > 0) under.set(readKey, left);
      else under.delete(readKey);
    }
  }, [readKey, order, alive, update]);

  const readKeyOfState = useRef(readKey);
  useEffect(() => {
    if (latest.current.freshPerKey && readKeyOfState.current !== readKey) setState(latest.current.initial());
    readKeyOfState.current = readKey;
    void reload();
  }, [reload, readKey]);

  // The timer keeps the newest reload without restarting on every render.
  const latestReload = useRef(reload);
  latestReload.current = reload;
  const every = readKey && options.pollMs ? options.pollMs(state) : null;
  useEffect(() => {
    if (every === null || !readKey) return;
    const timer = setInterval(() => {
      if (!reading.current.has(readKey)) void latestReload.current();
    }, every);
    return () => clearInterval(timer);
  }, [every, readKey]);

  // A read that failed while the app was away (the background cuts reads off) is asked
  // again on coming back; the screen would show that failure until it is left otherwise.
  const failed = !!readKey && state.error !== '';
  useEffect(() => {
    if (!failed) return;
    return appState.subscribe((next) => {
      // Coming and going while that read is still out asks nothing more.
      const key = shownKey.current;
      if (next === 'active' && key && !reading.current.has(key)) void latestReload.current();
    });
  }, [failed]);

  return { state, update, reload };
}
