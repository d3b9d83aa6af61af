import { isDesktopShell } from '@/utils/desktopShell';
import type { WindowKeyListener } from './keyboardPlatform';

export type { WindowKeyEvent, WindowKeyListener } from './keyboardPlatform';

export const keyboardShortcutsSupported = true;

// Capture phase, so chords work while a field or a list holds the focus.
export function subscribeWindowKeys(listener: WindowKeyListener): () => void {
  const target = globalThis.window;
  if (!target || typeof target.addEventListener !== 'function') return () => {};
  const down = (event: Event) => listener.onKeyDown(event as KeyboardEvent);
  const up = (event: Event) => listener.onKeyUp?.(event as KeyboardEvent);
  const blur = () => listener.onBlur?.();
  target.addEventListener('keydown', down, true);
  target.addEventListener('keyup', up, true);
  target.addEventListener('blur', blur);
  return () => {
    target.removeEventListener('keydown', down, true);
    target.removeEventListener('keyup', up, true);
    target.removeEventListener('blur', blur);
  };
}

// A browser tab keeps the bare modifier chords for itself (new window, its own
// settings), so there every global chord also takes Alt.
export function browserSafeShortcutsDefault(): boolean {
  return !isDesktopShell();
}
