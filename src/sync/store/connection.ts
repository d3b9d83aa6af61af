/*
 * Keeps the live status of the socket and the voice session as one store slice. Status and
 * generation writes go straight into state, while a mode change waits in one timer kept at module
 * level. A newer mode change cancels the waiting one, so of several within 150 ms only the last
 * reaches the screens.
 */
import type { SocketStatus } from '../engine/syncStore';
import type { StoreSlice } from './storage';

// The socket to the server and the voice session: their status as the screens show it.

export type { SocketStatus };
export type RealtimeStatus = 'disconnected' | 'connecting' | 'connected' | 'error';
export type RealtimeMode = 'idle' | 'agent-speaking' | 'user-speaking';

export interface ConnectionFields {
  realtimeStatus: RealtimeStatus;
  realtimeMode: RealtimeMode;
  voiceSessionGeneration: number;
  socketStatus: SocketStatus;
  socketLastConnectedAt: number | null;
  socketLastDisconnectedAt: number | null;
}

export interface ConnectionActions {
  setRealtimeStatus(status: RealtimeStatus): void;
  setRealtimeMode(mode: RealtimeMode, immediate?: boolean): void;
  clearRealtimeModeDebounce(): void;
  incrementVoiceSessionGeneration(): void;
  setSocketStatus(status: SocketStatus): void;
}

type ConnectionSlice = ConnectionFields & ConnectionActions;

const REALTIME_MODE_DELAY_MS = 150;
/**
 * Null means no mode change is waiting. Being outside the state, it can be set and cleared without
 * notifying subscribers.
 */
let realtimeModeTimer: ReturnType<typeof setTimeout> | null = null;

function cancelRealtimeModeTimer(): void {
  if (realtimeModeTimer !== null) {
    clearTimeout(realtimeModeTimer);
    realtimeModeTimer = null;
  }
}

export const createConnectionSlice: StoreSlice<ConnectionSlice> = (set) => ({
  realtimeStatus: 'disconnected',
  realtimeMode: 'idle',
  voiceSessionGeneration: 0,
  socketStatus: 'disconnected',
  socketLastConnectedAt: null,
  socketLastDisconnectedAt: null,

  setRealtimeStatus: (status) => set({ realtimeStatus: status }),

  setRealtimeMode: (mode, immediate = false) => {
    // Cancelling comes before the immediate branch too; otherwise an 'idle' queued 100 ms ago
    // would overwrite an immediate 'user-speaking' 50 ms later.
    cancelRealtimeModeTimer();
    if (immediate) {
      set({ realtimeMode: mode });
      return;
    }
    realtimeModeTimer = setTimeout(() => {
      realtimeModeTimer = null;
      set({ realtimeMode: mode });
    }, REALTIME_MODE_DELAY_MS);
  },

  // The waiting mode is dropped, not applied: realtimeMode keeps its present value.
  clearRealtimeModeDebounce: () => cancelRealtimeModeTimer(),

  incrementVoiceSessionGeneration: () => set((state) => ({ voiceSessionGeneration: state.voiceSessionGeneration + 1 })),

  // Both stamps survive the opposite change, because only the named fields are merged. A status
  // outside these three moves neither stamp.
  setSocketStatus: (status) => {
    const now = Date.now();
    if (status === 'connected') set({ socketStatus: status, socketLastConnectedAt: now });
    else if (status === 'disconnected' || status === 'error')
      set({ socketStatus: status, socketLastDisconnectedAt: now });
    else set({ socketStatus: status });
  },
});
