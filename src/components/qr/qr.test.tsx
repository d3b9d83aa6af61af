/*
 * Follows a QR code from text to drawing, one stage per group: encoding into a matrix, layout,
 * module shapes, path strings and finally the rendered component. The middle stages use small
 * hand-made matrices and round module sizes such as 10, so expected coordinates can be worked out
 * by hand. The encoding and component groups run the real generator, which is loaded from the
 * start here.
 */
import { render, screen } from '@testing-library/react-native';
import { Path, Rect } from 'react-native-svg';
import { QRCode, QRMatrix, createQRMatrix } from './index';
import { qrFinderPaths, qrLayout, qrModuleShapes, roundedRectPath } from './qrShapes';

const URL_TEXT = 'https://example.com/abcdef';

// A 5 x 5 matrix from rows of "#" (dark) and "." (light).
const matrixOf = (rows: string[]) =>
  new QRMatrix(
    rows
      .join('')
      .split('')
      .map((ch) => (ch === '#' ? 1 : 0)),
  );

describe('createQRMatrix', () => {
  // A version v code has 17 + 4v modules a side, so 25, 29 and 33 are versions 2, 3 and 4: the
  // same text needs more room as the correction level rises.
  it('gives the smallest version that holds the text at the level', () => {
    expect(createQRMatrix(URL_TEXT, 'medium').size).toBe(25);
    expect(createQRMatrix(URL_TEXT, 'quartile').size).toBe(29);
    expect(createQRMatrix(URL_TEXT, 'high').size).toBe(33);
    expect(createQRMatrix('hello', 'low').size).toBe(21);
  });

  it('keeps the raw finder and timing patterns in its bits while hiding the finders', () => {
    const m = createQRMatrix(URL_TEXT, 'medium');
    // Reads the bits directly, past getPixel, which would report the finder areas as light.
    const raw = (x: number, y: number) => Boolean(m.bits[y * m.size + x]);
    // Finder outer ring and centre, light separator ring between them.
    expect([raw(0, 0), raw(6, 6), raw(1, 1), raw(2, 2), raw(3, 3)]).toEqual([true, true, false, true, true]);
    expect([raw(m.size - 1, 0), raw(0, m.size - 1)]).toEqual([true, true]);
    // Timing pattern on row 6 between the finders alternates.
    const timing = Array.from({ length: m.size - 16 }, (_, k) => raw(8 + k, 6));
    // With 25 modules this covers columns 8 to 16: nine modules, dark at both ends.
    expect(timing.every((v, k) => v === (k % 2 === 0))).toBe(true);
    expect([m.getPixel(0, 0), m.getPixel(3, 3), m.getPixel(m.size - 1, 0), m.getPixel(0, m.size - 1)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(m.getPixel(8, 6)).toBe(true);
    // Without the bounds check, x = -1 on row 8 would read the last module of row 7.
    expect([m.getPixel(-1, 8), m.getPixel(m.size, 8)]).toEqual([false, false]);
  });

  it('throws when the generator refuses the text', () => {
    expect(() => createQRMatrix('', 'medium')).toThrow();
    // 3000 characters are more than the largest version can hold at this level.
    expect(() => createQRMatrix('x'.repeat(3000), 'high')).toThrow();
  });
});

describe('qrLayout', () => {
  // The divisor is the module count plus 4 for the margins. In these rows the corner cap of 1% of
  // the size wins over a third of a module: for 90 and 21 modules, 0.9 against 3.6 / 3 = 1.2.
  it.each([
    [200, 25, 200 / 29, 2, 10.345],
    [260, 25, 260 / 29, 2.6, 13.448],
    [200, 21, 200 / 25, 2, 12],
    [90, 21, 3.6, 0.9, 5.4],
  ])('size %d with %d modules', (size, n, r, c, cardRadius) => {
    const l = qrLayout(size, n);
    expect(l.moduleSize).toBeCloseTo(r, 9);
    expect(l.cornerRadius).toBeCloseTo(c, 9);
    expect(l.offset).toBeCloseTo(2 * r, 9);
    expect(l.cardRadius).toBeCloseTo(cardRadius, 3);
  });
});

describe('qrModuleShapes', () => {
  // Looks a module up by its drawn position, which is shifted by half a unit. A light or hidden
  // module has no shape and gives undefined.
  const cornersAt = (m: QRMatrix, x: number, y: number) =>
    qrModuleShapes(m, 10, 2).find((s) => s.x === x * 10 - 0.5 && s.y === y * 10 - 0.5)?.corners;

  // Finder areas cover columns/rows 0..6, so the test matrix is 16 x 16 with data from 7 on.
  const big = (cells: [number, number][]) => {
    const bits = new Array(16 * 16).fill(0);
    for (const [x, y] of cells) bits[y * 16 + x] = 1;
    return new QRMatrix(bits);
  };

  // Columns: name, dark cells, module looked at, radii clockwise from top-left. A dark left
  // neighbour squares the first and last radius, the two left corners.
  it.each([
    ['a lone module', [[8, 8]], [8, 8], [2, 2, 2, 2]],
    [
      'a module in a dark block',
      [
        [8, 8],
        [7, 8],
        [9, 8],
        [8, 7],
        [8, 9],
      ],
      [8, 8],
      [0, 0, 0, 0],
    ],
    [
      'a module with a dark left neighbour',
      [
        [8, 8],
        [7, 8],
      ],
      [8, 8],
      [0, 2, 2, 0],
    ],
    // Beside the top-left finder: its modules count as light.
    ['a module next to a finder', [[7, 3]], [7, 3], [2, 2, 2, 2]],
  ] as const)('%s', (_, cells, [x, y], corners) => {
    expect(cornersAt(big(cells as unknown as [number, number][]), x, y)).toEqual(corners);
  });

  it('draws squares one unit larger so neighbours overlap', () => {
    // Column 9 starts at 9 * 10 - 0.5 = 89.5, and the side is 10 + 1.
    const [s] = qrModuleShapes(big([[9, 9]]), 10, 2);
    expect(s).toMatchObject({ x: 89.5, y: 89.5, side: 11 });
  });

  it('skips light modules and the finder areas', () => {
    const m = matrixOf(['#####', '#####', '#####', '#####', '#####']);
    // A 5 x 5 matrix lies wholly inside the finder areas.
    expect(qrModuleShapes(m, 10, 2)).toHaveLength(0);
  });
});

describe('paths', () => {
  it('draws a plain rectangle without rounded corners and arcs otherwise', () => {
    expect(roundedRectPath(0, 0, 10, 10, [0, 0, 0, 0])).toBe('M0 0h10v10h-10z');
    // Starts after the rounded corner at x = 2, so the top edge is 10 - 2 = 8 long, and the
    // closing arc returns to that point.
    expect(roundedRectPath(0, 0, 10, 10, [2, 0, 0, 0])).toBe('M2 0h8v10h-10v-8a2 2 0 0 1 2 -2z');
  });

  it('places the three finders at the corners of the shifted drawing', () => {
    const { ring, centre } = qrFinderPaths(25, 10);
    // Two outlines per finder, the outer edge and the hole that even-odd filling cuts out.
    expect(ring.match(/M/g)).toHaveLength(6);
    // The outer square is 70 wide with radius 15, leaving 70 - 30 = 40 of straight edge.
    expect(ring.startsWith('M15 0h40a15 15 0 0 1 15 15')).toBe(true);
    // The far finders begin at (25 - 7) * 10 = 180, and the radius of 15 moves the right one's
    // start to 195.
    expect(ring).toContain('M195 0');
    expect(ring).toContain('M15 180');
    expect(centre.startsWith('M30 20h10a10 10 0 0 1 10 10')).toBe(true);
  });
});

describe('QRCode', () => {
  it('draws the card and the code in the given colours', () => {
    render(<QRCode data={URL_TEXT} size={260} foregroundColor="black" backgroundColor="white" />);
    const [card] = screen.UNSAFE_getAllByType(Rect);
    expect(card.props).toMatchObject({ width: 260, height: 260, fill: 'white' });
    expect(card.props.rx).toBeCloseTo(1.5 * (260 / 29), 9);
    const paths = screen.UNSAFE_getAllByType(Path);
    // The data modules, the finder rings and the finder centres.
    expect(paths).toHaveLength(3);
    expect(paths.every((p) => p.props.fill === 'black')).toBe(true);
    expect(paths[0].props.d.length).toBeGreaterThan(100);
  });

  it('shows only the empty card for a text it cannot encode', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The generator throws on an empty text, so the card is drawn without any path.
    render(<QRCode data="" />);
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    expect(screen.UNSAFE_getAllByType(Rect)).toHaveLength(1);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
