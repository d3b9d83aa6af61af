/*
 * Forwards haptic cues to one shared service, either installed or built on first use.
 */
import { deviceHaptics } from './haptics.device';

export interface HapticsService {
  impactLight(): Promise<void>;
  notifySuccess(): Promise<void>;
  notifyError(): Promise<void>;
}

let current: HapticsService | null = null;

function impl(): HapticsService {
  // Built at most once per empty `current`; installing a service before the first cue means the
  // device one is not created.
  return (current ??= deviceHaptics());
}

export const haptics: HapticsService = {
  impactLight: () => impl().impactLight(),
  notifySuccess: () => impl().notifySuccess(),
  notifyError: () => impl().notifyError(),
};

export function installHaptics(next: HapticsService): void {
  current = next;
}
