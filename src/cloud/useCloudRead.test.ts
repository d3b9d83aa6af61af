/*
 * Pins down which answer the hook shows when reads overlap, fail, change key, are polled or are
 * repeated on return to the front. Each case mounts the hook with a read whose promises wait in a
 * list, settles them in a chosen order, and compares the state or the reads asked. The list grows
 * by one for each read, so its length is the number of reads and an index is their order. Polling
 * cases run on fake timers, and foreground cases install an in-memory app state.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useCloudRead } from './useCloudRead';
import { installAppState } from '@/platform/appState';
import { createMemoryAppState } from '@/platform/appState/appState.memory';

// Reads answered by hand, in whatever order a case needs.
function pendingReads() {
  const open: { key: string; resolve(v: string[]): void; reject(e: Error): void }[] = [];
  const read = (key: string) =>
    new Promise<string[]>((resolve, reject) => {
      open.push({ key, resolve, reject });
    });
  return { open, read };
}

function mount(
  reads: ReturnType<typeof pendingReads>,
  readKey: string | null,
  pollMs?: number,
  extra: { freshPerKey?: boolean } = {},
) {
  // The key travels in as a prop so that rerender can change it on the same hook instance, with
  // its state kept.
  return renderHook(
    ({ k }: { k: string | null }) =>
      useCloudRead({
        readKey: k,
        read: reads.read,
        initial: () => ({ items: [] as string[], loading: true, error: '' }),
        // Touches just the items. The cases expect loading false and an empty error after an
        // answer, so the hook has to settle those two itself.
        answer: (s, items: string[]) => ({ ...s, items }),
        describe: (failure) => (failure instanceof Error ? failure.message : 'failed'),
        ...(pollMs ? { pollMs: () => pollMs } : {}),
        ...extra,
      }),
    { initialProps: { k: readKey } },
  );
}

describe('useCloudRead', () => {
  it('reads when mounted and shows the answer', async () => {
    const reads = pendingReads();
    const hook = mount(reads, 'a');
    expect(reads.open.map((r) => r.key)).toEqual(['a']);
    expect(hook.result.current.state.loading).toBe(true);
    await act(async () => reads.open[0].resolve(['one']));
    expect(hook.result.current.state).toEqual({ items: ['one'], loading: false, error: '' });
  });

  // The middle column lists read indexes in the order they land. With [1, 0] the older answer
  // lands last and must be ignored; with [0, 1] the newer one replaces it.
  it.each([
    ['the later read answers first', [1, 0], ['second']],
    ['the reads answer in order', [0, 1], ['second']],
  ])('keeps the newest asked answer when %s', async (_name, landing, shown) => {
    const reads = pendingReads();
    const hook = mount(reads, 'a');
    await act(async () => void hook.result.current.reload());
    const answers = [['first'], ['second']];
    // One act per answer, so that each is applied before the next lands.
    for (const i of landing) await act(async () => reads.open[i].resolve(answers[i]));
    expect(hook.result.current.state.items).toEqual(shown);
  });

  it('drops an answer for a key the screen no longer shows', async () => {
    const reads = pendingReads();
    const hook = mount(reads, 'a');
    hook.rerender({ k: 'b' });
    expect(reads.open.map((r) => r.key)).toEqual(['a', 'b']);
    await act(async () => reads.open[0].resolve(['of a']));
    // The answer for a must not end loading either, since the read for b is still out.
    expect(hook.result.current.state).toEqual({ items: [], loading: true, error: '' });
    await act(async () => reads.open[1].resolve(['of b']));
    expect(hook.result.current.state.items).toEqual(['of b']);
  });

  it.each([
    ["keeps the last key's data until the answer", false, ['of a']],
    ['starts again from the initial state when asked to', true, []],
  ])('on a new key %s', async (_name, freshPerKey, shownMeanwhile) => {
    const reads = pendingReads();
    const hook = mount(reads, 'a', undefined, { freshPerKey });
    await act(async () => reads.open[0].resolve(['of a']));
    hook.rerender({ k: 'b' });
    // Looked at before b answers: by default the items of a stay on show, with freshPerKey they
    // are gone at once.
    expect(hook.result.current.state.items).toEqual(shownMeanwhile);
    await act(async () => reads.open[1].resolve(['of b']));
    expect(hook.result.current.state).toEqual({ items: ['of b'], loading: false, error: '' });
  });

  it('keeps the shown data on a failure, and a success clears the error', async () => {
    const reads = pendingReads();
    const hook = mount(reads, 'a');
    await act(async () => reads.open[0].resolve(['kept']));
    await act(async () => void hook.result.current.reload());
    await act(async () => reads.open[1].reject(new Error('offline')));
    expect(hook.result.current.state).toEqual({ items: ['kept'], loading: false, error: 'offline' });
    await act(async () => void hook.result.current.reload());
    await act(async () => reads.open[2].resolve(['fresh']));
    expect(hook.result.current.state).toEqual({ items: ['fresh'], loading: false, error: '' });
  });

  it('without a key reads nothing and settles loading', () => {
    const reads = pendingReads();
    const hook = mount(reads, null);
    expect(reads.open).toEqual([]);
    // Without a key no answer will come, so loading left true would never end.
    expect(hook.result.current.state.loading).toBe(false);
  });

  it('changes nothing after the screen has gone', async () => {
    const reads = pendingReads();
    const hook = mount(reads, 'a');
    const before = hook.result.current.state;
    hook.unmount();
    await act(async () => reads.open[0].resolve(['late']));
    act(() => hook.result.current.update((s) => ({ ...s, items: ['late'] })));
    // toBe compares identity, so even an equal copy of the state would fail.
    expect(hook.result.current.state).toBe(before);
  });

  it('polls while keyed and stops when the key goes', async () => {
    jest.useFakeTimers();
    try {
      const reads = pendingReads();
      const hook = mount(reads, 'a', 1000);
      // The open read is answered before the clock moves, since a tick with a read still out asks
      // nothing. One read at mount plus two ticks makes three.
      for (let tick = 0; tick < 2; tick++) {
        await act(async () => reads.open[tick].resolve([]));
        act(() => jest.advanceTimersByTime(1000));
      }
      expect(reads.open).toHaveLength(3);
      // With the third read answered, the silence that follows comes from the missing key and not
      // from a read still under way.
      await act(async () => reads.open[2].resolve([]));
      hook.rerender({ k: null });
      act(() => jest.advanceTimersByTime(5000));
      expect(reads.open).toHaveLength(3);
    } finally {
      // In finally, so a failed expectation doesn't leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('asks nothing more while a polled read is still under way, and polls again once it has answered', async () => {
    jest.useFakeTimers();
    try {
      const reads = pendingReads();
      const hook = mount(reads, 'a', 1000);
      // A server slower than the poll: the first read has not answered after many ticks.
      act(() => jest.advanceTimersByTime(10_000));
      // Ten poll intervals have passed, and there is still just the read from mounting.
      expect(reads.open).toHaveLength(1);
      await act(async () => reads.open[0].resolve(['late']));
      expect(hook.result.current.state.items).toEqual(['late']);
      act(() => jest.advanceTimersByTime(1000));
      expect(reads.open).toHaveLength(2);
      // A failed read frees the poll too.
      await act(async () => reads.open[1].reject(new Error('offline')));
      act(() => jest.advanceTimersByTime(1000));
      expect(reads.open).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['failed', true],
    ['succeeded', false],
  ])('on coming back to the front after a read that %s, reads again: %p', async (_name, again) => {
    const device = createMemoryAppState();
    // Installed before mounting, so the hook meets this device and the test can move it between
    // background and active.
    installAppState(device);
    const reads = pendingReads();
    const hook = mount(reads, 'a');
    await act(async () => (again ? reads.open[0].reject(new Error('offline')) : reads.open[0].resolve(['one'])));
    act(() => device.set('background'));
    act(() => device.set('active'));
    // A failed read is asked for again on return, making two; after a successful one the count
    // stays at one.
    expect(reads.open).toHaveLength(again ? 2 : 1);
    if (!again) return;
    await act(async () => reads.open[1].resolve(['back']));
    expect(hook.result.current.state).toEqual({ items: ['back'], loading: false, error: '' });
    // Shown again, it rests: coming back once more reads nothing.
    act(() => device.set('background'));
    act(() => device.set('active'));
    expect(reads.open).toHaveLength(2);
  });

  it('coming back again while the read asked on coming back is still out asks nothing more', async () => {
    const device = createMemoryAppState();
    installAppState(device);
    const reads = pendingReads();
    const hook = mount(reads, 'a');
    await act(async () => reads.open[0].reject(new Error('offline')));
    // The first return asks the second read, which stays open, so the other two returns add
    // nothing.
    for (let i = 0; i < 3; i++) {
      act(() => device.set('background'));
      act(() => device.set('active'));
    }
    expect(reads.open).toHaveLength(2);
    await act(async () => reads.open[1].reject(new Error('still offline')));
    act(() => device.set('background'));
    act(() => device.set('active'));
    // The second read has failed, so it no longer holds back a new one and the failure still calls
    // for a retry: this return asks the third.
    expect(reads.open).toHaveLength(3);
    await act(async () => reads.open[2].resolve(['back']));
    expect(hook.result.current.state).toEqual({ items: ['back'], loading: false, error: '' });
  });
});
