/** @jest-environment node */
import {
  MARK_ASPECT,
  clamp01,
  drawDash,
  easeInOutCubic,
  easeOutBack,
  glowHalo,
  glowRadius,
  introCharacter,
  introFrame,
  isLatinName,
  loadingFrame,
  mivoGeometry,
  mivoLevel,
  pulseOffset,
  shimmerWave,
  span,
  thinkingFrame,
} from './mivoMark';

describe('mivoLevel', () => {
  // The last four rows turn heights into widths through the 70:60 aspect: 34.28 gives about 39.99
  // and stays below the first limit, 34.3 gives about 40.02 and passes it.
  it.each([
    [39.99, 'roll'],
    [40, 'turn'],
    [95.99, 'turn'],
    [96, 'full'],
    [34.28 * MARK_ASPECT, 'roll'],
    [34.3 * MARK_ASPECT, 'turn'],
    [82.28 * MARK_ASPECT, 'turn'],
    [82.3 * MARK_ASPECT, 'full'],
  ])('width %d is %s', (w, level) => {
    expect(mivoLevel(w)).toBe(level);
  });
});

describe('mivoGeometry', () => {
  // Each expected length is the straight run to x 70 plus pi times the sum of the radii: 26 + 19 +
  // 14 + 9 = 68 for full, 26 + 18 = 44 for turn and 26 + 16 = 42 for roll.
  it.each([
    ['full', 'mark', 36 + 68 * Math.PI, 18, 5],
    ['turn', 'mark', 36 + 44 * Math.PI, 18, 6],
    ['roll', 'mark', 36 + 42 * Math.PI, 0, 8],
    ['full', 'tile', 70 + 68 * Math.PI, 52, 5],
    ['turn', 'tile', 70 + 44 * Math.PI, 52, 8.5],
    ['roll', 'tile', 70 + 42 * Math.PI, 0, 18],
    ['full', 'intro', 130 + 68 * Math.PI, 112, 5],
  ] as const)('%s/%s: length %d, base %d, stroke %d', (level, variant, rollLength, backLength, stroke) => {
    const g = mivoGeometry(level, variant);
    expect(g.rollLength).toBeCloseTo(rollLength, 9);
    expect(g.backLength).toBe(backLength);
    expect(g.stroke).toBe(stroke);
    expect(g.back === null).toBe(level === 'roll');
  });

  // The rounded lengths at the end pin absolute numbers, so an error shared by the formula and the
  // table above would still show.
  it('builds the paths with the half circles ending on x 70', () => {
    expect(mivoGeometry('full').roll).toBe(
      'M34 34H70A26 26 0 0 1 70 86A19 19 0 0 1 70 48A14 14 0 0 1 70 76A9 9 0 0 1 70 58',
    );
    expect(mivoGeometry('turn').roll).toBe('M34 34H70A26 26 0 0 1 70 86A18 18 0 0 1 70 50');
    expect(mivoGeometry('roll', 'tile').roll).toBe('M0 34H70A26 26 0 0 1 70 86A16 16 0 0 1 70 54');
    expect(mivoGeometry('full', 'intro').back).toBe('M-60 86H52');
    expect(mivoGeometry('full').rollLength).toBeCloseTo(249.628, 3);
    expect(mivoGeometry('full', 'intro').rollLength).toBeCloseTo(343.628, 3);
  });

  it('lets a given stroke win over the table, also when larger', () => {
    expect(mivoGeometry('full', 'mark', 3).stroke).toBe(3);
    expect(mivoGeometry('roll', 'tile', 30).stroke).toBe(30);
  });
});

describe('glow', () => {
  // The three widths add 1, 0.66 and 0.33 of twice the radius to the stroke: 5 + 3.5 * 0.66 =
  // 7.31. Rounding to six places removes floating-point noise before the exact comparison.
  it.each([
    [5, 1.75, [8.5, 7.31, 6.155]],
    [8, 1.2, [10.4, 9.584, 8.792]],
    [5, 2, [9, 7.64, 6.32]],
    [8.5, 2.5, [13.5, 11.8, 10.15]],
  ])('halo of stroke %d radius %d', (s, r, widths) => {
    const halo = glowHalo(s, r);
    expect(halo.map((h) => h.width).map((w) => +w.toFixed(6))).toEqual(widths);
    expect(halo.every((h) => h.opacity === 0.12)).toBe(true);
  });

  it('uses the smaller radius only for the simplest level', () => {
    expect([glowRadius('roll'), glowRadius('turn'), glowRadius('full')]).toEqual([1.2, 1.75, 1.75]);
  });
});

describe('easings and spans', () => {
  it('clamps', () => {
    expect([clamp01(-0.1), clamp01(0.4), clamp01(1.3)]).toEqual([0, 0.4, 1]);
    expect([span(0, 1, 2), span(1.5, 1, 2), span(3, 1, 2)]).toEqual([0, 0.5, 1]);
  });

  it('eases with the standard curves', () => {
    expect(easeInOutCubic(0.25)).toBeCloseTo(0.0625, 9);
    expect(easeInOutCubic(0.75)).toBeCloseTo(0.9375, 9);
    expect(easeOutBack(0)).toBeCloseTo(0, 9);
    expect(easeOutBack(1)).toBe(1);
    // Near 0.58 the curve is at its peak of about 1.1, so this proves that it overshoots.
    expect(easeOutBack(0.58)).toBeGreaterThan(1.09);
  });
});

describe('drawDash', () => {
  // In the last row pull is above 0, so the offset comes from pull alone and the progress of 0.2
  // only keeps the line visible.
  it.each([
    [0, 0, 100, 100, 0],
    [1, 0, 100, 0, 1],
    [1, 1, 100, -100, 0],
    [0.5, 0, 100, 50, 1],
    [0.2, 0.5, 100, -50, 1],
  ])('progress %d pull %d', (progress, pull, length, offset, opacity) => {
    expect(drawDash(progress, pull, length)).toEqual({ offset, opacity });
  });
});

describe('timelines', () => {
  it('loading frames', () => {
    // 1.05 lies in the hold, after the glow has fully risen and before the pull starts at 1.15.
    expect(loadingFrame(1.05)).toEqual({ draw: 1, back: 1, pull: 0, glow: 1 });
    expect(loadingFrame(2)).toEqual({ draw: 1, back: 1, pull: 1, glow: 0 });
    expect(loadingFrame(0)).toMatchObject({ draw: 0, pull: 0 });
  });

  it('thinking frames', () => {
    // The second pulse runs half a cycle ahead, so it wraps to 0 when the first reaches 0.5.
    expect(thinkingFrame(0)).toEqual({ p1: 0, p2: 0.5, scale: 1 });
    const mid = thinkingFrame(1.2);
    expect(mid.p1).toBeCloseTo(0.5, 9);
    expect(mid.p2).toBeCloseTo(0, 9);
    expect(mid.scale).toBeCloseTo(1.035, 9);
    const end = thinkingFrame(2.4);
    expect(end.p1).toBeCloseTo(1, 9);
    expect(end.p2).toBeCloseTo(0.5, 9);
    expect(end.scale).toBeCloseTo(1, 9);
  });

  it('pulse and shimmer', () => {
    expect(pulseOffset(0, 100)).toBeCloseTo(22, 9);
    expect(pulseOffset(1, 100)).toBeCloseTo(-100, 9);
    // With n = 6 the phase is t / 2.4 - i / 8, so index 1 reaches its low point at 0.3, where
    // index 0 has it at 0.
    expect(shimmerWave(0, 0, 6)).toBeCloseTo(0, 9);
    expect(shimmerWave(1.2, 0, 6)).toBeCloseTo(1, 9);
    expect(shimmerWave(0.3, 1, 6)).toBeCloseTo(0, 9);
  });

  // The zoom runs on until 8, so at 6.8 it is 1 + 0.05 * 6.8 / 8 = 1.0425 and not yet 1.05.
  it('the intro ends on its final frame at 6.8', () => {
    const f = introFrame(6.8);
    expect(f).toMatchObject({ draw: 1, back: 1, glow: 1, frame: 1, frameScale: 1, dock: 1 });
    expect(f.zoom).toBeCloseTo(1.0425, 9);
    expect(introFrame(0)).toMatchObject({ draw: 0, back: 0, frame: 0, dock: 0, zoom: 1 });
    expect(introFrame(0)).toMatchObject({ frameScale: expect.closeTo(1.12, 9) });
  });

  it('the tile frame dips below 1 while it settles', () => {
    // The 91 samples cover 3.4 to 4.3 in hundredths. An overshoot of about 1.1 gives 1.12 - 0.12 *
    // 1.1 = 0.988.
    const min = Math.min(...Array.from({ length: 91 }, (_, k) => introFrame(3.4 + k / 100).frameScale));
    expect(min).toBeCloseTo(0.988, 2);
    expect(Math.max(...Array.from({ length: 91 }, (_, k) => introFrame(2.9 + k / 100).glow))).toBeGreaterThan(1);
  });

  // Index 8 starts at 5.05 + 8 * 0.14 = 6.17, so at 6.8 it is 0.9 of the way through and eased to
  // 1 - 0.1 cubed = 0.999. Index 7 has just finished by then.
  it.each([
    [5.05, 0, 0],
    [5.75, 0, 1],
    [6.8, 7, 1],
    [6.8, 8, 0.999],
    [6.8, 9, 0.973],
  ])('character rise at %d for index %d', (t, i, p) => {
    expect(introCharacter(t, i)).toBeCloseTo(p, 3);
  });
});

it('tells Latin from other names by the first character', () => {
  expect(isLatinName('Kavrix')).toBe(true);
  expect(isLatinName('卡维克')).toBe(false);
  expect(isLatinName('')).toBe(false);
});
