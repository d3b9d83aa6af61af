import { isTransientError } from '@/utils/time';
import { httpFetch, installHttpFetch } from './';

// The request limit against platforms whose fetch answers headers and then
// a body that never ends, tied to the request's signal or not.

jest.setTimeout(20_000);

const encoder = new TextEncoder();

/** A body that sends `first` and then nothing, and ignores every abort, as a dead connection on some platforms. */
const stalledBody = (first = '{') =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(encoder.encode(first));
    },
  });

let signals: AbortSignal[];

function platform(answer: () => Response): void {
  signals = [];
  installHttpFetch(async (_input, init) => {
    if (init?.signal) signals.push(init.signal);
    return answer();
  });
}

afterEach(() => installHttpFetch(null));

const reads = ['json', 'text', 'arrayBuffer', 'blob'] as const;

describe('a body that stalls after the headers', () => {
  it.each(reads)('fails %s() as a time-out worth retrying once the limit passes', async (read) => {
    platform(() => new Response(stalledBody(), { headers: { 'Content-Type': 'application/json' } }));
    const started = Date.now();
    const response = await httpFetch('http://server.test/v1/sessions', {}, 150);
    expect(response.status).toBe(200);
    const failure = await response[read]().catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'TimeoutError' });
    expect(isTransientError(failure)).toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // The platform is told too, so it can drop the connection.
    expect(signals[0]!.aborted).toBe(true);
  });

  it.each([
    ['under a limit', 60_000],
    ['without a limit of its own', undefined],
  ])("ends the read with the caller's abort %s, which is not worth retrying", async (_case, limit) => {
    platform(() => new Response(stalledBody()));
    const caller = new AbortController();
    const response = await httpFetch('http://server.test/v1/sessions', { signal: caller.signal }, limit);
    const pending = response.text().catch((e: unknown) => e);
    caller.abort();
    const failure = await pending;
    expect(failure).toMatchObject({ name: 'AbortError' });
    expect(isTransientError(failure)).toBe(false);
  });

  it('counts the limit from the request, not from the start of the read', async () => {
    let headersAt = 0;
    installHttpFetch(async () => {
      await new Promise((r) => setTimeout(r, 2_000));
      headersAt = Date.now();
      return new Response(stalledBody());
    });
    const response = await httpFetch('http://server.test/x', {}, 2_200);
    await expect(response.text()).rejects.toMatchObject({ name: 'TimeoutError' });
    // Counted from the read, it would end a whole limit after the headers; a busy machine only
    // delays the timers, so the margin is the 2 s spent before the headers.
    expect(Date.now() - headersAt).toBeLessThan(2_200);
  });

  it('keeps to its limit when the device clock is put back between the headers and the read', async () => {
    platform(() => new Response(stalledBody()));
    const response = await httpFetch('http://server.test/x', {}, 300);
    const wallClock = Date.now.bind(Date);
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => wallClock() - 3_600_000);
    try {
      const read = response.text().catch((e: unknown) => e);
      const ended = await Promise.race([read, new Promise((r) => setTimeout(() => r('still waiting'), 5_000))]);
      expect(ended).toMatchObject({ name: 'TimeoutError' });
    } finally {
      clock.mockRestore();
    }
  });
});

describe('an answer that arrives in time', () => {
  it('reads as before and is not cut off later, also when read as a stream', async () => {
    platform(() => Response.json({ sessions: [1, 2] }));
    const response = await httpFetch('http://server.test/v1/sessions', {}, 1_000);
    expect(await response.json()).toEqual({ sessions: [1, 2] });
    const [whole] = signals;

    platform(
      () =>
        new Response(
          new ReadableStream<Uint8Array>({
            async start(controller) {
              await new Promise((r) => setTimeout(r, 10));
              controller.enqueue(encoder.encode('chunk'));
              controller.close();
            },
          }),
        ),
    );
    const streamed = await httpFetch('http://server.test/avatar', {}, 1_000);
    const reader = streamed.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('chunk');
    expect((await reader.read()).done).toBe(true);

    // Past the limit, neither finished request was aborted.
    await new Promise((r) => setTimeout(r, 1_200));
    expect([whole!.aborted, signals[0]!.aborted]).toEqual([false, false]);
  });
});
