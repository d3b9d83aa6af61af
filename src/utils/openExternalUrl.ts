import { log } from '@/log';
import { urlOpener } from '@/platform/urlOpener';

// Links come from agents' text, so only schemes that cannot run code in the
// app's page are handed to the system.
const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'trelvane']);

// The scheme as a browser would read it: leading blanks and control
// characters dropped, tabs and line breaks inside ignored.
export function urlScheme(url: string): string | null {
  const cleaned = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return match ? match[1].toLowerCase() : null;
}

export function isOpenableUrl(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== null && ALLOWED_SCHEMES.has(scheme);
}

export async function openExternalUrl(url: string): Promise<void> {
  if (!isOpenableUrl(url)) {
    log.warn(`[openExternalUrl] Refused a link with scheme "${urlScheme(url) ?? 'none'}"`);
    throw new Error('This link cannot be opened');
  }
  await urlOpener.open(url);
}
