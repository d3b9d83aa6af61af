import { log } from '@/log';
import { z } from 'zod';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { decryptBox } from '@/encryption/box';
import { syncPlatform } from '@/encryption/syncPlatform';
import { appState } from '@/platform/appState';
import { httpFetch } from '@/platform/http';
import { getServerUrl, getTrelvaneClientId } from '@/sync/server/serverConfig';

// A phone that is not signed in asks to join an account: it shows a one-time
// box public key as a QR code and polls the server until a signed-in device
// has sealed the account secret to that key.

export interface AuthKeyPair {
  publicKey: Uint8Array;
  secretKey: Uint8Array;
}

export const ACCOUNT_LINK_PREFIX = 'trelvane:///account?';

/** How long the server keeps an unanswered request; transient failures are retried within it. */
const ACCOUNT_LINK_REQUEST_LIFETIME_MS = 5 * 60_000;
const POLL_INTERVAL_MS = 1000;

const AccountLinkReplySchema = z.object({
  state: z.string().optional(),
  token: z.string().optional(),
  response: z.string().optional(),
});

export function generateAuthKeyPair(): AuthKeyPair {
  const { sodium, random } = syncPlatform();
  const pair = sodium.crypto_box_seed_keypair(random.getRandomBytes(32));
  return { publicKey: pair.publicKey, secretKey: pair.privateKey };
}

/** The text the new phone's QR code carries. */
export function accountLinkQr(pair: AuthKeyPair): string {
  return ACCOUNT_LINK_PREFIX + encodeBase64(pair.publicKey, 'base64url');
}

class LinkPollError extends Error {
  constructor(
    message: string,
    readonly transient: boolean,
  ) {
    super(message);
  }
}

async function postRequest(serverUrl: string, pair: AuthKeyPair): Promise<z.infer<typeof AccountLinkReplySchema>> {
  let response: Response;
  try {
    response = await httpFetch(`${serverUrl}/v1/auth/account/request`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-TRELVANE-Client': getTrelvaneClientId() },
      body: JSON.stringify({ publicKey: encodeBase64(pair.publicKey) }),
    });
  } catch (error) {
    throw new LinkPollError(error instanceof Error ? error.message : String(error), true);
  }
  if (!response.ok) throw new LinkPollError(`HTTP ${response.status}`, response.status >= 500);
  const parsed = AccountLinkReplySchema.safeParse(await response.json().catch(() => null));
  if (!parsed.success) throw new LinkPollError('Unreadable reply', false);
  return parsed.data;
}

/** Registers the key with the server; false on any failure. */
export async function authQRStart(pair: AuthKeyPair): Promise<boolean> {
  try {
    await postRequest(getServerUrl(), pair);
    return true;
  } catch {
    log.log('Failed to create authentication request, please try again later.');
    return false;
  }
}

export interface AuthQRResult {
  secret: Uint8Array;
  token: string;
  /** The server that was polled, which issued the token. */
  serverUrl: string;
}

/**
 * Polls once a second until the request is answered, and not at all while the
 * app is in the background. Ends with null on an answer that does not open, a refused or unreadable reply, the caller giving
 * up, or network and server failures that last until the request expires.
 */
export async function authQRWait(
  pair: AuthKeyPair,
  onProgress?: (unansweredPolls: number) => void,
  shouldCancel?: () => boolean,
  options: { lifetimeMs?: number; now?: () => number } = {},
): Promise<AuthQRResult | null> {
  const serverUrl = getServerUrl();
  const now = options.now ?? Date.now;
  const expiresAt = now() + (options.lifetimeMs ?? ACCOUNT_LINK_REQUEST_LIFETIME_MS);
  let polls = 0;
  const pause = () => new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
  for (;;) {
    if (shouldCancel?.()) return null;
    // An answer given meanwhile waits on the server until the app is back.
    if (appState.current() === 'background') {
      await pause();
      continue;
    }
    try {
      const reply = await postRequest(serverUrl, pair);
      if (reply.state === 'authorized') {
        if (!reply.token || !reply.response) throw new LinkPollError('Authorized without an answer', false);
        const secret = decryptBox(decodeBase64(reply.response), pair.secretKey);
        if (!secret) {
          log.log('Failed to decrypt response. Please try again.');
          return null;
        }
        log.log('✓ Authentication successful');
        return { secret, token: reply.token, serverUrl };
      }
    } catch (error) {
      // A dropped connection or a server restart must not end a wait the
      // other device may still answer.
      if (!(error instanceof LinkPollError && error.transient) || now() >= expiresAt) {
        log.log('Failed to check authentication status. Please try again.');
        return null;
      }
    }
    onProgress?.(polls);
    polls++;
    await pause();
  }
}
