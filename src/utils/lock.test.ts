/** @jest-environment node */
import { AsyncLock } from './lock';

describe('AsyncLock', () => {
  it('runs operations started in one turn one after the other, in call order', async () => {
    const lock = new AsyncLock();
    const log: string[] = [];
    const op = (name: string) => async () => {
      log.push(`start ${name}`);
      // Gives up the turn in mid-operation. Without the lock, all three starts would be logged
      // before the first end.
      await Promise.resolve();
      log.push(`end ${name}`);
      return name;
    };
    // The first call takes the permit synchronously, so the other two are queued in call order
    // before any operation finishes.
    const results = await Promise.all([lock.inLock(op('a')), lock.inLock(op('b')), lock.inLock(op('c'))]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('releases the lock when an operation throws and passes the error to its caller', async () => {
    const lock = new AsyncLock();
    const ran: string[] = [];
    const first = lock.inLock(async () => void ran.push('a'));
    const second = lock.inLock(async () => {
      ran.push('b');
      throw new Error('second failed');
    });
    const third = lock.inLock(async () => {
      ran.push('c');
      return 3;
    });
    await first;
    // The second operation starts from a timer, after the await on the first has continued, so
    // this handler is attached before the rejection happens.
    await expect(second).rejects.toThrow('second failed');
    await expect(third).resolves.toBe(3);
    expect(ran).toEqual(['a', 'b', 'c']);
    // The failing operation also gave its turn on; the permit comes back once the queue is empty.
    expect(lock.permits).toBe(1);
  });

  it('lets the releasing caller continue before the next holder starts', async () => {
    const lock = new AsyncLock();
    const log: string[] = [];
    // unlock() starts the next holder through setTimeout, and promise callbacks run before timers,
    // so 'after a' is logged ahead of 'b'.
    const first = lock.inLock(async () => 'a').then(() => log.push('after a'));
    const second = lock.inLock(async () => void log.push('b'));
    expect(lock.permits).toBe(0);
    await Promise.all([first, second]);
    expect(log).toEqual(['after a', 'b']);
  });

  it('keeps no permit while anybody waits', async () => {
    const lock = new AsyncLock();
    await lock.lock();
    const waiting = lock.lock();
    expect(lock.permits).toBe(0);
    // The count goes to 1 and back to 0 within this call, because the permit passes straight to
    // the waiter. A lock() call made now would queue and could not slip in ahead.
    lock.unlock();
    expect(lock.permits).toBe(0);
    await waiting;
    lock.unlock();
    expect(lock.permits).toBe(1);
  });
});
