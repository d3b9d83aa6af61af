/*
 * Posts an already sealed answer to one account link request under the caller's bearer token, with
 * both byte arrays sent as base64 text in JSON.
 */
import { encodeBase64 } from '@/encryption/base64';
import { httpFetch } from '@/platform/http';
import { getServerUrl, getTrelvaneClientId } from '@/sync/server/serverConfig';
import { AuthApproveError } from './authApprove';

/** Answers a new phone's link request with the account secret sealed to its key. */
export async function authAccountApprove(token: string, publicKey: Uint8Array, answer: Uint8Array): Promise<void> {
  const response = await httpFetch(`${getServerUrl()}/v1/auth/account/response`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'X-TRELVANE-Client': getTrelvaneClientId(),
    },
    body: JSON.stringify({ publicKey: encodeBase64(publicKey), response: encodeBase64(answer) }),
  });
  // The status travels with the error because withAccountToken in deviceLinks.ts retries a 401
  // with a fresh token and rethrows other failures.
  if (!response.ok) throw new AuthApproveError(response.status);
}
