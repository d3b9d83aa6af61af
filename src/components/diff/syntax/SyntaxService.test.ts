/** @jest-environment node */
import { ctxInput, fakeSyntaxRuntime } from './__fixtures__/fakeSyntaxRuntime';
import { syntaxKey, withinSyntaxLimits } from './syntaxLimits';
import type { SyntaxInput } from './syntaxProtocol';
import { SyntaxService, SyntaxWorkerUnavailableError, type SyntaxOutcome } from './SyntaxService';

/**
 * The service reads this variable as its time, so a test can move the clock apart from the fake
 * timers. It goes back to 0 before each test.
 */
let clock = 0;
const now = () => clock;

/** Moves both the fake timers and the service's clock. */
async function advance(ms: number) {
  // The clock moves before the timers run, so a timeout fired during the advance already reads the
  // full wait, as in `wait=1000.0ms`.
  clock += ms;
  await jest.advanceTimersByTimeAsync(ms);
}

/** Runs pending drains; the fake timers give a zero delay set inside a tick 1 ms. */
const flush = () => jest.advanceTimersByTimeAsync(1);

/**
 * The service is joined to the real worker wrapper over a fake runtime, so ids, JSON parsing and
 * answer checks run as in the app. `lines` collects only the service's log; the wrapper's own perf
 * lines go to a log that drops them.
 */
function setup() {
  const runtime = fakeSyntaxRuntime();
  const lines: string[] = [];
  const service = new SyntaxService({ worker: runtime.worker(), log: (line) => lines.push(line), now });
  return { runtime, service, lines };
}

/**
 * Tells whether a promise has already resolved without waiting for it. Two microtask turns let the
 * `then` callback run first; a promise still open after them leaves the value at 'pending'.
 */
async function settled<T>(promise: Promise<T>): Promise<T | 'pending'> {
  let value: T | 'pending' = 'pending';
  void promise.then((v) => (value = v));
  await Promise.resolve();
  await Promise.resolve();
  return value;
}

// The fake timers must be in place before a request is made, since each accepted request sets its
// timeout and may schedule a drain through `setTimeout`.
beforeEach(() => {
  clock = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('syntax limits and keys', () => {
  const lines = (count: number, width: number): SyntaxInput => ({
    language: 'typescript',
    lines: Array.from({ length: count }, () => ({ text: 'x'.repeat(width), type: 'ctx' as const })),
  });

  // Line count, line width and total size are each tried on both sides of their edge. With one
  // break per line, 2000 × 63 comes to 128000 units and passes, while 2000 × 64 comes to 130000
  // and fails.
  it.each([
    ['2000 lines of 63 units', lines(2000, 63), true],
    ['2001 lines', lines(2001, 1), false],
    ['one line of 2000 units', lines(1, 2000), true],
    ['one line of 2001 units', lines(1, 2001), false],
    ['2000 lines of 64 units (130000 with breaks)', lines(2000, 64), false],
  ])('%s', (_name, input, within) => {
    expect(withinSyntaxLimits(input)).toBe(within);
  });

  it('writes text before type and tells line types apart', () => {
    // The line is written with `type` first on purpose: a key that merely followed the object's
    // own property order would not give the text expected below.
    const add: SyntaxInput = { language: 'go', lines: [{ type: 'add', text: 'x' } as never] };
    expect(syntaxKey(add)).toBe('[1,"go",[{"text":"x","type":"add"}]]');
    expect(syntaxKey({ language: 'go', lines: [{ text: 'x', type: 'del' }] })).not.toBe(syntaxKey(add));
  });
});

describe('SyntaxService', () => {
  it('runs a job once for two callers and caches the outcome', async () => {
    const { runtime, service, lines } = setup();
    const input = ctxInput('typescript', 'const a = 1;');
    const first = service.request(input, 2);
    // The second request has the same key and comes before the drain, so it joins the waiting job
    // as another consumer instead of making a new one.
    const second = service.request(input, 1);
    await flush();
    expect(runtime.posted).toHaveLength(1);
    expect(runtime.posted[0]).toEqual({ id: 1, input });
    // Only the clock moves here. `flush` moved the timers alone, so the queue time stays 0.0 ms,
    // the total is these 5 ms, and the 4 ms of compute comes from the answer itself.
    clock += 5;
    runtime.answerLast('highlighted', 4);
    const [a, b] = await Promise.all([first.promise, second.promise]);
    expect(a.status).toBe('highlighted');
    // Identity, not just equality: both consumers receive the very outcome object that also went
    // into the cache.
    expect(b).toBe(a);
    expect(a.result?.runs).toEqual([[{ k: 'keyword', n: 12 }]]);
    expect(lines).toContain('status=highlighted queue=0.0ms compute=4.0ms total=5.0ms lines=1');

    // `peek` reads the cache without counting a hit, so the single hit in the stats below comes
    // from the third request.
    expect(service.peek(syntaxKey(input))).toBe(a);
    const third = service.request(input);
    expect(await third.promise).toBe(a);
    await flush();
    expect(runtime.posted).toHaveLength(1);
    expect(service.getStats()).toMatchObject({ hits: 1, completed: 1, computeMs: 4, queued: 0, running: false });
  });

  it('times out a consumer that asked 1000 ms before the answer while a later one gets it', async () => {
    const { runtime, service, lines } = setup();
    const input = ctxInput('python', 'x = 1');
    const early = service.request(input, 2);
    await flush();
    await advance(400);
    // This caller joins the running job 400 ms in. Its own wait starts here, so at the answer it
    // has waited 600 ms and is still in time, while the first has waited 1000.
    const late = service.request(input, 2);
    await advance(600);
    expect(await settled(early.promise)).toEqual({ status: 'timeout' });
    expect(lines).toContain('status=timeout wait=1000.0ms started=true');
    runtime.answerLast();
    expect((await late.promise).status).toBe('highlighted');
    expect(service.getStats().timeouts).toBe(1);
  });

  it('keeps the job of a caller that timed out, and hands that caller the outcome when it comes', async () => {
    const { runtime, service } = setup();
    const busy = service.request(ctxInput('go', 'a'), 2);
    await flush();
    const waiting = service.request(ctxInput('go', 'b'), 2);
    await advance(1000);
    expect(await settled(waiting.promise)).toEqual({ status: 'timeout' });
    expect(await settled(waiting.settled)).toBe('pending');
    // Both callers have timed out, the running one too, because no answer came. The running job is
    // left out of `queued`, so only 'b' is counted.
    expect(service.getStats()).toMatchObject({ queued: 1, timeouts: 2 });
    runtime.answerLast();
    // This promise already resolved as a timeout. It is the flush after it that lets the worker's
    // answer settle the first job and the next drain post 'b'.
    await busy.promise;
    await flush();
    expect(runtime.posted.map((job) => job.input.lines[0].text)).toEqual(['a', 'b']);
    runtime.answerLast();
    expect((await waiting.settled).status).toBe('highlighted');
    // Cancelling after the fact changes nothing.
    waiting.cancel();
    // Settling emptied the job's consumer set, so the late `cancel` finds no consumer to release
    // and counts nothing.
    expect(service.getStats().cancelled).toBe(0);
  });

  it('settles a cancelled caller as cancelled, and one answered at once with its answer', async () => {
    const { service } = setup();
    const queued = service.request(ctxInput('go', 'c'), 2);
    await advance(1000);
    // The advance already handed this job to the worker, which never answered. Cancelling
    // therefore ends the caller's interest but leaves the job running, and a running job does not
    // count as queued.
    queued.cancel();
    expect(await queued.settled).toEqual({ status: 'cancelled' });
    expect(service.getStats().queued).toBe(0);
    const limited = service.request(ctxInput('go', 'x'.repeat(2001)));
    expect(await limited.settled).toEqual({ status: 'limited' });
  });

  it('releases a waiting consumer at the answer when its timer has not yet fired', async () => {
    const { runtime, service } = setup();
    const handle = service.request(ctxInput('python', 'y'), 2);
    await flush();
    // The fake timers have moved only 1 ms, so the deadline can be noticed only by the check made
    // while the answer is being settled.
    clock += 1000; // the clock moved on but the timer has not run
    runtime.answerLast();
    expect(await handle.promise).toEqual({ status: 'timeout' });
  });

  it('drops a queued job whose only consumer cancels, so the worker never sees it', async () => {
    const { runtime, service } = setup();
    const running = service.request(ctxInput('go', 'a'), 2);
    await flush();
    // The worker is busy with 'a', so this request schedules no drain and its job stays in the
    // queue until the first one finishes.
    const queued = service.request(ctxInput('go', 'b'), 2);
    expect(service.getStats()).toMatchObject({ queued: 1, running: true });
    queued.cancel();
    // The second call must be harmless: the consumer is already gone from its job, so `cancelled`
    // stays at 1.
    queued.cancel();
    expect(await queued.promise).toEqual({ status: 'cancelled' });
    expect(service.getStats()).toMatchObject({ queued: 0, cancelled: 1 });
    runtime.answerLast();
    await running.promise;
    await flush();
    expect(runtime.posted.map((job) => job.input.lines[0].text)).toEqual(['a']);
  });

  it('finishes a running job nobody waits for and caches it as late', async () => {
    const { runtime, service, lines } = setup();
    const input = ctxInput('rust', 'fn main() {}');
    const handle = service.request(input, 2);
    await flush();
    // The job is already with the worker, so it is kept although its last consumer leaves. Its
    // answer is logged with the `late-` prefix and cached, and the request below is served from
    // there.
    handle.cancel();
    runtime.answerLast();
    await flush();
    expect(lines.some((line) => line.startsWith('status=late-highlighted '))).toBe(true);
    expect((await service.request(input).promise).status).toBe('highlighted');
    expect(runtime.posted).toHaveLength(1);
  });

  it('answers "cancelled" for a 65th distinct job while a known key still joins', async () => {
    const { runtime, service } = setup();
    // All 64 requests are made before the drain timer can fire, so none has started and the job
    // table is exactly full.
    const handles = Array.from({ length: 64 }, (_, i) => service.request(ctxInput('go', `line ${i}`)));
    const overflow = service.request(ctxInput('go', 'line 64'));
    expect(await overflow.promise).toEqual({ status: 'cancelled' });
    // A known key is looked up before the table's size is checked, so joining works even when it
    // is full. The job's priority becomes the highest of its consumers, here 3 against 1 for the
    // others.
    const joined = service.request(ctxInput('go', 'line 5'), 3);
    // The refused 65th request never became a consumer, so it does not raise the `cancelled`
    // counter.
    expect(service.getStats()).toMatchObject({ queued: 64, cancelled: 0 });
    await flush();
    // The raised priority runs line 5 first.
    expect(runtime.posted[0].input.lines[0].text).toBe('line 5');
    runtime.answerLast();
    expect((await joined.promise).status).toBe('highlighted');
    expect((await handles[5].promise).status).toBe('highlighted');
  });

  it('runs the higher priority first, and the first created among equals', async () => {
    const { runtime, service } = setup();
    const a = service.request(ctxInput('go', 'A'), 1);
    service.request(ctxInput('go', 'B'), 2);
    await flush();
    expect(runtime.posted.map((job) => job.input.lines[0].text)).toEqual(['B']);
    runtime.answerLast();
    await flush();
    expect(runtime.posted.map((job) => job.input.lines[0].text)).toEqual(['B', 'A']);
    runtime.answerLast();
    await a.promise;

    // Both requests come before the next drain. Raising C to 2 makes it equal to D, and C was
    // created first, so it is the third job posted, after B and A.
    const c = service.request(ctxInput('go', 'C'), 1);
    service.request(ctxInput('go', 'D'), 2);
    c.setPriority(2);
    await flush();
    expect(runtime.posted[2].input.lines[0].text).toBe('C');
  });

  it('caches "limited" for inputs beyond the limits without calling the worker', async () => {
    const { runtime, service } = setup();
    const input = ctxInput('go', 'x'.repeat(2001));
    expect(await service.request(input).promise).toEqual({ status: 'limited' });
    expect(service.peek(syntaxKey(input))).toEqual({ status: 'limited' });
    await flush();
    // The runtime starts with the first job, so zero starts proves that `run` was never reached.
    expect(runtime.starts).toBe(0);
  });

  it.each<[string, (r: ReturnType<typeof fakeSyntaxRuntime>) => void]>([
    ['answers null', (r) => r.answerText(r.posted[0].id, null)],
    ['answers text that is not JSON', (r) => r.answerText(r.posted[0].id, '{oops')],
    ['answers JSON of the wrong shape', (r) => r.answerText(r.posted[0].id, '{"status":1}')],
  ])('caches "error" when the worker %s, and does not send the input again', async (_name, reply) => {
    const { runtime, service } = setup();
    const input = ctxInput('go', 'x');
    const handle = service.request(input, 2);
    await flush();
    reply(runtime);
    expect(await handle.promise).toEqual({ status: 'error' });
    expect(await service.request(input).promise).toEqual({ status: 'error' });
    await flush();
    // The second request got the cached error, so the worker saw the input once and the error was
    // counted once.
    expect(runtime.posted).toHaveLength(1);
    expect(service.getStats().errors).toBe(1);
  });

  it('ignores answers for ids without a pending job', async () => {
    const { runtime, service } = setup();
    const handle = service.request(ctxInput('go', 'x'), 2);
    await flush();
    // The worker wrapper finds no pending job under 99 and drops the message, so the real job
    // stays open for its own answer.
    runtime.answerText(99, 'null');
    runtime.answerLast();
    expect((await handle.promise).status).toBe('highlighted');
  });

  it('becomes unavailable for good when the runtime cannot start', async () => {
    const { runtime, service, lines } = setup();
    runtime.failToStart(new Error(''));
    const first = service.request(ctxInput('go', 'a'), 2);
    const queued = service.request(ctxInput('go', 'b'), 1);
    await flush();
    expect(await first.promise).toEqual({ status: 'error' });
    expect(lines).toContain('status=unavailable');
    // The first failure only marks the service unavailable. The queued job is failed by the
    // following drain, without a call to the worker, which is why `errors` is 1 below although two
    // jobs failed.
    await flush();
    expect(await queued.promise).toEqual({ status: 'error' });
    expect(await service.request(ctxInput('go', 'c')).promise).toEqual({ status: 'error' });
    // Unavailability is kept as a flag and not cached per input, so the key of the failed job has
    // no entry.
    expect(service.peek(syntaxKey(ctxInput('go', 'a')))).toBeUndefined();
    expect(service.getStats()).toMatchObject({ queued: 0, errors: 1 });
    // Unavailability is checked before the limits.
    expect(await service.request(ctxInput('go', 'x'.repeat(3000))).promise).toEqual({ status: 'error' });
  });

  it('becomes unavailable when a started runtime dies, failing its pending job', async () => {
    const { runtime, service } = setup();
    const handle = service.request(ctxInput('go', 'a'), 2);
    await flush();
    // The fake has a failure callback only once the runtime was started, so the flush above must
    // have posted the job first.
    runtime.die('worker script failed to load');
    expect(await handle.promise).toEqual({ status: 'error' });
    expect(await service.request(ctxInput('go', 'b')).promise).toEqual({ status: 'error' });
  });

  it('treats a worker whose run throws as unavailable', async () => {
    const lines: string[] = [];
    const service = new SyntaxService({
      worker: {
        run: () => {
          // This throws at once instead of returning a rejected promise. The service must catch it
          // and turn it into the unavailable error, or the exception would escape from the drain
          // timer.
          throw new Error('boom');
        },
      },
      log: (line) => lines.push(line),
      now,
    });
    const handle = service.request(ctxInput('go', 'a'));
    await flush();
    expect(await handle.promise).toEqual({ status: 'error' });
    expect(lines).toEqual(['status=unavailable']);
  });

  it('keeps other errors per job: an ordinary rejection is cached as "error" and the service stays up', async () => {
    let calls = 0;
    const service = new SyntaxService({
      worker: {
        run: async (input) => {
          calls++;
          // Inside an async function this becomes a rejection with a plain `Error`, which costs
          // only this job; the next input still reaches the worker.
          if (input.lines[0].text === 'bad') throw new Error('tokenizer');
          return { status: 'highlighted', runs: [[]], computeMs: 1 };
        },
      },
      log: () => {},
      now,
    });
    const bad = service.request(ctxInput('go', 'bad'));
    await flush();
    expect(await bad.promise).toEqual({ status: 'error' });
    const good = service.request(ctxInput('go', 'good'));
    await flush();
    expect((await good.promise).status).toBe('highlighted');
    expect(calls).toBe(2);
    expect(SyntaxWorkerUnavailableError.name).toBe('SyntaxWorkerUnavailableError');
  });

  it('clears the cache but keeps counters; weighs entries so an oversized outcome is not kept', async () => {
    const { runtime, service } = setup();
    const input = ctxInput('go', 'x');
    const handle = service.request(input, 2);
    await flush();
    runtime.answerLast();
    await handle.promise;
    // A count of 0 adds nothing and 3 adds three hits. The request above missed the cache, so the
    // total expected below is 3.
    service.recordCacheUse(0);
    service.recordCacheUse(3);
    service.clearCache();
    expect(service.peek(syntaxKey(input))).toBeUndefined();
    expect(service.getStats()).toMatchObject({ hits: 3, completed: 1 });

    // 48 per run: 90000 runs weigh more than the 4 MiB the cache holds.
    const big = ctxInput('go', 'y');
    const bigHandle = service.request(big, 2);
    await flush();
    // 90000 × 48 is 4,320,000 for the runs alone, against 4,194,304 for the whole cache. The
    // caller still gets its outcome; only the cache refuses it.
    const runs = Array.from({ length: 90000 }, () => ({ k: 'plain' as const, n: 0 }));
    runtime.answer(runtime.posted[1].id, { status: 'highlighted', runs: [runs], computeMs: 1 });
    const outcome: SyntaxOutcome = await bigHandle.promise;
    expect(outcome.status).toBe('highlighted');
    expect(service.peek(syntaxKey(big))).toBeUndefined();
  });
});
