// A chunk of its own: the first screen draws without it.
export function importLibsodium(): Promise<typeof import('libsodium-wrappers')> {
  return import('libsodium-wrappers');
}
