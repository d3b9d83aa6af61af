import { devicePageExit } from './pageExit.device';

export interface PageExitService {
  /**
   * True once the page has begun to unload (a reload, a closed tab, another address). Its
   * requests still under way are cut off then and fail, though nothing failed on the network.
   */
  isLeaving(): boolean;
}

let current: PageExitService | null = null;

function impl(): PageExitService {
  return (current ??= devicePageExit());
}

export const pageExit: PageExitService = {
  isLeaving: () => impl().isLeaving(),
};

export function installPageExit(next: PageExitService): void {
  current = next;
}
