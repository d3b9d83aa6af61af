import { log } from '@/log';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { appUpdates } from '@/platform/appUpdates';
import { apiSocket } from '@/sync/server/apiSocket';
import { clearPersistence, loadRegisteredPushToken, sealPersistence } from '@/sync/settings/persistence';
import { unregisterLeavingPushToken, withdrawRegisteredPushToken } from '@/sync/server/pushRegistration';
import { relayCacheClear } from '@/sync/lists/relayCache';
import { fileSearchCache } from '@/sync/ops/suggestionFile';
import {
  getServerInfo,
  getServerUrl,
  resolveServerUrl,
  setServerUrl,
  validateServerUrl,
} from '@/sync/server/serverConfig';
import { sync, syncCreate } from '@/sync/engine/sync';
import { trackLogout } from '@/track';
import { cloudSessionGone } from '@/cloud/api';
import { cloudCacheClear } from '@/cloud/cloudCache';
import { consumerSessionVersion, onConsumerSessionEnded } from '@/cloud/consumerSession';
import { credentialsError, TokenStorage, type AuthCredentials } from '@/sync/server/tokenStorage';
import { followOtherTabs } from './otherTabs';

// The one place through which screens sign in, switch accounts and sign out.
// The engine starts once per app run, so leaving an account never happens in
// place: the device's account data is cleared and the app reloads.

const ACCOUNT_SWITCH_RELOAD_REASON = 'TRELVANE-workspace-account';
const SIGN_OUT_RELOAD_REASON = 'trelvane-sign-out';
const OTHER_TAB_RELOAD_REASON = 'trelvane-other-tab';

interface AuthContextValue {
  isAuthenticated: boolean;
  credentials: AuthCredentials | null;
  /**
   * `serverUrl`: the server that issued the token, when it is not the one in force. It is
   * stored only once nothing of the account signed in before can send its token there.
   */
  login(token: string, secret: string, trelvaneUserId?: string, serverUrl?: string): Promise<void>;
  logout(options?: LogoutOptions): Promise<void>;
}

export interface LogoutOptions {
  /** Runs once the account's data and credentials are gone, before the reload. */
  beforeReload?: () => void | Promise<void>;
}

let currentAuth: AuthContextValue | null = null;

/** @public Its test reads it from a copy of the module loaded in `jest.isolateModules`. */
export function getCurrentAuth(): AuthContextValue | null {
  return currentAuth;
}

function setCurrentAuth(value: AuthContextValue | null): void {
  currentAuth = value;
}

// Caches kept by the screens register here, so sign-out empties them without
// this layer importing the UI.
const accountDataClearers = new Set<() => void | Promise<void>>();

export function onAccountDataCleared(clear: () => void | Promise<void>): () => void {
  accountDataClearers.add(clear);
  return () => accountDataClearers.delete(clear);
}

/**
 * Wipes this device's data of the account: the default store (closed to writes
 * until the reload), the cloud cache, the offline cache, the decrypted pictures
 * and file lists held in memory, which must not outlive the account until the
 * reload, and a copied secret key still on the clipboard.
 */
async function clearAccountData(): Promise<void> {
  clearPersistence({ untilReload: true });
  cloudCacheClear();
  await Promise.all([...accountDataClearers].map((clear) => clear()));
  fileSearchCache.clearCache();
  await relayCacheClear();
}

/**
 * Leaves the account on this device as sign-out does, without a word to its server: for a
 * saved server address that nothing may be sent to. The caller restarts the app.
 */
export async function forgetAccountOnDevice(): Promise<void> {
  apiSocket.disconnect();
  await clearAccountData();
  await TokenStorage.removeCredentials();
}

/**
 * The push tokens to take back from an account leaving the device: the one stored before the
 * wipe, and the one a registration still on its way gave it, which would otherwise land after
 * the withdrawal and keep the account's notifications coming here.
 */
async function leavingPushTokens(stored: string | null, registered: Promise<string | null>): Promise<string[]> {
  const late = await registered;
  return [...new Set([stored, late])].filter((token): token is string => token !== null);
}

const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({
  initialCredentials,
  children,
}: {
  initialCredentials: AuthCredentials | null;
  children: ReactNode;
}) {
  const [credentials, setCredentials] = useState<AuthCredentials | null>(initialCredentials);
  const held = useRef(credentials);
  held.current = credentials;

  const logout = useCallback(async (options?: LogoutOptions) => {
    apiSocket.disconnect();
    trackLogout();
    const current = held.current;
    // Read before the wipe below removes it.
    const token = current ? loadRegisteredPushToken() : null;
    const registered = sync.endPushTokenSync();
    // The account leaves the device before any wait on its server, whose retries take half a
    // minute offline: an app closed meanwhile starts signed out. A cloud-bound record stays for
    // the wait: the next start finishes a sign-out cut off there, its push token included.
    const finishedAtNextStart = Boolean(current?.trelvaneUserId);
    await clearAccountData();
    if (!finishedAtNextStart) await TokenStorage.removeCredentials();
    if (current) {
      for (const leaving of await leavingPushTokens(token, registered)) {
        try {
          await unregisterLeavingPushToken(current, leaving);
        } catch (error) {
          log.error('Failed to unregister push token during logout:', describe(error));
        }
      }
    }
    if (finishedAtNextStart) await TokenStorage.removeCredentials();
    held.current = null;
    setCredentials(null);
    await options?.beforeReload?.();
    await appUpdates.restartAtStart(SIGN_OUT_RELOAD_REASON);
  }, []);

  const login = useCallback(async (token: string, secret: string, trelvaneUserId?: string, serverUrl?: string) => {
    // Against the stored address as it stands: a refused one is left behind, not read.
    let moveTo = serverUrl !== undefined && resolveServerUrl(serverUrl) !== getServerInfo().address ? serverUrl : null;
    // Only a move is checked: the sign-ins name the server in force, the build's default included.
    if (moveTo !== null) {
      const check = validateServerUrl(moveTo);
      if (!check.valid) throw new Error(check.error);
    }
    const running = sync.getCredentials();
    if (moveTo !== null && !running && !held.current) {
      // Nothing holds a token yet, so the new server can be in force before the record is stored.
      setServerUrl(moveTo);
      moveTo = null;
    }
    const sessionVersion = consumerSessionVersion();
    const record: AuthCredentials = { token, secret };
    if (trelvaneUserId !== undefined) record.trelvaneUserId = trelvaneUserId;
    // A record the engine would refuse is never stored: it would fail every later launch.
    const invalid = credentialsError(record);
    if (invalid) throw invalid;
    if (!(await TokenStorage.setCredentials(record))) throw new Error('Failed to save credentials');
    if (trelvaneUserId !== undefined && consumerSessionVersion() !== sessionVersion) {
      // The cloud user signed out while the record was being saved.
      await TokenStorage.removeCredentials();
      return;
    }
    const previous = held.current;
    if (previous && (previous.secret !== secret || previous.trelvaneUserId !== trelvaneUserId)) {
      apiSocket.disconnect();
      // Read before the wipe below removes it.
      const pushToken = loadRegisteredPushToken();
      const registered = sync.endPushTokenSync();
      // The new record is stored already, so an app started from here on (another tab, a
      // restart) runs as the new account: the old one's data goes first, before any wait on
      // its server, whose retries may take half a minute.
      await clearAccountData();
      // The old account's token must stop reaching this device.
      for (const leaving of await leavingPushTokens(pushToken, registered)) {
        await withdrawRegisteredPushToken(previous, leaving);
      }
      if (moveTo !== null) setServerUrl(moveTo);
      await appUpdates.reloadApp(ACCOUNT_SWITCH_RELOAD_REASON);
      return;
    }
    if (previous && running) {
      // The same account with a new token or server address: the socket and
      // the engine move onto them; the account's local data stays.
      if (moveTo !== null || sync.serverUrl !== getServerUrl()) {
        apiSocket.disconnect();
        if (moveTo !== null) {
          // The server left behind would go on sending this device the account's notifications;
          // the next start registers the token with the new one.
          const pushToken = loadRegisteredPushToken();
          for (const leaving of await leavingPushTokens(pushToken, sync.endPushTokenSync())) {
            await unregisterLeavingPushToken(previous, leaving).catch((error: unknown) =>
              log.warn('Failed to unregister push token from the server left behind:', describe(error)),
            );
          }
          setServerUrl(moveTo);
        }
        await appUpdates.reloadApp(ACCOUNT_SWITCH_RELOAD_REASON);
        return;
      }
      if (running.token !== token) sync.adoptToken(record);
    } else {
      if (moveTo !== null) setServerUrl(moveTo);
      try {
        await syncCreate(record);
      } catch (error) {
        await TokenStorage.removeCredentials();
        throw error;
      }
    }
    held.current = record;
    setCredentials(record);
  }, []);

  const isAuthenticated = credentials !== null;
  const value = useMemo<AuthContextValue>(
    () => ({ isAuthenticated, credentials, login, logout }),
    [isAuthenticated, credentials, login, logout],
  );

  useEffect(() => {
    setCurrentAuth(credentials ? value : null);
  }, [credentials, value]);

  useEffect(
    () =>
      followOtherTabs({
        held: () => ({ credentials: held.current, serverUrl: sync.serverUrl }),
        restart() {
          apiSocket.disconnect();
          sealPersistence();
          void appUpdates.reloadApp(OTHER_TAB_RELOAD_REASON);
        },
      }),
    [],
  );

  useEffect(
    () =>
      sync.onTokenRenewed((renewed) => {
        const current = held.current;
        // Screens that send the account's token, and the sign-out, send the one the server takes now.
        if (!current || current.secret !== renewed.secret || current.token === renewed.token) return;
        held.current = { ...current, token: renewed.token };
        setCredentials(held.current);
      }),
    [],
  );

  useEffect(
    () =>
      onConsumerSessionEnded(async () => {
        const stored = await TokenStorage.getCredentials();
        if (stored?.trelvaneUserId) await logout();
      }),
    [credentials, logout],
  );

  // A sign-out the app's end cut off (the cloud session already gone, the workspace account's
  // push token still being withdrawn) is finished at the next start: else the account's data and
  // its notifications stayed on a device that shows the sign-in. A store that cannot be read
  // proves nothing, and signing out there would delete the account's only key.
  useEffect(() => {
    if (!initialCredentials?.trelvaneUserId) return;
    void (async () => {
      if (!(await cloudSessionGone())) return;
      const stored = await TokenStorage.getCredentials();
      if (stored?.trelvaneUserId && stored.secret === initialCredentials.secret) await logout();
    })();
  }, [initialCredentials, logout]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
