/** The phone's bundle is one file: its screens' shared code is already in. */
export function prefetchSharedCode(): void {}

/** Nothing to fetch ahead either. */
export function prefetchSessionScreen(): void {}
