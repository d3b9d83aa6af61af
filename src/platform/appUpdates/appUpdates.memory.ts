/*
 * Plays the update service in memory: the holder sets answers, errors and a gate, then reads
 * counters and the reload list. Methods read these fields from the shared object when called, so
 * changes apply to a service already handed out.
 */
import type { AppUpdatesService, RunningUpdate, UpdateCheck } from './';

export interface MemoryAppUpdates extends AppUpdatesService {
  update: RunningUpdate;
  /** One entry per reload: "update" or the reason text. */
  reloads: string[];
  reloadUpdateError: Error | null;
  /** What the next checks answer; a check may be held open by `checkGate`. */
  available: UpdateCheck;
  checkGate: Promise<void> | null;
  checkError: Error | null;
  fetchError: Error | null;
  checks: number;
  fetches: number;
}

export function createMemoryAppUpdates(): MemoryAppUpdates {
  const state: MemoryAppUpdates = {
    update: { updateId: null, runtimeVersion: null },
    reloads: [],
    reloadUpdateError: null,
    available: { isAvailable: false },
    checkGate: null,
    checkError: null,
    fetchError: null,
    checks: 0,
    fetches: 0,
    runningUpdate: () => state.update,
    async checkForUpdate() {
      state.checks++;
      // The call is counted before this wait, and the error and answer are read after it, so both
      // can still be changed while a check is held open.
      if (state.checkGate) await state.checkGate;
      if (state.checkError) throw state.checkError;
      return state.available;
    },
    async fetchUpdate() {
      state.fetches++;
      if (state.fetchError) throw state.fetchError;
    },
    async reloadUpdate() {
      if (state.reloadUpdateError) throw state.reloadUpdateError;
      state.reloads.push('update');
    },
    async reloadApp(reason) {
      state.reloads.push(reason);
    },
    async restartAtStart(reason) {
      // A set reload error makes this record the reason, as if the plain reload had taken over; it
      // does not throw.
      state.reloads.push(state.reloadUpdateError ? reason : 'update');
    },
  };
  return state;
}
