import type { ShortcutKeyEvent } from './shortcutTable';

// The phone build has no hardware-keyboard handling: nothing is listened to,
// so no chord fires and no hint shows, whatever a connected keyboard sends.

export interface WindowKeyEvent extends ShortcutKeyEvent {
  defaultPrevented?: boolean;
  preventDefault(): void;
  stopPropagation?(): void;
}

export interface WindowKeyListener {
  onKeyDown(event: WindowKeyEvent): void;
  onKeyUp?(event: WindowKeyEvent): void;
  onBlur?(): void;
}

export const keyboardShortcutsSupported = false;

export function subscribeWindowKeys(_listener: WindowKeyListener): () => void {
  return () => {};
}

export function browserSafeShortcutsDefault(): boolean {
  return false;
}
