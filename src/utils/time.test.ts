/** @jest-environment node */
import { backoff, backoffDelay, delay, isTransientError, RetryableError } from './time';

/**
 * The status sits directly on the error, the first place the transient check looks for one.
 */
const withStatus = (status: number) => Object.assign(new Error(`HTTP ${status}`), { status });
const withCode = (code: string) => Object.assign(new Error(code), { code });

describe('isTransientError', () => {
  // The rows depend on the order of the checks: an explicit `retryable` wins over a status, which
  // is why the marked 500 is final, and a status wins over name, code and message. The "fetch
  // failed" row is already decided by its message, before its cause is looked at.
  it.each([
    ['a fetch that never reached the server (React Native)', new TypeError('Network request failed'), true],
    ['a fetch that never reached the server (browser)', new TypeError('Failed to fetch'), true],
    ['undici wrapping a reset socket', new TypeError('fetch failed', { cause: withCode('ECONNRESET') }), true],
    ['a time-out signal', Object.assign(new Error('timed out'), { name: 'TimeoutError' }), true],
    ['a refused connection', withCode('ECONNREFUSED'), true],
    ['500', withStatus(500), true],
    ['503 as statusCode', Object.assign(new Error('x'), { statusCode: 503 }), true],
    ['429', withStatus(429), true],
    ['a response status on the error', Object.assign(new Error('x'), { response: { status: 502 } }), true],
    ['400', withStatus(400), false],
    ['403', withStatus(403), false],
    ['404', withStatus(404), false],
    ['a named caller error', new Error('Artifact not found'), false],
    ['an abort by the app', Object.assign(new Error('aborted'), { name: 'AbortError' }), false],
    ['a programming TypeError', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['a retryable conflict', new RetryableError('version conflict'), true],
    ['a 500 marked final', Object.assign(withStatus(500), { retryable: false }), false],
    ['a thrown text', 'boom', false],
    ['null', null, false],
  ])('%s', (_label, error, expected) => {
    expect(isTransientError(error)).toBe(expected);
  });
});

describe('backoff', () => {
  // The fake clock also drives Date.now, so the times recorded below are exact and no test really
  // waits.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pauses grow from attempt to attempt up to the ceiling', () => {
    // Doubling from 250 would give 8000 for the sixth failure; the ceiling holds it and later ones
    // at 5000.
    expect([1, 2, 3, 4, 5, 6, 7].map((n) => backoffDelay(n))).toEqual([250, 500, 1000, 2000, 4000, 5000, 5000]);
  });

  it('retries transient failures with growing pauses and answers the first success', async () => {
    const times: number[] = [];
    const start = Date.now();
    const attempt = jest.fn(async () => {
      times.push(Date.now() - start);
      // The time is pushed before this check, so calls one to three throw and the fourth succeeds.
      if (times.length < 4) throw withStatus(503);
      return 'ok';
    });
    const result = backoff(attempt);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toBe('ok');
    // The pauses are 250, 500 and 1000, which add up to starts at 0, 250, 750 and 1750.
    expect(times).toEqual([0, 250, 750, 1750]);
  });

  it.each([400, 403, 404])('lets a %i reach the caller at once', async (status) => {
    const attempt = jest.fn(async () => {
      throw withStatus(status);
    });
    // The clock is not advanced here: had a retry been scheduled, this await would hang on a fake
    // timer until the test timed out.
    await expect(backoff(attempt)).rejects.toMatchObject({ status });
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('lets a named error reach the caller at once', async () => {
    const attempt = jest.fn(async () => {
      throw new Error('Artifact not found');
    });
    await expect(backoff(attempt)).rejects.toThrow('Artifact not found');
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('gives up after the last allowed attempt with the last failure', async () => {
    let n = 0;
    const attempt = jest.fn(async () => {
      // Each call throws a different status, 500, 501, then 502, so the result shows which failure
      // reached the caller.
      throw withStatus(500 + n++);
    });
    const result = backoff(attempt, { maxAttempts: 3 });
    // The handler is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise count as unhandled.
    const settled = result.catch((e) => e);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await settled).toMatchObject({ status: 502 });
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it('a back-off around a call that retries on its own tries that call once, not its attempts over again', async () => {
    const attempt = jest.fn(async () => {
      throw withStatus(503);
    });
    // The inner back-off records its last error as spent, and the outer one, having a finite
    // limit, throws it on without a pause. Without that record the call would run 3 × 4 = 12
    // times.
    const settled = backoff(() => backoff(attempt, { maxAttempts: 3 }), { maxAttempts: 4 }).catch((e) => e);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await settled).toMatchObject({ status: 503 });
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it('one that never gives up goes on around a call that has given up', async () => {
    let n = 0;
    const attempt = jest.fn(async () => {
      if (++n < 7) throw withStatus(503);
      return 'in';
    });
    // An infinite limit ignores the spent record. The inner call fails three times, is started
    // again and fails three more, and succeeds on the first try of its third round: 3 + 3 + 1 = 7
    // calls.
    const result = backoff(() => backoff(attempt, { maxAttempts: 3 }), { maxAttempts: Infinity });
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(result).resolves.toBe('in');
    expect(attempt).toHaveBeenCalledTimes(7);
  });

  // The pause is the larger of the back-off's own 250 ms and the time asked for, after the latter
  // is capped at ten minutes. So 30,000 stands, 100 gives way to 250, and three hours become
  // 600,000.
  it.each([
    ['asks for longer than the next pause', 30_000, 30_000],
    ['asks for less than the next pause', 100, 250],
    ['asks for hours', 3 * 3_600_000, 600_000],
  ])('waits the pause a server that %s asked for, within bounds', async (_label, asked, waited) => {
    const times: number[] = [];
    const start = Date.now();
    const attempt = jest.fn(async () => {
      times.push(Date.now() - start);
      if (times.length === 1) throw Object.assign(withStatus(429), { retryAfterMs: asked });
      return 'ok';
    });
    const result = backoff(attempt);
    // Stopping one millisecond short proves the retry does not come early; the next step proves it
    // is not late.
    await jest.advanceTimersByTimeAsync(waited - 1);
    expect(times).toEqual([0]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('ok');
    expect(times).toEqual([0, waited]);
  });

  it('delay resolves after the given time', async () => {
    const done = jest.fn();
    void delay(100).then(done);
    await jest.advanceTimersByTimeAsync(99);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  it('an abort during a pause gives up at once with the last failure, leaving no timer', async () => {
    const halt = new AbortController();
    const attempt = jest.fn(async () => {
      throw withStatus(503);
    });
    const settled = backoff(attempt, { signal: halt.signal }).catch((e) => e);
    // Attempts ran at 0 and 250, so at 300 the second pause, due to end at 750, is under way when
    // the abort comes.
    await jest.advanceTimersByTimeAsync(300);
    expect(attempt).toHaveBeenCalledTimes(2);
    halt.abort();
    expect(await settled).toMatchObject({ status: 503 });
    // The abort must clear the pause's timer as well as resolve it; a timer left behind would
    // still be counted here.
    expect(jest.getTimerCount()).toBe(0);
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('an aborted signal makes delay resolve at once and a failing backoff try no more', async () => {
    const halt = new AbortController();
    halt.abort();
    const done = jest.fn();
    void delay(100, halt.signal).then(done);
    // Advancing by zero lets promise callbacks run without any time passing, so only an immediate
    // resolve can have called `done`.
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
    const attempt = jest.fn(async () => {
      throw withStatus(503);
    });
    await expect(backoff(attempt, { signal: halt.signal })).rejects.toMatchObject({ status: 503 });
    // The signal is looked at only after a failure, so even an already aborted one lets the first
    // attempt run.
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});
