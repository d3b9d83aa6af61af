/*
 * Forwards each clipboard call to the installed service, building the device one on first use when
 * none has been installed by then.
 */
import { deviceClipboard } from './clipboard.device';

export interface ClipboardService {
  setString(text: string): Promise<void>;
  getString(): Promise<string>;
}

let current: ClipboardService | null = null;

function impl(): ClipboardService {
  return (current ??= deviceClipboard());
}

export const clipboard: ClipboardService = {
  setString: (text) => impl().setString(text),
  getString: () => impl().getString(),
};

export function installClipboard(next: ClipboardService): void {
  current = next;
}
