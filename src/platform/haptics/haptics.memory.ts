/*
 * Keeps a list of the cues asked for, in call order, instead of playing them.
 */
import type { HapticsService } from './';

type HapticCue = 'light' | 'success' | 'error';

export interface MemoryHaptics extends HapticsService {
  cues: HapticCue[];
}

export function createMemoryHaptics(): MemoryHaptics {
  const cues: HapticCue[] = [];
  return {
    cues,
    // `void` drops the length `push` returns, so the promise resolves to undefined.
    impactLight: async () => void cues.push('light'),
    notifySuccess: async () => void cues.push('success'),
    notifyError: async () => void cues.push('error'),
  };
}
