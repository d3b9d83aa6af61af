/*
 * Stores machines and projects by id and recomputes sessionListViewData within the same set call,
 * so subscribers never see new records beside old rows. Bulk writes merge into the held records or
 * replace them; single-record writes leave the state untouched when the id is unknown.
 */
import { has, mergeById } from './recordMaps';
import { listView } from './sessions';
import type { StoreSlice } from './storage';
import type { AvatarImage, Machine, ProjectRecord } from './storageTypes';

// The account's machines and projects; the session list shows both, so each write rebuilds its rows.

export interface MachinesFields {
  machines: Record<string, Machine>;
  projects: Record<string, ProjectRecord>;
}

export interface MachinesActions {
  applyMachines(machines: Machine[], replace?: boolean): void;
  applyProjects(projects: ProjectRecord[], replace?: boolean): void;
  applyProjectAvatar(projectId: string, avatar: AvatarImage | null): void;
  deleteMachine(machineId: string): void;
}

type MachinesSlice = MachinesFields & MachinesActions;

export const createMachinesSlice: StoreSlice<MachinesSlice> = (set) => ({
  machines: {},
  projects: {},

  applyMachines: (machines, replace = false) =>
    set((state) => {
      // With replace, held machines missing from the input go: m1 and m2 followed by a replacing
      // [m3] leaves only m3.
      const next = mergeById(state.machines, machines, replace);
      // The state still holds the old map here, so the new one is laid over it before the rows are
      // built.
      return { machines: next, sessionListViewData: listView({ ...state, machines: next }) };
    }),

  applyProjects: (projects, replace = false) =>
    set((state) => {
      const next = mergeById(state.projects, projects, replace);
      return { projects: next, sessionListViewData: listView({ ...state, projects: next }) };
    }),

  applyProjectAvatar: (projectId, avatar) =>
    set((state) => {
      if (!has(state.projects, projectId)) return state;
      const projects = { ...state.projects, [projectId]: { ...state.projects[projectId], avatar } };
      return { projects, sessionListViewData: listView({ ...state, projects }) };
    }),

  deleteMachine: (machineId) =>
    set((state) => {
      if (!has(state.machines, machineId)) return state;
      // The delete works on a copy, since the held record may still be in use by readers that
      // compare by reference.
      const machines = { ...state.machines };
      delete machines[machineId];
      return { machines, sessionListViewData: listView({ ...state, machines }) };
    }),
});
