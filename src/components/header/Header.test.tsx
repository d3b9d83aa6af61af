/*
 * Tests the header bar directly and through the two factories that build it from stack options.
 * Most cases render hand-made props inside a safe-area provider, while the double-tap case runs a
 * real router so that the path shows how many screens were left. Phone and tablet cases differ by
 * window size, which is global and therefore set before rendering and put back after each test.
 * Where both factories must behave alike, the same case runs over each of them.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { bodyFont } from '../kitEnv';
import { createHeader, createPlainHeader, type StackHeaderProps } from './createHeader';
import { Header } from './Header';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * Handing the provider its metrics up front makes the insets available in the first render, with
 * no wait for a native measurement. The top inset of 24 is the padding expected below.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/**
 * Window and screen get the same size, so it makes no difference which of them a component reads.
 */
function setWindow(width: number, height: number) {
  const win = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: win, screen: win });
}

function renderHeader(node: React.ReactNode) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);
}

/**
 * By default there is no way back and the route is not an onboarding one. extra is spread last, so
 * a case that needs an arrow or another route replaces those defaults.
 */
function stackProps(options: StackHeaderProps['options'], extra: Partial<StackHeaderProps> = {}): StackHeaderProps {
  return { options, route: { name: 'files' }, navigation: { goBack: jest.fn() }, ...extra };
}

// Runs after a failed test too, so a tablet or landscape size cannot leak into the next case.
afterEach(() => setWindow(390, 844));

describe('Header', () => {
  it('pads by the top inset and lowers the row from 64 to 48 in landscape', () => {
    setWindow(390, 844);
    renderHeader(<Header title={<Text>T</Text>} />);
    expect(flat(screen.getByTestId('header-bar').props.style).paddingTop).toBe(24);
    expect(flat(screen.getByTestId('header-row').props.style).height).toBe(64);
    // The portrait header is removed before the window turns, so it does not react to the new
    // size.
    screen.unmount();
    setWindow(844, 390);
    renderHeader(<Header title={<Text>T</Text>} safeAreaEnabled={false} />);
    expect(flat(screen.getByTestId('header-row').props.style).height).toBe(48);
    // The provider still reports an inset of 24 here; the zero comes from safeAreaEnabled being
    // false.
    expect(flat(screen.getByTestId('header-bar').props.style).paddingTop).toBe(0);
  });

  it('draws a string title in a text of the header face, styled by the title style', () => {
    renderHeader(<Header title="Start New Session" headerTitleStyle={{ color: '#123456' }} />);
    const title = screen.getByText('Start New Session');
    expect(title.type).toBe('Text');
    expect(flat(title.props.style)).toMatchObject({ fontFamily: 'IBMPlexSans-SemiBold', color: '#123456' });
  });

  // Both rows pass the same transparent style, so the window size alone decides whether it is
  // honoured or the phone keeps its opaque bar.
  it.each([
    ['a phone', 390, 844, '#ffffff'],
    ['a tablet', 1024, 1366, 'transparent'],
  ])('with a transparent header style gives %s the bar colour %s', (_name, w, h, colour) => {
    setWindow(w, h);
    renderHeader(<Header title={<Text>T</Text>} headerTransparent headerStyle={{ backgroundColor: 'transparent' }} />);
    expect(flat(screen.getByTestId('header-bar').props.style).backgroundColor).toBe(colour);
  });

  it('turns the phone bar surfaceHigh while content lies under it', () => {
    renderHeader(<Header title={<Text>T</Text>} headerBackdropVisible />);
    expect(flat(screen.getByTestId('header-bar').props.style).backgroundColor).toBe('#F8F8F8');
  });

  it('draws a string title as styled text in the body face, not as a bare string', () => {
    renderHeader(<Header title="Start New Session" />);
    const title = screen.getByTestId('header-title-text');
    expect(title.type).toBe('Text');
    // React Native refuses a bare string outside a text element. Finding the same node by its
    // words and by its test id shows that the string sits directly in the styled text.
    expect(screen.getByText('Start New Session')).toBe(title);
    expect(flat(title.props.style)).toMatchObject({
      fontFamily: flat(bodyFont('semiBold')).fontFamily,
      fontWeight: '600',
    });
  });

  it('draws the shadow only when asked', () => {
    renderHeader(<Header title={<Text>T</Text>} headerShadowVisible={false} />);
    // The key has to be missing; an elevation of 0 would fail as well.
    expect(flat(screen.getByTestId('header-bar').props.style).elevation).toBeUndefined();
  });
});

describe('createHeader', () => {
  it('gives no header when headerShown is false', () => {
    expect(createHeader(stackProps({ headerShown: false }))).toBeNull();
  });

  // The same words come out one point larger when they arrive through title instead of
  // headerTitle, so the two options must stay distinguishable.
  it.each([
    [{ headerTitle: 'Files' }, 16],
    [{ title: 'Files' }, 17],
  ])('draws %o at size %i', (options, size) => {
    renderHeader(createHeader(stackProps(options)));
    expect(flat(screen.getByText('Files').props.style).fontSize).toBe(size);
  });

  it('gives no title for an empty headerTitle and no title', () => {
    renderHeader(createHeader(stackProps({ headerTitle: '' })));
    // The title container is still drawn, only with nothing in it.
    expect(screen.getByTestId('header-title').children).toHaveLength(0);
  });

  // Absolute placement takes the title out of the row, and equal offsets keep it centred however
  // wide the side controls are. In a parent 390 points wide that leaves 262 points for the text.
  it('centres the title 64 points clear of both edges', () => {
    renderHeader(createHeader(stackProps({ headerTitle: 'Files', headerTitleAlign: 'center' })));
    const title = flat(screen.getByTestId('header-title').props.style);
    expect([title.position, title.left, title.right]).toEqual(['absolute', 64, 64]);
  });

  it('shows the back arrow in a 48-point slot on a phone and calls goBack', () => {
    const props = stackProps({}, { back: { title: 'Home' } });
    renderHeader(createHeader(props));
    // Read out as "Back": the arrow alone says nothing to a screen reader.
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back.props.testID).toBe('header-back');
    fireEvent.press(back);
    expect(props.navigation.goBack).toHaveBeenCalledTimes(1);
    // This lookup depends on the icon being rendered as a text of its name under test.
    expect(screen.getByText('arrow-back')).toBeTruthy();
  });

  it.each([
    ['files', false],
    ['onboarding/scan', true],
  ])('on a tablet the route %s shows a back button: %s', (name, shown) => {
    setWindow(1024, 1366);
    // Both rows have a way back, so the route name alone decides whether the button appears.
    renderHeader(createHeader(stackProps({}, { back: {}, route: { name } })));
    expect(screen.queryByTestId('header-back') !== null).toBe(shown);
  });

  it.each([createHeader, createPlainHeader])(
    "a fast double tap on %p's back arrow goes back one screen, and again from the screen beneath",
    async (factory) => {
      setWindow(390, 844);
      const r = renderRouter(
        {
          // The header option receives the navigator's own props; the cast passes them on as the
          // narrower shape that the factories take.
          _layout: () => (
            <SafeAreaProvider initialMetrics={metrics}>
              <Stack screenOptions={{ header: (props) => factory(props as unknown as StackHeaderProps) }} />
            </SafeAreaProvider>
          ),
          index: () => <Text>home</Text>,
          settings: () => <Text>settings</Text>,
          themes: () => <Text>themes</Text>,
        },
        { initialUrl: '/' },
      );
      act(() => router.push('/settings'));
      act(() => router.push('/themes'));
      const pressTwice = async (name: string) => {
        await screen.findByText(name);
        // Screens beneath stay mounted with their own arrows, so with themes over settings the
        // last match belongs to the screen on top.
        const backs = screen.getAllByTestId('header-back');
        // Both taps land on the leaving screen's arrow, as on a phone while it slides away.
        const arrow = backs[backs.length - 1];
        // One act around both presses holds back rendering until the end, so the second tap meets
        // the same arrow in the same state as the first.
        act(() => {
          fireEvent.press(arrow);
          fireEvent.press(arrow);
        });
      };
      await pressTwice('themes');
      // If both taps had gone back, the path would already be '/'.
      expect(r.getPathname()).toBe('/settings');
      await pressTwice('settings');
      // The first tap on settings has to work although themes has just swallowed one, so whatever
      // stops a repeat must not carry over to the screen beneath.
      expect(r.getPathname()).toBe('/');
    },
  );

  it('hands headerLeft and headerRight whether there is a way back', () => {
    const headerLeft = jest.fn(() => <Text>L</Text>);
    const headerRight = jest.fn(() => <Text>R</Text>);
    // An empty back object is enough for canGoBack to be true: its presence counts, not a title
    // inside it.
    renderHeader(createHeader(stackProps({ headerLeft, headerRight, headerTintColor: '#123456' }, { back: {} })));
    expect(headerLeft).toHaveBeenCalledWith({ canGoBack: true, tintColor: '#123456' });
    expect(headerRight).toHaveBeenCalledWith({ canGoBack: true, tintColor: '#123456' });
  });

  describe.each([
    ['glass', createHeader],
    ['plain', createPlainHeader],
  ])('drawn again by the stack (%s)', (_surface, make) => {
    // Route and navigation stay the same objects across draws, so only what a case passes as
    // options or back, or replaces outright, can differ.
    const route = { name: 'files' };
    const navigation = { goBack: jest.fn() };
    const props = (options: StackHeaderProps['options'], back?: unknown): StackHeaderProps => ({
      options,
      route,
      navigation,
      back,
    });

    // The stack hands every screen new options and a new way back on each navigation.
    it('keeps its drawing when the new options and way back say the same', () => {
      const headerTitle = jest.fn(() => <Text>Files</Text>);
      renderHeader(make(props({ headerTitle, headerTintColor: '#123456' }, { title: 'Home', href: '/' })));
      screen.rerender(
        <SafeAreaProvider initialMetrics={metrics}>
          {make(props({ headerTitle, headerTintColor: '#123456' }, { title: 'Home', href: '/' }))}
        </SafeAreaProvider>,
      );
      // Both draws receive fresh options and back objects with equal contents, and only
      // headerTitle is the same function. Comparing the objects by reference would draw again and
      // raise the count to 2.
      expect(headerTitle).toHaveBeenCalledTimes(1);
    });

    // The counterpart of the case above: each row changes one input that must get through, so
    // skipping too eagerly would leave a stale header on screen.
    it.each<[string, StackHeaderProps, StackHeaderProps, (shown: typeof screen) => unknown]>([
      [
        'a new title',
        props({ headerTitle: 'Files' }),
        props({ headerTitle: 'Changes' }),
        (shown) => shown.getByText('Changes'),
      ],
      [
        'a way back that came',
        props({ headerTitle: 'Files' }),
        props({ headerTitle: 'Files' }, { title: 'Home', href: '/' }),
        (shown) => shown.getByTestId('header-back'),
      ],
      [
        'a new right control',
        props({ headerRight: () => <Text>Add</Text> }),
        props({ headerRight: () => <Text>Remove</Text> }),
        (shown) => shown.getByText('Remove'),
      ],
      [
        // On a tablet (set above) only the onboarding screens show a back button.
        'a new route',
        props({ title: 'Files' }, { title: 'Home' }),
        { ...props({ title: 'Files' }, { title: 'Home' }), route: { name: 'onboarding/scan' } },
        (shown) => shown.getByTestId('header-back'),
      ],
    ])('draws %s', (name, before, after, find) => {
      // On a phone the arrow would be there before the route changed, and finding it afterwards
      // would prove nothing. The tablet size has to be set before the first render.
      if (name === 'a new route') setWindow(1024, 1366);
      renderHeader(make(before));
      screen.rerender(<SafeAreaProvider initialMetrics={metrics}>{make(after)}</SafeAreaProvider>);
      expect(find(screen)).toBeTruthy();
    });
  });

  it('draws the same bar with the plain title surface', () => {
    const options = { headerTitle: 'Files', headerSubtitle: 'repo' };
    const glass = renderHeader(createHeader(stackProps(options))).toJSON();
    screen.unmount();
    const plain = renderHeader(createPlainHeader(stackProps(options))).toJSON();
    // Serialising drops the handlers, which are new functions in each tree, so only element types,
    // plain props and styles are compared.
    expect(JSON.stringify(plain)).toBe(JSON.stringify(glass));
  });
});
