import { toString as qrText } from 'qrcode';
import { decodeBase64, decryptBox, encodeBase64 } from '@/encryption';
import { syncPlatform } from '@/encryption/syncPlatform';
import { apiCall } from '../client';
import { installNodeCryptoPlatform } from '../machine/platform';

// The terminal's side of pairing, as the command-line tool does it: a one-time
// box key pair, a request registered under its public key, a link for the phone
// and a poll until the phone's sealed answer arrives.

export const TERMINAL_LINK_PREFIX = 'trelvane://terminal?';
const DEFAULT_POLL_MS = 1000;

export type TerminalApproval =
  /** The account secret itself: the terminal can sign in on its own. */
  | { version: 1; token: string; secret: Uint8Array }
  /** Only the account's content public key: the secret stays on the phone. */
  | { version: 2; token: string; contentPublicKey: Uint8Array };

export interface TerminalPairing {
  /** "trelvane://terminal?" and the public key in base64url. */
  link: string;
  publicKey: Uint8Array;
  /** Polls until the request is answered; fails on a refused poll or an answer it cannot open. */
  waitForApproval(options?: { intervalMs?: number; signal?: AbortSignal }): Promise<TerminalApproval>;
}

export async function startTerminalPairing(
  serverUrl: string,
  options: { supportsV2?: boolean } = {},
): Promise<TerminalPairing> {
  await installNodeCryptoPlatform();
  const { sodium, random } = syncPlatform();
  const pair = sodium.crypto_box_seed_keypair(random.getRandomBytes(32));
  const body = { publicKey: encodeBase64(pair.publicKey), supportsV2: options.supportsV2 === true };
  const poll = async () => {
    const reply = await apiCall(serverUrl, null, 'POST', '/v1/auth/request', body);
    if (reply.status !== 200) throw new Error(`Terminal request refused: ${reply.status}`);
    return reply.body as { state?: unknown; token?: unknown; response?: unknown };
  };
  await poll();

  return {
    // Unpadded: the router reads a bare query as a parameter name, and "=" would split it.
    link: TERMINAL_LINK_PREFIX + encodeBase64(pair.publicKey, 'base64url').replace(/=+$/, ''),
    publicKey: pair.publicKey,
    async waitForApproval({ intervalMs = DEFAULT_POLL_MS, signal } = {}) {
      for (;;) {
        signal?.throwIfAborted();
        let reply: Awaited<ReturnType<typeof poll>>;
        try {
          reply = await poll();
        } catch (error) {
          // A dropped connection (a kept-alive socket the server just closed, say)
          // is tried again at the next tick, as the command-line tool does.
          if (!(error instanceof TypeError)) throw error;
          await pause(intervalMs, signal);
          continue;
        }
        if (reply.state === 'authorized') {
          if (typeof reply.token !== 'string' || typeof reply.response !== 'string') {
            throw new Error('Authorized answer without token or response');
          }
          return openAnswer(reply.token, decodeBase64(reply.response), pair.privateKey);
        }
        await pause(intervalMs, signal);
      }
    },
  };
}

function openAnswer(token: string, envelope: Uint8Array, privateKey: Uint8Array): TerminalApproval {
  const plain = decryptBox(envelope, privateKey);
  if (!plain) throw new Error('The answer does not open with this terminal’s key');
  if (plain.length === 32) return { version: 1, token, secret: plain };
  if (plain.length === 33 && plain[0] === 0) return { version: 2, token, contentPublicKey: plain.slice(1) };
  throw new Error(`Unexpected answer of ${plain.length} bytes`);
}

function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve();
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(signal!.reason);
    };
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/**
 * The link as a QR code of block characters: with colours that force dark on
 * light for a terminal window (scanners read that best), plain for a file or pipe.
 */
export function linkQrText(link: string, options: { colours: boolean }): Promise<string> {
  return options.colours ? qrText(link, { type: 'terminal', small: true }) : qrText(link, { type: 'utf8' });
}

/** What the terminal prints once approved. */
export function describeApproval(approval: TerminalApproval): string[] {
  if (approval.version === 1) {
    return [`Approved: received the account secret ${encodeBase64(approval.secret, 'base64url')}`];
  }
  return [`Approved: received the account's content public key ${encodeBase64(approval.contentPublicKey)}`];
}
