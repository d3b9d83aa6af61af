import { authGetToken } from '@/sync/server/authGetToken';
import { getServerUrl } from '@/sync/server/serverConfig';
import { encodeBase64 } from '@/encryption/base64';
import { syncPlatform } from '@/encryption/syncPlatform';
import { trackAccountCreated } from '@/track';

type Login = (token: string, secret: string, trelvaneUserId?: string, serverUrl?: string) => Promise<void>;

/**
 * A new sync account: a fresh 32-byte secret, proven to the current server for
 * its first token, then signed in. Any failure rejects; login stores nothing
 * it cannot start with, so a failed creation leaves no credentials behind.
 * `stillWanted` is asked once the token has come: a device signed in meanwhile
 * (a restore from the same welcome) keeps its account, and the new one is dropped.
 */
export async function createAccount(
  login: Login,
  stillWanted: () => boolean | Promise<boolean> = () => true,
): Promise<void> {
  const secret = await Promise.resolve().then(() => syncPlatform().random.getRandomBytes(32));
  // The sign-in goes where the token is good, should another tab store another address meanwhile.
  const serverUrl = getServerUrl();
  const token = await authGetToken(secret, serverUrl);
  if (!token) throw new Error('The server did not issue a token');
  if (!(await stillWanted())) return;
  await login(token, encodeBase64(secret, 'base64url'), undefined, serverUrl);
  trackAccountCreated();
}
