/** @jest-environment node */
import { scheduleIntentSet, scheduleIntentSubscribe, scheduleIntentTake } from './scheduleIntent';

describe('schedule intent', () => {
  it('posts a one-shot intent to subscribers and ignores an empty schedule id', () => {
    const seen: unknown[] = [];
    const off = scheduleIntentSubscribe((i) => seen.push(i));
    // The empty id returns early, so nothing becomes pending and the subscriber is not called.
    scheduleIntentSet('', 'r1');
    expect(scheduleIntentTake()).toBeNull();
    scheduleIntentSet('s1', 'r1');
    off();
    // Nobody took 's1', so 's2' replaces it in the single pending slot; an empty run id is
    // accepted.
    scheduleIntentSet('s2', '');
    expect(seen).toEqual([{ kind: 'run', scheduleId: 's1', runId: 'r1' }]);
    expect(scheduleIntentTake()).toEqual({ kind: 'run', scheduleId: 's2', runId: '' });
    expect(scheduleIntentTake()).toBeNull();
  });
});
