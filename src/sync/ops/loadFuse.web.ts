import type Fuse from 'fuse.js';

// No first screen searches: the browser fetches the search library on the first search.
export function loadFuse(): Promise<typeof Fuse> {
  return import('fuse.js').then((module) => module.default);
}
