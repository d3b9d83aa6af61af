/*
 * Reads and writes the system clipboard through expo-clipboard, turning a write that answers false
 * into a rejected promise.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { ClipboardService } from './clipboard';

export function deviceClipboard(): ClipboardService {
  return {
    async setString(text) {
      const ok = await ExpoClipboard.setStringAsync(text);
      if (!ok) throw new Error('The clipboard refused the text');
    },
    getString: () => ExpoClipboard.getStringAsync(),
  };
}
