import { useMemo } from 'react';
import type { SessionListSource, SessionListViewItem, SessionRowData } from '@/sync/store/sessionListViewData';
import { useSessionListViewData } from '@/sync/store/sessionsHooks';
import { useSetting } from '@/sync/store/settingsHooks';
import type { Machine } from '@/sync/store/storageTypes';
import { collectMachineChoices } from '@/sync/lists/machineChoices';
import { machineHostName, machineOwnName } from '@/sync/lists/machineUtils';
import { visibleName } from '@/utils/visibleName';
import { filterProjectGroupSessions, folderKey } from '@/sync/lists/sessionProjectGroups';
import { repositoryOf } from './projectDraft';

// The data side of the home session list: the archive filter, the machine and
// project groups, and the order of the recent-session shortcuts.

/** The store's entries plus the live-sessions group every consumer understands. */
export type SessionListEntry = SessionListViewItem | { type: 'active-sessions'; sessions: SessionRowData[] };

type ProjectListEntry = Extract<SessionListEntry, { type: 'project' }>;

interface ActiveSessionDisplayProject {
  displayPath: string;
  sessions: SessionRowData[];
}

interface ActiveSessionDisplayGroup {
  machineId: string;
  machineName: string;
  /** Keyed by working path ("" when none), in the order first seen. */
  projects: Map<string, ActiveSessionDisplayProject>;
}

interface SessionProjectDisplayGroup {
  machineId: string | null;
  machineName: string;
  projects: ProjectListEntry[];
}

const SESSION_SHORTCUT_COUNT = 9;

const compareText = (a: string, b: string) => a.localeCompare(b);

// Two computers of the same name keep their places by id: the order their groups come in follows
// the latest activity, and would swap their headers as either works.
type NamedMachine = { machineId: string | null; machineName: string };
const compareMachines = (a: NamedMachine, b: NamedMachine) =>
  compareText(a.machineName, b.machineName) || compareText(a.machineId ?? '', b.machineId ?? '');

export function visibleSessionListViewData(
  items: readonly SessionListEntry[] | null,
  hideInactive: boolean,
): SessionListEntry[] | null {
  if (items === null) return null;
  const retained = new Map<number, ProjectListEntry>();
  const sourcesWithProjects = new Set<SessionListSource>();
  items.forEach((item, index) => {
    if (item.type !== 'project') return;
    const project = hideInactive ? filterProjectGroupSessions(item.project, (row) => !row.archived) : item.project;
    if (!project) return;
    retained.set(index, { ...item, project });
    sourcesWithProjects.add(item.source);
  });

  const result: SessionListEntry[] = [];
  items.forEach((item, index) => {
    switch (item.type) {
      case 'projects-header':
        if (sourcesWithProjects.has(item.source)) result.push(item);
        break;
      case 'project': {
        const kept = retained.get(index);
        if (kept) result.push(kept);
        break;
      }
      case 'active-sessions':
      case 'bots':
        result.push(item);
        break;
      default:
        break;
    }
  });

  // The archive always follows everything else; a day header only stands before a shown session.
  let pendingHeader: SessionListEntry | null = null;
  for (const item of items) {
    if (item.type === 'header') {
      pendingHeader = item;
    } else if (item.type === 'session') {
      if (hideInactive && item.session.archived) continue;
      if (pendingHeader) result.push(pendingHeader);
      pendingHeader = null;
      result.push(item);
    }
  }
  return result;
}

export function hasArchivedSessions(items: readonly SessionListEntry[] | null): boolean {
  if (!items) return false;
  return items.some((item) => {
    if (item.type === 'session') return item.session.archived;
    if (item.type === 'project') return item.project.workspaces.some((w) => w.sessions.some((row) => row.archived));
    return false;
  });
}

export function useVisibleSessionListViewData(): SessionListEntry[] | null {
  const items = useSessionListViewData();
  const hideInactive = useSetting('hideInactiveSessions');
  return useMemo(() => visibleSessionListViewData(items, hideInactive), [items, hideInactive]);
}

/** Reads the unfiltered list, so it stays true while the setting hides the archive. */
export function useHasArchivedSessions(): boolean {
  const items = useSessionListViewData();
  return useMemo(() => hasArchivedSessions(items), [items]);
}

/** A working path as it is shown: under the home folder shortened with "~", its invisible marks made visible. */
export function formatSessionDisplayPath(path: string, homeDir?: string | null): string {
  return visibleName(shortenedUnderHome(path, homeDir));
}

function shortenedUnderHome(path: string, homeDir?: string | null): string {
  if (!homeDir) return path;
  const home = homeDir.endsWith('/') ? homeDir.slice(0, -1) : homeDir;
  if (!path.startsWith(home)) return path;
  const rest = path.slice(home.length);
  // "/home/user2" is not inside "/home/u": only a whole folder name counts.
  if (rest === '') return '~';
  if (rest.startsWith('/')) return `~${rest}`;
  return path;
}

function listedMachineName(machine: Machine | undefined, machineId: string): string {
  return (
    machineOwnName(machine?.metadata?.displayName) || machineHostName(machine?.metadata?.host) || visibleName(machineId)
  );
}

// A computer that runs the CLI daemon and the own harness has two machine records; its sessions
// go under one header, named and linked by the record the pickers show for that computer.
function computerRecords(machines: readonly Machine[]): Map<string, Machine> {
  const byId = new Map(machines.map((machine) => [machine.id, machine]));
  const records = new Map<string, Machine>();
  for (const choice of collectMachineChoices(machines)) {
    const record = byId.get(choice.id);
    if (!record) continue;
    for (const id of choice.machineIds) records.set(id, record);
  }
  return records;
}

/** The record the pickers show for the computer that holds this machine record. */
export function pickerMachineId(machineId: string, machines: readonly Machine[]): string {
  return computerRecords(machines).get(machineId)?.id ?? machineId;
}

/**
 * The one repository folder all of a group's sessions work in, or null; for a synced project's
 * group, with the project: it is that project, never folded into a plain folder's group, which
 * would show it under the folder's name.
 */
function groupFolder(project: ProjectListEntry['project']): string | null {
  let folder: string | null = null;
  let synced = false;
  for (const workspace of project.workspaces) {
    for (const row of workspace.sessions) {
      const repo = row.path ? folderKey(repositoryOf(row.path).repoPath) : '';
      if (repo === '' || (folder !== null && folder !== repo)) return null;
      folder = repo;
      synced ||= row.projectId === project.id;
    }
  }
  return folder === null ? null : JSON.stringify([folder, synced ? project.id : null]);
}

const activeFirstThenLatest = (a: SessionRowData, b: SessionRowData) =>
  a.active !== b.active ? (a.active ? -1 : 1) : b.lastActivityAt - a.lastActivityAt;

// Sessions of one folder started on both records of a computer: one group, its
// sessions keeping their own machine ids, the group on the pickers' record.
function mergeFolderGroups(into: ProjectListEntry, from: ProjectListEntry, machineId: string): ProjectListEntry {
  const workspaces = into.project.workspaces.map((w) => ({ ...w, sessions: [...w.sessions] }));
  for (const workspace of from.project.workspaces) {
    // A worktree's id is its path, which the two records may write in other Windows forms.
    const folder = folderKey(workspace.id);
    const held = workspaces.find((w) => folderKey(w.id) === folder);
    if (held) held.sessions.push(...workspace.sessions);
    else workspaces.push({ ...workspace, sessions: [...workspace.sessions] });
  }
  for (const workspace of workspaces) workspace.sessions.sort(activeFirstThenLatest);
  const main = workspaces.findIndex((w) => w.id === '');
  if (main > 0) workspaces.unshift(...workspaces.splice(main, 1));
  const project = {
    ...into.project,
    machineId,
    workspaces,
    sessionCount: into.project.sessionCount + from.project.sessionCount,
    activeCount: into.project.activeCount + from.project.activeCount,
  };
  return { ...into, project };
}

export function buildActiveSessionDisplayGroups(
  sessions: readonly SessionRowData[],
  machines: readonly Machine[],
  unknownLabel: string,
): ActiveSessionDisplayGroup[] {
  const computers = computerRecords(machines);
  const groups = new Map<string, ActiveSessionDisplayGroup>();
  for (const session of sessions) {
    const key = session.machineId === null ? unknownLabel : (computers.get(session.machineId)?.id ?? session.machineId);
    let group = groups.get(key);
    if (!group) {
      const machineName = session.machineId === null ? `<${unknownLabel}>` : listedMachineName(computers.get(key), key);
      group = { machineId: key, machineName, projects: new Map() };
      groups.set(key, group);
    }
    const path = session.path ?? '';
    const folder = folderKey(path);
    let project = group.projects.get(folder);
    if (!project) {
      project = { displayPath: formatSessionDisplayPath(path, session.homeDir), sessions: [] };
      group.projects.set(folder, project);
    }
    project.sessions.push(session);
  }
  const out = [...groups.values()];
  for (const group of out) {
    for (const project of group.projects.values()) {
      project.sessions.sort((a, b) => (b.createdAt || 0) - (a.createdAt || 0));
    }
  }
  return out.sort((a, b) => {
    const aUnknown = a.machineId === unknownLabel;
    const bUnknown = b.machineId === unknownLabel;
    if (aUnknown || bUnknown) return aUnknown === bUnknown ? 0 : aUnknown ? 1 : -1;
    return compareMachines(a, b);
  });
}

export function buildSessionProjectDisplayGroups(
  entries: readonly SessionListEntry[],
  machines: readonly Machine[],
  unknownLabel: string,
): SessionProjectDisplayGroup[] {
  const computers = computerRecords(machines);
  const groups = new Map<string | null, SessionProjectDisplayGroup>();
  // Per computer and folder: where its group stands among the computer's projects, and the records in it.
  const folders = new Map<string, { index: number; records: Set<string> }>();
  for (const entry of entries) {
    if (entry.type !== 'project') continue;
    const listed = entry.project.machineId;
    const machineId = listed === null ? null : (computers.get(listed)?.id ?? listed);
    let group = groups.get(machineId);
    if (!group) {
      const machineName =
        machineId === null ? `<${unknownLabel}>` : listedMachineName(computers.get(machineId), machineId);
      group = { machineId, machineName, projects: [] };
      groups.set(machineId, group);
    }
    const folder = listed === null ? null : groupFolder(entry.project);
    if (listed === null || machineId === null || folder === null) {
      group.projects.push(entry);
      continue;
    }
    const key = JSON.stringify([machineId, folder]);
    const seen = folders.get(key);
    if (!seen) {
      folders.set(key, { index: group.projects.length, records: new Set([listed]) });
      group.projects.push(entry);
    } else if (!seen.records.has(listed)) {
      // The group keeps the identity of the pickers' record's own group, so its id names the record it starts on.
      const held = group.projects[seen.index];
      group.projects[seen.index] =
        listed === machineId ? mergeFolderGroups(entry, held, machineId) : mergeFolderGroups(held, entry, machineId);
      seen.records.add(listed);
    } else {
      // One record's own groups stay as that record made them.
      group.projects.push(entry);
    }
  }
  const out = [...groups.values()];
  for (const group of out) {
    group.projects.sort(
      (a, b) => compareText(a.project.name, b.project.name) || compareText(a.project.id, b.project.id),
    );
  }
  return out.sort((a, b) => {
    if (a.machineId === null || b.machineId === null) {
      return a.machineId === b.machineId ? 0 : a.machineId === null ? 1 : -1;
    }
    return compareMachines(a, b);
  });
}

export function sortedDisplayProjects(group: ActiveSessionDisplayGroup): ActiveSessionDisplayProject[] {
  return [...group.projects.values()].sort((a, b) => compareText(a.displayPath, b.displayPath));
}

/** The session ids bound to the modifier+digit chords, in the list's numbering order. */
export function getSessionShortcutIdsInDisplayOrder(
  entries: readonly SessionListEntry[] | null,
  machines: readonly Machine[],
  unknownLabel: string,
): string[] {
  if (!entries) return [];
  const ids: string[] = [];
  for (const entry of entries) {
    if (entry.type === 'bots') ids.push(...entry.sessions.map((row) => row.id));
  }
  for (const group of buildSessionProjectDisplayGroups(entries, machines, unknownLabel)) {
    for (const { project } of group.projects) {
      for (const workspace of project.workspaces) ids.push(...workspace.sessions.map((row) => row.id));
    }
  }
  for (const entry of entries) {
    if (entry.type === 'active-sessions') {
      for (const group of buildActiveSessionDisplayGroups(entry.sessions, machines, unknownLabel)) {
        for (const project of sortedDisplayProjects(group)) ids.push(...project.sessions.map((row) => row.id));
      }
    } else if (entry.type === 'session') {
      ids.push(entry.session.id);
    }
  }
  return ids.slice(0, SESSION_SHORTCUT_COUNT);
}
