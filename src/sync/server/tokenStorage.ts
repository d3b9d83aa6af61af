import { log } from '@/log';
import { z } from 'zod';
import { secureStore } from '@/platform/secureStore';
import { decodeBase64 } from '@/encryption/base64';
import { authGetToken, parseToken } from './authGetToken';

// The signed-in sync account, kept as JSON text in the secure store.
const AuthCredentialsSchema = z.object({
  token: z.string(),
  secret: z.string(),
  trelvaneUserId: z.string().optional(),
});
export type AuthCredentials = z.infer<typeof AuthCredentialsSchema>;

const AUTH_KEY = 'auth_credentials';

// Only the kind of a failure is logged: a parse error may quote the stored
// text, and that text holds the secret.
function describe(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: stored text is not valid JSON';
  if (error instanceof z.ZodError) return 'the stored record has the wrong shape';
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export const TokenStorage = {
  /** A secure store that cannot be read fails the call: only a missing or unreadable record is "signed out". */
  async getCredentials(): Promise<AuthCredentials | null> {
    const text = await secureStore.getItem(AUTH_KEY);
    if (!text) return null;
    try {
      return AuthCredentialsSchema.parse(JSON.parse(text));
    } catch (error) {
      log.error('Error getting credentials:', describe(error));
      return null;
    }
  },

  async setCredentials(credentials: AuthCredentials): Promise<boolean> {
    try {
      const record: AuthCredentials = { token: credentials.token, secret: credentials.secret };
      if (credentials.trelvaneUserId !== undefined) record.trelvaneUserId = credentials.trelvaneUserId;
      await secureStore.setItem(AUTH_KEY, JSON.stringify(record));
      return true;
    } catch (error) {
      log.error('Error setting credentials:', describe(error));
      return false;
    }
  },

  async removeCredentials(): Promise<boolean> {
    try {
      await secureStore.deleteItem(AUTH_KEY);
      return true;
    } catch (error) {
      log.error('Error removing credentials:', describe(error));
      return false;
    }
  },
};

/** The 32 secret bytes of a credentials record; fails like the engine's start. */
export function decodeSecret(secret: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(secret, 'base64url');
  } catch {
    bytes = new Uint8Array(0);
  }
  if (bytes.length !== 32) throw new Error(`Invalid secret key length: ${bytes.length}, expected 32`);
  return bytes;
}

/**
 * The checks the engine's start makes of a record (a 32-byte secret and a
 * token that names a user), made before the record is saved or used.
 * Answers the error, or null when the record passes.
 */
export function credentialsError(credentials: Pick<AuthCredentials, 'token' | 'secret'>): Error | null {
  try {
    decodeSecret(credentials.secret);
    parseToken(credentials.token);
    return null;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * The stored credentials to start with at launch. A record whose secret fails
 * the checks can never start the engine, so it is removed and the app starts
 * signed out rather than failing at every launch. The secret is the account:
 * with a good one, a token that does not read is asked for again, and a start
 * that cannot reach the server fails with the record kept.
 */
export async function loadStartupCredentials(): Promise<AuthCredentials | null> {
  const credentials = await TokenStorage.getCredentials();
  if (!credentials) return null;
  const error = credentialsError(credentials);
  if (!error) return credentials;
  let secret: Uint8Array;
  try {
    secret = decodeSecret(credentials.secret);
  } catch {
    log.error('Stored credentials are invalid, signing out:', error.message);
    await TokenStorage.removeCredentials();
    return null;
  }
  log.error('The stored token is invalid, asking for a new one:', error.message);
  const token = await authGetToken(secret);
  const renewed = { ...credentials, token: token ?? '' };
  const still = credentialsError(renewed);
  if (still) throw new Error(`The server gave no usable token: ${still.message}`);
  if (!(await TokenStorage.setCredentials(renewed))) throw new Error('Failed to save credentials');
  return renewed;
}
