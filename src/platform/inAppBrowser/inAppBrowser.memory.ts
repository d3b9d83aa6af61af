import type { InAppBrowserService } from './';

export interface MemoryInAppBrowser extends InAppBrowserService {
  opened: string[];
}

export function createMemoryInAppBrowser(): MemoryInAppBrowser {
  const browser: MemoryInAppBrowser = {
    opened: [],
    async open(url) {
      browser.opened.push(url);
    },
  };
  return browser;
}
