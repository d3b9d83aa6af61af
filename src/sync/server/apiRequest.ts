import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { getServerUrl, getTrelvaneClientId } from './serverConfig';
import { syncEngine } from '../engine/syncStore';
import { isTransientError, RetryableError } from '@/utils/time';

// What the list calls share: the account headers and a failure that carries
// its HTTP status, so the retry helper can tell a server hiccup from a refusal.

export function authHeaders(credentials: AuthCredentials, json = true): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${credentials.token}`,
    'X-TRELVANE-Client': getTrelvaneClientId(),
  };
  if (json) headers['Content-Type'] = 'application/json';
  return headers;
}

export class HttpStatusError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** How long the server asked to be left alone (its "Retry-After"); the retry helper waits at least that. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'HttpStatusError';
  }
}

/**
 * A reply's JSON body. A body that does not parse, such as the page of a proxy in front of a
 * server that is down, is a hiccup worth another try as a 5xx is: read as final, it would leave
 * the lists as cached until the next reconnect.
 */
export async function replyJson(response: Response, what: string): Promise<unknown> {
  try {
    return await response.json();
  } catch (error) {
    // A body cut off by the time limit or a dropped link is already worth another try.
    if (isTransientError(error)) throw error;
    throw new RetryableError(`${what}: the reply is not JSON`, { cause: error });
  }
}

/** A reply's "Retry-After", in seconds or as a date, as milliseconds from now; undefined without a readable one. */
export function retryAfterMs(response: Response): number | undefined {
  const value = response.headers.get('Retry-After')?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  // Otherwise an HTTP date, which names its day and month; a bare number of any other form is no date.
  const at = /[a-z]/i.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(at)) return undefined;
  // The date is on the server's clock: counted from the reply's own date when it has one, as the
  // device's clock may run well ahead or behind.
  const sent = Date.parse(response.headers.get('Date') ?? '');
  return Math.max(0, at - (Number.isNaN(sent) ? Date.now() : sent));
}

/** A server answer of 401: the token held is no longer taken, and a fresh sign-in may be. */
export function isTokenRefused(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 401;
}

/**
 * A call for one of the person's actions with the account's token. Refused for it (revoked
 * from another device, or expired), it is made once more with the token the engine signs in for.
 */
export async function withFreshToken<T>(
  credentials: AuthCredentials,
  call: (credentials: AuthCredentials) => Promise<T>,
): Promise<T> {
  try {
    return await call(credentials);
  } catch (error) {
    if (!isTokenRefused(error)) throw error;
    let token: string | undefined;
    try {
      const engine = syncEngine();
      await engine.renewRefusedToken(credentials.token);
      token = engine.heldToken();
    } catch {
      throw error;
    }
    if (!token || token === credentials.token) throw error;
    return call({ ...credentials, token });
  }
}

/** A path under the current server address; every id placed in it must already be encoded. */
export function serverPath(path: string): string {
  return `${getServerUrl()}${path}`;
}

/**
 * One id as one path segment: "/" and every other reserved character encoded.
 * "", "." and ".." would name another path however they are encoded, so they never go in.
 */
export function pathSegment(id: string): string {
  if (!fitsPathSegment(id)) throw new Error(`Not a valid id for a request path: "${id}"`);
  return encodeURIComponent(id);
}

/** Whether an id can be one path segment; the server holds no record under one that cannot. */
export function fitsPathSegment(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..';
}
