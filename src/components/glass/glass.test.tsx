/*
 * Checks the glass components by rendering them and reading their flattened styles, test ids and
 * handler calls, and checks the capability functions by their return values alone. Many expected
 * colours are literal theme or material values, so a change to the palette has to be repeated
 * here. Surfaces, controls, the bubble, the backdrop and the icon each have their own group, and
 * the cases share no state beyond the helpers.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BubblePressable } from './BubblePressable';
import {
  getGlassCapability,
  getNativeGlassInteractivity,
  resolveBubblePressableFeedback,
  shouldUseNativeSettingsMenu,
} from './glassCapability';
import { GlassControl, GlassPill } from './GlassSkin';
import { MobileGlassBackdrop } from './MobileGlassBackdrop';
import { MobileGlassSurface } from './MobileGlassSurface';
import { TemporaryChatIcon } from './TemporaryChatIcon';

/**
 * Components pass nested style arrays with null entries. Flattening merges them in order with
 * later keys winning, so a test sees the value that takes effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('glass answers', () => {
  it('reports imitated glass without a native material', () => {
    expect(getGlassCapability()).toEqual({ glassEnabled: true, liquidGlass: false });
    // Asking with true shows that the wish is overruled and not simply returned.
    expect(getNativeGlassInteractivity(true)).toBe(false);
  });

  // The second row changes only the Mac flag and the third only the platform, so each condition is
  // seen to turn the answer to false by itself.
  it.each([
    ['ios', false, true],
    ['ios', true, false],
    ['android', false, false],
  ])('native settings menu on %s (desktop Mac %s): %s', (platform, mac, expected) => {
    expect(shouldUseNativeSettingsMenu(platform, mac)).toBe(expected);
  });

  // Leaving scaleFeedback out counts as on, since only an explicit false stops it. On the web even
  // an explicit true does not scale.
  it.each([
    [{ platform: 'native' }, true],
    [{ platform: 'native', scaleFeedback: false }, false],
    [{ platform: 'web', scaleFeedback: true }, false],
  ])('bubble feedback for %o scales: %s', (input, animateScale) => {
    expect(resolveBubblePressableFeedback(input)).toEqual({ animateScale });
  });
});

describe('MobileGlassSurface', () => {
  it('draws a plain container with no colour of its own when disabled', () => {
    render(<MobileGlassSurface testID="s" enabled={false} style={{ margin: 2 }} />);
    // Comparing the whole style, not one key, catches a background added by the component itself.
    expect(flat(screen.getByTestId('s').props.style)).toEqual({ margin: 2 });
  });

  // The name chrome matches no branch and ends at the gradient. nativeEffect has to be passed
  // because these surfaces are not interactive, and without it no material layer would be drawn.
  it.each([
    ['liquid', 'glass-material-liquid'],
    ['static', 'glass-material-static'],
    ['frosted', 'glass-material-frosted'],
    ['chrome', 'glass-material-liquid'],
  ])('material %s draws %s over the glass background', (material, layer) => {
    render(<MobileGlassSurface testID="s" nativeEffect material={material} />);
    expect(screen.getByTestId(layer)).toBeTruthy();
    expect(flat(screen.getByTestId('s').props.style).backgroundColor).toBe('rgba(255, 255, 255, 0.68)');
  });

  // The container's background and the capsule's colour sit on separate views, so the caller's red
  // replaces the first and leaves the second as it was.
  it('lets a caller background win and draws the light static capsule', () => {
    render(<MobileGlassSurface testID="s" nativeEffect material="static" style={{ backgroundColor: 'red' }} />);
    expect(flat(screen.getByTestId('s').props.style).backgroundColor).toBe('red');
    expect(flat(screen.getByTestId('glass-material-static').props.style)).toMatchObject({
      borderRadius: 999,
      backgroundColor: 'rgba(0, 0, 0, 0.024)',
    });
  });

  // The press scale does not depend on nativeEffect: turning that off removes the material layer
  // and changes the background, while the interactive wrapper and its touch handlers stay in use.
  it('with interactive but nativeEffect false scales on touch over the plain surface colour', () => {
    const onTouchStart = jest.fn();
    render(<MobileGlassSurface testID="s" interactive nativeEffect={false} onTouchStart={onTouchStart} />);
    const surface = screen.getByTestId('s');
    expect(flat(surface.props.style).backgroundColor).toBe('#ffffff');
    expect(screen.queryByTestId('glass-material-liquid')).toBeNull();
    fireEvent(surface, 'touchStart', {});
    expect(onTouchStart).toHaveBeenCalledTimes(1);
    // The scale style carries a transform at every scale, 1 included, so its presence tells that
    // the interactive wrapper was chosen.
    expect(flat(surface.props.style).transform).toBeDefined();
  });

  // Either prop is enough to send the surface straight to the base, which has no scale style, so
  // the transform is missing altogether instead of resting at 1.
  it.each([
    ['static material', { material: 'static' }],
    ['native interaction', { nativeInteractive: true }],
  ])('adds no press scale with %s', (_name, extra) => {
    render(<MobileGlassSurface testID="s" interactive {...extra} />);
    expect(flat(screen.getByTestId('s').props.style).transform).toBeUndefined();
  });

  it('lets a child button take its own press inside an interactive surface', () => {
    const onPress = jest.fn();
    render(
      <MobileGlassSurface interactive>
        <Pressable onPress={onPress}>
          <Text>child</Text>
        </Pressable>
      </MobileGlassSurface>,
    );
    fireEvent.press(screen.getByText('child'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('glass controls', () => {
  const tintOf = () => flat(screen.getByTestId('glass-skin-tint').props.style).backgroundColor;

  // The rows walk down the order of precedence: an explicit tint beats the selected state, the
  // selected state gives the overlay tint, and a bare control falls back to the subtle background.
  it.each([
    [{ selected: true, tintColor: '#111111' }, '#111111'],
    [{ selected: true }, 'rgba(255, 255, 255, 0.46)'],
    [{}, 'rgba(255, 255, 255, 0.42)'],
  ])('a control %o is tinted %s', (props, tint) => {
    render(<GlassControl label="x" {...props} />);
    expect(tintOf()).toBe(tint);
  });

  it('a disabled control is at 0.4, ignores presses and says so', () => {
    const onPress = jest.fn();
    render(<GlassControl label="Close" disabled onPress={onPress} />);
    const control = screen.getByRole('button', { name: 'Close' });
    fireEvent.press(control);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(control.props.style).opacity).toBe(0.4);
    // GlassControl sets no accessibilityState itself; Pressable derives it from the disabled
    // props.
    expect(control.props.accessibilityState).toMatchObject({ disabled: true });
  });

  // With both colours given, tintColor wins; the second row leaves it out to let fallbackColor
  // through.
  it.each([
    [{ tintColor: '#222222', fallbackColor: '#333333' }, '#222222'],
    [{ fallbackColor: '#333333' }, '#333333'],
  ])('a pill %o is tinted %s', (props, tint) => {
    render(<GlassPill label="New" {...props} />);
    expect(tintOf()).toBe(tint);
  });
});

describe('BubblePressable', () => {
  it('applies pressedStyle only while pressed and not when disabled', () => {
    const onPressIn = jest.fn();
    render(
      <>
        <BubblePressable testID="on" style={{ margin: 1 }} pressedStyle={{ opacity: 0.3 }} />
        <BubblePressable testID="off" disabled pressedStyle={{ opacity: 0.3 }} onPressIn={onPressIn} />
      </>,
    );
    fireEvent(screen.getByTestId('on'), 'pressIn');
    expect(flat(screen.getByTestId('on').props.style).opacity).toBe(0.3);
    fireEvent(screen.getByTestId('on'), 'pressOut');
    expect(flat(screen.getByTestId('on').props.style).opacity).toBeUndefined();
    // The platform pressable would not report a press-in; hand one over directly.
    const off = screen.UNSAFE_root.findAll(
      (n) => n.props?.testID === 'off' && typeof n.type !== 'string' && typeof n.props.onPressIn === 'function',
    )[0];
    // Calling the prop directly skips the wrapping that fireEvent does, so act is needed for a
    // state change to be rendered before the style is read.
    act(() => off.props.onPressIn({}));
    // Disabling withholds the pressed look only; the caller's handler still hears the event.
    expect(onPressIn).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByTestId('off').props.style).opacity).toBeUndefined();
  });

  it('passes its own pressed flag to a style function and drops the scale without feedback', () => {
    const style = jest.fn(({ pressed }: { pressed: boolean }) => ({ opacity: pressed ? 0.5 : 1 }));
    render(<BubblePressable testID="b" style={style} scaleFeedback={false} />);
    fireEvent(screen.getByTestId('b'), 'pressIn');
    // The first render has already called the function with pressed false, so only the latest call
    // is of interest.
    expect(style).toHaveBeenLastCalledWith({ pressed: true });
    expect(flat(screen.getByTestId('b').props.style).transform).toBeUndefined();
  });
});

describe('backdrop and icon', () => {
  it('draws the backdrop as a field with two glows, nothing when disabled', () => {
    // With no enabled prop the backdrop follows isRunningOnMac, so this expects the test
    // environment not to count as a Mac.
    const { rerender } = render(<MobileGlassBackdrop />);
    expect(screen.getByTestId('glass-backdrop')).toBeTruthy();
    rerender(<MobileGlassBackdrop enabled={false} />);
    expect(screen.queryByTestId('glass-backdrop')).toBeNull();
  });

  it('adds the check mark only when active', () => {
    const paths = (active: boolean) => {
      const { UNSAFE_root, unmount } = render(
        <View>
          <TemporaryChatIcon color="#000000" size={48} active={active} />
        </View>,
      );
      // Host nodes are left out by their string type. How many component layers carry the path
      // data depends on the svg library, so the two counts are compared with each other and not
      // with fixed numbers.
      const count = UNSAFE_root.findAll((n) => typeof n.props.d === 'string' && typeof n.type !== 'string').length;
      unmount();
      return count;
    };
    expect(paths(true)).toBeGreaterThan(paths(false));
  });
});
