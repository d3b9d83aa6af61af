/*
 * Renders the brand components and checks the strokes, styles and accessibility props they
 * produce. A fresh test platform is installed before each test, and its reduced motion switch
 * selects between the animated start and the still or final frame. Animated strokes are recognised
 * by having animatedProps, which the tests read as plain values. The boot tests also depend on the
 * first start kept in bootLayout, which is module state and has to be cleared between them.
 */
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { darkTheme, lightTheme } from '@/theme/themes';
import { recordBootFirstStart } from './bootLayout';
import { TrelvaneBoot } from './TrelvaneBoot';
import { TRELVANE_GLYPH_ASPECT, TrelvaneGlyph } from './TrelvaneGlyph';
import { TrelvaneLoader } from './TrelvaneLoader';
import { TrelvaneLockup, lockupNameStyle } from './TrelvaneLockup';

let device: TestPlatform;
// A new platform each time, so a reduced motion setting from one test does not reach the next.
beforeEach(() => {
  device = installTestPlatform();
});

/**
 * Merges nested style arrays into one object, with later entries winning, so a test can read the
 * value that takes effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
type Node = ReturnType<typeof screen.UNSAFE_root.findAll>[number];
/**
 * Matches the Path component itself, in the order of the tree, which is also the paint order.
 */
const paths = (root: Node = screen.UNSAFE_root) => root.findAll((n) => n.type === Path);

describe('TrelvaneGlyph', () => {
  // The heights lie on both sides of a level change: 32 is drawn without a base stroke and with
  // the thickest line, 36 and 84 with one. The last column lists the halo widths from widest to
  // narrowest.
  it.each([
    [32, 8, false, [10.4, 9.584, 8.792]],
    [36, 6, true, [9.5, 8.31, 7.155]],
    [84, 5, true, [8.5, 7.31, 6.155]],
  ])('at height %d draws stroke %d, base stroke %p', (size, stroke, back, halo) => {
    render(<TrelvaneGlyph size={size} />);
    const svg = screen.getByRole('image');
    expect(svg.props.accessibilityLabel).toBe('Kavrix');
    const ps = paths().filter((p) => p.props.strokeWidth !== undefined);
    // Rounded because the halo widths are computed and may carry floating point noise.
    const widths = ps.map((p) => +Number(p.props.strokeWidth).toFixed(6));
    // The expected order is base stroke, halo, main line, so this also fails if the layers are
    // swapped.
    expect(widths).toEqual([...(back ? [stroke] : []), ...halo, stroke]);
  });

  it('is as wide as its height times the aspect', () => {
    render(<TrelvaneGlyph size={36} />);
    expect(TRELVANE_GLYPH_ASPECT).toBeCloseTo(70 / 60, 12);
    const svg = screen.getByRole('image');
    expect(flat(svg.props.style).width).toBeCloseTo(42, 9);
  });

  it('leaves out the glow on request', () => {
    // Height 84 is used because its level has a base stroke, which lets both colours be checked.
    render(<TrelvaneGlyph size={84} glow={false} color="#123456" backColor="#654321" />);
    const ps = paths().filter((p) => p.props.stroke !== undefined);
    expect(ps.map((p) => p.props.stroke)).toEqual(['#654321', '#123456']);
  });
});

describe('TrelvaneLockup', () => {
  it('sizes the name by its script', () => {
    expect(lockupNameStyle('Kavrix', 36)).toMatchObject({ fontFamily: 'IBMPlexSans-SemiBold', fontSize: 36 * 0.82 });
    // toMatchObject above ignores extra keys, so the missing line height needs its own check.
    expect(lockupNameStyle('Kavrix', 36).lineHeight).toBeUndefined();
    expect(lockupNameStyle('卡维克', 36)).toEqual({ fontFamily: 'ZCOOLXiaoWei', fontSize: 36, lineHeight: 36 });
  });

  it('is one header with the brand colours and the theme mark colour', () => {
    render(<TrelvaneLockup height={22} />);
    const header = screen.getByRole('header');
    expect(header.props.accessibilityLabel).toBe('Kavrix');
    expect(flat(header.props.style).gap).toBeCloseTo(22 * (70 / 60) * 0.3, 9);
    expect(flat(screen.getByText('Kavrix').props.style).color).toBe(lightTheme.colors.brand.mark);
    // Makes sure the check above can tell the themes apart; with equal colours it would pass for
    // either.
    expect(lightTheme.colors.brand.mark).not.toBe(darkTheme.colors.brand.mark);
    expect(paths().some((p) => p.props.stroke === '#9184D9')).toBe(true);
  });

  it('draws glyph and name in one given colour without glow', () => {
    render(<TrelvaneLockup height={36} color="#FF0000" />);
    expect(flat(screen.getByText('Kavrix').props.style).color).toBe('#FF0000');
    const strokes = paths().map((p) => p.props.stroke);
    // Exactly two strokes, base and main line. A halo would add three more.
    expect(strokes).toEqual(['#FF0000', '#FF0000']);
  });
});

describe('TrelvaneLoader', () => {
  // A function, so that it reads the tree after the render in each test.
  const lineProps = () =>
    paths()
      .filter((p) => p.props.animatedProps)
      .map((p) => ({ stroke: p.props.stroke, ...p.props.animatedProps }));

  it('shows the still frame under reduced motion', () => {
    // Set before rendering, so the very first frame is already the still one.
    device.reducedMotion.set(true);
    render(<TrelvaneLoader size={40} label="Loading" />);
    expect(screen.getByRole('progressbar').props.accessibilityLabel).toBe('Loading');
    const lines = lineProps();
    // Base stroke, three glow copies at full strength, the main line.
    expect(lines.map((l) => l.strokeDashoffset)).toEqual([0, 0, 0, 0, 0]);
    // At height 40 the mark is about 46.7 wide and has a base stroke, hence five lines. The halo
    // copies keep their own opacity of 0.12, since the glow factor is (2 + 6) / 8 = 1.
    expect(lines.map((l) => +l.opacity.toFixed(6))).toEqual([1, 0.12, 0.12, 0.12, 1]);
  });

  it('starts its loop from nothing drawn', () => {
    render(<TrelvaneLoader size={22} color="#00FF00" />);
    const lines = lineProps();
    // At height 22 there is no base stroke, which leaves three halo copies and the main line.
    expect(lines).toHaveLength(4);
    expect(lines.every((l) => l.opacity === 0)).toBe(true);
  });

  it('colours the line and the glow, never the base stroke', () => {
    render(<TrelvaneLoader size={40} color="#00FF00" />);
    expect(lineProps().map((l) => l.stroke)).toEqual(['#6E7084', '#00FF00', '#00FF00', '#00FF00', '#00FF00']);
  });
});

describe('TrelvaneBoot', () => {
  // The recorded start outlives an unmount. Without this reset a later test would join the intro
  // part way through instead of at 0.
  afterEach(() => recordBootFirstStart(null));

  it('with reduced motion shows the final frame at once', () => {
    device.reducedMotion.set(true);
    render(<TrelvaneBoot />);
    const root = screen.getByTestId('trelvane-boot');
    expect(flat(root.props.style).backgroundColor).toBe('#161826');
    // Each letter of the name occurs once, so getByText finds exactly one element. A secondary
    // line would add a second "K" and make this throw.
    for (const c of 'Kavrix') {
      const s = flat(screen.getByText(c).props.style);
      expect(s.opacity).toBe(1);
      expect(s.fontSize).toBeCloseTo(50.4, 9);
      // 50.4 * 1.25.
      expect(s.lineHeight).toBeCloseTo(63, 9);
    }
    // Every line fully drawn, the glow at full strength.
    const lines = paths()
      .filter((p) => p.props.animatedProps)
      .map((p) => p.props.animatedProps);
    // Five lines in the run-up drawing and five in the tile drawing.
    expect(lines).toHaveLength(10);
    expect(lines.every((l) => l.strokeDashoffset === 0)).toBe(true);
    // The same five opacities twice. The layers' own fading sits on the views around them and does
    // not show up here.
    expect(lines.map((l) => +l.opacity.toFixed(6))).toEqual([1, 0.12, 0.12, 0.12, 1, 1, 0.12, 0.12, 0.12, 1]);
    // No secondary line for a Latin name.
    expect(screen.queryByText('K', { exact: true })).toBeTruthy();
    // The name has a lowercase "a", so a capital "A" could come only from the secondary line. "K"
    // is in both and proves nothing.
    expect(screen.queryAllByText('A')).toHaveLength(0);
  });

  it('centres the docked lockup again once the name is measured', () => {
    device.reducedMotion.set(true);
    render(<TrelvaneBoot />);
    // Read again on each call, because the layout event changes the transforms. Only host elements
    // are kept, so a style passed down through wrapper components is not found several times.
    const transforms = () =>
      screen.UNSAFE_root.findAll(
        (n) => typeof n.type === 'string' && Array.isArray(flat(n.props.style)?.transform),
      ).map((n) => flat(n.props.style).transform as Record<string, number>[]);
    // The tile is recognised by its two transforms, with translateX first; the characters have a
    // single translateY.
    const tile = () => transforms().find((t) => t.length === 2 && 'translateX' in t[0])!;
    // Before measuring: 6 x 50.4 wide.
    expect(tile()[0].translateX).toBeCloseTo(-(100.8 + 30.24 + 302.4) / 2 + 50.4, 6);
    // The tile has docked fully, so its scale is the docked size itself.
    expect(tile()[1].scale).toBeCloseTo(0.6, 9);
    // No real layout takes place in the test, so the measured width is delivered by hand.
    fireEvent(screen.getByTestId('trelvane-boot-name'), 'layout', {
      nativeEvent: { layout: { width: 180, height: 63 } },
    });
    // -(100.8 + 30.24 + 180) / 2 + 50.4.
    expect(tile()[0].translateX).toBeCloseTo(-105.12, 6);
    // The stage has a lone scale, like the frame layer, so the value above 1 is what singles it
    // out.
    const stage = transforms().find((t) => t.length === 1 && 'scale' in t[0] && t[0].scale > 1)!;
    expect(stage[0].scale).toBeCloseTo(1.0425, 9);
  });

  // The first frame drawn, before any effect has run, is where this showing starts.
  it.each([
    ['3 s', 3_000, 0, 0],
    ['10 s', 10_000, 0, 1],
  ])('shown again %s after its first start draws its first frame at that point', (_at, ago, mark, chars) => {
    // Recorded before rendering, because the clock's initial value is computed from it during the
    // first render.
    recordBootFirstStart(Date.now() - ago);
    render(<TrelvaneBoot />);
    // The handover box is found by its width of 126, as it has no test id.
    const [handover] = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && flat(n.props.style)?.width === 126,
    );
    // At clock 0 this would be 1. A value of 0 in both rows shows that the first frame did not
    // begin at the start of the intro.
    expect(flat(handover.props.style).opacity).toBeCloseTo(mark, 6);
    // After 3 s the name has not begun to appear; after 10 s the 6.8 s intro is over and it stands
    // in full.
    expect(flat(screen.getByText('K').props.style).opacity).toBeCloseTo(chars, 6);
  });

  it('starts with the static mark and nothing drawn', () => {
    render(<TrelvaneBoot />);
    // The image is the handover glyph, which is visible from the first frame while the animated
    // lines are still hidden.
    expect(screen.getByRole('image').props.accessibilityLabel).toBe('Kavrix');
    expect(flat(screen.getByText('K').props.style).opacity).toBe(0);
    const lines = paths()
      .filter((p) => p.props.animatedProps)
      .map((p) => p.props.animatedProps);
    // Covers both drawings, including the base strokes and halo copies.
    expect(lines.every((l) => l.opacity === 0)).toBe(true);
  });
});
