/*
 * Checks how a session is opened, preloaded and timed, using a fake router and the real session
 * store. Navigation depends on which session screen is currently on top: the hook records that,
 * and the navigate function, which is given only a router and an id, acts on it by pushing,
 * replacing or doing nothing. Tests that need a shown session therefore mount the hook first,
 * navigate second and unmount at the end.
 */
import type { Href } from 'expo-router';
import { renderHook } from '@testing-library/react-native';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import * as track from '@/track';
import {
  navigateToSession,
  openSessionAfterPress,
  perfMark,
  perfSince,
  prefetchSession,
  useSessionScreenOnTop,
  type SessionRouter,
} from './useNavigateToSession';

/**
 * Taken once at load, before any test adds sessions, so that each test can start from it.
 */
const initial = storage.getState();

function fakeRouter() {
  const router = {
    push: jest.fn<void, [Href]>(),
    replace: jest.fn<void, [Href]>(),
    prefetch: jest.fn<void, [Href]>(),
  };
  // Checks the shape against the router type but keeps the mock types, so tests can still read
  // router.push.mock.
  return router satisfies SessionRouter;
}

let preload: jest.SpyInstance;
let switched: jest.SpyInstance;
beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so sessions and the viewed
  // session id set by one test are gone in the next.
  storage.setState(initial, true);
  // The spies keep the tests from starting a real preload or sending a real analytics event, and
  // record the calls instead.
  preload = jest.spyOn(sync, 'preloadSession').mockImplementation(() => {});
  switched = jest.spyOn(track, 'trackSessionSwitched').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('navigateToSession', () => {
  it('pushes the encoded route and reports the switch for a known session', () => {
    // The id holds a slash and a space on purpose: unencoded, the slash would split it into two
    // route segments. The route carries a%2Fb%20c, while the analytics event gets the session with
    // its plain id.
    storage.getState().applySessions([makeSession('a/b c')]);
    const router = fakeRouter();
    navigateToSession(router, 'a/b c');
    expect(router.push).toHaveBeenCalledWith('/session/a%2Fb%20c');
    expect(switched).toHaveBeenCalledWith(expect.objectContaining({ id: 'a/b c' }));
  });

  it('still opens an id the store does not hold, without an analytics event', () => {
    // Nothing was stored, so there is no session record to report, yet the route needs only the
    // id.
    const router = fakeRouter();
    navigateToSession(router, 'ghost');
    expect(router.push).toHaveBeenCalledWith('/session/ghost');
    expect(switched).not.toHaveBeenCalled();
  });
});

describe('openSessionAfterPress', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the session in the task after the press, and the last of several presses once', () => {
    const router = fakeRouter();
    openSessionAfterPress(router, 'a');
    // The press itself must not navigate; the push comes from a timer, which fires when the fake
    // clock is advanced, even by 0 ms.
    expect(router.push).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(router.push.mock.calls).toEqual([['/session/a']]);

    // Both presses come before the timer fires, so "c" takes the place of "b". The list of calls
    // still begins with the push from the first half of the test.
    openSessionAfterPress(router, 'b');
    openSessionAfterPress(router, 'c');
    jest.advanceTimersByTime(0);
    expect(router.push.mock.calls).toEqual([['/session/a'], ['/session/c']]);
  });
});

describe('opening a session while one is shown', () => {
  // Stands in for a mounted session screen. Re-rendering with other props imitates the same screen
  // losing focus or being given another session.
  const onTop = (sessionId: string, focused = true) =>
    renderHook(
      (props: { sessionId: string; focused: boolean }) => useSessionScreenOnTop(props.sessionId, props.focused),
      {
        initialProps: { sessionId, focused },
      },
    );

  it("takes the shown session screen's place, so the stack keeps one", () => {
    const screen = onTop('a');
    const router = fakeRouter();
    navigateToSession(router, 'b');
    expect(router.replace).toHaveBeenCalledWith('/session/b');
    expect(router.push).not.toHaveBeenCalled();
    // The screen now shows b: opening c replaces it again.
    screen.rerender({ sessionId: 'b', focused: true });
    navigateToSession(router, 'c');
    expect(router.replace).toHaveBeenLastCalledWith('/session/c');
    // Unmounting gives up the place on top, so the following tests start with no session shown.
    screen.unmount();
  });

  it('does nothing for the session already on top', () => {
    const screen = onTop('a');
    const router = fakeRouter();
    // Replacing the route with the same session would be needless, so neither router method may be
    // called.
    navigateToSession(router, 'a');
    expect(router.push).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
    screen.unmount();
  });

  it.each([
    [
      'a screen is on top of the session',
      (s: ReturnType<typeof onTop>) => s.rerender({ sessionId: 'a', focused: false }),
    ],
    ['the session screen has gone', (s: ReturnType<typeof onTop>) => s.unmount()],
  ])('pushes once %s', (_, leave) => {
    // Each case first puts "a" on top and then takes it away, by lost focus or by unmounting.
    // Replacing would now hit whatever other screen is in front, so a push is expected.
    const screen = onTop('a');
    leave(screen);
    const router = fakeRouter();
    navigateToSession(router, 'b');
    expect(router.push).toHaveBeenCalledWith('/session/b');
    expect(router.replace).not.toHaveBeenCalled();
    screen.unmount();
  });

  it('keeps the newer screen on top when the older one leaves after it came', () => {
    const older = onTop('a');
    const newer = onTop('b');
    // The older screen's cleanup runs after "b" has registered and must not erase that entry. If
    // it did, the navigation below would push instead of replace.
    older.unmount();
    const router = fakeRouter();
    navigateToSession(router, 'c');
    expect(router.replace).toHaveBeenCalledWith('/session/c');
    newer.unmount();
  });
});

describe('prefetchSession', () => {
  it("preloads a known session's messages and leaves its screen unmounted until it is opened", () => {
    storage.getState().applySessions([makeSession('s1')]);
    const router = fakeRouter();
    prefetchSession(router, 's1');
    expect(preload).toHaveBeenCalledWith('s1');
    // Only the messages are fetched ahead. A router prefetch is ruled out here, as it would
    // prepare the screen itself.
    expect(router.prefetch).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown session', null],
    ['the session on screen', 's1'],
  ])('does nothing for %s', (_, onScreen) => {
    // With null the store holds only "other", so "s1" is unknown. In the second case "s1" is
    // stored and also set as the one being viewed, so the two reasons to skip are tested apart.
    storage.getState().applySessions([makeSession(onScreen ?? 'other')]);
    storage.setState({ currentViewingSessionId: onScreen });
    const router = fakeRouter();
    prefetchSession(router, 's1');
    expect(preload).not.toHaveBeenCalled();
    expect(router.prefetch).not.toHaveBeenCalled();
  });
});

describe('perf lines', () => {
  it('logs the time since a mark and nothing for a name never marked', () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The name must not be marked anywhere in these tests, since the point is that a missing mark
    // gives no line rather than a meaningless time.
    perfSince('never-marked', 'chat');
    expect(logged).not.toHaveBeenCalled();
    perfMark('session-open:x');
    perfSince('session-open:x', 'chat mounted');
    // The elapsed time comes from the real clock, so the pattern accepts any whole number of
    // milliseconds and fixes only the wording around it.
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^\[perf\] chat mounted \+\d+ms since session-open:x$/));
  });
});
