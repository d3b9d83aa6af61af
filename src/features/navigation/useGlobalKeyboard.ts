import { useEffect, useRef, useState } from 'react';
import { subscribeWindowKeys } from '@/components/shortcuts/keyboardPlatform';
import { hasOpenModal } from '@/modal';
import {
  getGlobalShortcutId,
  getPressedShortcutModifier,
  getRecentSessionShortcutIndex,
  type ShortcutModifier,
} from '@/components/shortcuts/shortcutTable';

export interface GlobalShortcutHandlers {
  commandPalette?: () => void;
  newSession?: () => void;
  settings?: () => void;
  /** Answers whether it handled the index. */
  recentSession?: (index: number) => boolean;
}

/** How long the modifier must be held alone before its hints show. */
export const SHORTCUT_HINT_DELAY_MS = 400;

/**
 * Listens to the window's keys (web and desktop builds only) and runs the
 * global and recent-session chords; answers the modifier whose hints should show.
 */
export function useGlobalKeyboard(
  handlers: GlobalShortcutHandlers,
  browserSafeShortcuts = false,
): ShortcutModifier | null {
  // One listener per browser-safe setting; it always calls the newest handlers.
  const held = useRef(handlers);
  held.current = handlers;
  const [hintModifier, setHintModifier] = useState<ShortcutModifier | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Whether the last fresh press ran a chord: its auto-repeats are kept from the browser too.
    let ran = false;
    const clearHint = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      setHintModifier(null);
    };
    const unsubscribe = subscribeWindowKeys({
      onKeyDown(event) {
        const pressed = getPressedShortcutModifier(event);
        if (pressed) {
          if (timer === null) {
            timer = setTimeout(() => {
              timer = null;
              // Over a dialog, sheet or the palette the chords do nothing: no hint offers them.
              if (!hasOpenModal()) setHintModifier(pressed);
            }, SHORTCUT_HINT_DELAY_MS);
          }
          return;
        }
        clearHint();
        const repeated = event.repeat === true;
        if (!repeated) ran = false;
        // A dialog, sheet or the palette owns the keys: a chord would act on the screen beneath it.
        if (hasOpenModal()) return;
        const current = held.current;
        const id = getGlobalShortcutId(event, browserSafeShortcuts);
        const index = id ? null : getRecentSessionShortcutIndex(event, browserSafeShortcuts);
        // A chord held down runs once: each repeat pushed one more Settings or session screen.
        if (repeated) {
          if (ran && (id !== null || index !== null)) event.preventDefault();
          return;
        }
        if (id) {
          const handler = current[id];
          if (handler) {
            event.preventDefault();
            ran = true;
            handler();
          }
          return;
        }
        if (index !== null && current.recentSession?.(index)) {
          event.preventDefault();
          ran = true;
        }
      },
      onKeyUp(event) {
        if (event.key === 'Meta' || event.key === 'Control' || event.key === 'Alt') clearHint();
      },
      onBlur: clearHint,
    });
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
  }, [browserSafeShortcuts]);

  return hintModifier;
}
