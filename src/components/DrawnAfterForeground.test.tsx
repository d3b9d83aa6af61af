/*
 * Checks when content behind the first screen gets drawn, on fake timers. A hold keeps parts
 * waiting, a release lets them out one idle moment at a time, and work given to afterForeground
 * stands in the same queue. The hold outlives a single render, so it is reset around each test.
 * Most tests pass an idle moment with the fake clock; two swap in their own requestIdleCallback to
 * step through the queue by hand.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  afterForeground,
  DrawnAfterForeground,
  holdForeground,
  releaseForeground,
  resetForegroundForTests,
} from './DrawnAfterForeground';

const behind = (now?: boolean) => (
  <DrawnAfterForeground now={now}>
    <Text>behind</Text>
  </DrawnAfterForeground>
);
const drawnBehind = () => screen.queryByText('behind') !== null;
/**
 * Runs what is already due without moving the clock on, so an idle moment passes but no time
 * counts towards the limit on a hold.
 */
const idle = () => act(() => jest.advanceTimersByTime(0));

beforeEach(() => {
  jest.useFakeTimers();
  resetForegroundForTests();
});
afterEach(() => {
  // Reset while the fake clock is still in place, before the real timers return.
  resetForegroundForTests();
  jest.useRealTimers();
});

describe('DrawnAfterForeground', () => {
  it.each([
    ['in front', true, true],
    ['behind, nothing held', false, false],
  ])('%s: drawn at mount %s', (_label, now, atMount) => {
    render(behind(now));
    expect(drawnBehind()).toBe(atMount);
    idle();
    expect(drawnBehind()).toBe(true);
  });

  it('waits for a held first screen, then draws after an idle moment; later parts draw at once', () => {
    holdForeground();
    const first = render(behind());
    // One second is well short of the limit tested further down, so the part is still waiting
    // because of the hold.
    act(() => jest.advanceTimersByTime(1000));
    expect(drawnBehind()).toBe(false);
    act(() => releaseForeground());
    expect(drawnBehind()).toBe(false);
    idle();
    expect(drawnBehind()).toBe(true);
    // Removed so that the text found next can only come from the second part, which draws without
    // an idle moment.
    first.unmount();
    render(behind());
    expect(drawnBehind()).toBe(true);
  });

  it('draws the waiting parts one idle moment apart, in the order they mounted', () => {
    holdForeground();
    render(
      <>
        <DrawnAfterForeground>
          <Text>home</Text>
        </DrawnAfterForeground>
        <DrawnAfterForeground>
          <Text>list</Text>
        </DrawnAfterForeground>
      </>,
    );
    // Each idle moment stepped by hand.
    const idles: (() => void)[] = [];
    const g = globalThis as { requestIdleCallback?: unknown };
    // Kept so the finally block can put it back even when an expectation fails; otherwise later
    // tests would queue into this array.
    const original = g.requestIdleCallback;
    g.requestIdleCallback = (run: () => void) => idles.push(run);
    try {
      act(() => releaseForeground());
      const drawn = () => ['home', 'list'].filter((text) => screen.queryByText(text) !== null);
      const steps: string[][] = [drawn()];
      // Running one callback may queue the next, so the loop goes on until none is left.
      while (idles.length) {
        act(() => idles.shift()?.());
        steps.push(drawn());
      }
      // The release alone draws nothing, the first idle moment draws home, and the second adds
      // list.
      expect(steps).toEqual([[], ['home'], ['home', 'list']]);
    } finally {
      g.requestIdleCallback = original;
    }
  });

  it('draws at once when the part comes in front while held (back before the session drew)', () => {
    holdForeground();
    const view = render(behind(false));
    idle();
    expect(drawnBehind()).toBe(false);
    view.rerender(behind(true));
    expect(drawnBehind()).toBe(true);
  });

  it('draws anyway when the held screen never draws', () => {
    holdForeground();
    render(behind());
    // Still waiting at 3000 ms and drawn by 4000 ms, which places the limit on a hold between the
    // two.
    act(() => jest.advanceTimersByTime(3000));
    expect(drawnBehind()).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(drawnBehind()).toBe(true);
  });

  it('a release without a hold, or a hold after the first draw, changes nothing', () => {
    act(() => releaseForeground());
    render(behind());
    idle();
    expect(drawnBehind()).toBe(true);
    // The part above has already drawn, so this hold comes too late and the next part draws at
    // mount.
    holdForeground();
    render(
      <DrawnAfterForeground>
        <Text>later</Text>
      </DrawnAfterForeground>,
    );
    expect(screen.getByText('later')).toBeTruthy();
  });

  it('runs work after a held first screen, in turn with the parts, and at once after it', () => {
    const order: string[] = [];
    holdForeground();
    render(
      <DrawnAfterForeground>
        <Text>home</Text>
      </DrawnAfterForeground>,
    );
    afterForeground(() => order.push('work'));
    const idles: (() => void)[] = [];
    const g = globalThis as { requestIdleCallback?: unknown };
    const original = g.requestIdleCallback;
    g.requestIdleCallback = (run: () => void) => idles.push(run);
    try {
      act(() => jest.advanceTimersByTime(1000));
      expect(order).toEqual([]);
      act(() => releaseForeground());
      const steps: string[][] = [[...order]];
      while (idles.length) {
        act(() => idles.shift()?.());
        steps.push([...order, ...(screen.queryByText('home') ? ['home'] : [])]);
      }
      // Each step lists work first and home after it, whatever came first. The order shows in the
      // growth: home is there after the first idle moment, work joins after the second.
      expect(steps).toEqual([[], ['home'], ['work', 'home']]);
    } finally {
      g.requestIdleCallback = original;
    }
    // Nothing is stepped between this call and the check, so the work must run inside the call
    // itself.
    afterForeground(() => order.push('later'));
    expect(order).toEqual(['work', 'later']);
  });
});
