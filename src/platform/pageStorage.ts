// The browser page's local storage, or null where there is none: a browser that refuses the
// page its storage (site data blocked) throws at the first touch of it.
export function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
