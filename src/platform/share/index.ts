import { deviceShare } from './share.device';

export { SharingUnavailableError } from './sharingUnavailable';

// Handing a file of the app's cache folder to other apps: the system share
// sheet, and a view intent for whichever app opens the file's type.
export interface ShareService {
  /** Opens the share sheet for a text; resolves when it closes, shared or dismissed. */
  shareText(message: string, options: { title: string }): Promise<void>;
  /** Whether the share sheet can be opened here. */
  isAvailable(): Promise<boolean>;
  /** Opens the share sheet for a local file; resolves when the sheet returns. */
  shareFile(uri: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
  /** An address of a local file that other apps may read. */
  contentUri(fileUri: string): Promise<string>;
  /** Asks another app to show the file (a view intent with a read grant). */
  openInApp(contentUri: string, mimeType: string): Promise<void>;
}

let current: ShareService | null = null;

function impl(): ShareService {
  return (current ??= deviceShare());
}

export const share: ShareService = {
  shareText: (message, options) => impl().shareText(message, options),
  isAvailable: () => impl().isAvailable(),
  shareFile: (uri, options) => impl().shareFile(uri, options),
  contentUri: (fileUri) => impl().contentUri(fileUri),
  openInApp: (contentUri, mimeType) => impl().openInApp(contentUri, mimeType),
};

export function installShare(next: ShareService): void {
  current = next;
}
