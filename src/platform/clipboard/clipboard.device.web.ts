import type { ClipboardService } from './';

// The async clipboard API needs a secure origin (https or localhost). It has no
// sensitivity flag: a sensitive clip is written like any other.
export function deviceClipboard(): ClipboardService {
  return {
    async setString(text) {
      if (!globalThis.navigator?.clipboard) throw new Error('Clipboard is not available');
      await globalThis.navigator.clipboard.writeText(text);
    },
    async getString() {
      if (!globalThis.navigator?.clipboard) return '';
      return globalThis.navigator.clipboard.readText();
    },
  };
}
