import type { PointerPlace } from './CommandPaletteItem';

// Where the mouse last moved to. The browser reports a row that opens under a mouse standing
// still as entered, without a move: the palette takes that place as already seen.
let last: PointerPlace = null;

if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointermove',
    (event) => {
      if (event.pointerType !== 'touch') last = { x: event.clientX, y: event.clientY };
    },
    { capture: true, passive: true },
  );
}

export function restingPointer(): PointerPlace {
  return last;
}
