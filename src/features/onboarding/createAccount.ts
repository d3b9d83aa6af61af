import { authGetToken } from '@/sync/server/authGetToken';
import { encodeBase64 } from '@/encryption/base64';
import { syncPlatform } from '@/encryption/syncPlatform';
import { trackAccountCreated } from '@/track';

type Login = (token: string, secret: string) => Promise<void>;

/**
 * A new sync account: a fresh 32-byte secret, proven to the current server for
 * its first token, then signed in. Any failure rejects; login stores nothing
 * it cannot start with, so a failed creation leaves no credentials behind.
 */
export async function createAccount(login: Login): Promise<void> {
  const secret = await Promise.resolve().then(() => syncPlatform().random.getRandomBytes(32));
  const token = await authGetToken(secret);
  if (!token) throw new Error('The server did not issue a token');
  await login(token, encodeBase64(secret, 'base64url'));
  trackAccountCreated();
}
