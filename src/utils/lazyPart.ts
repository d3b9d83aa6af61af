import { log } from '@/log';
import { startTransition, useEffect, useState } from 'react';

/**
 * A part of the app the browser fetches as a chunk of its own on first use: what it
 * exports once it is in, a load that every caller shares (and that a failed fetch
 * lets the next caller try again), and a hook that redraws once it has landed.
 */
export interface LazyPart<T> {
  loaded(): T | null;
  load(): Promise<T>;
  /** A change of `retry` asks again after a failed fetch, for a screen that stays mounted. */
  useLoaded(retry?: unknown): T | null;
}

export function lazyPart<T>(tag: string, fetch: () => Promise<T>): LazyPart<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;

  const load = (): Promise<T> =>
    (loading ??= fetch().then(
      (part) => (loaded = part),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function useLoaded(retry?: unknown): T | null {
    const [part, setPart] = useState(loaded);
    useEffect(() => {
      if (part !== null) return;
      let current = true;
      // As a transition: a large part drawn as it lands yields to input instead of one long task.
      load().then(
        (landed) => current && startTransition(() => setPart(() => landed)),
        (error: unknown) => log.warn(`[${tag}] Could not be loaded:`, String(error)),
      );
      return () => {
        current = false;
      };
    }, [part, retry]);
    return part;
  }

  return { loaded: () => loaded, load, useLoaded };
}

/** The same interface for a part that is in the bundle from the start. */
export function presentPart<T>(part: T): LazyPart<T> {
  return { loaded: () => part, load: () => Promise.resolve(part), useLoaded: () => part };
}
