import { log } from '@/log';
import { urlOpener } from '@/platform/urlOpener';
import { safeURL } from '@/cloud/api';
import type { CloudFile } from '@/cloud/api/records';

// A chat file's address comes from the server: only a plain web address is
// opened, never a scheme that could run script in the app or hand off to
// another app, nor one carrying credentials.

export function chatFileUrl(file: Pick<CloudFile, 'url'>): string | null {
  if (!file.url) return null;
  try {
    return safeURL(file.url);
  } catch {
    return null;
  }
}

/** Opens a chat file's address; answers whether it was opened. */
export async function openChatFile(file: Pick<CloudFile, 'url'>): Promise<boolean> {
  const url = chatFileUrl(file);
  if (!url) {
    if (file.url) log.warn('[Cloud] Refused a chat file address that is not a plain web address');
    return false;
  }
  await urlOpener.open(url);
  return true;
}
