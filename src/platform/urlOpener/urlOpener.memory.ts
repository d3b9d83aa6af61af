import type { UrlOpenerService } from './';

export interface MemoryUrlOpener extends UrlOpenerService {
  opened: string[];
  // When set, opening fails with this error (no app handles the link).
  failWith: Error | null;
}

export function createMemoryUrlOpener(): MemoryUrlOpener {
  const opener: MemoryUrlOpener = {
    opened: [],
    failWith: null,
    async open(url) {
      if (opener.failWith) throw opener.failWith;
      opener.opened.push(url);
    },
  };
  return opener;
}
