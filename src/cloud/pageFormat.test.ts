/** @jest-environment node */
import {
  backdropOf,
  barHeights,
  deltaFalls,
  forecastGeometry,
  greetingOf,
  homeTitleOf,
  niceTicks,
  percentOf,
  shortNumber,
  sinceOf,
  transparentOf,
} from './pageFormat';

const MIN = 60_000;
/**
 * A fixed moment handed in as the current time, so the results do not depend on the clock.
 */
const NOW = 1_800_000_000_000;

describe('sinceOf', () => {
  // Each unit is rounded to the nearest whole, halves up, and the next unit takes over once the
  // rounded count reaches it: 59 min 30 s rounds to 60 min and reads as 1 h, and 36 h is 1.5 days
  // and reads as 2 d. Less than a minute, or a time still to come, reads as 1 min.
  it.each<[string, number, string]>([
    ['20 s', 20_000, '1 min ago'],
    ['59 min 29 s', 59 * MIN + 29_000, '59 min ago'],
    ['59 min 30 s rounds up to an hour', 59 * MIN + 30_000, '1 h ago'],
    ['89 min', 89 * MIN, '1 h ago'],
    ['90 min', 90 * MIN, '2 h ago'],
    ['23 h 29 min', (23 * 60 + 29) * MIN, '23 h ago'],
    ['23 h 30 min rounds up to a day', (23 * 60 + 30) * MIN, '1 d ago'],
    ['36 h', 36 * 60 * MIN, '2 d ago'],
    ['a time in the future', -5 * MIN, '1 min ago'],
  ])('%s', (_label, ago, expected) => {
    expect(sinceOf(NOW - ago, NOW)).toBe(expected);
  });
});

describe('niceTicks', () => {
  // The ticks are evenly spaced round numbers that enclose the range: 12 to 37 gives steps of 20
  // up to 40. When both ends are equal the range is opened around the value, so 5 gives 4.5 to 5.5
  // and not a single tick.
  it.each<[number, number, number[]]>([
    [0, 100, [0, 50, 100]],
    [12, 37, [0, 20, 40]],
    [1200, 1500, [1000, 1200, 1400, 1600]],
    [5, 5, [4.5, 5, 5.5]],
    [100, 100, [95, 100, 105]],
    [97, 103, [95, 100, 105]],
    [3, 4, [2.5, 3, 3.5, 4]],
    // All below zero: the axis starts at 0 and still has three ticks.
    [-10, -5, [0, 2.5, 5]],
    [0, 0, [0, 0.5, 1]],
    [0.1, 0.3, [0, 0.5, 1]],
  ])('(%p, %p)', (min, max, expected) => {
    expect(niceTicks(min, max)).toEqual(expected);
  });

  // Checks the rules themselves, without exact ticks, on awkward ranges: very small, very wide,
  // crossing zero and very narrow.
  it('always ascends, from at least three ticks, none below 0 and the last reaching max', () => {
    const ranges: [number, number][] = [
      [820, 1420],
      [0.001, 0.002],
      [3, 2_345_678],
      [-50, 40],
      [7.77, 7.78],
    ];
    for (const [min, max] of ranges) {
      const ticks = niceTicks(min, max);
      expect(ticks.length).toBeGreaterThanOrEqual(3);
      expect(ticks[0]).toBeGreaterThanOrEqual(0);
      expect(ticks[ticks.length - 1]).toBeGreaterThanOrEqual(max);
      for (let i = 1; i < ticks.length; i++) expect(ticks[i]).toBeGreaterThan(ticks[i - 1]);
    }
  });
});

describe('shortNumber', () => {
  // Halves round up at one decimal, so 1150 gives 1.2K, where toFixed(1) on 1.15 would give 1.1.
  // The letter follows the value before rounding, so 999,999 reads 1000K and not 1M. Negative
  // numbers are not shortened. The four currency signs go in front; other units, such as "%" or
  // "USD", are left off.
  it.each<[number, string | undefined, string]>([
    [999, undefined, '999'],
    [999.6, undefined, '1000'],
    [1000, undefined, '1K'],
    [1250, undefined, '1.3K'],
    [1150, undefined, '1.2K'],
    [999_999, undefined, '1000K'],
    [1_000_000, undefined, '1M'],
    [2_345_678, undefined, '2.3M'],
    [-1500, undefined, '-1500'],
    [12.6, '%', '13'],
    [1250, '$', '$1.3K'],
    [40, '¥', '¥40'],
    [2_000_000, '€', '€2M'],
    [5, '£', '£5'],
    [5, 'USD', '5'],
    [5, '', '5'],
  ])('%p with %p', (value, unit, expected) => {
    expect(shortNumber(value, unit)).toBe(expected);
  });
});

describe('greeting', () => {
  // The rows are the first and last hour of each greeting, so moving any boundary by an hour fails
  // one of them.
  it.each<[number, string]>([
    [0, 'Up late'],
    [4, 'Up late'],
    [5, 'Good morning'],
    [10, 'Good morning'],
    [11, 'Good day'],
    [12, 'Good day'],
    [13, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [23, 'Good evening'],
  ])('hour %p', (hour, expected) => {
    expect(greetingOf(hour)).toBe(expected);
  });

  it('names the user when there is a name', () => {
    expect(homeTitleOf('Ann', 9)).toBe('Good morning, Ann');
    expect(homeTitleOf('', 9)).toBe('Good morning');
  });
});

describe('demo figures', () => {
  // Rounded to a whole number and held within 0 to 100. A number written as text counts as 0; it
  // is not parsed.
  it.each<[unknown, number]>([
    [104.6, 100],
    [-3, 0],
    [33.5, 34],
    [64, 64],
    ['70', 0],
    [undefined, 0],
  ])('progress %p shows %p%%', (value, expected) => {
    expect(percentOf(value)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['\u221212%', true],
    ['-12%', true],
    ['  -3', true],
    ['+8%', false],
    ['8%', false],
    ['', false],
  ])('delta %p falls: %p', (delta, falls) => {
    expect(deltaFalls(delta)).toBe(falls);
  });

  // Heights are shares of the largest bar, so 2 beside 10 is 20 percent. Bars of 0 still stand 8
  // percent high. A lone 0.5 gives 50 and not 100, so the largest bar is not the scale when it is
  // that small.
  it.each<[number[], number[]]>([
    [
      [0, 0, 0],
      [8, 8, 8],
    ],
    [
      [2, 10],
      [20, 100],
    ],
    [[0.5], [50]],
    [[], []],
  ])('bars %p are %p percent high', (bars, expected) => {
    expect(barHeights(bars)).toEqual(expected);
  });
});

describe('forecastGeometry', () => {
  const forecast = {
    labels: ['W1', 'W2', 'W3', 'W4', 'W5', 'W6'],
    actual: [820, 940, 1010, 1130],
    predicted: [1130, 1290, 1420],
  };

  it('starts the forecast on the last actual step and spreads the labels over the width', () => {
    const g = forecastGeometry(forecast, 300)!;
    // Six labels leave five gaps of (300 − 56) / 5 = 48.8, so the steps run from 36 to 280, which
    // leaves 20 free on the right.
    const xs = [0, 1, 2, 3, 4, 5].map((i) => 36 + (i * (300 - 56)) / 5);
    expect(g.labels.map((l) => l.x)).toEqual(xs);
    // With four actual values the last one is on step 3, at 36 + 3 × 48.8 = 182.4, and the three
    // predictions take steps 3 to 5.
    expect(g.predicted.map((p) => p.x)).toEqual(xs.slice(3));
    // Both series hold 1130 there, so the two lines meet in one point.
    expect(g.predicted[0]).toEqual(g.actual[3]);
    // The first tick sits at the bottom of the plot, the last at its top.
    expect(g.ticks[0].y).toBe(128);
    expect(g.ticks[g.ticks.length - 1].y).toBe(8);
  });

  it('widens the band by 4 points a step from 6 off the line; one prediction has no band', () => {
    const g = forecastGeometry(forecast, 300)!;
    const p = g.predicted;
    // One closed outline: the upper edge from left to right, then the lower edge back. The
    // distance from the line is 6, 10 and 14. Smaller y is higher up, so the upper edge subtracts.
    expect(g.band).toEqual([
      { x: p[0].x, y: p[0].y - 6 },
      { x: p[1].x, y: p[1].y - 10 },
      { x: p[2].x, y: p[2].y - 14 },
      { x: p[2].x, y: p[2].y + 14 },
      { x: p[1].x, y: p[1].y + 10 },
      { x: p[0].x, y: p[0].y + 6 },
    ]);
    expect(forecastGeometry({ ...forecast, predicted: [1130] }, 300)!.band).toEqual([]);
  });

  it('holds the width at 200 and draws nothing without values, or from a malformed record', () => {
    expect(forecastGeometry(forecast, 120)!.width).toBe(200);
    expect(forecastGeometry({ labels: ['a'], actual: [], predicted: [] }, 300)).toBeNull();
    // Fields of the wrong type count as having no values, so the answer is null and nothing is
    // thrown.
    expect(forecastGeometry({ labels: 'x', actual: 'y', predicted: null }, 300)).toBeNull();
    // A single label puts every point on the first step instead of dividing by zero.
    const single = forecastGeometry({ labels: ['Now'], actual: [3], predicted: [] }, 300)!;
    expect(single.actual).toEqual([{ x: 36, y: expect.any(Number) }]);
  });
});

describe('backdrop', () => {
  // An opacity of 0 is treated like a missing one and becomes 0.3, while other values are held
  // within 0.05 to 1, so 0.01 becomes 0.05. Blur is held within 0 to 40 and is 0 when missing.
  it.each<[{ opacity?: unknown; blur?: unknown }, { opacity: number; blur: number }]>([
    [
      { opacity: 0, blur: 0 },
      { opacity: 0.3, blur: 0 },
    ],
    [{}, { opacity: 0.3, blur: 0 }],
    [
      { opacity: 2, blur: 55 },
      { opacity: 1, blur: 40 },
    ],
    [
      { opacity: 0.01, blur: -5 },
      { opacity: 0.05, blur: 0 },
    ],
    [
      { opacity: 0.6, blur: 12 },
      { opacity: 0.6, blur: 12 },
    ],
  ])('%p', (background, expected) => {
    expect(backdropOf(background)).toEqual(expected);
  });

  // A six-digit hex color keeps its hue and gains an alpha of 00. The short form and rgba() fall
  // back to the keyword.
  it.each<[string, string]>([
    ['#F5F3FA', '#F5F3FA00'],
    ['#fff', 'transparent'],
    ['rgba(0, 0, 0, 1)', 'transparent'],
  ])('fades %p from %p', (color, expected) => {
    expect(transparentOf(color)).toBe(expected);
  });
});
