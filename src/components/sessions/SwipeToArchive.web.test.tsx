/*
 * Tests when a browser row changes from plain to swipeable: in idle moments, under a mouse, on a
 * covered screen and during a press. Idle callbacks are collected in an array that the tests run
 * by hand, so the order of arming and React's drawing is fixed. Rows are mounted in a real DOM
 * root, and a row counts as armed once its archive action is in the document. The arming state is
 * shared between rows, so it is reset before each test.
 */
import '@/components/__fixtures__/styleKit';
import { act, useEffect, useState } from 'react';
import { Text } from 'react-native';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { resetSwipeArmingForTests } from './swipeArming.web';
import { installDomRoot } from '@/components/__fixtures__/domRoot';

// Reanimated reads the reduced-motion query as it loads.
installMatchMedia();
/**
 * Loaded with require because import statements are hoisted and would run before the media query
 * is installed.
 */
const { SwipeToArchive } = require('./SwipeToArchive') as typeof import('./SwipeToArchive');

// Under jest's worklet mocks the swipe's gestures read as mixed worklet and plain callbacks.
const consoleError = console.error;
// Only the one known message is dropped; other errors still reach the real console. The original
// function is saved beforehand, since calling console.error from inside the mock would call the
// mock again.
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets')) consoleError(...args);
  });
});

// The browser's idle moments, run one at a time by the test.
let idle: (() => void)[] = [];
const dom = installDomRoot();

beforeEach(() => {
  idle = [];
  // push returns the new length, which passes as the numeric handle the browser function would
  // return.
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) => idle.push(run);
  resetSwipeArmingForTests();
});
afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

const rows = (ids: string[]) => (
  <>
    {ids.map((id) => (
      <SwipeToArchive key={id} sessionId={id} testIDPrefix="row">
        <Text testID={`body-${id}`}>{id}</Text>
      </SwipeToArchive>
    ))}
  </>
);
/**
 * The archive action is rendered only by the swipe panel, not by the plain row, so its test id
 * marks an armed row. The ids come in document order.
 */
const armed = () =>
  [...dom.host.querySelectorAll('[data-testid^="row-archive-"]')].map((el) => el.getAttribute('data-testid'));
const bodies = () => [...dom.host.querySelectorAll('[data-testid^="body-"]')].map((el) => el.textContent);
/**
 * The list is emptied before its callbacks run, so one they request in turn waits for the next
 * call. This is what lets a test see row a armed first and row b one moment later.
 */
const idleMoment = () =>
  act(() => {
    const moment = idle;
    idle = [];
    for (const run of moment) run();
  });

/**
 * The event is a MouseEvent, whose init has no pointerType, so the property is defined on it
 * afterwards. It has to bubble, because React listens at the root and not on the target.
 */
function pointer(type: string, target: EventTarget, pointerType: string) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  act(() => {
    target.dispatchEvent(event);
  });
}

describe('SwipeToArchive in the browser', () => {
  it('draws its rows plain, then arms one row per idle moment', () => {
    act(() => dom.root.render(rows(['a', 'b'])));
    expect(bodies()).toEqual(['a', 'b']);
    expect(armed()).toEqual([]);
    idleMoment();
    expect(armed()).toEqual(['row-archive-a']);
    idleMoment();
    expect(armed()).toEqual(['row-archive-a', 'row-archive-b']);
    // Arming swapped the wrapper, not the row.
    expect(bodies()).toEqual(['a', 'b']);
  });

  it('arms a row at once when a mouse comes over it, not for a touch', () => {
    act(() => dom.root.render(rows(['a', 'b'])));
    const b = dom.host.querySelector('[data-testid="body-b"]')!;
    // React derives onPointerEnter from pointerover events, so dispatching pointerover is what
    // reaches the row's handler.
    pointer('pointerover', b, 'touch');
    expect(armed()).toEqual([]);
    pointer('pointerover', b, 'mouse');
    expect(armed()).toEqual(['row-archive-b']);
  });

  it('leaves the rows of a screen held beneath another until it shows again', () => {
    let focused = false;
    const onFocus = new Set<() => void>();
    // A minimal navigation object: isFocused reads the variable live, and only focus listeners are
    // kept, since those are the ones the test fires.
    const navigation = {
      isFocused: () => focused,
      addListener: (type: string, listener: () => void) => {
        if (type === 'focus') onFocus.add(listener);
        return () => onFocus.delete(listener);
      },
    } as unknown as React.ContextType<typeof NavigationContext>;
    act(() =>
      dom.root.render(<NavigationContext.Provider value={navigation}>{rows(['a', 'b'])}</NavigationContext.Provider>),
    );
    // Nothing is asked of the idle moments while the screen is beneath.
    expect(idle).toHaveLength(0);
    // The flag changes before the listeners are called, so one that asks isFocused gets the new
    // answer.
    focused = true;
    act(() => onFocus.forEach((listener) => listener()));
    idleMoment();
    expect(armed()).toEqual(['row-archive-a']);
    // Covered again half way: the rest wait, and a mouse still arms the row it comes over.
    focused = false;
    // The callback requested after row a was armed is still queued. It runs, finds the screen
    // covered, arms nothing and requests no further moment.
    idleMoment();
    expect(armed()).toEqual(['row-archive-a']);
    expect(idle).toHaveLength(0);
    pointer('pointerover', dom.host.querySelector('[data-testid="body-b"]')!, 'mouse');
    expect(armed()).toEqual(['row-archive-a', 'row-archive-b']);
  });

  it('holds a row still on its way to armed plain under a press that comes before it is drawn', () => {
    act(() => dom.root.render(rows(['a'])));
    const a = dom.host.querySelector('[data-testid="body-a"]')!;
    // Both steps share one act, so React does not draw between them and the press meets a row that
    // is asked for but still plain.
    act(() => {
      // The idle moment asks for the arming; the press comes before React has drawn it.
      idle.shift()!();
      a.dispatchEvent(Object.assign(new MouseEvent('pointerdown', { bubbles: true }), { pointerType: 'touch' }));
    });
    expect(armed()).toEqual([]);
    // toBe compares identity: the pressed element must be the same node, not a new one with equal
    // content.
    expect(dom.host.querySelector('[data-testid="body-a"]')).toBe(a);
    pointer('pointerup', a, 'touch');
    idleMoment();
    expect(armed()).toEqual(['row-archive-a']);
  });

  it('leaves other pending updates to their own turn when an idle moment arms a row', async () => {
    // Replaced by the counter's effect on mount, which lets the test update state from outside
    // React's event handling.
    let bump: () => void = () => {};
    function Counter() {
      const [count, setCount] = useState(0);
      useEffect(() => {
        bump = () => setCount((n) => n + 1);
      }, []);
      return <Text testID="count">{count}</Text>;
    }
    act(() =>
      dom.root.render(
        <>
          <Counter />
          {rows(['a'])}
        </>,
      ),
    );
    const count = () => dom.host.querySelector('[data-testid="count"]')!.textContent;
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Inside act, updates would be flushed at its end. With the flag off they go through React's
    // own scheduler, which is the timing under test; finally turns it back on for later tests.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // An update waiting for React's next turn, as a timer's or an observer's would.
      bump();
      idle.shift()!();
      // Not drawn inside the idle moment's task: React's own turn draws it, and the row with it.
      expect(count()).toBe('0');
      // Polls every 5 ms until both the count and the row are drawn; if either never is, the
      // test's timeout ends it.
      while (count() === '0' || armed().length === 0) await new Promise((done) => setTimeout(done, 5));
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(count()).toBe('1');
    expect(armed()).toEqual(['row-archive-a']);
  });

  it('waits while a pointer is down, so a press keeps its element', () => {
    act(() => dom.root.render(rows(['a'])));
    const a = dom.host.querySelector('[data-testid="body-a"]')!;
    // While the pointer stays down, neither two idle moments nor a mouse over the row may arm it.
    // The first idle moment after the release does.
    pointer('pointerdown', a, 'touch');
    idleMoment();
    idleMoment();
    pointer('pointerover', a, 'mouse');
    expect(armed()).toEqual([]);
    pointer('pointerup', a, 'touch');
    idleMoment();
    expect(armed()).toEqual(['row-archive-a']);
  });
});
