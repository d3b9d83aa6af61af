/** @jest-environment node */
import { log } from '@/log';
import {
  Derived,
  MotionValue,
  ReduceMotion,
  cancelAnimation,
  followReducedMotion,
  interpolate,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from './motionValues';
import { installFrames } from './__fixtures__/frames';

/**
 * Each value built through `value()` is kept here so that the callback given to `installFrames`
 * can stop it. The set of running animations and the reduced-motion reader live at module level in
 * motionValues, so an animation left running or a reader left in place would carry over into a
 * later test.
 */
const made: MotionValue<number>[] = [];
/**
 * Stopping a value that is still moving calls its callback with false, and a value at rest ignores
 * the call. The reader goes back to "motion allowed", which is also the module's own default.
 */
const frames = installFrames(() => {
  for (const v of made) cancelAnimation(v);
  made.length = 0;
  followReducedMotion(() => false);
});
const { frameAt } = frames;

/**
 * Tests should build their values here rather than with `new MotionValue`, or the cleanup above
 * cannot reach them.
 */
function value(initial: number): MotionValue<number> {
  const v = new MotionValue(initial);
  made.push(v);
  return v;
}

/** Runs a frame at each time and returns the value after each. */
function sample(v: MotionValue<number>, times: number[]): number[] {
  // Times have to be given in ascending order, because each frame acts on the state the one before
  // left behind.
  return times.map((t) => {
    frameAt(t);
    return v.value;
  });
}

/** Runs ~60 Hz frames until the animation calls back, and returns every value seen. */
function runOut(v: MotionValue<number>, done: jest.Mock, limit = 20_000): { seen: number[]; endedAt: number } {
  const seen: number[] = [];
  // The limit of 20 seconds lies beyond the ten-second cut that a spring's length gets, so a
  // spring started near time zero ends before the loop gives up.
  for (let t = frames.now(); t <= limit; t += 16) {
    frameAt(t);
    // The value is recorded before the callback is checked, so the last entry is the value the
    // animation ended on. `endedAt` is the time of that frame, not the length of the animation.
    seen.push(v.value);
    if (done.mock.calls.length > 0) return { seen, endedAt: t };
  }
  throw new Error('the animation never ended');
}

/** Runs a frame at each time of the path and expects the value there. */
function expectPath(v: MotionValue<number>, path: [number, number][]): void {
  const seen = sample(
    v,
    path.map(([t]) => t),
  );
  // Compared to six decimals, since interpolated values carry floating-point error. Tests that
  // need an exact landing use `toBe` on the end value instead.
  expect(seen).toEqual(path.map(([, x]) => expect.closeTo(x, 6)));
}

/**
 * With this easing the expected values can be worked out by hand as from + (to - from) * elapsed /
 * duration.
 */
const linear = (t: number) => t;

describe('withTiming', () => {
  it('moves from where the value is to its target, timed from when it was assigned', () => {
    const v = value(20);
    const done = jest.fn();
    frames.setNow(1000);
    v.value = withTiming(120, { duration: 200, easing: linear }, done);
    // Assigning an animation never stores the motion object as the value. The setter starts it,
    // and the old number stays readable until the first frame.
    expect(v.value).toBe(20);
    // The clock stood at 1000 on assignment, so 1050 is 50 ms into 200 ms: 20 + 100 * 0.25 = 45.
    // At 1199 it is 20 + 100 * 0.995 = 119.5, still short of the end.
    expectPath(v, [
      [1050, 45],
      [1100, 70],
      [1150, 95],
      [1199, 119.5],
    ]);
    expect(done).not.toHaveBeenCalled();
    // An elapsed time equal to the duration already counts as ended. The step then writes the
    // stored target instead of evaluating the curve, and with nothing left running no further
    // frame is asked for.
    frameAt(1200);
    expect(v.value).toBe(120);
    expect(done.mock.calls).toEqual([[true]]);
    expect(frames.pending()).toBe(0);
  });

  // The default curve is 2t² in the first half and mirrors that in the second. 75 of 300 ms gives
  // t = 0.25 and 2 * 0.0625 = 0.125, so 12.5; 225 ms gives t = 0.75 and 1 - 0.5² / 2 = 0.875, so
  // 87.5.
  it.each([
    [75, 12.5],
    [150, 50],
    [225, 87.5],
  ])('eases in and out over 300 ms by default: at %i ms it is at %d', (time, expected) => {
    const v = value(0);
    v.value = withTiming(100);
    frameAt(time);
    expect(v.value).toBeCloseTo(expected, 6);
  });

  it('holds its start on a frame stamped before it began, and lands exactly on a late frame', () => {
    const v = value(0);
    const done = jest.fn();
    frames.setNow(1000);
    v.value = withTiming(10, { duration: 100, easing: linear }, done);
    // The elapsed time would be -10 ms here; it is held at zero, so the value does not move.
    frameAt(990);
    expect(v.value).toBe(0);
    frameAt(5000);
    expect(v.value).toBe(10);
    expect(done.mock.calls).toEqual([[true]]);
  });

  // A duration of zero takes the same path as reduced motion: the end value is written and the
  // callback runs inside the assignment, before any frame is requested.
  it('jumps at once when it has no length', () => {
    const v = value(0);
    const done = jest.fn();
    v.value = withTiming(10, { duration: 0 }, done);
    expect(v.value).toBe(10);
    expect(done.mock.calls).toEqual([[true]]);
    expect(frames.pending()).toBe(0);
  });

  // All three interruptions go through `stop(false)`. The last column is where the value rests
  // afterwards: the plain value, the target of the second animation, or the 5 it had reached when
  // cancelled at 50 ms.
  it.each<[string, (v: MotionValue<number>) => void, number]>([
    ['a plain value', (v) => (v.value = 7), 7],
    ['another animation', (v) => (v.value = withTiming(0, { duration: 100, easing: linear })), 0],
    ['cancelAnimation', (v) => cancelAnimation(v), 5],
  ])('tells its callback false, once, when %s interrupts it', (_, interrupt, settled) => {
    const v = value(0);
    const done = jest.fn();
    v.value = withTiming(10, { duration: 100, easing: linear }, done);
    frameAt(50);
    interrupt(v);
    expect(done.mock.calls).toEqual([[false]]);
    // These frames run past the moment the first animation would have ended, to show that it
    // cannot report true later. `stop` forgets the active animation before it calls back, which is
    // what limits the callback to one call.
    sample(v, [100, 150, 200, 1000]);
    expect(v.value).toBe(settled);
    expect(done.mock.calls).toEqual([[false]]);
  });

  it('starts a new animation from where the interrupted one was', () => {
    const v = value(0);
    v.value = withTiming(10, { duration: 100, easing: linear });
    frameAt(50);
    v.value = withTiming(0, { duration: 100, easing: linear });
    // The second animation starts at 5 at time 50, so at 100 it is halfway from 5 to 0.
    expectPath(v, [
      [100, 2.5],
      [150, 0],
    ]);
  });

  it('runs an animation started from the end callback of the one before', () => {
    const v = value(0);
    // The callback runs after the final value is written and the old animation is cleared, so the
    // new one starts from 10 at time 100. Were the old one cleared afterwards, it would wipe out
    // the animation just started.
    v.value = withTiming(10, { duration: 100, easing: linear }, () => {
      v.value = withTiming(0, { duration: 100, easing: linear });
    });
    expectPath(v, [
      [100, 10],
      [150, 5],
      [200, 0],
    ]);
  });
});

describe('withSpring', () => {
  const underdamped = { damping: 10, stiffness: 100, mass: 1 };

  // Each config reaches a different branch of the spring formula, chosen by damping / (2 *
  // sqrt(stiffness * mass)). The ratios are 10 / 20 = 0.5, then 120 / 120 = 1 for the defaults,
  // then 60 / 20 = 3.
  it.each([
    ['underdamped', underdamped],
    ['critically damped (the default)', {}],
    ['overdamped', { damping: 60, stiffness: 100, mass: 1 }],
  ])('%s: ends exactly on its target, without a visible jump at the end', (_, config) => {
    const v = value(0);
    const done = jest.fn();
    v.value = withSpring(100, config, done);
    const { seen, endedAt } = runOut(v, done);
    expect(seen.at(-1)).toBe(100);
    expect(done.mock.calls).toEqual([[true]]);
    // Within a thousandth of the distance before the last step.
    expect(Math.abs(seen.at(-2)! - 100)).toBeLessThan(0.1);
    // Settled by its own measure, well short of the cut for springs that never settle.
    expect(endedAt).toBeLessThan(5000);
    expect(frames.pending()).toBe(0);
  });

  it('swings past its target when underdamped, by the amount its damping gives', () => {
    const v = value(0);
    v.value = withSpring(100, underdamped);
    // Sixty frames cover 0 to 944 ms. The first peak comes at about 363 ms, so it falls well
    // inside them.
    const seen = sample(
      v,
      Array.from({ length: 60 }, (_, i) => i * 16),
    );
    // Damping ratio 0.5: a peak of exp(-pi * 0.5 / sqrt(0.75)) past the target.
    expect(Math.max(...seen)).toBeCloseTo(100 + 100 * Math.exp((-Math.PI * 0.5) / Math.sqrt(0.75)), 0);
  });

  it.each([
    ['a damped spring', { damping: 60, stiffness: 100, mass: 1 }, 0, 100],
    ['a clamped spring', { ...underdamped, overshootClamping: true }, 0, 100],
    ['a clamped spring moving down', { ...underdamped, overshootClamping: true }, 100, 0],
  ])('%s never passes its target', (_, config, from, to) => {
    const v = value(from);
    const done = jest.fn();
    v.value = withSpring(to, config, done);
    const { seen } = runOut(v, done);
    // The sign turns "past the target" into a positive number in both directions. Moving down from
    // 100 to 0, a value of -3 would give (-3 - 0) * -1 = 3.
    const past = seen.map((x) => (x - to) * Math.sign(to - from));
    expect(Math.max(...past)).toBeLessThanOrEqual(0);
  });

  // The animation library ends a clamped spring where it first reaches its target.
  it('a clamped spring stays on its target once it reaches it', () => {
    const v = value(0);
    const done = jest.fn();
    // This spring first meets its target after about 242 ms, and its duration is cut there.
    // Limiting the values alone would not be enough: they would hold at 100 during the overshoot
    // and then dip below it as the spring swung back.
    v.value = withSpring(100, { ...underdamped, overshootClamping: true }, done);
    const { seen } = runOut(v, done);
    const reached = seen.indexOf(100);
    expect(reached).toBeGreaterThan(0);
    expect(Math.min(...seen.slice(reached))).toBe(100);
  });

  // With no distance to travel the spring gets a duration of zero, so it finishes within the
  // assignment.
  it('ends at once when it is already at its target', () => {
    const v = value(5);
    const done = jest.fn();
    v.value = withSpring(5, {}, done);
    expect(done.mock.calls).toEqual([[true]]);
    expect(frames.pending()).toBe(0);
  });
});

describe('withDelay and withSequence', () => {
  const step = (to: number, duration = 100) => withTiming(to, { duration, easing: linear });

  // The columns are name, animation, starting value and path. A sequence builds each part from the
  // end of the part before, so in the second case time 200 is 100 ms into the 200 ms move from 10
  // to -10, which is 0. In the last, time 100 is 50 ms after the wait, halfway from 0.3 to 1,
  // which is 0.65.
  it.each<[string, () => number, number, [number, number][]]>([
    [
      'a delay holds the start, then plays',
      () => withDelay(100, step(10)),
      0,
      [
        [50, 0],
        [100, 0],
        [150, 5],
        [200, 10],
      ],
    ],
    [
      'a sequence plays each part from where the last ended',
      () => withSequence(step(10), step(-10, 200), step(0)),
      0,
      [
        [50, 5],
        [100, 10],
        [200, 0],
        [300, -10],
        [350, -5],
        [400, 0],
      ],
    ],
    [
      'a delay inside a sequence holds where the part before ended',
      () => withSequence(step(10), withDelay(100, step(0))),
      0,
      [
        [100, 10],
        [150, 10],
        [250, 5],
        [300, 0],
      ],
    ],
    [
      'a delayed sequence',
      () => withDelay(50, withSequence(step(1), step(0.3))),
      0.3,
      [
        [25, 0.3],
        [100, 0.65],
        [200, 0.65],
        [250, 0.3],
      ],
    ],
  ])('%s', (_, animation, from, samples) => {
    const v = value(from);
    v.value = animation();
    expectPath(v, samples);
    // Each path's last sample falls exactly on the total duration, so nothing may be left running
    // by now.
    expect(frames.pending()).toBe(0);
  });

  it('calls the delayed animation back when it ends', () => {
    const v = value(0);
    const done = jest.fn();
    // `withDelay` takes no callback of its own. It passes on the one from the animation inside,
    // which therefore fires at 100 + 100 = 200 ms.
    v.value = withDelay(100, withTiming(10, { duration: 100 }, done));
    frameAt(150);
    expect(done).not.toHaveBeenCalled();
    frameAt(200);
    expect(done.mock.calls).toEqual([[true]]);
  });

  // The animation library calls each part back as it ends.
  it('calls each part of a sequence back as that part ends', () => {
    const v = value(0);
    const first = jest.fn();
    const second = jest.fn();
    v.value = withSequence(withTiming(10, { duration: 100 }, first), withTiming(0, { duration: 100 }, second));
    // This one frame jumps over the end of the first part at 100 ms. The sequence still notices
    // that the part has ended, and the second part is 50 ms in.
    frameAt(150);
    expect(first.mock.calls).toEqual([[true]]);
    expect(second).not.toHaveBeenCalled();
    frameAt(200);
    expect(second.mock.calls).toEqual([[true]]);
  });

  it('calls the parts a cut sequence never reached back with false, once', () => {
    const v = value(0);
    const first = jest.fn();
    const second = jest.fn();
    v.value = withSequence(withTiming(10, { duration: 100 }, first), withTiming(0, { duration: 100 }, second));
    frameAt(50);
    cancelAnimation(v);
    // The second cancel finds no active animation and returns, so neither callback runs again.
    cancelAnimation(v);
    expect(first.mock.calls).toEqual([[false]]);
    expect(second.mock.calls).toEqual([[false]]);
  });

  it('calls a repeated animation back at the end of each round', () => {
    const v = value(0);
    const each = jest.fn();
    v.value = withRepeat(withTiming(10, { duration: 100 }, each), 3);
    // Two rounds have ended by 250 ms although no frame fell on 100 or 200. The repeat counts
    // floor(250 / 100) = 2 and makes up both calls in this frame.
    frameAt(250);
    expect(each.mock.calls).toEqual([[true], [true]]);
    frameAt(300);
    expect(each.mock.calls).toEqual([[true], [true], [true]]);
  });
});

describe('withRepeat', () => {
  const round = () => withTiming(10, { duration: 100, easing: linear });

  // The columns are name, count, reverse, path and final value. Odd rounds run backwards when
  // reverse is set: time 125 is 25 ms into round 1, read at 100 - 25 = 75 ms, so 7.5. An even
  // count with reverse therefore ends where it began, and an odd one on the target.
  it.each<[string, number, boolean, [number, number][], number]>([
    [
      'three rounds forward, each from the start',
      3,
      false,
      [
        [25, 2.5],
        [125, 2.5],
        [225, 2.5],
      ],
      10,
    ],
    [
      'two rounds there and back, ending at the start',
      2,
      true,
      [
        [25, 2.5],
        [125, 7.5],
        [175, 2.5],
      ],
      0,
    ],
    [
      'three rounds there and back, ending at the target',
      3,
      true,
      [
        [125, 7.5],
        [225, 2.5],
      ],
      10,
    ],
  ])('%s', (_, count, reverse, samples, end) => {
    const v = value(0);
    const done = jest.fn();
    v.value = withRepeat(round(), count, reverse, done);
    expectPath(v, samples);
    expect(done).not.toHaveBeenCalled();
    frameAt(count * 100);
    expect(v.value).toBe(end);
    expect(done.mock.calls).toEqual([[true]]);
    expect(frames.pending()).toBe(0);
  });

  it.each([
    [0, false, 2.5],
    [-1, false, 2.5],
    [0, true, 7.5],
  ])('with a count of %i (reverse %s) it is still going after a hundred rounds', (count, reverse, at) => {
    const v = value(0);
    const done = jest.fn();
    v.value = withRepeat(round(), count, reverse, done);
    // Time 10,125 is 25 ms into round 101. That round is odd, so with reverse it reads the timing
    // at 75 ms and gives 7.5; without it, at 25 ms and gives 2.5.
    frameAt(10_125);
    expect(v.value).toBeCloseTo(at, 6);
    expect(done).not.toHaveBeenCalled();
    expect(frames.pending()).toBe(1);
    cancelAnimation(v);
    expect(done.mock.calls).toEqual([[false]]);
  });
});

describe('reduced motion', () => {
  // The whole length is skipped, including the wait of a delay. A repeat without an end has no
  // final value to jump to, so it keeps the current value, yet its callback still gets true.
  it.each<[string, (done: jest.Mock) => number, number]>([
    ['a timing', (done) => withTiming(10, { duration: 500 }, done), 10],
    ['a spring', (done) => withSpring(10, {}, done), 10],
    ['a delay', (done) => withDelay(500, withTiming(10, { duration: 500 }, done)), 10],
    ['a finite repeat', (done) => withRepeat(withTiming(10), 3, false, done), 10],
    ['a forever repeat (where it is)', (done) => withRepeat(withTiming(10), -1, true, done), 0],
  ])('%s settles at once when the system asks for less motion', (_, animation, end) => {
    followReducedMotion(() => true);
    const v = value(0);
    const done = jest.fn();
    v.value = animation(done);
    expect(v.value).toBe(end);
    expect(done.mock.calls).toEqual([[true]]);
    expect(frames.pending()).toBe(0);
  });

  // A sequence carries no mark of its own, so the system setting decides for it as a whole.
  it('a sequence ends at once on its last target', () => {
    followReducedMotion(() => true);
    const v = value(0);
    v.value = withSequence(withTiming(5), withTiming(3));
    expect(v.value).toBe(3);
    expect(frames.pending()).toBe(0);
  });

  // Halfway through its default curve a motion that plays is at 5; one that jumped is at 10.
  it.each<[string, boolean, () => number, number]>([
    ['never', true, () => withTiming(10, { duration: 100, reduceMotion: ReduceMotion.Never }), 5],
    [
      'never, on a repeat through its inner timing',
      true,
      () => withRepeat(withTiming(10, { duration: 100, reduceMotion: ReduceMotion.Never }), -1),
      5,
    ],
    ['never, given to a delay', true, () => withDelay(0, withTiming(10, { duration: 100 }), ReduceMotion.Never), 5],
    [
      'always, though the system allows motion',
      false,
      () => withTiming(10, { duration: 100, reduceMotion: ReduceMotion.Always }),
      10,
    ],
  ])('a motion marked %s follows its mark', (_, systemReduced, animation, halfway) => {
    // The system setting is the opposite of what each mark asks for, so only the mark can explain
    // the result. A repeat takes over the mark of the animation inside it, and a mark given to a
    // delay wins over the inner one.
    followReducedMotion(() => systemReduced);
    const v = value(0);
    v.value = animation();
    frameAt(50);
    expect(v.value).toBeCloseTo(halfway, 6);
  });

  // The module keeps the reader function rather than its answer and calls it on each start, so a
  // changed setting takes effect with the next assignment.
  it('reads the setting each time an animation starts', () => {
    let reduced = false;
    followReducedMotion(() => reduced);
    const v = value(0);
    v.value = withTiming(10, { duration: 100 });
    expect(v.value).toBe(0);
    reduced = true;
    v.value = withTiming(20, { duration: 100 });
    expect(v.value).toBe(20);
  });
});

describe('Derived', () => {
  it('follows exactly the values its last computation read', () => {
    const pick = value(1);
    const a = value(10);
    const b = value(20);
    const sink = jest.fn();
    // Attaching computes and delivers the first result at once. The sink is registered before that
    // computation, because a derived style subscribes to the values it read only while it has a
    // sink.
    new Derived(() => (pick.value ? a.value : b.value)).attach(sink);
    expect(sink.mock.calls).toEqual([[10]]);

    // The last computation took the `a` branch, so `b` has no subscription and this write requests
    // no frame.
    b.value = 21;
    expect(frames.pending()).toBe(0);
    a.value = 11;
    frameAt(16);
    expect(sink).toHaveBeenLastCalledWith(11);

    // Now it reads b, and a no longer tells it anything.
    pick.value = 0;
    // Recomputing swaps the subscriptions from `a` to `b`. It reads `b` as it is now, so the 21
    // written while nobody followed it still arrives.
    frameAt(32);
    expect(sink).toHaveBeenLastCalledWith(21);
    sink.mockClear();
    a.value = 12;
    expect(frames.pending()).toBe(0);
    frameAt(48);
    expect(sink).not.toHaveBeenCalled();
    b.value = 22;
    frameAt(64);
    expect(sink.mock.calls).toEqual([[22]]);
  });

  it('tells its sink once per frame however many values changed, and not in a frame where none did', () => {
    const x = value(0);
    const y = value(0);
    const sink = jest.fn();
    new Derived(() => ({ x: x.value, y: y.value })).attach(sink);
    // Clears the call made by attaching, so that only calls from frames are counted.
    sink.mockClear();

    // Writes only mark the style as changed; the computing waits for the frame. It sees the final
    // 3, and the intermediate 1 never reaches the sink.
    x.value = 1;
    y.value = 2;
    x.value = 3;
    frameAt(16);
    expect(sink.mock.calls).toEqual([[{ x: 3, y: 2 }]]);

    sink.mockClear();
    x.value = withTiming(10, { duration: 100, easing: linear });
    y.value = withTiming(20, { duration: 100, easing: linear });
    // 50 ms in, x is 3 + 7 * 0.5 = 6.5 and y is 2 + 18 * 0.5 = 11. A frame moves all running
    // values before it recomputes styles, so the sink gets both from the same moment in one call.
    frameAt(66);
    frameAt(116);
    expect(sink.mock.calls).toEqual([[{ x: 6.5, y: 11 }], [{ x: 10, y: 20 }]]);

    sink.mockClear();
    // x is already 10, and writing an equal value returns before any listener is told.
    x.value = 10;
    frameAt(132);
    expect(sink).not.toHaveBeenCalled();
  });

  it('stops telling a detached sink and keeps telling the others', () => {
    const x = value(0);
    const derived = new Derived(() => x.value);
    const kept = jest.fn();
    const gone = jest.fn();
    derived.attach(kept);
    const detach = derived.attach(gone);
    detach();
    // Detaching twice must not drop the sink still attached.
    detach();
    x.value = 1;
    frameAt(16);
    expect(kept).toHaveBeenLastCalledWith(1);
    // The one call is the delivery made on attaching.
    expect(gone.mock.calls).toEqual([[0]]);
  });

  it('asks for no frames once its last sink is gone', () => {
    const x = value(0);
    const sink = jest.fn();
    const detach = new Derived(() => x.value).attach(sink);
    // Removing the last sink also drops the style's subscriptions, so the write below has no
    // listener left to request a frame.
    detach();
    x.value = 1;
    expect(frames.pending()).toBe(0);
    expect(sink.mock.calls).toEqual([[0]]);
  });

  it('keeps the other styles moving when one fails to compute', () => {
    const failed = jest.spyOn(log, 'error').mockImplementation(() => {});
    const x = value(0);
    const broken = jest.fn();
    const fine = jest.fn();
    // It throws only above zero, so the first computation on attaching succeeds. Attaching does
    // not catch errors; only the recomputation in a frame does.
    new Derived(() => {
      if (x.value > 0) throw new Error('no style');
      return x.value;
    }).attach(broken);
    // Attached second on purpose for the order: the broken style is recomputed first, so an error
    // escaping it would keep this one from its update.
    new Derived(() => x.value).attach(fine);
    x.value = 1;
    expect(() => frameAt(16)).not.toThrow();
    expect(fine).toHaveBeenLastCalledWith(1);
    // The failing style's sink is not called again and keeps its first result.
    expect(broken.mock.calls).toEqual([[0]]);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('interpolate', () => {
  // The columns are name, x, input range, output range, extrapolation and expected result. The
  // falling range gives 1 + 0.25 * (0.5 - 1) = 0.875, and 1.5 lies halfway between 1 and 2, giving
  // 10 + 0.5 * 20 = 20. With only the right side clamped, the left keeps extending, so -1 gives
  // -100. Equal input points would divide by zero; there an x above the point takes the second
  // output, 8.
  it.each<[string, number, number[], number[], Parameters<typeof interpolate>[3] | undefined, number]>([
    ['inside the range', 0.25, [0, 1], [0, 100], undefined, 25],
    ['a falling range', 0.25, [0, 1], [1, 0.5], undefined, 0.875],
    ['the second of three segments', 1.5, [0, 1, 2], [0, 10, 30], undefined, 20],
    ['past the end, extended by default', 2, [0, 1], [0, 100], undefined, 200],
    ['past the end, clamped', 2, [0, 1], [0, 100], 'clamp', 100],
    ['before the start, clamped', -1, [0, 0.35], [0, 1], 'clamp', 0],
    ['before the start as itself', -1, [0, 1], [5, 10], 'identity', -1],
    ['clamped on the right only', -1, [0, 1], [0, 100], { extrapolateRight: 'clamp' }, -100],
    ['a range of one point', 3, [1, 1], [4, 8], undefined, 8],
  ])('%s', (_name, x, input, output, extrapolate, expected) => {
    expect(interpolate(x, input, output, extrapolate)).toBeCloseTo(expected, 9);
  });
});
