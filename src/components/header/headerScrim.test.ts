/** @jest-environment node */
import { headerScrimSolidFraction, headerScrimTintRamp, headerScrimWhiteRamp } from './headerScrim';

/**
 * Reads the last channel of an rgba string, so 'rgba(0, 0, 0, 0.5500)' gives 0.55. A string of
 * another shape throws and fails the test.
 */
const alphaOf = (color: string) => Number(/, ([\d.]+)\)$/.exec(color)![1]);

describe('header scrim ramps', () => {
  // 0 and 36 take the fallback, as 36 is not above the threshold, while 90 reaches the same 0.6 by
  // calculation: 1 - 36 / 90.
  it.each([
    [0, 0.6],
    [36, 0.6],
    [90, 0.6],
    [72, 0.5],
    [144, 0.75],
  ])('height %i keeps a solid fraction of %f', (height, solid) => {
    expect(headerScrimSolidFraction(height)).toBeCloseTo(solid, 10);
  });

  it('holds the full alpha up to the solid fraction and fades to 0.0000 at the edge', () => {
    const stops = headerScrimTintRamp(90, true, 'strong');
    // 24 steps have 25 ends, so the last index is 24.
    expect(stops).toHaveLength(25);
    // Covers stops 0 to 14, since 14 / 24 is about 0.583 and 15 / 24 is 0.625.
    for (const s of stops.filter((s) => s.location <= 0.6)) expect(s.color).toBe('rgba(0, 0, 0, 0.5500)');
    expect(stops[24]).toEqual({ location: 1, color: 'rgba(0, 0, 0, 0.0000)' });
    const alphas = stops.map((s) => alphaOf(s.color));
    for (let i = 1; i < alphas.length; i++) expect(alphas[i]).toBeLessThanOrEqual(alphas[i - 1]);
  });

  it.each([
    [true, 'subtle', 'rgba(0, 0, 0, 0.4000)'],
    [true, 'home', 'rgba(0, 0, 0, 0.5500)'],
    [false, 'subtle', 'rgba(255, 255, 255, 0.5500)'],
    [false, 'strong', 'rgba(255, 255, 255, 0.7600)'],
  ] as const)('dark %s, variant %s starts at %s', (dark, variant, first) => {
    expect(headerScrimTintRamp(120, dark, variant)[0].color).toBe(first);
  });

  it('draws the second ramp in white at full strength on either theme', () => {
    // Stop 18 is 0.375 of the way through the fade, which leaves an alpha of about 0.806.
    const white = headerScrimWhiteRamp(90);
    expect(white[0].color).toBe('rgba(255, 255, 255, 1.0000)');
    // Stop 18 sits at t = 0.75, past the solid 0.6.
    expect(alphaOf(white[18].color)).toBeCloseTo(1 - Math.pow((0.75 - 0.6) / 0.4, 1.67), 4);
  });
});
