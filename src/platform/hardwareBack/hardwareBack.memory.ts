import type { HardwareBackHandler, HardwareBackService } from './';

export interface MemoryHardwareBack extends HardwareBackService {
  /** Presses the back button: whether a handler took it (false: the router would go back). */
  press(): boolean;
}

export function createMemoryHardwareBack(): MemoryHardwareBack {
  const handlers: HardwareBackHandler[] = [];
  return {
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    press: () => [...handlers].reverse().some((handler) => handler()),
  };
}
