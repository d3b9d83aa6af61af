import type { UrlOpenerService } from './';

// A new tab without a handle back to the app's page.
export function deviceUrlOpener(): UrlOpenerService {
  return {
    async open(url) {
      if (typeof window === 'undefined') throw new Error('No window to open the link in');
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
