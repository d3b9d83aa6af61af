import type { RealtimeMode, RealtimeStatus, SocketStatus } from './connection';
import { storage, useShallowSelect } from './storage';

// What screens and the voice side read and change of the connection slice.

export function useSocketStatus(): {
  status: SocketStatus;
  lastConnectedAt: number | null;
  lastDisconnectedAt: number | null;
} {
  return useShallowSelect((state) => ({
    status: state.socketStatus,
    lastConnectedAt: state.socketLastConnectedAt,
    lastDisconnectedAt: state.socketLastDisconnectedAt,
  }));
}

export function useIsSocketConnected(): boolean {
  return storage((state) => state.socketStatus === 'connected');
}

export function useRealtimeStatus(): RealtimeStatus {
  return useShallowSelect((state) => state.realtimeStatus);
}

export function useRealtimeMode(): RealtimeMode {
  return useShallowSelect((state) => state.realtimeMode);
}

export function useVoiceSessionGeneration(): number {
  return useShallowSelect((state) => state.voiceSessionGeneration);
}

// --- For callers outside React ---

export function getSocketStatus(): SocketStatus {
  return storage.getState().socketStatus;
}

export function getRealtimeStatus(): RealtimeStatus {
  return storage.getState().realtimeStatus;
}

export function setRealtimeStatus(status: RealtimeStatus): void {
  storage.getState().setRealtimeStatus(status);
}

export function getRealtimeMode(): RealtimeMode {
  return storage.getState().realtimeMode;
}

/** A change of mode is held back briefly unless immediate, so a short pause does not flicker. */
export function setRealtimeMode(mode: RealtimeMode, immediate?: boolean): void {
  storage.getState().setRealtimeMode(mode, immediate);
}

export function clearRealtimeModeDebounce(): void {
  storage.getState().clearRealtimeModeDebounce();
}

export function incrementVoiceSessionGeneration(): void {
  storage.getState().incrementVoiceSessionGeneration();
}

/** Calls the listener with each new mode; answers the unsubscribe. */
export function subscribeRealtimeMode(listener: (mode: RealtimeMode) => void): () => void {
  let last = storage.getState().realtimeMode;
  return storage.subscribe((state) => {
    if (state.realtimeMode === last) return;
    last = state.realtimeMode;
    listener(last);
  });
}
