/*
 * Lists, registers and withdraws the account's push tokens on the sync server. Each call runs its
 * request inside `backoff` and turns a failed status into a `PushApiError` carrying that status
 * and any wait the server asked for. Registering and withdrawing also need a body with `success`
 * set to true. Listing is wrapped in `withFreshToken` outside `backoff`, so a 401 that leaves the
 * retries leads to a new sign-in and a second run of them.
 */
import { z } from 'zod';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { httpFetch } from '@/platform/http';
import { backoff } from '@/utils/time';
import { getServerUrl, getTrelvaneClientId } from './serverConfig';
import { pathSegment, replyJson, retryAfterMs, withFreshToken } from './apiRequest';

// The sync server's push-token calls, each retried through `backoff`.

const PushTokenRecordSchema = z.object({
  id: z.string(),
  token: z.string(),
  createdAt: z.number(),
  updatedAt: z.number(),
});
export type PushTokenRecord = z.infer<typeof PushTokenRecordSchema>;

/**
 * The array is parsed as a whole: one malformed entry fails the list instead of being skipped.
 */
const PushTokensReplySchema = z.object({ tokens: z.array(PushTokenRecordSchema) });

class PushApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'PushApiError';
  }
}

// A reply without `success` (a proxy's page, a server starting up) is worth another attempt:
// registering or withdrawing one token again changes nothing on the server.
class PushNotDoneError extends PushApiError {
  /**
   * This error follows a successful status and so carries none; the field is what marks it as
   * worth repeating.
   */
  readonly retryable = true;
}

function headers(credentials: AuthCredentials): Record<string, string> {
  return {
    Authorization: `Bearer ${credentials.token}`,
    'Content-Type': 'application/json',
    'X-TRELVANE-Client': getTrelvaneClientId(),
  };
}

async function successOf(response: Response): Promise<boolean> {
  try {
    // Only a literal true counts: `{ success: 'true' }`, a null body and one that is not JSON all
    // give false.
    return ((await response.json()) as { success?: unknown } | null)?.success === true;
  } catch {
    return false;
  }
}

export function fetchPushTokens(credentials: AuthCredentials): Promise<PushTokenRecord[]> {
  return withFreshToken(credentials, (fresh) =>
    backoff(async () => {
      const response = await httpFetch(`${getServerUrl()}/v1/push-tokens`, { headers: headers(fresh) });
      if (!response.ok)
        throw new PushApiError(
          `Failed to fetch push tokens: ${response.status}`,
          response.status,
          retryAfterMs(response),
        );
      return PushTokensReplySchema.parse(await replyJson(response, 'Failed to fetch push tokens')).tokens;
    }),
  );
}

export function registerPushToken(credentials: AuthCredentials, token: string): Promise<void> {
  return backoff(async () => {
    const response = await httpFetch(`${getServerUrl()}/v1/push-tokens`, {
      method: 'POST',
      headers: headers(credentials),
      body: JSON.stringify({ token }),
    });
    if (!response.ok)
      throw new PushApiError(
        `Failed to register push token: ${response.status}`,
        response.status,
        retryAfterMs(response),
      );
    if (!(await successOf(response))) throw new PushNotDoneError('Failed to register push token');
  });
}

export function unregisterPushToken(credentials: AuthCredentials, token: string): Promise<void> {
  return backoff(async () => {
    // The token is part of the path here, so `pathSegment` encodes it, and an empty one throws
    // before a request is made.
    const response = await httpFetch(`${getServerUrl()}/v1/push-tokens/${pathSegment(token)}`, {
      method: 'DELETE',
      headers: headers(credentials),
    });
    if (!response.ok)
      throw new PushApiError(
        `Failed to unregister push token: ${response.status}`,
        response.status,
        retryAfterMs(response),
      );
    if (!(await successOf(response))) throw new PushNotDoneError('Failed to unregister push token');
  });
}
