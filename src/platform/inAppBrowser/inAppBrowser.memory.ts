import type { InAppBrowserService } from './';

export interface MemoryInAppBrowser extends InAppBrowserService {
  opened: string[];
  // When set, the next opens fail with this error.
  failWith: Error | null;
}

export function createMemoryInAppBrowser(): MemoryInAppBrowser {
  const browser: MemoryInAppBrowser = {
    opened: [],
    failWith: null,
    async open(url) {
      if (browser.failWith) throw browser.failWith;
      browser.opened.push(url);
    },
  };
  return browser;
}
