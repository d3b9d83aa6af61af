import { httpFetch } from '@/platform/http';
import { encodeBase64, decodeBase64 } from '@/encryption/base64';
import { getServerUrl, getTrelvaneClientId } from '@/sync/server/serverConfig';
import { syncPlatform } from '@/encryption/syncPlatform';
import { replyJson } from './apiRequest';
import { sodiumReady } from '@/encryption/libsodium';

// Token login: the Ed25519 key pair seeded by the account secret signs a fresh
// challenge; a secret the server has never seen becomes a new account.

interface AuthChallenge {
  challenge: Uint8Array;
  signature: Uint8Array;
  publicKey: Uint8Array;
}

export function authChallenge(secret: Uint8Array): AuthChallenge {
  const { sodium, random } = syncPlatform();
  const pair = sodium.crypto_sign_seed_keypair(secret);
  const challenge = random.getRandomBytes(32);
  const signature = sodium.crypto_sign_detached(challenge, pair.privateKey);
  return { challenge, signature, publicKey: pair.publicKey };
}

/** The bearer token for the secret, or undefined when the answer carries none. */
export async function authGetToken(
  secret: Uint8Array,
  serverUrl: string = getServerUrl(),
): Promise<string | undefined> {
  await sodiumReady();
  const { challenge, signature, publicKey } = authChallenge(secret);
  const response = await httpFetch(`${serverUrl}/v1/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-TRELVANE-Client': getTrelvaneClientId() },
    body: JSON.stringify({
      challenge: encodeBase64(challenge),
      signature: encodeBase64(signature),
      publicKey: encodeBase64(publicKey),
    }),
  });
  if (!response.ok) throw new AuthRequestError(response.status);
  // A proxy's page in place of the answer is worth another try, as a 5xx is.
  const body = (await replyJson(response, 'Token request failed')) as { token?: unknown } | null;
  return typeof body?.token === 'string' && body.token ? body.token : undefined;
}

class AuthRequestError extends Error {
  constructor(readonly status: number) {
    super(`Token request failed: ${status}`);
    this.name = 'AuthRequestError';
  }
}

/** The sync user id (`sub`) of a bearer token; header and signature are not inspected. */
export function parseToken(token: string): string {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => p.length === 0)) {
    throw new Error('Invalid token format: expected "header.payload.signature" with non-empty parts');
  }
  try {
    const payload = JSON.parse(new TextDecoder().decode(decodeBase64(parts[1])));
    if (typeof payload?.sub !== 'string') throw new Error('Invalid token: missing or invalid sub claim');
    return payload.sub;
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    if (message.includes('Invalid token')) throw error;
    throw new Error(`Invalid token: failed to decode payload - ${message || 'unknown error'}`);
  }
}
