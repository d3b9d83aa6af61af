import { DOWNLOADS_URL } from '@/components/sessions/EmptyMainScreen';

// What the install step shows of the downloads page. The page is always asked
// for over https: the terminal line pipes what it serves into a global install.

const CLI_ARCHIVE_NAME = 'trelvane-sync-cli-1.2.4-preview.1.tgz';

export function installDownloadsUrl(address: string = DOWNLOADS_URL): string {
  return address.replace(/^http:\/\//i, 'https://');
}

/** The address as the link shows it, without its scheme. */
export function downloadsLinkText(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

export function installTerminalLines(address: string = installDownloadsUrl()): [string, string] {
  const base = address.endsWith('/') ? address : `${address}/`;
  return [`$ npm install -g ${base}${CLI_ARCHIVE_NAME}`, '$ trelvane'];
}
