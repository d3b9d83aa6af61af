import type { UrlOpenerService } from './urlOpener';

export type { UrlOpenerService } from './urlOpener';

// A new tab without a handle back to the app's page.
const browserUrlOpener: UrlOpenerService = {
  async open(url) {
    if (typeof window === 'undefined') throw new Error('No window to open the link in');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let current: UrlOpenerService = browserUrlOpener;

export const urlOpener: UrlOpenerService = {
  open: (url) => current.open(url),
};

export function installUrlOpener(next: UrlOpenerService): void {
  current = next;
}
