import { deviceClipboard } from './clipboard.device';

interface ClipboardOptions {
  /** Keeps the text out of clipboard previews and history where the platform offers that. */
  sensitive?: boolean;
}

export interface ClipboardService {
  setString(text: string, options?: ClipboardOptions): Promise<void>;
  getString(): Promise<string>;
}

let current: ClipboardService | null = null;

function impl(): ClipboardService {
  return (current ??= deviceClipboard());
}

export const clipboard: ClipboardService = {
  setString: (text, options) => impl().setString(text, options),
  getString: () => impl().getString(),
};

export function installClipboard(next: ClipboardService): void {
  current = next;
}
