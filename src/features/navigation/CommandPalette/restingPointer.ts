import type { PointerPlace } from './CommandPaletteItem';

// A phone has no pointer that rests over the screen.
export function restingPointer(): PointerPlace {
  return null;
}
