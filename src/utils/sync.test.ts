/** @jest-environment node */
import { InvalidateSync, ValueSync } from './sync';

// A command whose runs the test finishes by hand.
function controlled<A extends unknown[] = []>() {
  // One entry per call of the command, in call order. A promise runs its executor at once, so the
  // entry exists as soon as the command has been called.
  const calls: { args: A; finish: () => void; fail: (e: unknown) => void }[] = [];
  const command = jest.fn(
    (...args: A) =>
      new Promise<void>((resolve, reject) => {
        calls.push({ args, finish: resolve, fail: reject });
      }),
  );
  return { command, calls };
}

/**
 * Lets pending promise callbacks run without moving the clock, so a retry pause under way is not
 * cut short.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

// Fake timers must be in place before a queue starts, since flush and the retry pauses depend on
// them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('InvalidateSync', () => {
  // The command is called inside invalidate itself, which is why the count is checked without a
  // flush. The second request sets a flag, and the further run starts once the first has finished.
  it('starts a run at once; a second request only marks one more', async () => {
    const { command, calls } = controlled();
    const q = new InvalidateSync(command);
    q.invalidate();
    expect(command).toHaveBeenCalledTimes(1);
    q.invalidate();
    expect(q._invalidatedDouble).toBe(true);
    expect(command).toHaveBeenCalledTimes(1);
    calls[0].finish();
    await flush();
    expect(command).toHaveBeenCalledTimes(2);
  });

  // The three later requests share one flag rather than a count, so four calls of invalidate cost
  // two runs.
  it('three requests during one run lead to exactly one further run', async () => {
    const { command, calls } = controlled();
    const q = new InvalidateSync(command);
    q.invalidate();
    q.invalidate();
    q.invalidate();
    q.invalidate();
    calls[0].finish();
    await flush();
    calls[1].finish();
    await flush();
    expect(command).toHaveBeenCalledTimes(2);
    expect(q._invalidated).toBe(false);
  });

  // A run already under way may have read its data before this request, so its end is not enough
  // to release the caller.
  it('invalidateAndAwait during a run resolves only after the following run', async () => {
    const { command, calls } = controlled();
    const q = new InvalidateSync(command);
    q.invalidate();
    const done = jest.fn();
    void q.invalidateAndAwait().then(done);
    calls[0].finish();
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(calls).toHaveLength(2);
    calls[1].finish();
    await flush();
    expect(done).toHaveBeenCalled();
  });

  // Unlike invalidateAndAwait, awaitQueue asks for nothing: it just waits for work that is already
  // there.
  it('awaitQueue resolves at once when idle and starts no run; during a run it waits for rest', async () => {
    const { command, calls } = controlled();
    const q = new InvalidateSync(command);
    await q.awaitQueue();
    expect(command).not.toHaveBeenCalled();
    q.invalidate();
    const done = jest.fn();
    void q.awaitQueue().then(done);
    await flush();
    expect(done).not.toHaveBeenCalled();
    calls[0].finish();
    await flush();
    expect(done).toHaveBeenCalled();
  });

  // Both kinds of waiter stand in one line, and the end of a single run releases all three.
  it('releases waiters in the order they were added', async () => {
    const { command, calls } = controlled();
    const q = new InvalidateSync(command);
    const order: number[] = [];
    void q.invalidateAndAwait().then(() => order.push(1));
    void q.awaitQueue().then(() => order.push(2));
    void q.awaitQueue().then(() => order.push(3));
    calls[0].finish();
    await flush();
    expect(order).toEqual([1, 2, 3]);
  });

  // Stopping also drops the run that was marked. The first run is finished only after the stop, to
  // show that the mark no longer starts another.
  it('a stopped queue rests: waiters released, requests ignored, the running attempt not repeated', async () => {
    const { command, calls } = controlled();
    const q = new InvalidateSync(command);
    q.invalidate();
    const waiter = jest.fn();
    void q.awaitQueue().then(waiter);
    q.invalidate();
    q.stop();
    await flush();
    expect(waiter).toHaveBeenCalled();
    q.invalidate();
    // Waiting on a stopped queue has to resolve, or a caller that arrives late would hang for
    // good.
    await expect(q.invalidateAndAwait()).resolves.toBeUndefined();
    await expect(q.awaitQueue()).resolves.toBeUndefined();
    calls[0].finish();
    await flush();
    expect(command).toHaveBeenCalledTimes(1);
  });

  it('stopping during a retry pause ends the pause at once, quietly, with no further attempt', async () => {
    const warn = jest.spyOn(console, 'warn');
    const { command, calls } = controlled();
    const q = new InvalidateSync(command);
    q.invalidate();
    // Status 503 counts as transient, so the queue sets a timer for its next attempt instead of
    // giving up.
    calls[0].fail(Object.assign(new Error('Unavailable'), { status: 503 }));
    await flush();
    expect(jest.getTimerCount()).toBe(1);
    q.stop();
    await flush();
    expect(jest.getTimerCount()).toBe(0);
    // Ten seconds is far beyond the first pause, so an attempt still planned would show up here.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(command).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // A stop releases awaitQueue while the command may still be working. settled holds on until the
  // command itself has ended, for callers that must not overlap with it. Here the marked run has
  // already begun when the stop comes, so it is waited for too.
  it('settled waits for the run under way even once stopped, and for the one more run it had marked', async () => {
    const { command, calls } = controlled();
    const q = new InvalidateSync(command);
    const settled = jest.fn();
    q.invalidate();
    q.invalidate();
    void q.settled().then(settled);
    calls[0].finish();
    await flush();
    expect(settled).not.toHaveBeenCalled();
    q.stop();
    await flush();
    expect(settled).not.toHaveBeenCalled();
    calls[1].finish();
    await flush();
    expect(settled).toHaveBeenCalled();
    // A queue that has not run has nothing to wait for.
    await expect(new InvalidateSync(command).settled()).resolves.toBeUndefined();
  });

  // The three calls are the failed attempt, its retry, and the run marked during the pause. The
  // waiter is released after the third, because the queue is not at rest until then.
  it('retries a transient failure inside the same run, counting the run as under way', async () => {
    const { command, calls } = controlled();
    const q = new InvalidateSync(command);
    const done = jest.fn();
    void q.invalidateAndAwait().then(done);
    calls[0].fail(Object.assign(new Error('down'), { status: 503 }));
    await flush();
    q.invalidate();
    expect(q._invalidatedDouble).toBe(true);
    // Moving the clock by 250 ms is enough to end the first retry pause.
    await jest.advanceTimersByTimeAsync(250);
    expect(calls).toHaveLength(2);
    calls[1].finish();
    await flush();
    expect(done).not.toHaveBeenCalled();
    calls[2].finish();
    await flush();
    expect(done).toHaveBeenCalled();
    expect(command).toHaveBeenCalledTimes(3);
  });

  // Status 403 is not retried. The waiter's promise resolves rather than rejects, so a caller
  // learns that the queue is at rest, not that the refresh succeeded.
  it('a run that fails for good leaves the queue at rest with its waiters released', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { command, calls } = controlled();
    const q = new InvalidateSync(command);
    const done = jest.fn();
    void q.invalidateAndAwait().then(done);
    calls[0].fail(Object.assign(new Error('Forbidden'), { status: 403 }));
    await flush();
    expect(done).toHaveBeenCalled();
    expect(q._invalidated).toBe(false);
    expect(warn).toHaveBeenCalledWith('[Sync] refresh gave up:', 'Forbidden');
    // Giving up does not stop the queue: the next request starts a run at once.
    q.invalidate();
    expect(command).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('ValueSync', () => {
  // A waiting value is replaced, not queued: "c" overwrites "b" while "a" is being processed, so
  // the command is never called with "b".
  it('processes only the newest value handed in while the command runs', async () => {
    const { command, calls } = controlled<[string]>();
    const q = new ValueSync<string>(command);
    q.setValue('a');
    q.setValue('b');
    q.setValue('c');
    expect(command).toHaveBeenCalledTimes(1);
    calls[0].finish();
    await flush();
    expect(command.mock.calls.map((c) => c[0])).toEqual(['a', 'c']);
    calls[1].finish();
    await flush();
    expect(command).toHaveBeenCalledTimes(2);
  });

  // The wait covers the whole queue, not the caller's own value: the promise for 1 stays open
  // until 2 has been processed.
  it('setValueAndAwait resolves when the loop has drained', async () => {
    const { command, calls } = controlled<[number]>();
    const q = new ValueSync<number>(command);
    const done = jest.fn();
    void q.setValueAndAwait(1).then(done);
    q.setValue(2);
    calls[0].finish();
    await flush();
    expect(done).not.toHaveBeenCalled();
    calls[1].finish();
    await flush();
    expect(done).toHaveBeenCalled();
    await expect(q.awaitQueue()).resolves.toBeUndefined();
  });

  // The value 2 was waiting when the queue stopped and is dropped, and 3 comes too late, so the
  // command sees just the first value.
  it('after stop, values are ignored and waiters released', async () => {
    const { command, calls } = controlled<[number]>();
    const q = new ValueSync<number>(command);
    const done = jest.fn();
    void q.setValueAndAwait(1).then(done);
    q.setValue(2);
    q.stop();
    await flush();
    expect(done).toHaveBeenCalled();
    calls[0].finish();
    await flush();
    q.setValue(3);
    expect(command).toHaveBeenCalledTimes(1);
  });
});
