import { log } from '@/log';
import { z } from 'zod';
import { encodeBase64 } from '@/encryption/base64';
import { httpFetch } from '@/platform/http';
import { getServerUrl, getTrelvaneClientId } from '@/sync/server/serverConfig';

// The phone's half of terminal pairing: ask the server how the terminal's
// request stands, and answer a pending one with the envelope it can read.

const TerminalAuthRequestSchema = z.object({
  status: z.string(),
  supportsV2: z.boolean().optional(),
});

export type TerminalApproveOutcome =
  /** The answer was posted. */
  | 'approved'
  /** The request had been answered before; nothing was posted. */
  | 'authorized'
  /** The server knows no such request. */
  | 'not_found'
  /** The server reported a status this app does not know. */
  | 'unknown'
  /** The user declined to hand the account secret to a terminal. */
  | 'declined';

export interface AuthApproveOptions {
  /** Asked before the account secret itself is sent, to a terminal without the second version. */
  confirmSecretAnswer?: () => Promise<boolean>;
}

export class AuthApproveError extends Error {
  constructor(readonly status: number) {
    super(`Terminal approval request failed: ${status}`);
    this.name = 'AuthApproveError';
  }
}

export async function authApprove(
  token: string,
  publicKey: Uint8Array,
  answerV1: Uint8Array,
  answerV2: Uint8Array,
  options: AuthApproveOptions = {},
): Promise<TerminalApproveOutcome> {
  const serverUrl = getServerUrl();
  const key = encodeBase64(publicKey);
  const client = getTrelvaneClientId();
  const statusReply = await httpFetch(`${serverUrl}/v1/auth/request/status?publicKey=${encodeURIComponent(key)}`, {
    headers: { 'X-TRELVANE-Client': client },
  });
  if (!statusReply.ok) throw new AuthApproveError(statusReply.status);
  const request = TerminalAuthRequestSchema.parse(await statusReply.json());
  if (request.status === 'not_found') {
    log.log('Auth request already authorized or not found');
    return 'not_found';
  }
  if (request.status === 'authorized') {
    log.log('Auth request already authorized');
    return 'authorized';
  }
  if (request.status !== 'pending') return 'unknown';
  const v2 = request.supportsV2 === true;
  if (!v2 && options.confirmSecretAnswer && !(await options.confirmSecretAnswer())) return 'declined';
  const answer = await httpFetch(`${serverUrl}/v1/auth/response`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'X-TRELVANE-Client': client,
    },
    body: JSON.stringify({ publicKey: key, response: encodeBase64(v2 ? answerV2 : answerV1) }),
  });
  if (!answer.ok) throw new AuthApproveError(answer.status);
  return 'approved';
}
