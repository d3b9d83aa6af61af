import type { GestureResponderEvent } from 'react-native';

// Farther than this between the button going down and the click, the pointer dragged.
const DRAG_PX = 6;

type PressEvent = { nativeEvent?: { clientX?: unknown; clientY?: unknown; detail?: unknown }; currentTarget?: unknown };

const pointOf = (event: PressEvent | undefined): { x: number; y: number } | null => {
  const native = event?.nativeEvent;
  return typeof native?.clientX === 'number' && typeof native.clientY === 'number'
    ? { x: native.clientX, y: native.clientY }
    : null;
};

// Where the last press on a link began: held outside the render, which may run between
// the button going down and the click.
let down: { target: unknown; x: number; y: number } | null = null;

function selectsIn(target: unknown): boolean {
  const selection = typeof window === 'undefined' ? null : window.getSelection?.();
  return (
    !!selection &&
    !selection.isCollapsed &&
    target instanceof Node &&
    selection.containsNode(target, true) &&
    String(selection) !== ''
  );
}

/**
 * The press props of a link in text. A browser clicks a text after any press that began and
 * ended on it: a drag that selects its words, and the second click of a double click that
 * picks one, would open the link as well.
 */
export function linkPress(open: () => void): {
  onPress: (event?: GestureResponderEvent) => void;
  onPointerDown: (event: PressEvent) => void;
} {
  return {
    onPointerDown: (event) => {
      const point = pointOf(event);
      down = point ? { target: event.currentTarget, ...point } : null;
    },
    onPress: (event) => {
      const press = event as PressEvent | undefined;
      const start = down && down.target === press?.currentTarget ? down : null;
      down = null;
      // The second click of a double click picks a word; the first already opened the link.
      const detail = press?.nativeEvent?.detail;
      if (typeof detail === 'number' && detail > 1) return;
      const end = pointOf(press);
      if (start && end && Math.hypot(end.x - start.x, end.y - start.y) > DRAG_PX) return;
      if (selectsIn(press?.currentTarget)) return;
      open();
    },
  };
}
