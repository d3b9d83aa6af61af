/*
 * Checks the error type and the hook that runs a remote action behind a button. Each hook test
 * hands the hook a promise it settles by hand, so the busy flag can be read while the action is
 * pending and again afterwards. Alerts go to an in-memory implementation installed afresh before
 * each test, which lets the failure cases read back what the user would have seen.
 */
import { act, renderHook } from '@testing-library/react-native';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { TrelvaneError, useTrelvaneAction } from './useTrelvaneAction';

let alerts: MemoryNativeAlert;
beforeEach(() => {
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
});

/**
 * The promise's executor runs synchronously, so both functions are assigned by the time they are
 * returned; the `!` marks only tell the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('TrelvaneError', () => {
  it('is told apart by type and carries whether a retry may help', () => {
    const error = new TrelvaneError('Machine is busy', true);
    expect(error).toBeInstanceOf(TrelvaneError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'RetryableError', message: 'Machine is busy', canTryAgain: true });
    expect(new TrelvaneError('x').canTryAgain).toBe(false);
  });
});

describe('useTrelvaneAction', () => {
  it('runs once per tap burst and keeps the busy flag until it settles', async () => {
    const gate = deferred();
    const action = jest.fn(() => gate.promise);
    const { result } = renderHook(() => useTrelvaneAction(action));
    expect(result.current[0]).toBe(false);

    // Both calls come before a re-render, so the second still sees a busy flag of false; it has to
    // be stopped by something other than the rendered state.
    act(() => {
      result.current[1]();
      result.current[1]();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current[0]).toBe(true);

    act(() => result.current[1]());
    expect(action).toHaveBeenCalledTimes(1);

    // The async `act` also lets the steps that follow the promise run, so the cleared flag is
    // rendered before it is read.
    await act(async () => gate.resolve());
    expect(result.current[0]).toBe(false);
    expect(alerts.shown).toEqual([]);

    // The gate is already resolved, so this only shows that a finished run lets the next one
    // start.
    act(() => result.current[1]());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a user-facing error', new TrelvaneError('Session is archived'), 'Session is archived'],
    ['a user-facing error without text', new TrelvaneError(''), ''],
    ['any other error', new Error('socket closed'), 'Unknown error'],
    ['a thrown string', 'nope', 'Unknown error'],
  ])('alerts for %s and clears the busy flag', async (_what, thrown, message) => {
    const gate = deferred();
    const { result } = renderHook(() => useTrelvaneAction(() => gate.promise));
    act(() => result.current[1]());
    expect(result.current[0]).toBe(true);
    await act(async () => gate.reject(thrown));
    expect(result.current[0]).toBe(false);
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0].title).toBe('Error');
    // An empty message may be recorded as missing or as an empty string; both pass.
    expect(alerts.shown[0].message ?? '').toBe(message);
    expect(alerts.shown[0].buttons).toEqual([{ text: 'OK', style: 'cancel' }]);
  });

  it('gives two hook instances their own flags', async () => {
    const gates = [deferred(), deferred()];
    const first = renderHook(() => useTrelvaneAction(() => gates[0].promise));
    const second = renderHook(() => useTrelvaneAction(() => gates[1].promise));
    act(() => {
      first.result.current[1]();
      second.result.current[1]();
    });
    expect(first.result.current[0]).toBe(true);
    expect(second.result.current[0]).toBe(true);
    await act(async () => {
      gates[0].resolve();
      gates[1].resolve();
    });
  });
});
