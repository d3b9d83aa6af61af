/*
 * Mounts the overlay components and reads the resulting props through test ids, so what is checked
 * is the wiring: which animations are handed over, which layers accept touches and which styles
 * are set, not how the motion looks. A fresh test platform is installed before each test and kept
 * in a shared variable, through which the reduced-motion case changes the system setting ahead of
 * rendering. The halo's size arithmetic is also checked directly as plain numbers.
 */
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { AnimatedBlurBackdrop } from './AnimatedBlurBackdrop';
import { AnimatedClickAwayBackdrop } from './AnimatedClickAwayBackdrop';
import { AnimatedCollapsible } from './AnimatedCollapsible';
import { AnimatedFade } from './AnimatedFade';
import { AnimatedPopup } from './AnimatedPopup';
import { LocalBlurHalo } from './LocalBlurHalo';
import { haloGeometry } from './overlayMotion';

let device: TestPlatform;
beforeEach(() => {
  device = installTestPlatform();
});

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('reduced motion', () => {
  const scenes = () => (
    <>
      <AnimatedPopup>
        <Text>p</Text>
      </AnimatedPopup>
      <AnimatedCollapsible>
        <Text>c</Text>
      </AnimatedCollapsible>
      <AnimatedBlurBackdrop />
    </>
  );
  // Gives one [entering, exiting] pair per overlay, in the order of the ids. The pairs record just
  // whether an animation was passed, so a change of duration or easing leaves these tests alone.
  const motion = () =>
    ['animated-popup', 'animated-collapsible', 'blur-backdrop'].map((id) => {
      const p = screen.getByTestId(id).props;
      return [p.entering !== undefined, p.exiting !== undefined];
    });

  it('animates entering and leaving normally', () => {
    render(scenes());
    expect(motion()).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
  });

  it('appears and disappears at once when the system asks for less motion', () => {
    // Set before rendering, so the overlays already mount with the preference on. The next test
    // gets a new platform from beforeEach, so the setting need not be put back.
    device.reducedMotion.set(true);
    render(scenes());
    expect(motion()).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
  });

  it('leaves at once with exitImmediately', () => {
    render(
      <>
        <AnimatedPopup exitImmediately />
        <AnimatedClickAwayBackdrop exitImmediately />
      </>,
    );
    expect(screen.getByTestId('animated-popup').props.exiting).toBeUndefined();
    expect(screen.getByTestId('click-away-backdrop').props.exiting).toBeUndefined();
    // Skipping the exit must not cost the entrance: the two props are decided separately.
    expect(screen.getByTestId('click-away-backdrop').props.entering).toBeDefined();
  });
});

describe('AnimatedFade', () => {
  it('takes touches only while visible and keeps its place when hidden', () => {
    const { rerender } = render(
      <AnimatedFade visible={false} style={{ height: 10 }}>
        <Text>x</Text>
      </AnimatedFade>,
    );
    // Found upwards from the text, since no test id is used here. It is a function so that the
    // props are read afresh after the rerender.
    const fade = () => screen.getByText('x').parent!.parent!;
    expect(fade().props.pointerEvents).toBe('none');
    expect(flat(fade().props.style)).toMatchObject({ height: 10, opacity: 0 });
    rerender(
      <AnimatedFade visible style={{ height: 10 }}>
        <Text>x</Text>
      </AnimatedFade>,
    );
    expect(fade().props.pointerEvents).toBe('auto');
  });
});

describe('backdrops', () => {
  it('a non-interactive blur backdrop lets touches through its target', () => {
    render(<AnimatedBlurBackdrop interactive={false} onPress={jest.fn()} />);
    expect(screen.getByTestId('blur-backdrop-target').props.pointerEvents).toBe('none');
  });

  it('dims with the theme default or the given colour', () => {
    render(<AnimatedBlurBackdrop dimColor="rgba(0, 0, 0, 0.42)" />);
    // A string type marks a host element. Without that check, a component that merely receives the
    // colour as a style would count as well, even if it never passed it on.
    const dims = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && flat(n.props.style)?.backgroundColor === 'rgba(0, 0, 0, 0.42)',
    );
    expect(dims.length).toBeGreaterThan(0);
  });

  it('the click-away layer is invisible by default but catches every tap', () => {
    const onPress = jest.fn();
    render(<AnimatedClickAwayBackdrop onPress={onPress} />);
    expect(screen.queryByTestId('click-away-dim')).toBeNull();
    fireEvent.press(screen.getByTestId('click-away-target'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws the dim layer of a tinted click-away', () => {
    render(<AnimatedClickAwayBackdrop dimColor="rgba(0, 0, 0, 0.2)" />);
    expect(screen.getByTestId('click-away-dim')).toBeTruthy();
  });
});

describe('LocalBlurHalo', () => {
  // The reach is 2.5 times the expansion and the glow 2.7 times: 14 gives 35 and 37.8. Zero must
  // collapse both to nothing.
  it.each([
    [14, 35, 37.8],
    [18, 45, 48.6],
    [0, 0, 0],
  ])('expansion %i reaches %f beyond the card with a glow of %f', (e, reach, glow) => {
    const g = haloGeometry(e);
    expect(g.reach).toBeCloseTo(reach, 10);
    expect(g.glowRadius).toBeCloseTo(glow, 10);
  });

  it('sits absolutely around its parent and takes no touches', () => {
    render(<LocalBlurHalo />);
    const halo = screen.getByTestId('blur-halo');
    expect(halo.props.pointerEvents).toBe('none');
    // The offsets are the reach for an expansion of 14, negated: 35 units outwards from the
    // parent's top and left edges.
    expect(flat(halo.props.style)).toMatchObject({ position: 'absolute', top: -35, left: -35 });
  });
});
