import { useEffect, useRef } from 'react';
import { subscribeWindowKeys, type WindowKeyEvent } from '../shortcuts/keyboardPlatform';
import { isComposingKey } from '../shortcuts/shortcutTable';

type CloseHolder = { current: (() => void) | undefined };

// Open layers and modal windows, oldest first: Escape closes the newest, as a tap beside it would.
const open: CloseHolder[] = [];
let unsubscribe: (() => void) | null = null;
// The browser's modal window closes itself on the key's release: once a layer took the press,
// that release must not close the window beneath it too.
let releaseTaken = false;
// Escape also drops the word an input method is composing. Its release comes once the word
// is gone, no longer marked as composing, and must not close the window around the field.
let composedPress = false;

function isPlainEscape(event: WindowKeyEvent): boolean {
  if (event.key !== 'Escape' || isComposingKey(event)) return false;
  return !(event.altKey || event.ctrlKey || event.metaKey || event.shiftKey);
}

function onKeyDown(event: WindowKeyEvent) {
  composedPress = isComposingKey(event);
  if (event.defaultPrevented || !isPlainEscape(event)) return;
  const close = open[open.length - 1]?.current;
  if (!close) return;
  // The layer's own Escape: the field or list under it does not act on it too.
  event.preventDefault();
  event.stopPropagation?.();
  releaseTaken = true;
  close();
}

function onKeyUp(event: WindowKeyEvent) {
  if (event.key !== 'Escape') return;
  if (composedPress) {
    composedPress = false;
    event.stopPropagation?.();
    return;
  }
  if (!releaseTaken) return;
  releaseTaken = false;
  event.stopPropagation?.();
  stopWhenIdle();
}

function onBlur() {
  releaseTaken = false;
  composedPress = false;
  stopWhenIdle();
}

function stopWhenIdle() {
  if (open.length > 0 || releaseTaken) return;
  unsubscribe?.();
  unsubscribe = null;
}

/**
 * While mounted and `active`, Escape calls `onClose` when this is the newest open layer
 * (keyboard builds only). Without `onClose` the layer still keeps Escape from the layers
 * beneath it and leaves the key to its own fields.
 */
export function useEscapeToClose(onClose: (() => void) | undefined, active = true): void {
  const holder = useRef(onClose);
  holder.current = onClose;
  useEffect(() => {
    if (!active) return;
    open.push(holder);
    unsubscribe ??= subscribeWindowKeys({ onKeyDown, onKeyUp, onBlur });
    return () => {
      const at = open.indexOf(holder);
      if (at >= 0) open.splice(at, 1);
      stopWhenIdle();
    };
  }, [active]);
}
