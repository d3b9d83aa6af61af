import { log } from '@/log';
import { startTransition, useEffect, useState } from 'react';

/**
 * A part of the app the browser fetches as a chunk of its own on first use: what it
 * exports once it is in, a load that every caller shares (and that a failed fetch
 * lets the next caller try again), and a hook that redraws once it has landed and
 * keeps trying after a failed fetch for as long as it is mounted.
 */
export interface LazyPart<T> {
  loaded(): T | null;
  load(): Promise<T>;
  /** A change of `retry` asks again after a failed fetch, for a screen that stays mounted. */
  useLoaded(retry?: unknown): T | null;
}

// The waits between tries of a failed fetch; the last one repeats.
const RETRY_MS = [2_000, 5_000, 15_000, 30_000];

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
    const [part, setPart] = useState<T | null>(() => loaded);
    // A failed fetch is tried again while the screen stays, sooner when the browser is back online.
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (part !== null) return;
      let current = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const page = globalThis as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
      const again = () => {
        if (!current) return;
        current = false;
        setAttempt((n) => n + 1);
      };
      // As a transition: a large part drawn as it lands yields to input instead of one long task.
      load().then(
        (landed) => current && startTransition(() => setPart(() => landed)),
        (error: unknown) => {
          if (!current) return;
          if (attempt === 0) log.warn(`[${tag}] Could not be loaded:`, String(error));
          timer = setTimeout(again, RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]);
          page.addEventListener?.('online', again);
        },
      );
      return () => {
        current = false;
        clearTimeout(timer);
        page.removeEventListener?.('online', again);
      };
    }, [part, retry, attempt]);
    return part;
  }

  return { loaded: () => loaded, load, useLoaded };
}

/** The same interface for a part that is in the bundle from the start. */
export function presentPart<T>(part: T): LazyPart<T> {
  return { loaded: () => part, load: () => Promise.resolve(part), useLoaded: () => part };
}
