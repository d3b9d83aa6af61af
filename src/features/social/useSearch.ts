import { useEffect, useRef, useState } from 'react';

const DEBOUNCE_MS = 300;
const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30_000;

export interface SearchState<T> {
  results: T[];
  isSearching: boolean;
}

/**
 * A debounced, cached search, one request at a time. An answer is shown only
 * while the field still holds its text; a text asked for while a request runs
 * is searched when that request ends. Retries stop when the screen closes.
 */
export function useSearch<T>(query: string, search: (query: string) => Promise<T[]>): SearchState<T> {
  const [results, setResults] = useState<T[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const cache = useRef(new Map<string, T[]>());
  const current = useRef(query);
  const inFlight = useRef(false);
  const pending = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const wake = useRef<(() => void) | null>(null);
  const searchRef = useRef(search);
  searchRef.current = search;

  const isCurrent = (q: string) => q.trim() === current.current.trim();

  // Held in a ref so the effect below and a finished run call the same function.
  const run = useRef(async (q: string): Promise<void> => {
    if (inFlight.current) {
      pending.current = q;
      return;
    }
    const cached = cache.current.get(q);
    if (cached) {
      if (isCurrent(q)) setResults(cached);
      // Answered meanwhile by the request that was running for it: nothing is being searched now.
      if (timer.current === null) setIsSearching(false);
      return;
    }
    inFlight.current = true;
    setIsSearching(true);
    let retryMs = FIRST_RETRY_MS;
    let answer: T[] | null = null;
    while (mounted.current) {
      try {
        answer = await searchRef.current(q);
        break;
      } catch {
        await new Promise<void>((resolve) => {
          const id = setTimeout(resolve, retryMs);
          wake.current = () => {
            clearTimeout(id);
            resolve();
          };
        });
        wake.current = null;
        retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
      }
    }
    inFlight.current = false;
    if (!mounted.current) return;
    if (answer) {
      cache.current.set(q, answer);
      if (isCurrent(q)) setResults(answer);
    }
    const next = pending.current;
    pending.current = null;
    if (next !== null && isCurrent(next) && !cache.current.has(next)) {
      void run.current(next);
      return;
    }
    if (timer.current === null) setIsSearching(false);
  });

  useEffect(() => {
    current.current = query;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (!query.trim()) {
      pending.current = null;
      setResults([]);
      setIsSearching(false);
      return;
    }
    const cached = cache.current.get(query);
    if (cached) {
      pending.current = null;
      setResults(cached);
      setIsSearching(false);
      return;
    }
    setIsSearching(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      void run.current(query);
    }, DEBOUNCE_MS);
  }, [query, search]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      wake.current?.();
    };
  }, []);

  return { results, isSearching };
}
