import { urlOpener } from '@/platform/urlOpener';
import type { InAppBrowserService } from './';

// The browser: a new tab, as any link the app opens. The web browser package would open a
// small pop-up window instead, holding a handle on the app's page for the page shown in it.
export function deviceInAppBrowser(): InAppBrowserService {
  return { open: (url) => urlOpener.open(url) };
}
