import * as ExpoClipboard from 'expo-clipboard';
import type { ClipboardService } from './';

// expo-clipboard gives no way to flag a clip as sensitive, so the flag is
// accepted and the clip is written like any other.
export function deviceClipboard(): ClipboardService {
  return {
    async setString(text) {
      const ok = await ExpoClipboard.setStringAsync(text);
      if (!ok) throw new Error('The clipboard refused the text');
    },
    getString: () => ExpoClipboard.getStringAsync(),
  };
}
