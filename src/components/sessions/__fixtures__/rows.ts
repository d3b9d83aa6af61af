/*
 * Builds session rows, workspaces and list entries for tests, with defaults that a test overrides
 * only where it matters. The builders nest: rows go into workspaces and workspaces into a project
 * entry, whose counts are worked out from those rows.
 */
import type { SessionListSource, SessionRowData } from '@/sync/store/sessionListViewData';
import type { SessionProjectGroup, SessionWorkspaceGroup } from '@/sync/lists/sessionProjectGroups';
import type { SessionListEntry } from '../sessionListData';

// Small builders for the list's rows and entries.

export function makeRow(id: string, fields: Partial<SessionRowData> = {}): SessionRowData {
  // The overrides are spread last, so they win over each default, even when a field is passed as
  // undefined.
  return {
    id,
    botId: null,
    botUsername: null,
    name: `Session ${id}`,
    subtitle: '',
    avatarId: id,
    flavor: 'claude',
    clientId: null,
    identityLine: null,
    providerKind: null,
    modelName: null,
    activitySummary: null,
    gitChangedFiles: null,
    gitDeletions: null,
    gitInsertions: null,
    gitCountsExact: true,
    state: 'waiting',
    createdAt: 1_000,
    lastActivityAt: 1_000,
    hasDraft: false,
    active: true,
    archived: false,
    machineId: 'm1',
    machineName: null,
    machineOffline: false,
    path: '/home/u/app',
    homeDir: '/home/u',
    completedTodosCount: 0,
    totalTodosCount: 0,
    hasUnread: false,
    projectId: null,
    projectName: null,
    workspaceId: null,
    workspaceName: null,
    projectAvatarUri: null,
    projectAvatarThumbhash: null,
    avatarUri: null,
    avatarThumbhash: null,
    ...fields,
  };
}

export function workspace(
  id: string,
  sessions: SessionRowData[],
  name: string | null = null,
): SessionWorkspaceGroup<SessionRowData> {
  return { id, name, sessions };
}

export function projectEntry(
  id: string,
  workspaces: SessionWorkspaceGroup<SessionRowData>[],
  fields: Partial<Omit<SessionProjectGroup<SessionRowData>, 'workspaces'>> & { source?: SessionListSource } = {},
): Extract<SessionListEntry, { type: 'project' }> {
  // source belongs to the entry and the other fields to the project inside it, so it is taken out
  // before the rest is spread.
  const { source = 'trelvane', ...rest } = fields;
  // Workspaces holding two rows and one row, with one of the three inactive, give sessionCount 3
  // and activeCount 2. Counts passed in fields replace these.
  const rows = workspaces.flatMap((w) => w.sessions);
  return {
    type: 'project',
    source,
    project: {
      id,
      name: id,
      machineId: 'm1',
      workspaces,
      sessionCount: rows.length,
      activeCount: rows.filter((row) => row.active).length,
      ...rest,
    },
  };
}

export const header = (title: string): SessionListEntry => ({ type: 'header', title });
/**
 * Sets both flags, because makeRow leaves active true when only archived is given.
 */
export const archived = (id: string, fields: Partial<SessionRowData> = {}): SessionListEntry => ({
  type: 'session',
  session: makeRow(id, { active: false, archived: true, ...fields }),
});
