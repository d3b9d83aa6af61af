import { useEffect, useRef } from 'react';
import { subscribeWindowKeys, type WindowKeyEvent } from '../shortcuts/keyboardPlatform';

type CloseHolder = { current: (() => void) | undefined };

// Open tap-away layers, oldest first: Escape closes the newest, as a tap beside it would.
const open: CloseHolder[] = [];
let unsubscribe: (() => void) | null = null;

function onKeyDown(event: WindowKeyEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const close = open[open.length - 1]?.current;
  if (!close) return;
  // The layer's own Escape: the field or list under it does not act on it too.
  event.preventDefault();
  event.stopPropagation?.();
  close();
}

/** While mounted, Escape calls `onClose` when this is the newest open layer (keyboard builds only). */
export function useEscapeToClose(onClose: (() => void) | undefined): void {
  const holder = useRef(onClose);
  holder.current = onClose;
  useEffect(() => {
    open.push(holder);
    if (open.length === 1) unsubscribe = subscribeWindowKeys({ onKeyDown });
    return () => {
      const at = open.indexOf(holder);
      if (at >= 0) open.splice(at, 1);
      if (open.length === 0) {
        unsubscribe?.();
        unsubscribe = null;
      }
    };
  }, []);
}
