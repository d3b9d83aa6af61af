import type { HttpFetch } from './';

// The platform's own fetch serves Android and the browser. It is looked up at
// each call, so a fetch swapped in later is the one used.
export function deviceHttpFetch(): HttpFetch {
  return (input, init) => globalThis.fetch(input, init);
}
