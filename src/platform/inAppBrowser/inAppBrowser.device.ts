import { openBrowserAsync } from 'expo-web-browser';
import type { InAppBrowserService } from './';

// A browser sheet over the app on the phone.
export function deviceInAppBrowser(): InAppBrowserService {
  return {
    async open(url) {
      await openBrowserAsync(url);
    },
  };
}
