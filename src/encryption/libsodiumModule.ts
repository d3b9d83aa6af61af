// On a phone the library is in the one bundle; it is required at its first use all the same.
export function importLibsodium(): Promise<typeof import('libsodium-wrappers')> {
  return new Promise((resolve) => resolve(require('libsodium-wrappers')));
}
