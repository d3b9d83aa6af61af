/** @jest-environment node */
import {
  applyRouteHistoryPathname,
  canRouteBack,
  canRouteForward,
  canUseRouteBack,
  createRouteHistory,
  getKeyboardNavigationDirection,
  getMouseNavigationDirection,
  getNavigatorCanGoBack,
  useBrowserNavigationStore,
  type RouteHistory,
} from './routeHistory';

const h = (stack: string[], cursor: number): RouteHistory => ({ stack, cursor });

describe('applyRouteHistoryPathname', () => {
  // Each row holds a history, the reported path, the direction and the expected result. A
  // direction counts only when the neighbouring entry holds the path: from ['/a', '/b'] at 1, '/a'
  // with 'back' moves the cursor to 0, while '/a' with null is a new visit and gives three entries
  // with the cursor at 2. Otherwise the entries after the cursor are cut off and the path is
  // appended, so '/d' at cursor 0 of three entries leaves ['/a', '/d'].
  it.each([
    ['back to the previous entry moves the cursor', h(['/a', '/b'], 1), '/a', 'back', h(['/a', '/b'], 0)],
    ['a change without direction appends', h(['/a', '/b'], 1), '/a', null, h(['/a', '/b', '/a'], 2)],
    ['a back that misses the previous entry appends', h(['/a', '/b'], 1), '/c', 'back', h(['/a', '/b', '/c'], 2)],
    ['forward to the next entry moves the cursor', h(['/a', '/b'], 0), '/b', 'forward', h(['/a', '/b'], 1)],
    ['forward at the last entry appends', h(['/a', '/b'], 1), '/c', 'forward', h(['/a', '/b', '/c'], 2)],
    ['a new path drops the forward entries', h(['/a', '/b', '/c'], 0), '/d', null, h(['/a', '/d'], 1)],
    ['back at the first entry appends', h(['/a'], 0), '/b', 'back', h(['/a', '/b'], 1)],
  ] as const)('%s', (_name, history, path, direction, expected) => {
    expect(applyRouteHistoryPathname(history, path, direction)).toEqual(expected);
  });

  it('answers the same object when the current path is reported again', () => {
    const history = h(['/a', '/b'], 1);
    // toBe asks for the same object, not an equal one. The current path is compared before the
    // direction is looked at, so 'back' changes nothing here.
    expect(applyRouteHistoryPathname(history, '/b', 'back')).toBe(history);
  });

  it('keeps the entries after the cursor when stepping back, and drops them on a new path', () => {
    let history = h(['/a', '/b'], 1);
    history = applyRouteHistoryPathname(history, '/a', 'back');
    expect(history).toEqual(h(['/a', '/b'], 0));
    expect(canRouteForward(history)).toBe(true);
    history = applyRouteHistoryPathname(history, '/c', null);
    expect(history).toEqual(h(['/a', '/c'], 1));
  });
});

describe('back and forward tests', () => {
  // Both sides must agree: the first row has a willing navigator but no earlier entry, the third
  // an earlier entry but an unwilling navigator.
  it.each([
    [h(['/a'], 0), true, false],
    [h(['/a', '/b'], 1), true, true],
    [h(['/a', '/b'], 1), false, false],
    [h(['/a', '/b'], 0), true, false],
  ])('%j with navigator %s can use back: %s', (history, navigator, expected) => {
    expect(canUseRouteBack(history, navigator)).toBe(expected);
  });

  it('counts a navigator whose can-go-back question throws as unable', () => {
    expect(
      getNavigatorCanGoBack({
        canGoBack: () => {
          throw new Error('no navigator');
        },
      }),
    ).toBe(false);
    expect(getNavigatorCanGoBack({ canGoBack: () => true })).toBe(true);
  });

  it('knows the ends of the history', () => {
    // A new history has one entry, which is both its first and its last, so neither direction is
    // open.
    expect(canRouteBack(createRouteHistory('/'))).toBe(false);
    expect(canRouteForward(createRouteHistory('/'))).toBe(false);
    expect(canRouteBack(h(['/', '/x'], 1))).toBe(true);
  });
});

describe('the route history store', () => {
  // The store is a single instance shared by the tests of this file, so its data is reset before
  // each one. setState merges, which leaves the actions in place.
  beforeEach(() => useBrowserNavigationStore.setState({ routeHistory: null, pendingRouteDirection: null }));

  it('creates the history from the first path and consumes a pending direction on the next change', () => {
    // The actions on this snapshot stay usable, but its data fields keep the values of this
    // moment, so the expectations call getState again.
    const store = useBrowserNavigationStore.getState();
    store.syncRoutePathname('/a');
    expect(useBrowserNavigationStore.getState().routeHistory).toEqual(h(['/a'], 0));
    store.syncRoutePathname('/b');
    store.markRouteBack();
    expect(useBrowserNavigationStore.getState().pendingRouteDirection).toBe('back');
    store.syncRoutePathname('/a');
    expect(useBrowserNavigationStore.getState()).toMatchObject({
      routeHistory: h(['/a', '/b'], 0),
      pendingRouteDirection: null,
    });
    // Stepping back kept '/b' after the cursor, so forward finds it at index 1 and moves there
    // instead of appending a second '/b'.
    store.markRouteForward();
    store.syncRoutePathname('/b');
    expect(useBrowserNavigationStore.getState().routeHistory).toEqual(h(['/a', '/b'], 1));
  });

  it('clears a pending direction that the next path does not match', () => {
    const store = useBrowserNavigationStore.getState();
    store.syncRoutePathname('/a');
    store.syncRoutePathname('/b');
    store.markRouteBack();
    // The entry before '/b' is '/a', so '/c' misses it and is appended at index 2. The direction
    // is cleared in the same update, or it would be applied to a later, unrelated path change.
    store.syncRoutePathname('/c');
    expect(useBrowserNavigationStore.getState()).toMatchObject({
      routeHistory: h(['/a', '/b', '/c'], 2),
      pendingRouteDirection: null,
    });
  });
});

describe('input classifiers', () => {
  // Only a bare Escape that no other handler has claimed counts as back; a modifier or
  // defaultPrevented gives null.
  it.each([
    [{ key: 'Escape' }, 'back'],
    [{ key: 'Escape', shiftKey: true }, null],
    [{ key: 'Escape', metaKey: true }, null],
    [{ key: 'Escape', defaultPrevented: true }, null],
    [{ key: 'Enter' }, null],
  ])('key %j gives %s', (event, expected) => {
    expect(getKeyboardNavigationDirection(event)).toBe(expected);
  });

  // Browsers report the back and forward side buttons of a mouse as 3 and 4; 0 to 2 are the left,
  // middle and right buttons and must not navigate.
  it.each([
    [0, null],
    [1, null],
    [2, null],
    [3, 'back'],
    [4, 'forward'],
  ])('mouse button %i gives %s', (button, expected) => {
    expect(getMouseNavigationDirection({ button })).toBe(expected);
  });
});
