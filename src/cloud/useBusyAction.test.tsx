/*
 * Checks that the hook keeps a page to one action at a time and turns a failure into either shown
 * text or a rejection. Several cases hold an action or a question open by hand, so they can look
 * at busy, error and running() meanwhile and again after it closes. Presses go through run, act or
 * actConfirmed, which share one open flag, and what the page would see is read back from
 * result.current.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useBusyAction } from './useBusyAction';

/**
 * A promise settled from outside. The Promise executor runs at once, so settle is filled before it
 * is spread into the result.
 */
function held() {
  let settle!: { resolve(): void; reject(failure: unknown): void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('useBusyAction', () => {
  // No describer is passed, so the default wording applies. An Error with an empty message falls
  // back to its string form, which is 'Error'.
  it.each([
    ['an error shows its message', new Error('The schedule is gone'), 'The schedule is gone'],
    ['an error without a message shows its text form', new Error(''), 'Error'],
    ['a thrown value that is no error shows as text', 'offline', 'offline'],
  ])('act: %s, and the act counts as not done', async (_, failure, shown) => {
    const { result } = renderHook(() => useBusyAction());
    let done: boolean | undefined;
    await act(async () => {
      done = await result.current.act(() => Promise.reject(failure));
    });
    expect(done).toBe(false);
    expect(result.current.error).toBe(shown);
    expect(result.current.busy).toBe(false);
  });

  it("act clears the last failure as the next one starts, and takes the page's own wording", async () => {
    const { result } = renderHook(() => useBusyAction((failure) => `Could not: ${String(failure)}`));
    await act(() => result.current.act(() => Promise.reject('no')));
    expect(result.current.error).toBe('Could not: no');

    const open = held();
    let finished!: Promise<boolean>;
    // The action is left open here: clearing the error and setting busy both happen before act
    // first waits on the held promise. The returned promise is kept to be checked once the action
    // resolves.
    act(() => {
      finished = result.current.act(() => open.promise);
    });
    expect(result.current.error).toBe('');
    expect(result.current.busy).toBe(true);
    await act(async () => open.resolve());
    await expect(finished).resolves.toBe(true);
    expect(result.current.busy).toBe(false);
  });

  it.each(['run', 'act'] as const)('%s drops a second press while one is open', async (kind) => {
    const { result } = renderHook(() => useBusyAction());
    const open = held();
    const second = jest.fn(() => Promise.resolve());
    act(() => {
      void result.current[kind](() => open.promise);
    });
    expect(result.current.running()).toBe(true);
    let dropped: unknown;
    await act(async () => {
      dropped = await result.current[kind](second);
    });
    expect(second).not.toHaveBeenCalled();
    // A dropped run has no result to give, so it answers undefined, while a dropped act answers
    // false, as it does for a failure.
    expect(dropped).toBe(kind === 'run' ? undefined : false);
    await act(async () => open.resolve());
    expect(result.current.running()).toBe(false);
  });

  it.each<[string, boolean, boolean, boolean]>([
    // case, the answer, another action open, the action ran
    ['a yes runs the action', true, false, true],
    ['a no runs nothing', false, false, false],
    ['nothing is asked while another action is open', true, true, false],
  ])('actConfirmed: %s', async (_, yes, busy, ran) => {
    const { result } = renderHook(() => useBusyAction());
    const open = held();
    // Opened through run, so this case also shows that actConfirmed looks at the flag run sets
    // before it asks anything.
    if (busy) act(() => void result.current.run(() => open.promise));
    const confirm = jest.fn(async () => yes);
    const action = jest.fn(async () => undefined);
    await act(() => result.current.actConfirmed(confirm, action));
    expect(confirm).toHaveBeenCalledTimes(busy ? 0 : 1);
    expect(action).toHaveBeenCalledTimes(ran ? 1 : 0);
    await act(async () => open.resolve());
  });

  it('actConfirmed asks nothing more while its question is open, so a double tap acts once', async () => {
    const { result } = renderHook(() => useBusyAction());
    let answer!: (yes: boolean) => void;
    const confirm = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const action = jest.fn(async () => undefined);
    let presses!: Promise<unknown>;
    // Both presses land before the question is answered. No action is open yet, so the open flag
    // can't stop the second; the asking flag does, and answers it false.
    act(() => {
      presses = Promise.all([
        result.current.actConfirmed(confirm, action),
        result.current.actConfirmed(confirm, action),
      ]);
    });
    expect(confirm).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer(true);
      await presses;
    });
    expect(action).toHaveBeenCalledTimes(1);
    // Answered, the next press asks again.
    act(() => void result.current.actConfirmed(confirm, action));
    expect(confirm).toHaveBeenCalledTimes(2);
    await act(async () => answer(false));
  });

  it('run hands a failure to the caller and takes the next press', async () => {
    const { result } = renderHook(() => useBusyAction());
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    });
    // run never writes the error: it clears busy in its finally block and lets the rejection
    // through.
    expect(result.current.error).toBe('');
    expect(result.current.busy).toBe(false);
    let answer: string | undefined;
    await act(async () => {
      answer = await result.current.run(async () => 'saved');
    });
    expect(answer).toBe('saved');
  });
});
