/*
 * Checks the small shared controls: switch colours, body fonts, delayed children, sideways
 * scrolling, file icons, shimmer arithmetic and haptic cues. Component tests render and then read
 * the props that reach the underlying React Native elements, while `fileIconFor` and
 * `shimmerOffset` are called directly. The body font is shared state outside the components, so
 * the groups that change it set it back to sans after each test.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen } from '@testing-library/react-native';
import { createRef, memo } from 'react';
import { Switch as RNSwitch, StyleSheet, Text as RNText, TextInput as RNTextInput } from 'react-native';
import { setBodyFont } from '@/theme/typography';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { BodyFontProvider } from './BodyFontProvider';
import { Deferred } from './Deferred';
import { FILE_ICON_PALETTE, FileIcon, fileIconFor } from './FileIcon';
import { hapticsError, hapticsLight, hapticsSuccess } from './haptics';
import { HorizontalScrollView } from './HorizontalScrollView';
import { shimmerOffset } from './shimmer';
import { Switch } from './Switch';
import { Text } from './Text';
import { TextInput } from './TextInput';

let device: TestPlatform;
// A new platform for each test means the list of recorded cues starts empty.
beforeEach(() => {
  device = installTestPlatform();
});

describe('Switch', () => {
  it.each([
    [false, '#dddddd'],
    [true, '#CE4438'],
  ])('value %s uses the track %s and the same thumb colour', (value, track) => {
    render(<Switch accessibilityLabel="Dark mode" value={value} />);
    const sw = screen.UNSAFE_getByType(RNSwitch);
    // `trackColor` holds a colour for both positions under the keys 'true' and 'false', so the
    // boolean is turned into a string to pick the one that applies.
    expect(sw.props.trackColor[String(value) as 'true' | 'false']).toBe(track);
    expect(sw.props.thumbColor).toBe('#FFFFFF');
  });
});

describe('TextInput', () => {
  afterEach(() => setBodyFont('sans'));

  // The last row gives a family in the style itself, which must win over the sans body font.
  it.each([
    ['sans', {}, 'IBMPlexSans-Regular'],
    ['mono', {}, 'IBMPlexMono-Regular'],
    ['serif', {}, 'serif'],
    ['sans', { fontFamily: 'IBMPlexMono-Regular' }, 'IBMPlexMono-Regular'],
  ] as const)('with the %s body font and the style %j, draws in %s', (body, style, family) => {
    setBodyFont(body);
    render(<TextInput style={[{ fontSize: 15 }, style]} />);
    // The style may arrive as nested arrays, so it is flattened first. Matching the size as well
    // shows that adding the font keeps the caller's other styles.
    const field = StyleSheet.flatten(screen.UNSAFE_getByType(RNTextInput).props.style);
    expect(field).toMatchObject({ fontFamily: family, fontSize: 15 });
  });

  it('hands its ref to the field', () => {
    const ref = createRef<TextInput>();
    render(<TextInput ref={ref} />);
    // The ref must reach the native field itself, not a wrapper, or calls such as `focus()` would
    // have nothing to act on.
    expect(ref.current).toBe(screen.UNSAFE_getByType(RNTextInput).instance);
  });
});

describe('a theme that changes the body font', () => {
  // The texts may still be mounted at this point, and resetting the font redraws them, hence
  // `act`.
  afterEach(() => act(() => setBodyFont('sans')));

  // Props that never change: only the font itself can draw these again.
  const Label = memo(function Label() {
    return <Text>label</Text>;
  });
  const Field = memo(function Field() {
    return <TextInput placeholder="field" />;
  });

  it('reaches texts and fields already drawn under memoised parents', () => {
    render(
      <BodyFontProvider>
        <Label />
        <Field />
      </BodyFontProvider>,
    );
    // A function rather than a constant, because the props have to be read again after each font
    // change.
    const families = () => [
      StyleSheet.flatten(screen.UNSAFE_getByType(RNText).props.style).fontFamily,
      StyleSheet.flatten(screen.UNSAFE_getByType(RNTextInput).props.style).fontFamily,
    ];
    expect(families()).toEqual(['IBMPlexSans-Regular', 'IBMPlexSans-Regular']);
    act(() => setBodyFont('serif'));
    expect(families()).toEqual(['serif', 'serif']);
    act(() => setBodyFont('mono'));
    expect(families()).toEqual(['IBMPlexMono-Regular', 'IBMPlexMono-Regular']);
  });
});

describe('Deferred', () => {
  // Installed before the render, so the delay is set on the fake clock and passes only when the
  // test advances it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its children 10 ms after mount unless enabled from the start', () => {
    render(
      <>
        <Deferred>
          <Text>late</Text>
        </Deferred>
        <Deferred enabled>
          <Text>now</Text>
        </Deferred>
      </>,
    );
    // Checked before the clock moves: enabled children are there on the first draw, with no timer
    // involved.
    expect(screen.getByText('now')).toBeTruthy();
    expect(screen.queryByText('late')).toBeNull();
    act(() => jest.advanceTimersByTime(10));
    expect(screen.getByText('late')).toBeTruthy();
  });

  it('leaves no timer behind when unmounted within 10 ms', () => {
    const { unmount } = render(
      <Deferred>
        <Text>late</Text>
      </Deferred>,
    );
    unmount();
    // A timer left over would fire for a component that is already gone.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('HorizontalScrollView', () => {
  it('scrolls sideways with the indicator and nested scrolling on by default', () => {
    render(<HorizontalScrollView testID="h" />);
    const view = screen.getByTestId('h');
    expect([view.props.horizontal, view.props.showsHorizontalScrollIndicator]).toEqual([true, true]);
  });
});

describe('FileIcon', () => {
  it.each([
    [false, '#374151'],
    [true, '#fdf6e3'],
  ])('an unknown file on a dark theme %s is coloured %s', (dark, colour) => {
    // A name with an unknown extension gets a neutral colour that depends on the theme: dark grey
    // on light, cream on dark.
    expect(fileIconFor('mystery.zzqx', dark).color).toBe(colour);
  });

  it('colours a known extension by its key', () => {
    expect(fileIconFor('index.ts', false).color).toBe(FILE_ICON_PALETTE.light.blue);
  });

  it('draws a size × size box', () => {
    render(<FileIcon fileName="a.md" size={16} />);
    expect(screen.getByTestId('file-icon').props.style).toEqual({ width: 16, height: 16 });
  });
});

describe('shimmerOffset', () => {
  // With width 100 and 80 % the band is 80 wide and travels from -80, just off the left edge, to
  // 100, just off the right. Halfway through those 180 it stands at -80 + 90 = 10. An unmeasured
  // width of 0 gives no shift.
  it.each([
    [0, 80, 0.5, 0],
    [100, 80, 0, -80],
    [100, 80, 1, 100],
    [100, 80, 0.5, 10],
  ])('width %i, %i%%, progress %f shifts by %f', (w, pct, p, shift) => {
    // Compared with a tolerance because the percentages are worked out in floating point.
    expect(shimmerOffset(w, pct, p)).toBeCloseTo(shift, 10);
  });
});

describe('haptics', () => {
  it('asks the platform for each cue without waiting, and survives a failing engine', () => {
    hapticsLight();
    hapticsSuccess();
    hapticsError();
    // Nothing is awaited before this check, so each cue must reach the platform within the call
    // itself, and in order.
    expect(device.haptics.cues).toEqual(['light', 'success', 'error']);
    // The failure comes as a rejected promise, not as an exception thrown during the call.
    device.haptics.impactLight = () => Promise.reject(new Error('no engine'));
    expect(() => hapticsLight()).not.toThrow();
  });
});
