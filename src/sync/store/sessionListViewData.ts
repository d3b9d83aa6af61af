import { isMachineOnline, machineHostName, machineOwnName } from '@/sync/lists/machineUtils';
import {
  buildPathProjectGroups,
  buildProjectGroups,
  isProjectSession,
  pathProjectGroupId,
  projectGroupId,
  type SessionProjectGroup,
} from '@/sync/lists/sessionProjectGroups';
import {
  getSessionActivityAt,
  getSessionAvatarId,
  getSessionName,
  getSessionProjectId,
  getSessionSubtitle,
  isTrelvaneAgentSession,
  resolveSessionAvatar,
  resolveSessionState,
  type SessionState,
} from '@/sync/lists/sessionUtils';
import type { Machine, ProjectRecord, Session } from './storageTypes';
import { visibleName } from '@/utils/visibleName';
import { createKeyedSessionSorter } from './sortedSessions';
import { getVektActivityIndicators, getVektGitSummary, getVektIdentity, isVektMetadata } from '../model/vektMetadata';

// The home screen's session list: bots, own-harness projects, other agents' projects,
// then the history of archived sessions under day headers.

export interface SessionRowData {
  id: string;
  botId: string | null;
  botUsername: string | null;
  name: string;
  subtitle: string;
  avatarId: string;
  flavor: string | null;
  clientId: string | null;
  identityLine: string | null;
  providerKind: string | null;
  modelName: string | null;
  activitySummary: string | null;
  gitChangedFiles: number | null;
  gitDeletions: number | null;
  gitInsertions: number | null;
  gitCountsExact: boolean;
  state: SessionState;
  createdAt: number;
  lastActivityAt: number;
  // Present only while the session is not active.
  activeAt?: number;
  hasDraft: boolean;
  active: boolean;
  archived: boolean;
  machineId: string | null;
  machineName: string | null;
  machineOffline: boolean;
  path: string | null;
  homeDir: string | null;
  completedTodosCount: number;
  totalTodosCount: number;
  hasUnread: boolean;
  projectId: string | null;
  projectName: string | null;
  workspaceId: string | null;
  workspaceName: string | null;
  projectAvatarUri: string | null;
  projectAvatarThumbhash: string | null;
  avatarUri: string | null;
  avatarThumbhash: string | null;
}

export type SessionListSource = 'vekt' | 'trelvane';

export type SessionListViewItem =
  | { type: 'bots'; sessions: SessionRowData[] }
  | { type: 'projects-header'; source: SessionListSource }
  | { type: 'project'; source: SessionListSource; project: SessionProjectGroup<SessionRowData> }
  | { type: 'header'; title: string }
  | { type: 'session'; session: SessionRowData };

type Unread = ReadonlySet<string> | null | undefined;
type ById<T> = Readonly<Record<string, T>>;

function own<T>(map: ById<T>, id: string | null | undefined): T | undefined {
  return id && Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
}

// Names come from agents and other devices: drawn only with their invisible marks made visible.
function shown(name: string | null | undefined): string | null {
  return typeof name === 'string' ? visibleName(name) : null;
}

function filled(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

function isSessionArchived(session: Session): boolean {
  if (session.metadata?.lifecycleState === 'archived') return true;
  return !isVektMetadata(session.metadata) && !session.active;
}

// The harness's own words, with one of each read as one.
const ONE = { subagents: 'subagent', workflows: 'workflow', processes: 'process', tasks: 'task' } as const;

function activitySummary(session: Session): string | null {
  const indicators = getVektActivityIndicators(session.metadata);
  if (indicators.length === 0) return null;
  return indicators
    .map(({ key, count, queued }) => `${count}${queued ? `+${queued}` : ''} ${count === 1 && !queued ? ONE[key] : key}`)
    .join(' · ');
}

function machineName(session: Session, machine: Machine | undefined): string | null {
  if (machine) {
    const named = filled(machineOwnName(machine.metadata?.displayName));
    if (named) return named;
    const host = filled(machineHostName(machine.metadata?.host));
    if (host) return host;
  }
  return filled(machineHostName(session.metadata?.host));
}

function sessionStateOf(session: Session): SessionState {
  return resolveSessionState({
    agentState: session.agentState,
    thinking: session.thinking,
    isOnline: session.presence === 'online',
  });
}

export function buildSessionRowData(
  session: Session,
  unread: Unread,
  machines: ById<Machine>,
  projects: ById<ProjectRecord> = {},
): SessionRowData {
  const metadata = session.metadata;
  const identity = getVektIdentity(metadata);
  const git = getVektGitSummary(metadata);
  const machineId = metadata?.machineId ?? null;
  const machine = own(machines, machineId);
  const projectId = getSessionProjectId(session);
  const project = own(projects, projectId);
  const projectAvatar = isTrelvaneAgentSession(session) ? (project?.avatar ?? null) : null;
  const avatar = resolveSessionAvatar(session, projects);
  const todos = session.todos ?? [];

  const row: SessionRowData = {
    id: session.id,
    botId: metadata?.bot?.id ?? null,
    botUsername: metadata?.bot?.username ?? null,
    name: getSessionName(session),
    subtitle: getSessionSubtitle(session),
    avatarId: getSessionAvatarId(session),
    flavor: metadata?.flavor ?? null,
    clientId: metadata?.client?.id ?? null,
    identityLine: identity ? `${identity.clientName} · ${identity.providerName}` : null,
    providerKind: metadata?.provider?.kind ?? null,
    modelName: identity?.modelName ?? null,
    activitySummary: activitySummary(session),
    gitChangedFiles: git?.changedFiles ?? null,
    gitDeletions: git?.deletions ?? null,
    gitInsertions: git?.insertions ?? null,
    gitCountsExact: git?.countsExact ?? true,
    state: sessionStateOf(session),
    createdAt: session.createdAt,
    lastActivityAt: getSessionActivityAt(session),
    hasDraft: typeof session.draft === 'string' && session.draft.length > 0,
    active: session.active,
    archived: isSessionArchived(session),
    machineId,
    machineName: machineName(session, machine),
    machineOffline: machine ? !isMachineOnline(machine) : false,
    path: metadata?.path ?? null,
    homeDir: metadata?.homeDir ?? null,
    completedTodosCount: todos.filter((todo) => todo.status === 'completed').length,
    totalTodosCount: todos.length,
    hasUnread: unread?.has(session.id) ?? false,
    projectId,
    projectName: shown(project?.name ?? metadata?.project?.name),
    workspaceId: metadata?.workspace?.id ?? null,
    workspaceName: shown(metadata?.workspace?.name),
    projectAvatarUri: filled(projectAvatar?.uri),
    projectAvatarThumbhash: filled(projectAvatar?.thumbhash),
    avatarUri: filled(avatar?.uri),
    avatarThumbhash: filled(avatar?.thumbhash),
  };
  if (!session.active) row.activeAt = session.activeAt;
  return row;
}

const DAY_MS = 86_400_000;

function localMidnight(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Whole local days from the time to now; a time later today or in the future counts as today (0). */
export function daysAgo(time: number): number {
  // Rounded so that days of 23 or 25 hours still count as one.
  return Math.max(0, Math.round((localMidnight(Date.now()) - localMidnight(time)) / DAY_MS));
}

/** The words of a history day header, by days ago. */
export type DayTitle = (daysAgo: number) => string;

// The words live in the text layer, above this one, which installs them at start-up;
// until it does, a header reads as its day count.
const dayCount: DayTitle = (days) => String(days);
let dayTitle: DayTitle = dayCount;

export function installDayTitles(next: DayTitle | null): void {
  dayTitle = next ?? dayCount;
}

function byActivityLatestFirst(a: Session, b: Session): number {
  return getSessionActivityAt(b) - getSessionActivityAt(a);
}

function activeFirstThenLatest(a: Session, b: Session): number {
  if (a.active !== b.active) return a.active ? -1 : 1;
  return byActivityLatestFirst(a, b);
}

function plainCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Ids and order keys are compared as code units: they are no words to collate, and the first
// collation of a run sets up the browser's collator, which cost a start about 12 ms.
function compareBots(a: Session, b: Session): number {
  return (
    plainCompare(a.metadata?.machineId ?? '', b.metadata?.machineId ?? '') ||
    plainCompare(a.metadata?.bot?.orderKey ?? '', b.metadata?.bot?.orderKey ?? '') ||
    plainCompare(a.id, b.id)
  );
}

// A live update changes one session: the other rows are the same records as before, kept by the
// session record and the machine and project records they read.
interface HeldRow {
  row: SessionRowData;
  unread: boolean;
  machine: Machine | undefined;
  project: ProjectRecord | undefined;
}
const heldRows = new WeakMap<Session, HeldRow>();
// The list's items around rows and groups that did not change are the same objects build after
// build, so a reader comparing the new list with the one before passes over them by identity.
const sessionItems = new WeakMap<SessionRowData, SessionListViewItem>();
const projectItems = new WeakMap<SessionProjectGroup<SessionRowData>, SessionListViewItem>();
const PROJECTS_HEADERS: Record<SessionListSource, SessionListViewItem> = {
  vekt: { type: 'projects-header', source: 'vekt' },
  trelvane: { type: 'projects-header', source: 'trelvane' },
};

function sessionItem(session: SessionRowData): SessionListViewItem {
  let item = sessionItems.get(session);
  if (!item) sessionItems.set(session, (item = { type: 'session', session }));
  return item;
}

function projectItem(source: SessionListSource, project: SessionProjectGroup<SessionRowData>): SessionListViewItem {
  let item = projectItems.get(project);
  if (!item || (item.type === 'project' && item.source !== source)) {
    projectItems.set(project, (item = { type: 'project', source, project }));
  }
  return item;
}
// The last record each row was made from, by session id.
const lastRowOf = new Map<string, HeldRow & { session: Session }>();

// Fields of a session no row reads. The agent state shows only as the row's state.
const NOT_IN_ROW: ReadonlySet<string> = new Set(['seq', 'updatedAt', 'agentStateVersion', 'latestUsage']);

// Whether the new record differs from the one before only where the row does not read it, or in
// its agent state: an approval, a request, a usage report.
function sameRowFields(before: Session, after: Session): boolean {
  const a = after as unknown as Record<string, unknown>;
  const b = before as unknown as Record<string, unknown>;
  let keys = 0;
  for (const key in a) {
    keys++;
    if (a[key] !== b[key] && key !== 'agentState' && !NOT_IN_ROW.has(key)) return false;
  }
  for (const _key in b) keys--;
  return keys === 0;
}

function cachedRow(session: Session, unread: Unread, machines: ById<Machine>, projects: ById<ProjectRecord>) {
  const isUnread = unread?.has(session.id) ?? false;
  const machine = own(machines, session.metadata?.machineId);
  const project = own(projects, getSessionProjectId(session));
  const held = heldRows.get(session);
  const last = lastRowOf.get(session.id);
  if (held && held.unread === isUnread && held.machine === machine && held.project === project) {
    if (last?.session !== session) lastRowOf.set(session.id, { ...held, session });
    return held.row;
  }
  let row: SessionRowData;
  if (
    last &&
    last.unread === isUnread &&
    last.machine === machine &&
    last.project === project &&
    sameRowFields(last.session, session)
  ) {
    const state = sessionStateOf(session);
    row = state === last.row.state ? last.row : { ...last.row, state };
  } else {
    row = buildSessionRowData(session, unread, machines, projects);
  }
  const made = { row, unread: isUnread, machine, project };
  heldRows.set(session, made);
  lastRowOf.set(session.id, { ...made, session });
  return row;
}

// Each list the sorter keeps is one piece of the screen: the bots, one project group, or one day
// of history. A live update then touches only the pieces its session leaves and joins.
const BOTS = 'b';
const OWN_PROJECT = 'p';
const OWN_PATH = 'v';
const OTHER_AGENTS = 'o';
const HISTORY_DAY = 'h';

function listKind(session: Session): string | null {
  const metadata = session.metadata;
  if (metadata?.isSideChat) return null;
  if (isSessionArchived(session)) return HISTORY_DAY + localMidnight(getSessionActivityAt(session));
  if (metadata?.bot) return BOTS;
  if (!isVektMetadata(metadata)) return OTHER_AGENTS + pathProjectGroupId(session, 'trelvane');
  if (isProjectSession(session)) return OWN_PROJECT + projectGroupId(session);
  return OWN_PATH + pathProjectGroupId(session, 'vekt');
}

function compareOf(kind: string): (a: Session, b: Session) => number {
  if (kind[0] === HISTORY_DAY) return byActivityLatestFirst;
  if (kind[0] === BOTS) return compareBots;
  return activeFirstThenLatest;
}

// What the last build made of one list: its rows in the list's order and the items they became.
interface Piece {
  list: readonly Session[];
  rows: SessionRowData[];
  items: SessionListViewItem[];
}

// What the last build made, kept while the records its rows read stay the same.
interface Held {
  unread: Unread;
  machines: ById<Machine>;
  projects: ById<ProjectRecord>;
  lists: ReadonlyMap<string, readonly Session[]> | null;
  pieces: Map<string, Piece>;
  // The kinds in the order the items show them, by part.
  own: string[];
  others: string[];
  days: string[];
  items: SessionListViewItem[];
  // Day headers count from today and read the words installed at the time.
  today: number;
  dayTitle: DayTitle;
  headers: Map<string, SessionListViewItem>;
}

const NO_PROJECTS: ById<ProjectRecord> = Object.freeze({});

/** A list builder of its own: it keeps what it built for the next call. */
export function createSessionListViewBuilder() {
  const sorted = createKeyedSessionSorter(listKind, compareOf);
  let held: Held | null = null;
  const byHead = (a: string, b: string, lists: ReadonlyMap<string, readonly Session[]>) =>
    sorted.order(a, lists.get(a)![0], lists.get(b)![0]);
  const latestDayFirst = (a: string, b: string) => Number(b.slice(1)) - Number(a.slice(1));
  const isActive = (session: Session) => session.active;

  return function buildSessionListViewData(
    sessions: ById<Session>,
    unread: Unread,
    machines: ById<Machine>,
    projects: ById<ProjectRecord> = NO_PROJECTS,
  ): SessionListViewItem[] {
    const lists = sorted(sessions);
    if (!held || held.unread !== unread || held.machines !== machines || held.projects !== projects) {
      held = {
        unread,
        machines,
        projects,
        lists: null,
        pieces: new Map(),
        own: [],
        others: [],
        days: [],
        items: [],
        today: NaN,
        dayTitle,
        headers: new Map(),
      };
    }
    const today = localMidnight(Date.now());
    let reorder = held.lists === null;
    if (held.today !== today || held.dayTitle !== dayTitle) {
      held.today = today;
      held.dayTitle = dayTitle;
      held.headers = new Map();
      reorder = true;
    }
    // A message moves only its session's sequence and update time: no list of the screen moved.
    if (!reorder && lists === held.lists) return held.items;
    const h = held;
    const row = (session: Session) => cachedRow(session, unread, machines, projects);

    const build = (kind: string, list: readonly Session[]): Piece => {
      const rows: SessionRowData[] = [];
      const collect = (session: Session) => {
        const made = row(session);
        rows.push(made);
        return made;
      };
      let items: SessionListViewItem[];
      if (kind === BOTS) items = [{ type: 'bots', sessions: list.map(collect) }];
      else if (kind[0] === OWN_PROJECT) items = [projectItem('vekt', buildProjectGroups(list, collect, isActive)[0])];
      else if (kind[0] === OWN_PATH) {
        items = [projectItem('vekt', buildPathProjectGroups(list, collect, isActive, 'vekt')[0])];
      } else if (kind[0] === OTHER_AGENTS) {
        items = [projectItem('trelvane', buildPathProjectGroups(list, collect, isActive, 'trelvane')[0])];
      } else items = list.map((session) => sessionItem(collect(session)));
      return { list, rows, items };
    };
    // The same sessions in the same places, each drawn as the same row: the piece stands as it was.
    const unchanged = (piece: Piece, list: readonly Session[]) => {
      const before = piece.list;
      if (before.length !== list.length) return false;
      for (let i = 0; i < list.length; i++) {
        const session = list[i];
        if (session !== before[i] && (session.id !== before[i].id || row(session) !== piece.rows[i])) return false;
      }
      return true;
    };

    let changed = false;
    const pieces = h.pieces;
    lists.forEach((list, kind) => {
      const piece = pieces.get(kind);
      if (piece?.list === list) return;
      if (!piece) reorder = true;
      else if (list[0] !== piece.list[0]) {
        // The parts are ordered by their first session: a new first session may move its part.
        const [now, was] = [list[0], piece.list[0]];
        if (now.id !== was.id || compareOf(kind)(now, was) !== 0) reorder = true;
      }
      if (piece && unchanged(piece, list)) {
        piece.list = list;
        return;
      }
      pieces.set(kind, build(kind, list));
      changed = true;
    });
    if (pieces.size !== lists.size) {
      for (const kind of pieces.keys()) if (!lists.has(kind)) pieces.delete(kind);
      reorder = true;
    }
    h.lists = lists;
    if (!changed && !reorder) return h.items;

    if (reorder) {
      const ownProjects: string[] = [];
      const ownPaths: string[] = [];
      const others: string[] = [];
      const days: string[] = [];
      lists.forEach((_, kind) => {
        if (kind === BOTS) return;
        if (kind[0] === OWN_PROJECT) ownProjects.push(kind);
        else if (kind[0] === OWN_PATH) ownPaths.push(kind);
        else if (kind[0] === OTHER_AGENTS) others.push(kind);
        else days.push(kind);
      });
      const head = (a: string, b: string) => byHead(a, b, lists);
      h.own = [...ownProjects.sort(head), ...ownPaths.sort(head)];
      h.others = others.sort(head);
      h.days = days.sort(latestDayFirst);
      // Rows of sessions gone from the list (deleted, or another account's) are let go.
      let listed = 0;
      lists.forEach((list) => (listed += list.length));
      if (lastRowOf.size > listed) {
        for (const id of lastRowOf.keys()) if (!Object.hasOwn(sessions, id)) lastRowOf.delete(id);
      }
    }

    const items: SessionListViewItem[] = [];
    const add = (kind: string) => {
      for (const item of pieces.get(kind)!.items) items.push(item);
    };
    if (pieces.has(BOTS)) add(BOTS);
    if (h.own.length > 0) {
      items.push(PROJECTS_HEADERS.vekt);
      h.own.forEach(add);
    }
    if (h.others.length > 0) {
      items.push(PROJECTS_HEADERS.trelvane);
      h.others.forEach(add);
    }
    let todayShown = false;
    for (const kind of h.days) {
      const days = daysAgo(getSessionActivityAt(lists.get(kind)![0]));
      // A day later than the device's (a computer's clock ahead) counts as today: one header for both.
      if (days === 0 && todayShown) {
        add(kind);
        continue;
      }
      todayShown ||= days === 0;
      let header = h.headers.get(kind);
      if (!header) {
        header = { type: 'header', title: dayTitle(days) };
        h.headers.set(kind, header);
      }
      items.push(header);
      add(kind);
    }
    h.items = items;
    return items;
  };
}

export const buildSessionListViewData = createSessionListViewBuilder();
