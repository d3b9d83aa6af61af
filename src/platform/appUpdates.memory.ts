/*
 * Stands in for the update service without reloading anything: its holder sets the answers and
 * reads back the reloads asked for.
 */
import type { AppUpdatesService, RunningUpdate } from './appUpdates';

export interface MemoryAppUpdates extends AppUpdatesService {
  update: RunningUpdate;
  /** One entry per reload: "update" or the reason text. */
  reloads: string[];
  reloadUpdateError: Error | null;
}

export function createMemoryAppUpdates(): MemoryAppUpdates {
  const state: MemoryAppUpdates = {
    update: { updateId: null, runtimeVersion: null },
    reloads: [],
    reloadUpdateError: null,
    runningUpdate: () => state.update,
    async reloadUpdate() {
      // Throws before the entry is added, so a refused reload leaves no trace in the list.
      if (state.reloadUpdateError) throw state.reloadUpdateError;
      state.reloads.push('update');
    },
    async reloadApp(reason) {
      state.reloads.push(reason);
    },
  };
  return state;
}
