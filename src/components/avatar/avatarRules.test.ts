/** @jest-environment node */
import {
  AVATAR_STYLES,
  BRUTALIST_MASKS,
  GRADIENTS,
  badgeAllowed,
  badgeSizes,
  botIconSize,
  brutalistChoice,
  gradientIndex,
  hashCode,
  normalizeAvatarStyle,
  pixelCells,
  resolveAvatarHarness,
  saturationGrey,
} from './avatarRules';

// Reaches -2^31 in 32-bit arithmetic.
const MIN_INT_ID = '16C4NAI';

// These values pin the hash itself. Every generated picture is derived from it, so a change here
// would give existing ids other avatars.
describe('hashCode', () => {
  it.each([
    ['', 0],
    ['abc', 96354],
    ['color', 94842723],
    ['avatar-style-preview', 2011298248],
    ['avatar-style-previewcolor', 2095860779],
    [MIN_INT_ID, 2 ** 31],
    // Outside the basic plane: two surrogate units.
    ['😀', (0xd83d * 31 + 0xde00) | 0],
  ])('%p hashes to %d', (text, hash) => {
    // For abc the steps are 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354.
    expect(hashCode(text)).toBe(hash);
  });
});

describe('picture choice', () => {
  // The columns are the id, mask index, mask name, colour pair and gradient index. For the preview
  // id 2011298248 % 420 is 148 and % 100 is 48. Mask names count from one, so index 148 is
  // Abstract-149.
  it.each([
    ['avatar-style-preview', 148, 'Abstract-149', 5, 48],
    ['', 0, 'Abstract-1', 3, 0],
    [MIN_INT_ID, 128, 'Abstract-129', 5, 48],
    ['abc', 174, 'Abstract-175', 3, 54],
  ])('%p: brutalist %d (%s), pair %d, gradient %d', (id, image, name, pair, gradient) => {
    const b = brutalistChoice(id, false);
    expect([b.image, b.mask.name, b.pair]).toEqual([image, name, pair]);
    expect(gradientIndex(id)).toBe(gradient);
  });

  // Monochrome swaps only the colours.
  it('takes the pair colours, or the grey pair when monochrome', () => {
    expect(brutalistChoice('avatar-style-preview', false)).toMatchObject({ tint: '#84E600', background: '#C026D3' });
    expect(brutalistChoice('avatar-style-preview', true)).toMatchObject({ tint: '#999999', background: '#F0F0F0' });
  });

  // An index is the hash modulo the length of the set, so adding, removing or moving an entry
  // changes which picture an id gets. The names checked are the first and last of each run: 262 +
  // 40 + 118 = 420.
  it('has the picture sets in their fixed order and count', () => {
    expect(BRUTALIST_MASKS).toHaveLength(420);
    expect(GRADIENTS).toHaveLength(100);
    expect([0, 261, 262, 301, 302, 419].map((i) => BRUTALIST_MASKS[i].name)).toEqual([
      'Abstract-1',
      'Abstract-262',
      'Bauhaus-1',
      'Bauhaus-40',
      'Brutalism-1',
      'Brutalism-118',
    ]);
  });

  // Read as drawn, eight cells to a row. The second cell of the second row is cell 9: 2011298248 %
  // 10 is 8, and 8 % 5 is 3.
  it('fills the pixel grid of the preview id', () => {
    const rows = [
      '0 0 1 0 3 4 1 0',
      '1 3 3 4 1 3 3 3',
      '1 0 0 3 1 4 1 1',
      '3 4 4 3 0 3 0 3',
      '0 3 3 3 4 0 2 3',
      '4 2 2 1 3 4 0 0',
      '1 3 3 4 4 1 3 3',
      '0 0 3 3 1 0 1 3',
    ];
    expect(pixelCells('avatar-style-preview')).toEqual(rows.join(' ').split(' ').map(Number));
    expect(pixelCells('').every((c) => c === 0)).toBe(true);
  });

  // Full red is 0.3 × 255 = 76.5, rounded to 77 or 4d; full green is 150.45, rounded to 150 or 96.
  // The result is in lower case even for upper-case input.
  it('turns a colour grey by its luminosity', () => {
    expect(saturationGrey('#FFFFFF')).toBe('#ffffff');
    expect(saturationGrey('#FF0000')).toBe('#4d4d4d');
    expect(saturationGrey('#00FF00')).toBe('#969696');
  });
});

describe('styles and badges', () => {
  // Order matters in the first check, as the list is compared whole. The second feeds in known
  // names, an unknown one and missing values.
  it('normalises the style', () => {
    expect(AVATAR_STYLES).toEqual(['brutalist', 'pixelated', 'gradient']);
    expect(['pixelated', 'gradient', 'brutalist', 'cubist', undefined, null, ''].map(normalizeAvatarStyle)).toEqual([
      'pixelated',
      'gradient',
      'brutalist',
      'brutalist',
      'brutalist',
      'brutalist',
      'brutalist',
    ]);
  });

  // The first row has both a known flavor and the vekt client, and the client wins. The web and
  // other clients have no badge of their own, so there the flavor alone decides.
  it.each([
    ['codex', 'vekt', 'vekt'],
    ['claude', null, 'claude'],
    ['codex', undefined, 'codex'],
    ['agy', 'web', 'agy'],
    ['gemini', null, null],
    ['openclaw', null, null],
    [null, null, null],
    [undefined, 'other', null],
  ])('flavor %p with client %p badges %p', (flavor, clientId, harness) => {
    expect(resolveAvatarHarness(flavor, clientId)).toBe(harness);
  });

  // One setting is on and the other off, so a location that read the wrong one would fail.
  it('allows the badge by location and setting', () => {
    const defaults = { showFlavorIcons: false, showHarnessIconInSessionHeader: true };
    expect(badgeAllowed('sessionList', defaults)).toBe(false);
    expect(badgeAllowed('sessionHeader', defaults)).toBe(true);
    expect(badgeAllowed('none', { showFlavorIcons: true, showHarnessIconInSessionHeader: true })).toBe(false);
    expect(badgeAllowed('sessionList', { ...defaults, showFlavorIcons: true })).toBe(true);
  });

  // At size 28 the products are 11.76 for the circle, 7.28, 8.4, 9.52 and 11.76 for the icons, and
  // 15.4 for the chip, which covers rounding both up and down.
  it.each([
    [28, 12, 7, 8, 10, 12, 15],
    [48, 20, 12, 14, 16, 20, 26],
    [60, 25, 16, 18, 20, 25, 33],
  ])('size %d: circle %d, icons %d/%d/%d/%d, chip %d', (size, circle, vekt, codex, claude, agy, chip) => {
    expect(badgeSizes(size, 'vekt')).toEqual({ circle, icon: vekt });
    expect(badgeSizes(size, 'codex').icon).toBe(codex);
    expect(badgeSizes(size, 'claude').icon).toBe(claude);
    expect(badgeSizes(size, 'agy').icon).toBe(agy);
    expect(botIconSize(size)).toBe(chip);
  });

  it('rounds halves up', () => {
    // 25 × 0.3 is 7.5, exactly between two sizes.
    expect(badgeSizes(25, 'codex').icon).toBe(8);
  });
});
