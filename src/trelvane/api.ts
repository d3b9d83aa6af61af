/*
 * Every request goes through `api`, which ends in one of three ways: the parsed body, a
 * TransportError when no response arrived, or an APIError carrying the HTTP status once the server
 * did respond. The origin is read from the environment a single time, when the module loads, while
 * the token is read from the store again for each request.
 */
import { httpFetch } from '@/platform/http';
import { secureStore } from '@/platform/secureStore';

// The least of the cloud API client that the sync side needs: one JSON request
// to the cloud origin with the stored cloud token. The cloud client proper
// grows here.

const CLOUD_TOKEN_KEY = 'TRELVANE.consumer.session.v1';
/**
 * Trailing slashes go because `api` appends "/api" with its own slash. An unset or blank origin
 * comes out empty, and `api` then throws before sending anything.
 */
export const serverOrigin = (process.env.EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN ?? '').trim().replace(/\/+$/, '');
const TIMEOUT_MS = 30_000;
// Office-to-PDF conversion runs on the server and takes longer than other calls.
const SLOW_PATHS: Readonly<Record<string, number>> = { '/documents/pdf': 120_000 };

export class APIError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'APIError';
  }
}

export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

export async function hasCloudSession(): Promise<boolean> {
  try {
    return !!(await secureStore.getItem(CLOUD_TOKEN_KEY));
  } catch {
    return false;
  }
}

export async function api<T = unknown>(path: string, method = 'GET', body?: unknown): Promise<T> {
  if (!serverOrigin) throw new TransportError('Cannot reach Kavrix right now');
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1' };
  // A store that cannot be read counts as having no token: the request still goes out, without an
  // Authorization header.
  const token = await secureStore.getItem(CLOUD_TOKEN_KEY).catch(() => null);
  if (token) headers.Authorization = `Bearer ${token}`;
  const abort = new AbortController();
  // The lookup needs the exact path: '/documents/pdf' gets 120 seconds, but with a query string
  // added it would get the usual 30.
  const timer = setTimeout(() => abort.abort(), SLOW_PATHS[path] ?? TIMEOUT_MS);
  let response: Response;
  try {
    response = await httpFetch(`${serverOrigin}/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: abort.signal,
    });
  } catch {
    throw new TransportError(
      abort.signal.aborted
        ? 'The network is slow and the request timed out. Please try again.'
        : 'Cannot reach Kavrix right now',
    );
  } finally {
    clearTimeout(timer);
  }
  let parsed: unknown;
  // Parsing comes before the status check, so even a successful response must carry JSON; an empty
  // 204 ends as an APIError with status 204.
  try {
    parsed = await response.json();
  } catch {
    throw new APIError(response.status, 'The service returned an unexpected response, please try again later');
  }
  if (response.status < 200 || response.status > 299) {
    const error = (parsed as { error?: unknown } | null)?.error;
    throw new APIError(response.status, typeof error === 'string' && error ? error : 'Request did not complete');
  }
  return parsed as T;
}
