/*
 * Drives the store's voice mode and socket status on fake timers, so delays and timestamps are
 * checked to the exact millisecond without waiting.
 */
import { storage } from './storage';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';

resetStoreBetweenTests();

describe('voice and socket', () => {
  afterEach(() => jest.useRealTimers());

  it('lands a burst of delayed mode changes once, with the last value, 150 ms after the last call', () => {
    jest.useFakeTimers();
    const seen: string[] = [];
    // Records changes of the mode alone, so other store updates add nothing to the list.
    const unsubscribe = storage.subscribe((s, prev) => {
      if (s.realtimeMode !== prev.realtimeMode) seen.push(s.realtimeMode);
    });
    state().setRealtimeMode('agent-speaking');
    jest.advanceTimersByTime(50);
    state().setRealtimeMode('idle');
    jest.advanceTimersByTime(50);
    state().setRealtimeMode('agent-speaking');
    // The last call came at 100 ms, so nothing may land by 249 and the value lands at 250; a timer
    // not restarted by later calls would fire sooner.
    jest.advanceTimersByTime(149);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['agent-speaking']);

    state().setRealtimeMode('idle');
    // The immediate change also cancels the waiting 'idle', which would otherwise show up within
    // the next 500 ms.
    state().setRealtimeMode('user-speaking', true);
    jest.advanceTimersByTime(500);
    expect(seen).toEqual(['agent-speaking', 'user-speaking']);

    state().setRealtimeMode('idle');
    state().clearRealtimeModeDebounce();
    jest.advanceTimersByTime(500);
    expect(state().realtimeMode).toBe('user-speaking');
    unsubscribe();
  });

  it('stamps socket times by status; "connecting" keeps both', () => {
    jest.useFakeTimers({ now: 1_000 });
    state().setSocketStatus('connected');
    jest.setSystemTime(2_000);
    state().setSocketStatus('error');
    jest.setSystemTime(3_000);
    state().setSocketStatus('connecting');
    expect(state()).toMatchObject({
      socketStatus: 'connecting',
      socketLastConnectedAt: 1_000,
      socketLastDisconnectedAt: 2_000,
    });
  });
});
