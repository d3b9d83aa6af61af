/** @jest-environment node */
import { alpha, contrast, isDark, isOpaque, mix, readableInk, readColor, withAlpha } from './colors';

describe('readColor', () => {
  // Short forms are doubled, so '#f80' becomes ff8800 and green is 136. Digits past the sixth are
  // dropped. Reading stops at the first character that is not hexadecimal: 'banana' yields only
  // 'ba', a small number that lands in the blue channel. Five digits are too few and give black.
  it.each([
    ['#ffffff', { r: 255, g: 255, b: 255 }],
    ['  #FF8000 ', { r: 255, g: 128, b: 0 }],
    ['ff8000', { r: 255, g: 128, b: 0 }],
    ['#fff', { r: 255, g: 255, b: 255 }],
    ['#f80', { r: 255, g: 136, b: 0 }],
    ['#11223380', { r: 17, g: 34, b: 51 }],
    ['#12zzzz', { r: 0, g: 0, b: 0x12 }],
    ['#zz0000', { r: 0, g: 0, b: 0 }],
    ['#12345', { r: 0, g: 0, b: 0 }],
    ['', { r: 0, g: 0, b: 0 }],
    ['banana', { r: 0, g: 0, b: 0xba }],
  ])('%j reads as %j', (text, rgb) => {
    expect(readColor(text)).toEqual(rgb);
  });
});

describe('mix', () => {
  // For 0.08 each channel is 255 - 255 * 0.08 = 234.6, rounded to 235, which is eb. The weight is
  // not limited itself; a weight of 2 gives 510 per channel, which is then cut to 255.
  it.each([
    ['#ffffff', '#000000', 0.08, '#ebebeb'],
    ['#ffffff', '#000000', 0, '#ffffff'],
    ['#FFFFFF', '#000000', 1, '#000000'],
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#000000', '#ffffff', 2, '#ffffff'],
    ['#ffffff', '#000000', -1, '#ffffff'],
    ['#fff', 'nonsense', 0.5, '#808080'],
  ])('mix(%s, %s, %d) = %s', (a, b, t, out) => {
    expect(mix(a, b, t)).toBe(out);
  });
});

describe('alpha', () => {
  // Weights outside 0 to 1 are clamped, and rounding to six decimals turns 0.30000000000000004
  // into 0.3.
  it.each([
    ['#ff0000', 0.08, 'rgba(255, 0, 0, 0.08)'],
    ['#fff', 0.9, 'rgba(255, 255, 255, 0.9)'],
    ['#000000', 1, 'rgba(0, 0, 0, 1)'],
    ['#000000', 1.5, 'rgba(0, 0, 0, 1)'],
    ['#000000', -0.2, 'rgba(0, 0, 0, 0)'],
    ['#102030', 0.1 + 0.2, 'rgba(16, 32, 48, 0.3)'],
  ])('alpha(%s, %d) = %s', (c, a, out) => {
    expect(alpha(c, a)).toBe(out);
  });
});

describe('isDark', () => {
  // Luminance is measured on linear light, so the middle grey #808080 comes to about 0.22 and
  // counts as dark, while yellow reaches about 0.93. Unreadable text counts as black.
  it.each([
    ['#000000', true],
    ['#ffffff', false],
    ['#808080', true],
    ['#F7F6FB', false],
    ['#151519', true],
    ['#ffff00', false],
    ['not a colour', true],
  ])('%s dark: %s', (c, dark) => {
    expect(isDark(c)).toBe(dark);
  });
});

describe('contrast', () => {
  // The two luminances are sorted first, so argument order does not matter: 1.05 / 0.05 = 21
  // either way.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#ffffff', '#767676', 4.54],
    ['#FFFFFF', '#FF8A7D', 2.29],
  ])('%s against %s: %d', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('readableInk', () => {
  // White stays from a contrast of 3 upwards. '#FF8A7D' reaches only 2.29 against white, so it
  // takes the given ink.
  it.each([
    ['a dark accent keeps white', '#CE4438', '#111111', '#FFFFFF'],
    ['the kit brand accent keeps white', '#9184D9', '#16131F', '#FFFFFF'],
    ['a pale accent takes the ink', '#9ee6c9', '#0b3b2e', '#0b3b2e'],
    ['a bright yellow takes the ink', '#ffd23f', '#1d0f2e', '#1d0f2e'],
    ['the dark link red takes the ink', '#FF8A7D', '#16131F', '#16131F'],
  ])('%s', (_name, fill, ink, expected) => {
    expect(readableInk(fill, ink)).toBe(expected);
  });
});

describe('withAlpha', () => {
  // Unlike `alpha`, this leaves a three-digit colour as it is; only six digits, with or without
  // '#', are converted.
  it.each([
    ['#E8F2FF', 0.54, 'rgba(232, 242, 255, 0.54)'],
    ['E8F2FF', 0.34, 'rgba(232, 242, 255, 0.34)'],
    ['#fff', 0.5, '#fff'],
    ['rgba(1, 2, 3, 0.5)', 0.1, 'rgba(1, 2, 3, 0.5)'],
    ['transparent', 0.1, 'transparent'],
  ])('withAlpha(%s, %d) = %s', (c, a, out) => {
    expect(withAlpha(c, a)).toBe(out);
  });
});

describe('isOpaque', () => {
  // The answer goes by the form of the text: rgba() is refused even with an alpha of 1, and so are
  // colour names such as 'white'. Eight digits pass only when they end in ff, in either case.
  it.each([
    ['#fff', true],
    ['#1C171C', true],
    [' #1c171cFF ', true],
    ['rgb(28, 23, 28)', true],
    ['#1c171c80', false],
    ['#fff8', false],
    ['rgba(28, 23, 28, 0.9)', false],
    ['rgba(28, 23, 28, 1)', false],
    ['transparent', false],
    ['white', false],
    ['', false],
  ])('isOpaque(%j) = %s', (color, out) => {
    expect(isOpaque(color)).toBe(out);
  });
});
