/** @jest-environment node */
import {
  scheduleDraftIntentSet,
  scheduleIntentSet,
  scheduleIntentSubscribe,
  scheduleIntentTake,
  type ScheduleIntent,
} from './scheduleIntent';

// The slot lives in the module and outlasts a test, so taking empties whatever the previous one
// left behind.
beforeEach(() => {
  scheduleIntentTake();
});

describe('schedule intents', () => {
  // A null expectation means the setter ignores the call: nothing is stored and no listener runs.
  it.each<[string, () => void, ScheduleIntent | null]>([
    ['a run with its run id', () => scheduleIntentSet('s1', 'r1'), { kind: 'run', scheduleId: 's1', runId: 'r1' }],
    ['a run with an empty run id', () => scheduleIntentSet('s1', ''), { kind: 'run', scheduleId: 's1', runId: '' }],
    ['a run without a run id', () => scheduleIntentSet('s1'), { kind: 'run', scheduleId: 's1', runId: '' }],
    ['an empty schedule id', () => scheduleIntentSet('', 'r1'), null],
    ['a missing schedule id', () => scheduleIntentSet(undefined, 'r1'), null],
    [
      'a draft, trimmed',
      () => scheduleDraftIntentSet('  Water the plants daily \n'),
      { kind: 'draft', request: 'Water the plants daily' },
    ],
    ['a draft of only spaces', () => scheduleDraftIntentSet(' \n\t '), null],
  ])('stores %s', (_, set, stored) => {
    const calls = jest.fn();
    const off = scheduleIntentSubscribe(calls);
    set();
    // The listener leaves before the intent is taken, and the intent stays, because the slot
    // doesn't depend on who listens.
    off();
    expect(calls).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(scheduleIntentTake()).toEqual(stored);
    // The second take finds nothing, which is what makes an intent one-shot.
    expect(scheduleIntentTake()).toBeNull();
  });

  it('keeps only the newest of two intents nobody took', () => {
    scheduleIntentSet('s1', 'r1');
    scheduleDraftIntentSet('Send the report');
    expect(scheduleIntentTake()).toEqual({ kind: 'draft', request: 'Send the report' });
  });

  it('waits in the slot for a taker that subscribes later', () => {
    scheduleIntentSet('s1', 'r1');
    const seen: (ScheduleIntent | null)[] = [];
    // Subscribing doesn't replay a waiting intent, so a late taker has to take once by itself, as
    // the next line does; its listener is never called.
    const off = scheduleIntentSubscribe(() => seen.push(scheduleIntentTake()));
    expect(scheduleIntentTake()).toEqual({ kind: 'run', scheduleId: 's1', runId: 'r1' });
    expect(seen).toEqual([]);
    off();
  });

  it('hands an intent to the first listener that takes it, calling listeners in subscription order', () => {
    const seen: string[] = [];
    const offFirst = scheduleIntentSubscribe(() => seen.push(`first:${scheduleIntentTake()?.kind ?? 'none'}`));
    const offSecond = scheduleIntentSubscribe(() => seen.push(`second:${scheduleIntentTake()?.kind ?? 'none'}`));
    scheduleIntentSet('s1', '');
    // Both listeners run, but the first has already emptied the slot, so the second takes null.
    expect(seen).toEqual(['first:run', 'second:none']);
    offFirst();
    offSecond();
  });

  it('holds a listener once however often it subscribes, and one call removes it', () => {
    const listener = jest.fn();
    const off = scheduleIntentSubscribe(listener);
    // Listeners are held in a set by identity, so this adds no second entry, and the `off` from
    // the first call removes the only one.
    scheduleIntentSubscribe(listener);
    scheduleIntentSet('s1', '');
    expect(listener).toHaveBeenCalledTimes(1);
    off();
    scheduleIntentSet('s2', '');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('leaves the current pass as it was when a listener subscribes or leaves during it', () => {
    const late = jest.fn();
    let offLate = () => {};
    // The first listener needs the second's unsubscribe function before it exists, so it reads it
    // from this holder when it runs.
    const offSecond = { current: () => {} };
    const second = jest.fn();
    const offFirst = scheduleIntentSubscribe(() => {
      offLate = scheduleIntentSubscribe(late);
      offSecond.current();
    });
    offSecond.current = scheduleIntentSubscribe(second);
    scheduleIntentSet('s1', '');
    expect(late).not.toHaveBeenCalled();
    // The second was removed while the pass was running and is still called, because the pass goes
    // over a copy of the listeners.
    expect(second).toHaveBeenCalledTimes(1);
    scheduleIntentSet('s2', '');
    expect(late).toHaveBeenCalledTimes(1);
    // In the second pass `late` runs for the first time and `second` is gone, so each count stands
    // at one. The first listener subscribes `late` again here, which the set ignores.
    expect(second).toHaveBeenCalledTimes(1);
    offFirst();
    offLate();
  });
});
