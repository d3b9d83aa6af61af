/*
 * Checks the small rules behind the settings screens on their own, without opening the app or
 * asking a server. The tap counter runs as a hook under fake timers, so pauses of seconds cost no
 * time. The remaining tests pass plain values to functions and compare exact results, mostly at
 * the edges: rounding, zero, ties, unknown names and values of the wrong type.
 */
import '@/components/__fixtures__/styleKit';
import { renderHook } from '@testing-library/react-native';
import { calculateTotals, usagePeriodQuery, type UsageBucket } from '@/sync/server/apiUsage';
import { nextThemeMode } from './AppearanceSettingsScreen';
import { centreSquare, cleanUsername, profileName } from './profileUser';
import { useMultiClick } from './useMultiClick';
import { barPercentage, formatBarValue, formatTotalCost, formatTotalTokens, topModels } from './usage/usageFormat';

describe('useMultiClick', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Mounts the hook and logs every reported count. `tap` looks up `result.current` at each call,
  // so it uses the callback of the latest render.
  function clicker() {
    const fired = jest.fn();
    const counts: number[] = [];
    const { result } = renderHook(() =>
      useMultiClick(fired, { requiredClicks: 10, onClickCountChange: (n) => counts.push(n) }),
    );
    return { tap: () => result.current(), fired, counts };
  }

  it('fires once for ten taps 1.9 s apart, and the eleventh starts a new count', () => {
    const { tap, fired, counts } = clicker();
    // Ten taps span far more than 2 s in total, so the limit applies to the gap between taps: 1.9
    // s keeps the count alive.
    for (let i = 0; i < 10; i++) {
      tap();
      jest.advanceTimersByTime(1900);
    }
    expect(fired).toHaveBeenCalledTimes(1);
    expect(counts.slice(-2)).toEqual([10, 0]);
    tap();
    expect(counts.at(-1)).toBe(1);
  });

  it('nine taps, a pause over 2 s, then one tap: nothing fires and the count is 1', () => {
    const { tap, fired, counts } = clicker();
    for (let i = 0; i < 9; i++) tap();
    // Just past the limit, the count falls to 0 by itself, before another tap comes.
    jest.advanceTimersByTime(2001);
    expect(counts.at(-1)).toBe(0);
    tap();
    expect(fired).not.toHaveBeenCalled();
    expect(counts.at(-1)).toBe(1);
  });
});

describe('usage figures', () => {
  // The unit is chosen before rounding: 999,999 is below a million, so it becomes 999.999 thousand
  // and reads 1000.0K, not 1.00M.
  it.each([
    [999, '999'],
    [999_999, '1000.0K'],
    [1_234_567, '1.23M'],
  ])('a token total of %d reads %s', (tokens, text) => expect(formatTotalTokens(tokens)).toBe(text));

  // Costs of a cent or more take two decimals; a smaller one such as 0.0015 takes four, or it
  // would read $0.00.
  it.each([
    [0, 'tokens', '0'],
    [1500, 'tokens', '1.5K'],
    [2_500_000, 'tokens', '2.5M'],
    [1.234, 'cost', '$1.23'],
    [0.01, 'cost', '$0.01'],
    [0.0015, 'cost', '$0.0015'],
  ] as const)('a bar of %d %s reads %s', (value, metric, text) => expect(formatBarValue(value, metric)).toBe(text));

  it('costs show four decimals', () => {
    expect(formatTotalCost(0)).toBe('$0.0000');
    expect(formatTotalCost(0.5)).toBe('$0.5000');
  });

  it('totals skip values that are not numbers and rank models by tokens, ties in first-seen order', () => {
    const buckets = [
      { timestamp: 1, tokens: { a: 100, b: 300, x: 'many' }, cost: { a: 0.25 } },
      { timestamp: 2, tokens: { a: 250, c: 300 }, cost: { a: 0.25, b: null } },
    ] as unknown as UsageBucket[];
    // Model a has 100 + 250 = 350, and b and c have 300 each, 950 in all. The text "many" and the
    // null cost are skipped, so neither x nor a cost for b appears.
    const totals = calculateTotals(buckets);
    expect(totals).toEqual({
      totalTokens: 950,
      totalCost: 0.5,
      tokensByModel: { a: 350, b: 300, c: 300 },
      costByModel: { a: 0.5 },
    });
    expect(topModels(totals.tokensByModel)).toEqual([
      ['a', 350],
      ['b', 300],
      ['c', 300],
    ]);
    // Six models go in and five come out: the smallest, a, is dropped.
    expect(topModels({ a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 }).map(([m]) => m)).toEqual(['f', 'e', 'd', 'c', 'b']);
  });

  it('bars: empty with a zero maximum, past 100 % above it', () => {
    // A zero maximum gives 0 instead of a division by zero, and a value above the maximum is not
    // capped.
    expect(barPercentage(5, 0)).toBe(0);
    expect(barPercentage(150, 100)).toBe(150);
  });

  it('periods end now in whole seconds; today starts at local midnight by the hour', () => {
    // Months count from 0, so 11 is December. The extra 600 ms check that the end is rounded down
    // to a whole second.
    const now = new Date(2026, 11, 17, 15, 30, 12, 600).getTime();
    const end = Math.floor(now / 1000);
    // 604,800 is 7 × 86,400 seconds, and 2,592,000 below is 30 × 86,400.
    expect(usagePeriodQuery('7days', now)).toEqual({ startTime: end - 604_800, endTime: end, groupBy: 'day' });
    expect(usagePeriodQuery('30days', now)).toEqual({ startTime: end - 2_592_000, endTime: end, groupBy: 'day' });
    expect(usagePeriodQuery('today', now)).toEqual({
      startTime: new Date(2026, 11, 17).getTime() / 1000,
      endTime: end,
      groupBy: 'hour',
    });
    // An unknown period sets neither a start nor a grouping.
    expect(usagePeriodQuery('year', now)).toEqual({ endTime: end });
  });
});

describe('profile and appearance rules', () => {
  it('the username field keeps lower-case letters, digits and "_", at most 20', () => {
    expect(cleanUsername('Ann.Lee-2')).toBe('annlee2');
    expect(cleanUsername('A'.repeat(30))).toBe('a'.repeat(20));
  });

  it('the header name falls back from the display name to the username to the phone', () => {
    expect(profileName({ display_name: 'Ann', username: 'ann', phone: '1' })).toBe('Ann');
    expect(profileName({ display_name: '', username: 'ann', phone: '1' })).toBe('ann');
    expect(profileName({ display_name: '', username: '', phone: '1' })).toBe('1');
  });

  it('a 1200 by 800 photo is cut to its centre 800 square; a square one is left whole', () => {
    // The spare width is 1200 − 800 = 400, and half of it, 200, is cut from each side.
    expect(centreSquare(1200, 800)).toEqual({ originX: 200, originY: 0, width: 800, height: 800 });
    expect(centreSquare(512, 512)).toBeNull();
  });

  // The modes form a ring, and an unknown one such as "sepia" enters it at adaptive.
  it.each([
    ['adaptive', 'light'],
    ['light', 'dark'],
    ['dark', 'adaptive'],
    ['sepia', 'adaptive'],
  ])('the mode after %s is %s', (mode, next) => expect(nextThemeMode(mode)).toBe(next));
});
