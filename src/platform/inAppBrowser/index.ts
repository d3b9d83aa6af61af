import { deviceInAppBrowser } from './inAppBrowser.device';

export interface InAppBrowserService {
  /** Shows a web page over the app; resolves when it is closed (at once in a browser tab). */
  open(url: string): Promise<void>;
}

let current: InAppBrowserService | null = null;

function impl(): InAppBrowserService {
  return (current ??= deviceInAppBrowser());
}

export const inAppBrowser: InAppBrowserService = {
  open: (url) => impl().open(url),
};

export function installInAppBrowser(next: InAppBrowserService): void {
  current = next;
}
