import { useSyncExternalStore } from 'react';
import { reducedMotion } from '@/platform/reducedMotion';

const subscribe = (onChange: () => void) => reducedMotion.subscribe(onChange);
const read = () => reducedMotion.current();

// Whether the user asked the system to reduce motion; follows changes.
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}
