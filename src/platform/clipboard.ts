import * as ExpoClipboard from 'expo-clipboard';

export interface ClipboardService {
  setString(text: string): Promise<void>;
  getString(): Promise<string>;
}

const deviceClipboard: ClipboardService = {
  async setString(text) {
    const ok = await ExpoClipboard.setStringAsync(text);
    if (!ok) throw new Error('The clipboard refused the text');
  },
  getString: () => ExpoClipboard.getStringAsync(),
};

let current: ClipboardService = deviceClipboard;

export const clipboard: ClipboardService = {
  setString: (text) => current.setString(text),
  getString: () => current.getString(),
};

export function installClipboard(next: ClipboardService): void {
  current = next;
}
