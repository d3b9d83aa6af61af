import { useCallback, useEffect, useRef, useState } from 'react';
import { subscribeWindowKeys, type WindowKeyEvent } from '@/components/shortcuts/keyboardPlatform';
import { hasOpenModal } from './coveringWindows';

// Escape and Enter while held down. A focus handed back while the key that closed the window is
// still held would take its repeats: in the field the window came from they would stop the agent
// or send the prompt. The focus goes back once they are up.
const REPEATING = new Set(['Escape', 'Enter']);
const keysDown = new Set<string>();
let afterRelease: (() => void)[] = [];
let listening = false;

const keyName = (event: WindowKeyEvent) => event.code || event.key;

function release() {
  const waiting = afterRelease;
  afterRelease = [];
  for (const run of waiting) run();
}

function listenToKeys() {
  if (listening) return;
  listening = true;
  subscribeWindowKeys({
    onKeyDown(event) {
      if (REPEATING.has(event.key)) keysDown.add(keyName(event));
    },
    onKeyUp(event) {
      // While Command is held the browser reports no release of the other keys.
      if (event.key === 'Meta') keysDown.clear();
      else keysDown.delete(keyName(event));
      if (keysDown.size === 0) release();
    },
    onBlur() {
      keysDown.clear();
      release();
    },
  });
}

function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Whether the focus went back to `opener`: only when nothing holds it now, and no other window
 * (a dialog drawn over the one that went) would leave the keys to the screen beneath it.
 */
function focusBack(opener: HTMLElement): boolean {
  const free = () => focusedElement() === null && opener.isConnected && !hasOpenModal();
  if (!free()) return false;
  if (keysDown.size === 0) opener.focus();
  else afterRelease.push(() => void (free() && opener.focus()));
  return true;
}

/**
 * Hands the focus back to what held it when the window opened, once the window is gone. The
 * browser's modal window does this itself, but it looks only after a field of its own has taken
 * the focus as it appeared; that field goes with the window, and the focus fell to the page, so
 * what was typed next went nowhere. A focus something else has taken meanwhile stays there.
 *
 * A window that plays a leaving motion still holds the focus when `open` turns false: it calls the
 * returned function once it has gone (its `onDismiss`). `wanted`, read as the window goes, keeps
 * the focus where it falls when it answers false: a window closed by a choice that leads on.
 */
export function useReturnFocus(open: boolean, wanted?: () => boolean): () => void {
  // Read while drawing: a field of the window takes the focus as the drawing lands.
  const [held, setHeld] = useState(() => ({ open, opener: open ? focusedElement() : null }));
  if (held.open !== open) setHeld({ open, opener: open ? focusedElement() : null });
  const { opener } = held;
  // The opener of a window still leaving, for its dismissal.
  const leaving = useRef<HTMLElement | null>(null);
  const wantedHeld = useRef(wanted);
  wantedHeld.current = wanted;
  useEffect(listenToKeys, []);

  useEffect(() => {
    if (!open || !opener) return;
    return () => {
      const want = wantedHeld.current?.() ?? true;
      leaving.current = !want || focusBack(opener) ? null : opener;
    };
  }, [open, opener]);

  const giveBack = useCallback(() => {
    const to = leaving.current;
    leaving.current = null;
    if (to && (wantedHeld.current?.() ?? true)) focusBack(to);
  }, []);

  return giveBack;
}
