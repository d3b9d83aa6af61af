/*
 * Drives the session screen through a router and the store to check what it draws and when: its
 * staged opening, a new message that must not redraw the column, the phone layouts with a turn
 * between them, and the lookup of a session the list lacks. Each test starts from the store's
 * first state plus one loaded session, s1. The lookup tests open s-older instead, which is absent
 * until a mocked fetch puts it in the store.
 */
import '@/components/__fixtures__/styleKit';
import '@/components/chat/__fixtures__/nativeViews';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Dimensions, Pressable, Text } from 'react-native';
import { history } from '@/components/chat/__fixtures__/displayMessages';
import { useNavigateToSession } from '@/hooks/useNavigateToSession';
import { fileSystem } from '@/platform/fileSystem';
import * as deviceLayout from '@/utils/deviceLayout';
import { installTestPlatform } from '@/platform/testPlatform';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { createReducer } from '@/sync/reducer/reducer';
import { sync } from '@/sync/engine/sync';
import { HttpStatusError } from '@/sync/server/apiRequest';
import { userText } from '@/sync/store/__fixtures__/normalizedMessages';
import { storage } from '@/sync/store/storage';
import { SessionView } from './SessionView';

/**
 * Taken before a test touches the store, so it holds the actions along with the empty data.
 */
const initial = storage.getState();

/**
 * Opens the session through the app's own navigation hook, which is how the screen knows it was
 * opened from inside. A test that starts at /session/s1 skips this and gets an opening by link.
 */
function Home() {
  const open = useNavigateToSession();
  return (
    <Pressable testID="open" onPress={() => open('s1')}>
      <Text>home</Text>
    </Pressable>
  );
}

function SessionRoute() {
  return <SessionView id="s1" />;
}

/**
 * Its id is one that beforeEach doesn't load, so the screen has to look it up.
 */
function OlderSessionRoute() {
  return <SessionView id="s-older" />;
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: Home,
  'session/[id]': SessionRoute,
  older: OlderSessionRoute,
};

/**
 * Puts a session and its messages in the store as already loaded, so the chat can draw without a
 * message fetch. The map is built from the same array, which keeps the two in agreement, and
 * hasMoreOlder is false so there is nothing older to page in.
 */
function holdLoadedSession(id: string, path: string) {
  const messages = history(12, []);
  storage.getState().applySessions([makeSession(id, { metadata: { flavor: 'claude', path } })]);
  storage.setState((state) => ({
    sessionMessages: {
      ...state.sessionMessages,
      [id]: {
        messages,
        messagesMap: new Map(messages.map((m) => [m.id, m])),
        reducerState: createReducer(),
        isLoaded: true,
        hasMoreOlder: false,
        isLoadingOlder: false,
      },
    },
  }));
}

beforeEach(() => {
  installTestPlatform();
  // The true replaces the whole state instead of merging into it, so keys that an earlier test
  // added go as well.
  storage.setState(initial, true);
  act(() => {
    holdLoadedSession('s1', '/work');
    storage.getState().applyReady();
  });
});

describe('the session screen', () => {
  it('opened from inside the app, comes as its frame, then its composer, then its chat, a task apart', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('home');
    // Faked once the home route is up, so the stages below move on just when the test runs the
    // pending timers. The frame has to be there before that.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('open'));
      expect(screen.getByTestId('session-screen')).toBeTruthy();
      expect(screen.queryByTestId('agent-input-field')).toBeNull();
      // Timers set during this run wait for the next call, which is what keeps the composer's task
      // and the chat's task apart. Running all timers to the end would draw both at once.
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByTestId('agent-input-field')).toBeTruthy();
      expect(screen.queryByTestId('chat-list')).toBeNull();
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByTestId('chat-list')).toBeTruthy();
    } finally {
      // Done in finally, so a failed expectation doesn't leave the fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  it('opened by a link at start, draws its composer and chat with its first render', async () => {
    renderRouter(routes, { initialUrl: '/session/s1' });
    await screen.findByTestId('session-screen');
    // These lookups don't wait, so composer and chat must already be there when the frame is
    // found.
    expect(screen.getByTestId('agent-input-field')).toBeTruthy();
    expect(screen.getByTestId('chat-list')).toBeTruthy();
  });

  it('draws a message that comes in within the chat, not its whole column and composer again', async () => {
    renderRouter(routes, { initialUrl: '/session/s1' });
    await screen.findByTestId('agent-input-field');
    // Serves as a render counter: SessionViewLoaded calls isRunningOnMac in each render, so no
    // call means the column was not drawn again. The spy goes in after the first draw, whose own
    // calls would count.
    const drawn = jest.spyOn(deviceLayout, 'isRunningOnMac');
    try {
      act(() => storage.getState().applyMessages('s1', [userText('late', Date.now(), 'a late prompt')]));
      // Seeing the text first proves the message arrived; otherwise the count below could hold
      // just because nothing happened.
      expect(await screen.findByText('a late prompt')).toBeTruthy();
      expect(drawn).not.toHaveBeenCalled();
    } finally {
      drawn.mockRestore();
    }
  });

  describe('on a phone', () => {
    const start = Dimensions.get('window');
    const held = (width: number, height: number) => {
      const size = { width, height, scale: 3, fontScale: 1 };
      Dimensions.set({ window: size, screen: size });
    };
    afterEach(() => Dimensions.set({ window: start, screen: start }));

    it('reads its header title, its avatar (as "Session info") and the outdated-CLI notice out as buttons', async () => {
      held(390, 844);
      // The machine id matters as much as the old version: the banner's press is stored under it.
      act(() =>
        storage.getState().applySessions([makeSession('s1', { metadata: { machineId: 'm1', version: '0.0.1' } })]),
      );
      renderRouter(routes, { initialUrl: '/session/s1' });
      await screen.findByTestId('session-screen');
      const buttons = screen.getAllByRole('button');
      expect(buttons).toContain(screen.getByTestId('session-header-title'));
      expect(screen.getByRole('button', { name: 'Session info' })).toBe(screen.getByTestId('session-header-avatar'));
      // The press stores 0.0.1 for m1. The banner goes because the stored version now equals the
      // session's.
      fireEvent.press(screen.getByRole('button', { name: /CLI Update Required/ }));
      expect(screen.queryByTestId('outdated-cli-banner')).toBeNull();
    });

    // The chat and the composer live through a turn: a picture attached, words typed a moment
    // before (their draft is stored after a pause) and the chat's place stay as they were.
    it.each([
      ['turned on its side', [390, 844], [844, 390]],
      ['turned upright again', [844, 390], [390, 844]],
    ])('%s keeps its chat, the picture attached and the words just typed', async (_, before, after) => {
      held(before[0], before[1]);
      // Installed again because beforeEach keeps no handle on its device; the file and the pick
      // below are set up on this one.
      const device = installTestPlatform();
      const uri = `${fileSystem.cacheDirectory()}shot.png`;
      await fileSystem.writeBase64(uri, 'iVBORw0KGgo=');
      device.imagePicker.nextPick = [{ uri, width: 4, height: 3, mimeType: 'image/png', fileName: 'shot.png' }];
      renderRouter(routes, { initialUrl: '/session/s1' });
      const list = await screen.findByTestId('chat-list');
      await act(async () => fireEvent.press(screen.getByLabelText('Add photo')));
      await screen.findByTestId(/^attachment-image-/);
      fireEvent.changeText(screen.getByTestId('agent-input-field'), 'look at this');

      act(() => held(after[0], after[1]));
      // Compares the element itself. A list mounted anew would have the same testID but would not
      // be the same object.
      expect(screen.getByTestId('chat-list')).toBe(list);
      expect(screen.getByTestId(/^attachment-image-/)).toBeTruthy();
      expect(screen.getByDisplayValue('look at this')).toBeTruthy();
    });

    it('on its side floats a back button named Back', async () => {
      held(844, 390);
      renderRouter(routes, { initialUrl: '/session/s1' });
      await screen.findByTestId('session-screen');
      expect(screen.getByRole('button', { name: 'Back' })).toBe(screen.getByTestId('session-landscape-back'));
    });
  });
});

// A link to a session older than the list holds: the session is asked for by itself.
describe('a linked session the list does not hold', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['offline', new TypeError('Failed to fetch'), 'Network error occurred'],
    ['a server error', new HttpStatusError('Failed to fetch session: 503', 503), 'Server error occurred'],
  ])('%s says so, not deleted, and Retry asks again until the session shows', async (_, error, title) => {
    // Just the first call is rejected. A lookup that repeated itself after a failure would reach
    // the real fetchSession and break the count of two below.
    const lookup = jest.spyOn(sync, 'fetchSession').mockRejectedValueOnce(error);
    renderRouter(routes, { initialUrl: '/older' });
    await screen.findByTestId('session-lookup-failed');
    // The header and the body say it.
    expect(screen.getAllByText(title)).toHaveLength(2);
    expect(screen.queryByTestId('session-deleted')).toBeNull();
    expect(screen.queryByText('Session has been deleted')).toBeNull();

    // The session shows because it is in the store by the time the promise settles, not because of
    // the true. Without the store write the screen would say deleted.
    lookup.mockImplementationOnce(async (id) => {
      holdLoadedSession(id, '/older');
      return true;
    });
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(lookup).toHaveBeenCalledTimes(2);
    await screen.findByTestId('agent-input-field');
    expect(screen.queryByTestId('session-lookup-failed')).toBeNull();
  });

  it('the server not knowing it says deleted, and asks once', async () => {
    // Answers false to each call, so a lookup that kept asking would show up in the count.
    const lookup = jest.spyOn(sync, 'fetchSession').mockResolvedValue(false);
    renderRouter(routes, { initialUrl: '/older' });
    await screen.findByTestId('session-deleted');
    expect(screen.queryByTestId('session-lookup-failed')).toBeNull();
    expect(lookup).toHaveBeenCalledTimes(1);
  });
});
