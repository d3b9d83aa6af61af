/*
 * Feeds the layout hand-made states, without the hook, and checks how the sidebar column appears,
 * slides and hides its content. Moving from one state to the next by rerender keeps the same tree,
 * which is what separates a first frame from a later change of open.
 */
import '@/components/__fixtures__/styleKit';
import { render, screen } from '@testing-library/react-native';
import { withTiming } from 'react-native-reanimated';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from '@/components/Text';
import { SessionSidebarLayout } from './SessionSidebar';

// Wraps the library mock's withTiming in a spy that still calls through, so slides take effect and
// are counted too.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  return { ...mock, withTiming: jest.fn(mock.withTiming) };
});
const slides = withTiming as jest.MockedFunction<typeof withTiming>;

const METRICS = { frame: { x: 0, y: 0, width: 1400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The sidebar content is filled in even when available is false, so its absence then is the
 * layout's doing.
 */
function layout(available: boolean, open: boolean) {
  const state = {
    sessionId: 's1',
    available,
    open,
    width: 360,
    headerRightSlot: null,
    extraPathSegment: undefined,
    overlay: null,
    sidebar: <Text>files</Text>,
  };
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionSidebarLayout state={state}>
        <Text>chat</Text>
      </SessionSidebarLayout>
    </SafeAreaProvider>
  );
}

/**
 * The column's style is an array of fixed and animated parts; flattening gives the width that
 * wins.
 */
const columnWidth = () => StyleSheet.flatten(screen.getByTestId('session-sidebar').props.style).width;

// Clearing drops the recorded calls but keeps the wrapped implementation.
beforeEach(() => slides.mockClear());

describe('the session sidebar column', () => {
  // A session opened by its link has no sidebar (closed) until the session is known.
  it.each([
    [true, 360],
    [false, 0],
  ])('appearing with open %p is drawn %p wide at once, without sliding', (open, width) => {
    render(layout(false, false));
    expect(screen.queryByTestId('session-sidebar')).toBeNull();
    screen.rerender(layout(true, open));
    expect(columnWidth()).toBe(width);
    expect(slides).not.toHaveBeenCalled();
  });

  it('keeps its content from screen readers while collapsed, from its first frame or once slid shut', () => {
    // A default query skips hidden elements, so null here means hidden, not unmounted.
    const offered = () => screen.queryByText('files') !== null;
    render(layout(true, false));
    expect(screen.getByText('files', { includeHiddenElements: true })).toBeTruthy();
    expect(offered()).toBe(false);
    screen.rerender(layout(true, true));
    expect(offered()).toBe(true);
    screen.rerender(layout(true, false));
    expect(offered()).toBe(false);
  });

  it('slides when it is opened or collapsed while shown', () => {
    render(layout(true, true));
    screen.rerender(layout(true, false));
    screen.rerender(layout(true, true));
    // The first render adds no call; the targets are 0 for the collapse and 1 for the reopening.
    expect(slides.mock.calls.map(([to]) => to)).toEqual([0, 1]);
  });
});
