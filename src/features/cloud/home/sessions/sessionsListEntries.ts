/*
 * Builds the ordered entries that the session list scrolls through and answers how each is keyed,
 * rounded, selected and coloured. The visible entries are split into live and archived ones, the
 * live part is grouped by machine or flattened into rows, and the toggle goes between the two.
 * Position flags are computed while building flat rows, but archived cards in the project layout
 * work theirs out from their neighbours. The functions are pure and keep no state.
 */
import type { SessionRowData } from '@/sync/store/sessionListViewData';
import type { Machine } from '@/sync/store/storageTypes';
import type { Theme } from '@/theme/themes';
import type { SessionState } from '@/sync/lists/sessionUtils';
import { buildFlatSessionRows, toFlatSessionRow, type FlatSessionRowData } from './flatSessionRows';
import { buildSessionProjectDisplayGroups, type SessionListEntry } from '@/components/sessions/sessionListData';

// The entries of the scrolling session list, in both layouts, with their keys.

export type SessionsListEntry =
  | SessionListEntry
  | { type: 'machine-header'; machineId: string | null; machineName: string }
  | { type: 'archive-toggle'; hidden: boolean; banded?: boolean }
  | { type: 'flat-session'; row: FlatSessionRowData; last: boolean; archived?: boolean }
  | { type: 'project-group'; machine: Machine; displayPath: string };

interface SessionsListEntriesInput {
  /**
   * Null means the list does not exist yet and gives no entries, not even the toggle.
   */
  visible: readonly SessionListEntry[] | null;
  hasArchived: boolean;
  /**
   * Just sets the toggle's state. Archived entries in visible are put out whatever this says, so
   * leaving them out is up to the caller.
   */
  hidden: boolean;
  /**
   * The value 'project' selects the machine groups; any other string gives the flat layout.
   */
  grouping: string;
  machines: readonly Machine[];
  unknownLabel: string;
}

export function buildSessionsListEntries({
  visible,
  hasArchived,
  hidden,
  grouping,
  machines,
  unknownLabel,
}: SessionsListEntriesInput): SessionsListEntry[] {
  if (visible === null) return [];
  const archive = visible.filter((entry) => entry.type === 'header' || entry.type === 'session');
  const live = visible.filter((entry) => entry.type !== 'header' && entry.type !== 'session');
  // Depends on hasArchived and not on the archive found here, so the toggle remains when visible
  // holds no archived entry.
  const toggle: SessionsListEntry[] = hasArchived ? [{ type: 'archive-toggle', hidden }] : [];

  if (grouping === 'project') {
    const groups = buildSessionProjectDisplayGroups(live, machines, unknownLabel);
    if (groups.length === 0) return [...live, ...toggle, ...archive];
    // Projects are taken out here because they come back below, each under its machine's header.
    // What remains, such as the bots, stays in front.
    const out: SessionsListEntry[] = live.filter(
      (entry) => entry.type !== 'project' && entry.type !== 'projects-header',
    );
    for (const group of groups) {
      out.push({ type: 'machine-header', machineId: group.machineId, machineName: group.machineName });
      out.push(...group.projects);
    }
    return [...out, ...toggle, ...archive];
  }

  const rows = buildFlatSessionRows(live, { sortByActivity: true });
  const out: SessionsListEntry[] = rows.map((row, index) => ({
    type: 'flat-session',
    row,
    last: index === rows.length - 1,
  }));
  if (hasArchived) out.push({ type: 'archive-toggle', hidden, banded: true });
  // The archive counts its last row by itself, so the live rows above keep their own last flag.
  archive.forEach((entry, index) => {
    if (entry.type === 'session') {
      out.push({
        type: 'flat-session',
        row: toFlatSessionRow(entry.session),
        archived: true,
        last: index === archive.length - 1,
      });
    } else {
      out.push(entry);
    }
  });
  return out;
}

export function sessionsListEntryKey(entry: SessionsListEntry, index: number): string {
  switch (entry.type) {
    case 'bots':
      return 'bots';
    case 'machine-header':
      // JSON keeps a null id apart from the string 'null', which comes out in quotes.
      return `machine-header-${JSON.stringify(entry.machineId)}`;
    case 'archive-toggle':
      return 'archive-toggle';
    case 'flat-session':
      // Live and archived rows share this form, so a session must not appear in both parts.
      return `flat-session-${entry.row.session.id}`;
    case 'header':
      // The index separates headers with equal titles. It also means that an entry added above
      // changes the key.
      return `header-${entry.title}-${index}`;
    case 'active-sessions':
      return 'active-sessions';
    case 'project-group':
      return `project-group-${entry.machine.id}-${entry.displayPath}-${index}`;
    case 'projects-header':
      return `projects-header-${entry.source}`;
    case 'project':
      return `project-${entry.source}-${entry.project.machineId ?? 'unknown'}-${entry.project.id}`;
    case 'session':
      return `session-${entry.session.id}`;
  }
}

export interface CardPosition {
  first: boolean;
  last: boolean;
}

/** Where an archived row stands in its day's card. */
export function sessionCardPosition(entries: readonly SessionsListEntry[], index: number): CardPosition {
  const before = index > 0 ? entries[index - 1] : undefined;
  const after = index + 1 < entries.length ? entries[index + 1] : undefined;
  // The first entry of the list is never first in a card, as no header stands before it.
  return {
    first: before?.type === 'header',
    last: after === undefined || after.type === 'header' || after.type === 'active-sessions',
  };
}

/** On tablets the session on screen is drawn selected in the list. */
export function selectedSessionIdFromPath(pathname: string, isTablet: boolean): string | undefined {
  if (!isTablet || !pathname.startsWith('/session/')) return undefined;
  // Splitting '/session/abc/files' gives '', 'session', 'abc', 'files', so the id is at index 2.
  // For '/session/' that part is empty and nothing is selected.
  const part = pathname.split('/')[2];
  if (!part) return undefined;
  try {
    return decodeURIComponent(part);
  } catch {
    // decodeURIComponent throws on a malformed escape such as a lone percent sign; the raw segment
    // then serves as the id.
    return part;
  }
}

interface SessionCardStatus {
  color: string;
  pulsing: boolean;
  connected: boolean;
}

export function sessionCardStatus(
  row: Pick<SessionRowData, 'state' | 'hasUnread'>,
  colors: Theme['colors'],
): SessionCardStatus {
  // The Record type makes the compiler demand an entry for each session state, so the lookup below
  // needs no fallback.
  const table: Record<SessionState, SessionCardStatus> = {
    disconnected: { color: colors.status.disconnected, pulsing: false, connected: false },
    thinking: { color: colors.status.connecting, pulsing: true, connected: true },
    waiting: { color: colors.status.connected, pulsing: false, connected: true },
    permission_required: { color: colors.permission.bypass, pulsing: true, connected: true },
    input_required: { color: colors.permission.bypass, pulsing: true, connected: true },
  };
  const status = table[row.state];
  // Blocked states keep their colour and pulse even when unread, since they ask for an answer. A
  // waiting unread session, for example, takes the connecting colour without pulsing and stays
  // connected.
  if (row.hasUnread && row.state !== 'permission_required' && row.state !== 'input_required') {
    return { ...status, color: colors.status.connecting, pulsing: false };
  }
  return status;
}
