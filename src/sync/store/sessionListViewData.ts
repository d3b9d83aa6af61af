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

function compareBots(a: Session, b: Session): number {
  return (
    (a.metadata?.machineId ?? '').localeCompare(b.metadata?.machineId ?? '') ||
    plainCompare(a.metadata?.bot?.orderKey ?? '', b.metadata?.bot?.orderKey ?? '') ||
    a.id.localeCompare(b.id)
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

type Group = SessionProjectGroup<SessionRowData>;

// What the last build made from each list, kept while the records its rows read stay the same.
interface Held {
  unread: Unread;
  machines: ById<Machine>;
  projects: ById<ProjectRecord>;
  bots: WeakMap<readonly Session[], SessionRowData[]>;
  groups: WeakMap<readonly Session[], Group>;
  days: WeakMap<readonly Session[], SessionListViewItem[]>;
  // Day headers count from today and read the words installed at the time.
  today: number;
  dayTitle: DayTitle;
  headers: Map<string, SessionListViewItem>;
}

type Piece = { kind: string; list: readonly Session[] };

const NO_PROJECTS: ById<ProjectRecord> = Object.freeze({});

/** A list builder of its own: it keeps what it built for the next call. */
export function createSessionListViewBuilder() {
  const sorted = createKeyedSessionSorter(listKind, compareOf);
  let held: Held | null = null;
  const byHead = (a: Piece, b: Piece) => sorted.order(a.kind, a.list[0], b.list[0]);
  const latestDayFirst = (a: Piece, b: Piece) => Number(b.kind.slice(1)) - Number(a.kind.slice(1));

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
        bots: new WeakMap(),
        groups: new WeakMap(),
        days: new WeakMap(),
        today: NaN,
        dayTitle,
        headers: new Map(),
      };
    }
    const today = localMidnight(Date.now());
    if (held.today !== today || held.dayTitle !== dayTitle) {
      held.today = today;
      held.dayTitle = dayTitle;
      held.headers = new Map();
    }
    const h = held;
    const row = (session: Session) => cachedRow(session, unread, machines, projects);
    const isActive = (session: Session) => session.active;
    const once = <T>(cache: WeakMap<readonly Session[], T>, list: readonly Session[], build: () => T): T => {
      let value = cache.get(list);
      if (value === undefined) cache.set(list, (value = build()));
      return value;
    };

    let bots: readonly Session[] = [];
    const ownProjects: Piece[] = [];
    const ownPaths: Piece[] = [];
    const others: Piece[] = [];
    const days: Piece[] = [];
    for (const [kind, list] of lists) {
      const piece = { kind, list };
      if (kind === BOTS) bots = list;
      else if (kind[0] === OWN_PROJECT) ownProjects.push(piece);
      else if (kind[0] === OWN_PATH) ownPaths.push(piece);
      else if (kind[0] === OTHER_AGENTS) others.push(piece);
      else days.push(piece);
    }

    // Rows of sessions gone from the list (deleted, or another account's) are let go.
    let listed = 0;
    for (const [, list] of lists) listed += list.length;
    if (lastRowOf.size > listed) {
      for (const id of lastRowOf.keys()) if (!Object.hasOwn(sessions, id)) lastRowOf.delete(id);
    }

    const items: SessionListViewItem[] = [];
    if (bots.length > 0) items.push({ type: 'bots', sessions: once(h.bots, bots, () => bots.map(row)) });

    const projectGroup = ({ list }: Piece) => once(h.groups, list, () => buildProjectGroups(list, row, isActive)[0]);
    const pathGroup =
      (source: SessionListSource) =>
      ({ list }: Piece) =>
        once(h.groups, list, () => buildPathProjectGroups(list, row, isActive, source)[0]);
    const own = [...ownProjects.sort(byHead).map(projectGroup), ...ownPaths.sort(byHead).map(pathGroup('vekt'))];
    if (own.length > 0) {
      items.push(PROJECTS_HEADERS.vekt);
      for (const project of own) items.push(projectItem('vekt', project));
    }
    if (others.length > 0) {
      items.push(PROJECTS_HEADERS.trelvane);
      for (const project of others.sort(byHead).map(pathGroup('trelvane'))) {
        items.push(projectItem('trelvane', project));
      }
    }

    for (const { kind, list } of days.sort(latestDayFirst)) {
      let header = h.headers.get(kind);
      if (!header) {
        header = { type: 'header', title: dayTitle(daysAgo(getSessionActivityAt(list[0]))) };
        h.headers.set(kind, header);
      }
      items.push(header);
      const rows = once(h.days, list, () => list.map((session) => sessionItem(row(session))));
      for (const item of rows) items.push(item);
    }
    return items;
  };
}

export const buildSessionListViewData = createSessionListViewBuilder();
