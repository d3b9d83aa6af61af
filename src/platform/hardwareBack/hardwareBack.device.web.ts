import type { HardwareBackService } from './';

// A page has no back button of its own to listen to: the browser's goes through the router.
export function deviceHardwareBack(): HardwareBackService {
  return { subscribe: () => () => {} };
}
