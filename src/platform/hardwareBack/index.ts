import { deviceHardwareBack } from './hardwareBack.device';

/** Answers true when it took the press; false leaves it to the next handler and then the router. */
export type HardwareBackHandler = () => boolean;

export interface HardwareBackService {
  /** The newest handler is asked first, as on the device. */
  subscribe(handler: HardwareBackHandler): () => void;
}

let current: HardwareBackService | null = null;

function impl(): HardwareBackService {
  return (current ??= deviceHardwareBack());
}

export const hardwareBack: HardwareBackService = {
  subscribe: (handler) => impl().subscribe(handler),
};

export function installHardwareBack(next: HardwareBackService): void {
  current = next;
}
