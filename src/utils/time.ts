// Plain pause, time since a moment on the device clock, and the retry helper every refresh queue and
// most server calls run through.

/**
 * Milliseconds from `at` to `now` on the device clock. A moment the clock places after now (it was
 * put back since) counts as long past, so a check for "only just now" cannot hold until the clock
 * catches up again.
 */
export function msSince(at: number, now: number = Date.now()): number {
  const since = now - at;
  return since < 0 ? Number.POSITIVE_INFINITY : since;
}

/** Resolves after `ms`, or at once when `signal` aborts. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });
}

export interface BackoffOptions {
  /** Attempts in all, the first included; Infinity never gives up on a transient failure. */
  maxAttempts?: number;
  /** Pause after the first failure; doubles after each further one. */
  minDelayMs?: number;
  maxDelayMs?: number;
  /** Which failures are worth another attempt; `isTransientError` by default. */
  shouldRetry?: (error: unknown) => boolean;
  /** Once aborted, no further attempt: a pause under way ends and the last failure is thrown. */
  signal?: AbortSignal;
}

const BACKOFF_DEFAULTS = { maxAttempts: 10, minDelayMs: 250, maxDelayMs: 5000 } as const;

/**
 * An error that asks to be tried again (a conflict that a later attempt may
 * resolve). Set `retryable` on any error to force the choice either way.
 */
export class RetryableError extends Error {
  readonly retryable = true;
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RetryableError';
  }
}

const NETWORK_CODES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EPIPE',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_SOCKET',
]);

// Texts that fetch implementations use for a request that never got an answer.
const NETWORK_MESSAGE = /network request failed|failed to fetch|networkerror|load failed|fetch failed|network error/i;

function statusOf(error: Record<string, unknown>): number | undefined {
  for (const v of [error.status, error.statusCode, (error.response as Record<string, unknown> | undefined)?.status]) {
    if (typeof v === 'number' && Number.isFinite(v)) return v;
  }
  return undefined;
}

/**
 * Network failures, time-outs, 5xx and 429 answers. A refused request (4xx),
 * an abort by the app itself and any named error of a caller are final.
 */
export function isTransientError(error: unknown, depth = 0): boolean {
  if (error === null || typeof error !== 'object' || depth > 4) return false;
  const e = error as Record<string, unknown>;
  if (typeof e.retryable === 'boolean') return e.retryable;
  const status = statusOf(e);
  if (status !== undefined) return status >= 500 || status === 429;
  if (e.name === 'TimeoutError') return true;
  if (typeof e.code === 'string' && NETWORK_CODES.has(e.code)) return true;
  if (e.name === 'TypeError' && typeof e.message === 'string' && NETWORK_MESSAGE.test(e.message)) return true;
  return e.cause !== undefined && isTransientError(e.cause, depth + 1);
}

// The longest a server's "Retry-After" holds a retry back, so a stray header cannot stop one for good.
const ASKED_PAUSE_MAX_MS = 10 * 60_000;

/** The pause a failure says its server asked for (`retryAfterMs`), within bounds; 0 when none. */
function askedPause(error: unknown): number {
  const asked = error !== null && typeof error === 'object' ? (error as { retryAfterMs?: unknown }).retryAfterMs : 0;
  return typeof asked === 'number' && Number.isFinite(asked) && asked > 0 ? Math.min(asked, ASKED_PAUSE_MAX_MS) : 0;
}

export function backoffDelay(failures: number, options: BackoffOptions = {}): number {
  const min = options.minDelayMs ?? BACKOFF_DEFAULTS.minDelayMs;
  const max = options.maxDelayMs ?? BACKOFF_DEFAULTS.maxDelayMs;
  return Math.min(max, min * 2 ** Math.max(0, failures - 1));
}

// Failures a back-off has already retried to its limit. A call that retries on its own, run
// inside a queue that retries too, would otherwise be tried the product of both limits.
const spent = new WeakSet<object>();

/**
 * Runs `attempt` until it succeeds. Transient failures are tried again after
 * growing pauses, up to `maxAttempts` in all; any other failure, and the last
 * transient one, reaches the caller unchanged. A failure that an inner back-off
 * gave up on is not tried again, unless this one never gives up. A pause is never
 * shorter than the one the server asked for.
 */
export async function backoff<T>(attempt: () => Promise<T>, options: BackoffOptions = {}): Promise<T> {
  const maxAttempts = Math.max(1, options.maxAttempts ?? BACKOFF_DEFAULTS.maxAttempts);
  const shouldRetry = options.shouldRetry ?? isTransientError;
  for (let failures = 0; ;) {
    try {
      return await attempt();
    } catch (error) {
      failures++;
      const given = typeof error === 'object' && error !== null && spent.has(error);
      if ((given && Number.isFinite(maxAttempts)) || !shouldRetry(error) || options.signal?.aborted) throw error;
      if (failures >= maxAttempts) {
        if (typeof error === 'object' && error !== null) spent.add(error);
        throw error;
      }
      await delay(Math.max(backoffDelay(failures, options), askedPause(error)), options.signal);
      if (options.signal?.aborted) throw error;
    }
  }
}
