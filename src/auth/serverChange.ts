import { log } from '@/log';
import { useCallback } from 'react';
import { getServerInfo, resolveServerUrl, setServerUrl } from '@/sync/server/serverConfig';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { useAuth } from './AuthContext';

// The one way a screen moves the app to another sync server. A token belongs to
// the server that issued it, so while signed in the account signs out first and
// the address is stored only once the credentials are gone; the app then starts
// again on the new server.

export interface ServerChange {
  /** Whether storing this address would move a signed-in account to another server. */
  movesAccount(url: string | null): boolean;
  /**
   * Stores the address (null: the default). `after` runs once it is stored; when the
   * change signs out, the app restarts right after it.
   */
  changeServer(url: string | null, after?: () => void): Promise<void>;
}

export function useServerChange(): ServerChange {
  const { isAuthenticated, logout } = useAuth();

  const movesAccount = useCallback(
    (url: string | null) => isAuthenticated && resolveServerUrl(url) !== getServerInfo().address,
    [isAuthenticated],
  );

  const changeServer = useCallback(
    async (url: string | null, after?: () => void) => {
      const apply = () => {
        setServerUrl(url);
        after?.();
      };
      if (!movesAccount(url)) {
        apply();
        return;
      }
      await logout({
        beforeReload: async () => {
          if (await TokenStorage.getCredentials()) {
            log.error('Credentials are still stored after signing out; the server address stays as it was.');
            return;
          }
          apply();
        },
      });
    },
    [movesAccount, logout],
  );

  return { movesAccount, changeServer };
}
