/*
 * Checks the width caps and the title inset with plain values, then the shared layout object. That
 * object keeps its first result, so its test loads a fresh copy of the module in which nothing has
 * been read yet.
 */
import { Dimensions } from 'react-native';
import { computeLayout, resolveTitlePillInset } from './layout';

describe('computeLayout', () => {
  // Both phone rows expect 844 because the longer side is the cap. The Mac row also says 'tablet',
  // which shows that isMac is decided first.
  it.each([
    ['an upright phone', { deviceType: 'phone', isMac: false, window: { width: 390, height: 844 } }, 844, 844],
    ['a turned phone', { deviceType: 'phone', isMac: false, window: { width: 844, height: 390 } }, 844, 844],
    ['a tablet', { deviceType: 'tablet', isMac: false, window: { width: 1024, height: 1366 } }, 800, 800],
    ['a Mac window', { deviceType: 'tablet', isMac: true, window: { width: 1024, height: 768 } }, 1400, Infinity],
  ] as const)('caps %s', (_name, inputs, maxWidth, headerMaxWidth) => {
    expect(computeLayout(inputs)).toEqual({ maxWidth, headerMaxWidth });
  });
});

describe('resolveTitlePillInset', () => {
  // Without a gap the default 14 applies: 88 + 14 = 102. A gap of 0 counts as given, so the inset
  // is 88.
  it.each([
    [44, 88, undefined, 102],
    [44, 88, 0, 88],
    [120, 44, 10, 130],
  ])('widths %i and %i with gap %s give %i', (left, right, gap, inset) => {
    expect(resolveTitlePillInset({ leftControlWidth: left, rightControlWidth: right, gap })).toBe(inset);
  });
});

describe('layout', () => {
  it('is read once and does not follow a later rotation', () => {
    jest.isolateModules(() => {
      const get = jest.spyOn(Dimensions, 'get').mockImplementation(() => ({
        width: 390,
        height: 844,
        scale: 3,
        fontScale: 1,
      }));
      const { layout } = require('./layout') as typeof import('./layout');
      expect(layout.maxWidth).toBe(844);
      // Had the next read asked Dimensions again, it would give 300.
      get.mockImplementation(() => ({ width: 200, height: 300, scale: 3, fontScale: 1 }));
      expect(layout.maxWidth).toBe(844);
      expect(layout.headerMaxWidth).toBe(844);
      get.mockRestore();
    });
  });
});
