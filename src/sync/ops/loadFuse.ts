import Fuse from 'fuse.js';

// On the phone every module is in the bundle: the search library is at hand.
export function loadFuse(): Promise<typeof Fuse> {
  return Promise.resolve(Fuse);
}
