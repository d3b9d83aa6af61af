/*
 * Reads and writes the page's async clipboard, behind a front that looks up the installed service
 * on each call.
 */
import type { ClipboardService } from './clipboard';

export type { ClipboardService } from './clipboard';

// The async clipboard API needs a secure origin (https or localhost).
const browserClipboard: ClipboardService = {
  async setString(text) {
    if (!globalThis.navigator?.clipboard) throw new Error('Clipboard is not available');
    await globalThis.navigator.clipboard.writeText(text);
  },
  async getString() {
    // A missing clipboard reads as empty text, whereas a write there rejects, so a caller never
    // takes uncopied text for copied.
    if (!globalThis.navigator?.clipboard) return '';
    return globalThis.navigator.clipboard.readText();
  },
};

let current: ClipboardService = browserClipboard;

export const clipboard: ClipboardService = {
  setString: (text) => current.setString(text),
  getString: () => current.getString(),
};

export function installClipboard(next: ClipboardService): void {
  current = next;
}
