import { haptics } from '@/platform/haptics';

// Fire and forget: a device without haptics must never hold up or break a gesture.
function cue(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // a synchronous failure of the platform is as harmless as an async one
  }
}

export function hapticsLight(): void {
  cue(() => haptics.impactLight());
}

export function hapticsSuccess(): void {
  cue(() => haptics.notifySuccess());
}

export function hapticsError(): void {
  cue(() => haptics.notifyError());
}
