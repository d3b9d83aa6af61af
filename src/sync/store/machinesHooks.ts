/*
 * Gives screens the machines and projects through selectors tied to named state fields, and gives
 * other code a one-time read. The machine list is filtered and sorted on each selection.
 */
import { byLatest, emptyList, has } from './recordMaps';
import { storage } from './storage';
import { useFieldShallowSelect } from './storeSubscriptions';
import type { Machine, ProjectRecord } from './storageTypes';

// What screens and controllers read of the machines slice.

const READY_MACHINES = ['isDataReady', 'machines'] as const;
const MACHINES = ['machines'] as const;
const PROJECTS = ['projects'] as const;

export function useAllMachines(options: { includeOffline?: boolean } = {}): Machine[] {
  const includeOffline = options.includeOffline ?? false;
  return useFieldShallowSelect(READY_MACHINES, (state) => {
    // Machines may already be held before the data is ready; the list stays empty until then.
    if (!state.isDataReady) return emptyList<Machine>();
    // This makes a new array each run, so the hook relies on the shallow comparison to avoid a
    // redraw when the machines are the same objects.
    const list = Object.values(state.machines).filter((machine) => includeOffline || machine.active);
    return byLatest(list, (machine) => machine.createdAt);
  });
}

export function useMachine(machineId: string): Machine | null {
  return useFieldShallowSelect(MACHINES, (state) =>
    has(state.machines, machineId) ? state.machines[machineId] : null,
  );
}

export function useProjects(): Record<string, ProjectRecord> {
  return useFieldShallowSelect(PROJECTS, (state) => state.projects);
}

// --- For callers outside React ---

export function getMachine(machineId: string): Machine | null {
  const machines = storage.getState().machines;
  return has(machines, machineId) ? machines[machineId] : null;
}
