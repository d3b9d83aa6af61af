import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { encryptBox } from '@/encryption/box';
import { authAccountApprove } from './authAccountApprove';
import { AuthApproveError, authApprove, type AuthApproveOptions, type TerminalApproveOutcome } from './authApprove';
import { authGetToken } from '@/sync/server/authGetToken';
import { ACCOUNT_LINK_PREFIX } from './authQRWait';
import { normalizeSecretKey } from './secretKeyBackup';
import { getServerUrl } from '@/sync/server/serverConfig';
import { decodeSecret, type AuthCredentials } from '@/sync/server/tokenStorage';

// What the pairing controllers and the restore screens do, apart from what
// they show: sealing answers to a link's key, and turning what a user entered
// or a link request brought into credentials the sign-in can store.

export const TERMINAL_LINK_PREFIX = 'trelvane://terminal?';
export { ACCOUNT_LINK_PREFIX };

const BOX_KEY_BYTES = 32;

/** The box public key a link carries after its prefix, refused unless it is 32 bytes. */
function linkPublicKey(link: string, prefix: string): Uint8Array {
  const key = decodeBase64(link.slice(prefix.length), 'base64url');
  if (key.length !== BOX_KEY_BYTES) throw new Error(`Invalid public key length: ${key.length}`);
  return key;
}

/**
 * An approval made with the account's token; refused for it (revoked from another device, or
 * expired), it is made once more with a token the account's secret signs in for now.
 */
async function withAccountToken<T>(credentials: AuthCredentials, approve: (token: string) => Promise<T>): Promise<T> {
  try {
    return await approve(credentials.token);
  } catch (error) {
    if (!(error instanceof AuthApproveError) || error.status !== 401) throw error;
    const fresh = await authGetToken(decodeSecret(credentials.secret));
    if (!fresh) throw error;
    return approve(fresh);
  }
}

/**
 * Approves a terminal link: the first version answer is the account secret,
 * the second only the account's content public key.
 */
export async function approveTerminalLink(
  link: string,
  credentials: AuthCredentials | null,
  contentDataKey: Uint8Array | undefined,
  options: AuthApproveOptions = {},
): Promise<TerminalApproveOutcome> {
  const publicKey = linkPublicKey(link, TERMINAL_LINK_PREFIX);
  if (!credentials) throw new Error('Not signed in');
  if (!contentDataKey) throw new Error('Encryption is not ready');
  const answerV1 = encryptBox(decodeSecret(credentials.secret), publicKey);
  const answerV2 = encryptBox(Uint8Array.from([0, ...contentDataKey]), publicKey);
  // Asked once, even when the answer has to be posted again.
  const ask = options.confirmSecretAnswer;
  let confirmed: Promise<boolean> | undefined;
  const once = ask ? { confirmSecretAnswer: () => (confirmed ??= ask()) } : {};
  return withAccountToken(credentials, (token) => authApprove(token, publicKey, answerV1, answerV2, once));
}

/** Answers a new phone's account link with the account secret sealed to its key. */
export async function approveAccountLink(link: string, credentials: AuthCredentials | null): Promise<void> {
  const publicKey = linkPublicKey(link, ACCOUNT_LINK_PREFIX);
  if (!credentials) throw new Error('Not signed in');
  const answer = encryptBox(decodeSecret(credentials.secret), publicKey);
  await withAccountToken(credentials, (token) => authAccountApprove(token, publicKey, answer));
}

export interface RestoredAccount {
  token: string;
  /** Base64url text of the 32-byte secret, as the sign-in stores it. */
  secret: string;
  /**
   * The server that issued the token. The address in force may change meanwhile (another tab
   * stores one), and the sign-in must go where the token is good.
   */
  serverUrl: string;
}

/** The credentials of an opened link answer; a secret of the wrong length is refused before it is stored. */
export function linkedAccount(result: { secret: Uint8Array; token: string; serverUrl: string }): RestoredAccount {
  if (result.secret.length !== 32) throw new Error(`Invalid secret key length: ${result.secret.length}, expected 32`);
  return { token: result.token, secret: encodeBase64(result.secret, 'base64url'), serverUrl: result.serverUrl };
}

/** The account of an entered secret key or backup text; the server must know the key. */
export async function accountFromSecretKey(entered: string): Promise<RestoredAccount> {
  const secret = normalizeSecretKey(entered);
  let bytes: Uint8Array;
  try {
    bytes = decodeSecret(secret);
  } catch {
    throw new Error('Invalid secret key length');
  }
  const serverUrl = getServerUrl();
  const token = await authGetToken(bytes, serverUrl);
  if (!token) throw new Error('Failed to authenticate with provided key');
  return { token, secret, serverUrl };
}
