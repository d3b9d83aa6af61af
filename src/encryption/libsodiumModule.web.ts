// A chunk of its own: the first screen draws without it.
export function importLibsodium(): Promise<{ default: (typeof import('libsodium-wrappers'))['default'] }> {
  return import('./libsodiumPackage');
}
