import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

// Layers that keep Tab inside them, oldest first: only the newest acts, as only it is on top.
const traps: { root: RefObject<View | null>; opener: Element | null }[] = [];
let listening = false;

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function stops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden',
  );
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const trap = traps[traps.length - 1];
  const root = trap?.root.current as unknown as HTMLElement | null;
  if (!trap || !root) return;
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active);
  // A window drawn over the layer (a dialog it opened) keeps its own keys.
  if (!inside && active !== document.body && active !== trap.opener && active !== null) return;
  const list = stops(root);
  if (list.length === 0) return;
  const first = list[0];
  const last = list[list.length - 1];
  let next: HTMLElement | null = null;
  if (!inside) next = event.shiftKey ? last : first;
  else if (event.shiftKey && active === first) next = last;
  else if (!event.shiftKey && active === last) next = first;
  if (!next) return;
  event.preventDefault();
  // The person's own Tab: shown where it lands, as the browser's would be.
  next.focus({ preventScroll: false });
}

/**
 * While `active`, Tab and Shift+Tab go round the controls of the layer `root` holds, where they
 * walked on into the screen it covers, which a tap cannot reach while it is open. The first Tab
 * from the control that opened it goes into the layer.
 */
export function useFocusTrap(root: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const trap = { root, opener: document.activeElement };
    traps.push(trap);
    if (!listening) {
      listening = true;
      document.addEventListener('keydown', onKeyDown, true);
    }
    return () => {
      const at = traps.indexOf(trap);
      if (at >= 0) traps.splice(at, 1);
      if (traps.length === 0 && listening) {
        listening = false;
        document.removeEventListener('keydown', onKeyDown, true);
      }
    };
  }, [root, active]);
}
