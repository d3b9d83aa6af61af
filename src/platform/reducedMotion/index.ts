/*
 * Forwards reduced-motion calls to one replaceable service. The device service is created at the
 * first call that finds none installed, so installing another beforehand means it is never built.
 */
import { deviceReducedMotion } from './reducedMotion.device';

export type ReducedMotionListener = (reduced: boolean) => void;

export interface ReducedMotionService {
  current(): boolean;
  subscribe(listener: ReducedMotionListener): () => void;
}

let current: ReducedMotionService | null = null;

function impl(): ReducedMotionService {
  return (current ??= deviceReducedMotion());
}

export const reducedMotion: ReducedMotionService = {
  current: () => impl().current(),
  subscribe: (listener) => impl().subscribe(listener),
};

export function installReducedMotion(next: ReducedMotionService): void {
  current = next;
}
