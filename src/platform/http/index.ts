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

// The limit is kept on a clock that a change of the device's clock does not move, so a clock put
// back cannot hold a dead connection's read open that much longer.
const elapsedClock = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

// The ways a response's body is read; each must end within the request's limit.
const BODY_READS = ['arrayBuffer', 'blob', 'bytes', 'formData', 'json', 'text'] as const;

/**
 * A request is abandoned when its whole answer, body included, did not arrive
 * within `timeoutMs`: a connection that dies after the headers would otherwise
 * leave a body read waiting for ever. Without a limit given, a caller's own
 * signal is its limit (it runs its own timer), and a request without one gets
 * the default.
 */
export const httpFetch = async (
  input: string,
  init: RequestInit = {},
  timeoutMs: number | undefined = init.signal ? undefined : HTTP_TIMEOUT_MS,
): Promise<Response> => {
  const fetch = (current ??= deviceHttpFetch());
  const parent = init.signal ?? null;
  const own = new AbortController();
  const limit = timeoutMs === undefined ? null : { ms: timeoutMs, deadline: elapsedClock() + timeoutMs };
  // Without a limit the caller's signal reaches the platform as it is, so a
  // body streamed by the caller still ends with it.
  const ends = limit ? own.signal : parent;
  let timedOut = false;
  // The limit and the caller's signal are armed only while something waits on
  // the answer, so a body nobody reads holds no timer and no listener.
  const watch = () => {
    if (!limit) return () => {};
    const timer = setTimeout(
      () => {
        timedOut = true;
        own.abort(new HttpTimeoutError(limit.ms));
      },
      Math.max(0, limit.deadline - elapsedClock()),
    );
    const onParent = () => own.abort(parent?.reason);
    if (parent?.aborted) own.abort(parent.reason);
    else parent?.addEventListener('abort', onParent);
    return () => {
      clearTimeout(timer);
      parent?.removeEventListener('abort', onParent);
    };
  };
  const failure = (error: unknown): unknown => (timedOut ? own.signal.reason : error);
  let response: Response;
  const waited = watch();
  try {
    response = await fetch(input, limit ? { ...init, signal: own.signal } : init);
  } catch (error) {
    throw failure(error);
  } finally {
    waited();
  }
  if (!ends) return response;
  // Whether a platform's body read ends when the signal aborts varies, so each
  // read races the abort too.
  const bounded =
    <T>(read: () => Promise<T>) =>
    (): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        const release = watch();
        const settle = (end: () => void) => {
          ends.removeEventListener('abort', onAbort);
          release();
          end();
        };
        const onAbort = () => settle(() => reject(failure(ends.reason)));
        if (ends.aborted) {
          onAbort();
          return;
        }
        ends.addEventListener('abort', onAbort);
        read().then(
          (value) => settle(() => resolve(value)),
          (error: unknown) => settle(() => reject(failure(error))),
        );
      });
  const target = response as unknown as Record<string, unknown>;
  for (const name of BODY_READS) {
    const read = target[name];
    if (typeof read === 'function') {
      Object.defineProperty(response, name, { configurable: true, value: bounded(() => read.call(response)) });
    }
  }
  return response;
};

/** Null puts the platform's own fetch back. */
export function installHttpFetch(next: HttpFetch | null): void {
  current = next;
}
