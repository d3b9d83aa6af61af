import { deviceHttpFetch } from './http.device';

// The HTTP client every server call of the app goes through. Tests install
// Node's own fetch, since they talk to the local stack over real HTTP.
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** How long a request waits for its answer when its caller sets no limit of its own. */
const HTTP_TIMEOUT_MS = 30_000;

let current: HttpFetch | null = null;

/** A request that got no answer in time; worth another attempt. */
class HttpTimeoutError extends Error {
  readonly retryable = true;
  constructor(ms: number) {
    super(`The server did not answer within ${Math.round(ms / 1000)} s`);
    this.name = 'TimeoutError';
  }
}

/**
 * A request is abandoned when no answer came within `timeoutMs`. Without a
 * limit given, a caller's own signal is its limit (it runs its own timer), and
 * a request without one gets the default.
 */
export const httpFetch = async (
  input: string,
  init: RequestInit = {},
  timeoutMs: number | undefined = init.signal ? undefined : HTTP_TIMEOUT_MS,
): Promise<Response> => {
  const fetch = (current ??= deviceHttpFetch());
  if (timeoutMs === undefined) return fetch(input, init);
  const own = new AbortController();
  const parent = init.signal ?? null;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    own.abort();
  }, timeoutMs);
  const onParent = () => own.abort(parent?.reason);
  if (parent?.aborted) own.abort(parent.reason);
  else parent?.addEventListener('abort', onParent);
  try {
    return await fetch(input, { ...init, signal: own.signal });
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
    parent?.removeEventListener('abort', onParent);
  }
};

/** Null puts the platform's own fetch back. */
export function installHttpFetch(next: HttpFetch | null): void {
  current = next;
}
