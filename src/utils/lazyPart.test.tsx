/*
 * Mounts small components that draw the loaded part, or 'waiting' while the hook returns null, and
 * counts calls of a mocked fetch to see when lazyPart really asks again. Deferred promises let a
 * test choose the moment a fetch settles, and an async act flushes the promise callbacks and the
 * redraw before anything is checked. The retry tests run on fake timers, so each wait can be
 * stepped through to the millisecond. Tests that expect a failure silence console.warn and restore
 * it at the end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyPart } from './lazyPart';
import { deferred } from './__fixtures__/deferred';

describe('a part fetched on first use', () => {
  it('is fetched once for every caller, and drawn by the hook once it lands', async () => {
    const gate = deferred<string>();
    const fetch = jest.fn(() => gate.promise);
    const part = lazyPart('Test', fetch);
    function Shown() {
      return <Text>{part.useLoaded() ?? 'waiting'}</Text>;
    }
    // Both copies call load() in their effects; the second gets the promise the first left
    // pending, so one fetch serves both.
    render(
      <>
        <Shown />
        <Shown />
      </>,
    );
    expect(screen.getAllByText('waiting')).toHaveLength(2);
    expect(part.loaded()).toBeNull();
    await act(async () => gate.resolve('in'));
    expect(screen.getAllByText('in')).toHaveLength(2);
    expect(part.loaded()).toBe('in');
    // A successful load leaves its promise in place, so a late load() resolves from it without
    // fetching again.
    await expect(part.load()).resolves.toBe('in');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed fetch from sticking: the next caller tries again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const first = deferred<string>();
    const fetch = jest.fn<Promise<string>, []>().mockReturnValueOnce(first.promise).mockResolvedValueOnce('second');
    const part = lazyPart('Test', fetch);
    function Shown() {
      return <Text>{part.useLoaded() ?? 'waiting'}</Text>;
    }
    const view = render(<Shown />);
    // The rejection clears the shared promise before the hook's own handler runs, which is what
    // makes the next load() call fetch again.
    await act(async () => first.reject(new Error('offline')));
    // The screen keeps its fallback and says why once.
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[Test] Could not be loaded:', 'Error: offline');
    // Unmounting cancels the retry timer, so the second fetch comes from the new mount and not
    // from the old screen's wait.
    view.unmount();
    render(<Shown />);
    expect(await screen.findByText('second')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('asks again after a failed fetch when a mounted screen changes its retry key', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('in');
    const part = lazyPart('Test', fetch);
    function Shown({ section }: { section: string }) {
      return <Text>{part.useLoaded(section) ?? 'waiting'}</Text>;
    }
    const view = render(<Shown section="home" />);
    await act(async () => {});
    expect(screen.getByText('waiting')).toBeTruthy();
    // An equal retry key leaves the effect's dependencies unchanged, so nothing runs again; the
    // first automatic retry is still two seconds away.
    view.rerender(<Shown section="home" />);
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(1);
    // The new key reruns the effect: its cleanup cancels the pending timer, then load() starts a
    // new fetch at once.
    view.rerender(<Shown section="chat" />);
    expect(await screen.findByText('in')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('hands a function part back as a value, not as a state updater or initialiser', async () => {
    const lookup = jest.fn((name: string) => `view of ${name}`);
    // The part is itself a function. React calls a function handed to useState or to a state
    // setter, so the hook has to wrap the part in another function for it to be stored as it is.
    const part = lazyPart('Test', () => Promise.resolve(lookup));
    function Shown({ name }: { name: string }) {
      const found = part.useLoaded();
      return <Text>{found ? found(name) : 'waiting'}</Text>;
    }
    render(<Shown name="Bash" />);
    expect(await screen.findByText('view of Bash')).toBeTruthy();
    // A screen mounted once the part is in starts with it.
    render(<Shown name="Read" />);
    // A synchronous query is enough here: the second screen's first state is read from the part
    // already loaded.
    expect(screen.getByText('view of Read')).toBeTruthy();
    // Had React run the part as an updater or initialiser, a call with some other argument would
    // be listed here.
    expect(lookup.mock.calls).toEqual([['Bash'], ['Read']]);
  });

  describe('a screen left mounted after a failed fetch', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // A fetch that fails twice, as offline, then brings the part.
    const failingTwice = () =>
      jest
        .fn<Promise<string>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue('in');

    // Each call builds a part of its own, so no loaded value or pending promise passes from one
    // test to the next.
    function shownWith(fetch: () => Promise<string>) {
      const part = lazyPart('Test', fetch);
      function Shown() {
        return <Text>{part.useLoaded() ?? 'waiting'}</Text>;
      }
      return render(<Shown />);
    }

    it('tries again by itself, waiting longer each time, and draws the part once it lands', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const fetch = failingTwice();
      shownWith(fetch);
      // Lets the first rejection reach the hook, which only then sets the timer for the first
      // wait.
      await act(async () => {});
      expect(fetch).toHaveBeenCalledTimes(1);
      // The first wait is 2,000 ms: at 1,999 nothing may have happened, and one more millisecond
      // triggers the second fetch.
      await act(async () => jest.advanceTimersByTime(1_999));
      expect(fetch).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(fetch).toHaveBeenCalledTimes(2);
      // The second wait is longer than the first.
      await act(async () => jest.advanceTimersByTime(2_000));
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(screen.getByText('waiting')).toBeTruthy();
      // With the 2,000 ms already passed this completes the second wait of 5,000 ms, and the third
      // fetch succeeds.
      await act(async () => jest.advanceTimersByTime(3_000));
      expect(fetch).toHaveBeenCalledTimes(3);
      expect(screen.getByText('in')).toBeTruthy();
      // Said once, not at every try.
      expect(warn).toHaveBeenCalledTimes(1);
      warn.mockRestore();
    });

    it('tries again at once when the browser comes back online, and not at all once unmounted', async () => {
      // The page's own events, as a browser has them.
      const page = new EventTarget();
      const scope = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
      // The hook looks these up on globalThis when a fetch fails, so they must be in place before
      // the first rejection. They are bound because the hook calls them as methods of globalThis,
      // not of this event target.
      scope.addEventListener = page.addEventListener.bind(page);
      scope.removeEventListener = page.removeEventListener.bind(page);
      const online = () => page.dispatchEvent(new Event('online'));
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const fetch = failingTwice();
      const view = shownWith(fetch);
      await act(async () => {});
      // No time has been advanced, so the second fetch can only come from the event.
      await act(async () => online());
      expect(fetch).toHaveBeenCalledTimes(2);
      view.unmount();
      // The second failure left a 5,000 ms timer and a new listener behind; unmounting must remove
      // both. 60,000 ms is longer than any wait in the retry table.
      await act(async () => {
        online();
        jest.advanceTimersByTime(60_000);
      });
      expect(fetch).toHaveBeenCalledTimes(2);
      // Both are taken off the global again so that later tests don't find them.
      delete scope.addEventListener;
      delete scope.removeEventListener;
      warn.mockRestore();
    });
  });
});
