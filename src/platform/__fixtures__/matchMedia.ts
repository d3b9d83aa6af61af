// A page's media queries that the test flips: window.matchMedia answers a live
// list per query and tells its change listeners.
export interface MediaQueries {
  set(query: string, matches: boolean): void;
  listeners(query: string): number;
}

export function installMatchMedia(initial: Record<string, boolean> = {}): MediaQueries {
  const state = new Map(Object.entries(initial));
  const listeners = new Map<string, Set<(e: MediaQueryListEvent) => void>>();
  // Makes the set on first use, so even asking for a count leaves an empty set behind for that
  // query.
  const of = (query: string) => listeners.get(query) ?? listeners.set(query, new Set()).get(query)!;
  window.matchMedia = (query: string) =>
    ({
      media: query,
      // A getter, so a list handed out earlier reports a state set later. A query that was never
      // set answers false.
      get matches() {
        return state.get(query) ?? false;
      },
      addEventListener: (_type: string, l: (e: MediaQueryListEvent) => void) => of(query).add(l),
      removeEventListener: (_type: string, l: (e: MediaQueryListEvent) => void) => of(query).delete(l),
    }) as unknown as MediaQueryList;
  return {
    set(query, matches) {
      state.set(query, matches);
      // Runs over a copy, as a listener may add or remove listeners while it is called. The state
      // is stored first, so a listener reading `matches` sees the new value.
      for (const l of [...of(query)]) l({ matches, media: query } as MediaQueryListEvent);
    },
    listeners: (query) => of(query).size,
  };
}

export function removeMatchMedia(): void {
  delete (window as Partial<Window>).matchMedia;
}
