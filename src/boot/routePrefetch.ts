// Android's bundle holds every screen: nothing to fetch ahead.
export function prefetchStartRoute(_pathname?: string): void {}
