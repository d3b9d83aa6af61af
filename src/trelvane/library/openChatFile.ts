import { urlOpener } from '@/platform/urlOpener';
import { urlScheme } from '@/utils/openExternalUrl';
import type { CloudFile } from '../api/records';

// A chat file's address comes from the server: only a web address is opened,
// never a scheme that could run script in the app or hand off to another app.

export function chatFileUrl(file: Pick<CloudFile, 'url'>): string | null {
  if (!file.url) return null;
  const scheme = urlScheme(file.url);
  return scheme === 'http' || scheme === 'https' ? file.url : null;
}

/** Opens a chat file's address; answers whether it was opened. */
export async function openChatFile(file: Pick<CloudFile, 'url'>): Promise<boolean> {
  const url = chatFileUrl(file);
  if (!url) {
    if (file.url) console.warn(`[Cloud] Refused a chat file address with scheme "${urlScheme(file.url) ?? 'none'}"`);
    return false;
  }
  await urlOpener.open(url);
  return true;
}
