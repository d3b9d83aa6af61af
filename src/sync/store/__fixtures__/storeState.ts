import { installSyncVoiceHooks } from '../../engine/syncStore';
import { storage } from '../storage';
import { installToolMutability } from '../toolMutability';

const initial = storage.getState();

export const state = () => storage.getState();

/** Back to the store as it loaded. */
export function resetStore(): void {
  storage.setState(initial, true);
}

/** Every test starts from the store as it loaded, with no tool table and no voice hooks. */
export function resetStoreBetweenTests(): void {
  beforeEach(() => {
    resetStore();
    installToolMutability(null);
    installSyncVoiceHooks(null);
  });
}
