/*
 * Reports the page as staying until leave is called, and as leaving from then on.
 */
import type { PageExitService } from './';

export interface MemoryPageExit extends PageExitService {
  /** The page begins to unload. */
  leave(): void;
}

export function createMemoryPageExit(): MemoryPageExit {
  let leaving = false;
  return {
    isLeaving: () => leaving,
    leave() {
      leaving = true;
    },
  };
}
