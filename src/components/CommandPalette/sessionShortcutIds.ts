/*
 * Works out which rows the session list shows and which sessions get a shortcut number. The
 * visible list is filtered first, with day sessions moved behind bots and projects, and the hook
 * recomputes it when the stored list or the setting changes. The numbering takes a list of the
 * same shape but does no filtering of its own, so archived sessions are numbered too unless the
 * caller passes the filtered list.
 */
import { useMemo } from 'react';
import type { SessionListSource, SessionListViewItem, SessionRowData } from '@/sync/sessionListViewData';
import { useSessionListViewData, useSetting } from '@/sync/storage';
import type { Machine } from '@/sync/storageTypes';
import { machineOwnName } from '@/utils/machineUtils';
import { filterProjectGroupSessions, type SessionProjectGroup } from '@/utils/sessionProjectGroups';

// The session list as the home list shows it and the order in which it numbers
// its first nine sessions for the modifier+digit chords.

export const SESSION_SHORTCUT_LIMIT = 9;

/** The list without archived sessions while `hideInactive` is on; day headers only in front of a shown session. */
export function visibleSessionListViewData(
  items: readonly SessionListViewItem[] | null,
  hideInactive: boolean,
): SessionListViewItem[] | null {
  if (items === null) return null;
  // A projects header stands apart from its projects, so a first pass must settle which projects
  // survive, and from which sources, before any header can be kept. The key is the item's index,
  // which lets the second pass find the trimmed project again.
  const retained = new Map<number, SessionListViewItem>();
  const sourcesWithProjects = new Set<SessionListSource>();
  items.forEach((item, index) => {
    if (item.type !== 'project') return;
    const project = hideInactive ? filterProjectGroupSessions(item.project, (row) => !row.archived) : item.project;
    if (!project) return;
    // A copy is stored, so the item in the caller's list keeps its full project.
    retained.set(index, { ...item, project });
    sourcesWithProjects.add(item.source);
  });
  const result: SessionListViewItem[] = [];
  items.forEach((item, index) => {
    if (item.type === 'projects-header') {
      if (sourcesWithProjects.has(item.source)) result.push(item);
    } else if (item.type === 'project') {
      const kept = retained.get(index);
      if (kept) result.push(kept);
    } else if (item.type === 'bots') {
      result.push(item);
    }
  });
  // A day header waits here until a session below it is shown. The next header overwrites one
  // still waiting, and one left at the end is dropped, so a day without shown sessions leaves no
  // header even when nothing is hidden.
  let pendingHeader: SessionListViewItem | null = null;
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

export function useVisibleSessionListViewData(): SessionListViewItem[] | null {
  const items = useSessionListViewData();
  const hideInactive = useSetting('hideInactiveSessions');
  return useMemo(() => visibleSessionListViewData(items, hideInactive), [items, hideInactive]);
}

function machineName(machine: Machine | undefined, machineId: string): string {
  // Uses || so that an empty name falls through to the host, and an empty host to the id.
  return machineOwnName(machine?.metadata?.displayName) || machine?.metadata?.host || machineId;
}

const compareText = (a: string, b: string) => a.localeCompare(b);

/** The ids of the first nine sessions in the order the session list draws them. */
export function getSessionShortcutIdsInDisplayOrder(
  items: readonly SessionListViewItem[] | null,
  machines: readonly Machine[],
  unknownLabel: string,
): string[] {
  if (!items) return [];
  const ids: string[] = [];
  for (const item of items) if (item.type === 'bots') ids.push(...item.sessions.map((row) => row.id));

  const byId = new Map(machines.map((machine) => [machine.id, machine]));
  const groups = new Map<string | null, { name: string; projects: SessionProjectGroup<SessionRowData>[] }>();
  for (const item of items) {
    if (item.type !== 'project') continue;
    const machineId = item.project.machineId;
    let group = groups.get(machineId);
    if (!group) {
      const name = machineId === null ? `<${unknownLabel}>` : machineName(byId.get(machineId), machineId);
      group = { name, projects: [] };
      groups.set(machineId, group);
    }
    group.projects.push(item.project);
  }
  const ordered = [...groups.entries()].sort(([aId, a], [bId, b]) => {
    // The group without a machine goes last whatever its label. Machines with equal names keep the
    // order in which they first appeared, as the sort is stable.
    if (aId === null || bId === null) return aId === bId ? 0 : aId === null ? 1 : -1;
    return compareText(a.name, b.name);
  });
  for (const [, group] of ordered) {
    // The id settles projects of the same name, so their numbers don't depend on the order they
    // arrived in.
    const projects = [...group.projects].sort((a, b) => compareText(a.name, b.name) || compareText(a.id, b.id));
    for (const project of projects) {
      for (const workspace of project.workspaces) ids.push(...workspace.sessions.map((row) => row.id));
    }
  }

  for (const item of items) if (item.type === 'session') ids.push(item.session.id);
  // The cut comes after all three kinds are gathered, so earlier kinds use up the numbers: 4 bots
  // and 7 project sessions give 4 and 5, and single sessions get none.
  return ids.slice(0, SESSION_SHORTCUT_LIMIT);
}
