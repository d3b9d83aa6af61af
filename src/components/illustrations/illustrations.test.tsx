/*
 * Pins what the illustrations draw by rendering them and reading the props of the SVG elements,
 * found by type and in paint order. Several checks rest on position, such as the first Rect being
 * the background, so reordering the shapes of a drawing can break them. The helpers personLook,
 * projectKindAt and resolveProjectKind are checked directly by value.
 */
import '@/components/__fixtures__/styleKit';
import { render, screen } from '@testing-library/react-native';
import Svg, { Circle, Path, Rect, Stop } from 'react-native-svg';
import { lightTheme } from '@/theme/themes';
import {
  Landscape,
  PROJECT_KINDS,
  PersonAvatar,
  ProjectPicture,
  Road,
  personLook,
  projectKindAt,
  resolveProjectKind,
} from './index';

describe('PersonAvatar', () => {
  // Seeds 1 and 7 share shirt and background but differ in skin, hair and hair style, so the parts
  // of a look do not all repeat at the same pace.
  it.each([
    [0, { skin: '#F2C9A8', hair: '#2B2522', shirt: '#7C6BE0', background: '#EEEAFE', hairStyle: 0 }],
    [1, { skin: '#E8B48E', hair: '#6B4632', shirt: '#E5C36A', background: '#E6F4EC', hairStyle: 1 }],
    [7, { skin: '#C98E66', hair: '#4A3326', shirt: '#E5C36A', background: '#E6F4EC', hairStyle: 3 }],
  ])('seed %d', (seed, look) => {
    expect(personLook(seed)).toEqual(look);
  });

  it('repeats every 60 seeds', () => {
    // Shows that 60 is a period of the looks, not that it is the shortest one.
    for (let s = 0; s < 60; s++) expect(personLook(s + 60)).toEqual(personLook(s));
  });

  it('draws long hair behind the head only for hair style 1', () => {
    render(<PersonAvatar seed={1} size={48} />);
    const d = screen.UNSAFE_getAllByType(Path).map((p) => p.props.d);
    // The long hair has to be the first Path, because whatever follows it is painted over it.
    expect(d[0]).toBe('M14 34c0-14 8-22 18-22s18 8 18 22v14H14z');
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 48, height: 48, viewBox: '0 0 64 64' });
    screen.unmount();
    render(<PersonAvatar seed={2} size={30} />);
    // The bun: background disc, bun, two eyes.
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(4);
    expect(screen.UNSAFE_getAllByType(Path).map((p) => p.props.d)).not.toContain(
      'M14 34c0-14 8-22 18-22s18 8 18 22v14H14z',
    );
  });
});

describe('Landscape', () => {
  it('names its gradients by id and fits by its bottom edge', () => {
    render(<Landscape id="home-top" width={390} height={300} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ viewBox: '0 0 420 260', preserveAspectRatio: 'xMidYMax slice' });
    const [skyRect] = screen.UNSAFE_getAllByType(Rect);
    // The caller's id is the prefix of the gradient names, which keeps two landscapes with
    // different ids from naming the same gradient.
    expect(skyRect.props.fill).toBe('url(#home-top-sky)');
    expect(screen.UNSAFE_getAllByType(Circle)[0].props.fill).toBe('url(#home-top-sun)');
    const paths = screen.UNSAFE_getAllByType(Path).map((p) => p.props.fill);
    const home = lightTheme.colors.home;
    expect(paths).toEqual([home.hillFar, home.hillMid, home.hillNear, home.trees]);
  });

  it('makes only the sky see-through without sky', () => {
    render(<Landscape id="work-start" width={300} height={170} sky={false} />);
    const stops = screen.UNSAFE_getAllByType(Stop).map((s) => s.props.stopOpacity);
    // Relies on the sky's two stops coming before those of the other gradients.
    expect(stops.slice(0, 2)).toEqual([0, 0]);
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(2);
    expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(4);
  });
});

it('Road keeps its bottom-right corner and draws the road in the card colour', () => {
  render(<Road width={200} height={150} />);
  expect(screen.UNSAFE_getByType(Svg).props.preserveAspectRatio).toBe('xMaxYMax slice');
  // Path 0 is the far hill, so the road is path 1.
  const road = screen.UNSAFE_getAllByType(Path)[1];
  expect(road.props).toMatchObject({ fill: lightTheme.colors.home.card, opacity: 0.9 });
});

describe('ProjectPicture', () => {
  // Running over PROJECT_KINDS gives a new kind its own case without a change here.
  it.each(PROJECT_KINDS)('draws %s over a full background', (kind) => {
    render(<ProjectPicture kind={kind} width={96} height={72} />);
    const [background] = screen.UNSAFE_getAllByType(Rect);
    expect(background.props).toMatchObject({ x: 0, y: 0, width: 96, height: 72 });
  });

  it('falls back to the document drawing', () => {
    expect(resolveProjectKind('rocket')).toBe('document');
    expect(resolveProjectKind(undefined)).toBe('document');
    render(<ProjectPicture kind="rocket" width={96} height={72} />);
    // This background colour belongs to the document drawing alone, so it identifies which one was
    // drawn.
    expect(screen.UNSAFE_getAllByType(Rect)[0].props.fill).toBe('#EEEAFB');
  });

  it('marks one calendar day', () => {
    render(<ProjectPicture kind="calendar" width={96} height={72} />);
    // Width 6 singles out the day cells, as the calendar's other rectangles are 96 and 48 wide.
    const cells = screen.UNSAFE_getAllByType(Rect).filter((r) => r.props.width === 6);
    expect(cells).toHaveLength(12);
    expect(cells.filter((c) => c.props.fill === '#F2A07B').map((c) => [c.props.x, c.props.y])).toEqual([[50, 38]]);
  });

  it('cycles kinds by position', () => {
    // map also passes the index and the array, but projectKindAt takes one parameter, so it can be
    // handed over as it is.
    expect([0, 1, 2, 3, 4].map(projectKindAt)).toEqual(['laptop', 'document', 'chart', 'laptop', 'document']);
  });
});
