import { log } from '@/log';
import { pageStorage } from '@/platform/pageStorage';
import { getServerUrl } from '@/sync/server/serverConfig';
import { TokenStorage, type AuthCredentials } from '@/sync/server/tokenStorage';

// The browser build can be open in several tabs over one storage. A sign-in, sign-out, account
// switch or server change made in another tab leaves this tab's account out of step with what is
// stored: it would send one account's token to another address, or write a signed-out account's
// drafts back. Such a tab stops writing and starts again from what is stored.

// The stored credentials and the server address, as the browser's storage names them.
const WATCHED_KEYS: ReadonlySet<string> = new Set([
  'trelvane.secure.auth_credentials',
  'server-config\\custom-server-url',
]);

export interface OtherTabsHost {
  /** The credentials this tab runs with, and the server it runs against. */
  held(): { credentials: AuthCredentials | null; serverUrl: string | undefined };
  /** Closes this tab's store to writes and starts the app again. */
  restart(): void;
}

/** Follows what other tabs store; answers the stop. Does nothing where there are no tabs. */
export function followOtherTabs(host: OtherTabsHost): () => void {
  const page = globalThis as { addEventListener?: Window['addEventListener'] };
  // Without a storage (site data blocked) no tab stores anything.
  const storage = pageStorage();
  if (typeof page.addEventListener !== 'function' || !storage) return () => {};
  let restarting = false;
  const check = async () => {
    const { credentials, serverUrl } = host.held();
    const stored = await TokenStorage.getCredentials();
    // A new token of the same account changes nothing this tab holds.
    const accountMoved = (stored?.secret ?? null) !== (credentials?.secret ?? null);
    const serverMoved = credentials !== null && serverUrl !== undefined && getServerUrl() !== serverUrl;
    if (restarting || (!accountMoved && !serverMoved)) return;
    restarting = true;
    log.log('The account or server changed in another tab; starting again');
    host.restart();
  };
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== storage) return;
    // A null key: another tab cleared the whole storage.
    if (event.key !== null && !WATCHED_KEYS.has(event.key)) return;
    void check().catch((error: unknown) => log.warn('Could not read what another tab stored:', error));
  };
  page.addEventListener('storage', onStorage as EventListener);
  return () => globalThis.removeEventListener?.('storage', onStorage as EventListener);
}
