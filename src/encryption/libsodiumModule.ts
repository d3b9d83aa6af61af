import sodium from 'libsodium-wrappers';

// On a phone the library is in the one bundle; it is evaluated at its first use all the same.
// (An ES import, as the web's: a require would resolve the package's far larger CommonJS build.)
export function importLibsodium(): Promise<{ default: typeof sodium }> {
  return new Promise((resolve) => resolve({ default: sodium }));
}
