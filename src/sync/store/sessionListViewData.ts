import { isMachineOnline, machineOwnName } from '@/utils/machineUtils';
import {
  buildPathProjectGroups,
  buildProjectGroups,
  isProjectSession,
  type SessionProjectGroup,
} from '@/utils/sessionProjectGroups';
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
} from '@/utils/sessionUtils';
import type { Machine, ProjectRecord, Session } from './storageTypes';
import { createSessionSorter } from './sortedSessions';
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

function filled(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

function isSessionArchived(session: Session): boolean {
  if (session.metadata?.lifecycleState === 'archived') return true;
  return !isVektMetadata(session.metadata) && !session.active;
}

function activitySummary(session: Session): string | null {
  const indicators = getVektActivityIndicators(session.metadata);
  if (indicators.length === 0) return null;
  return indicators.map(({ key, count, queued }) => `${count}${queued ? `+${queued}` : ''} ${key}`).join(' · ');
}

function machineName(session: Session, machine: Machine | undefined): string | null {
  if (machine) {
    const named = filled(machineOwnName(machine.metadata?.displayName));
    if (named) return named;
    const host = filled(machine.metadata?.host);
    if (host) return host;
  }
  return filled(session.metadata?.host);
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
    state: resolveSessionState({
      agentState: session.agentState,
      thinking: session.thinking,
      isOnline: session.presence === 'online',
    }),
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
    projectName: project?.name ?? metadata?.project?.name ?? null,
    workspaceId: metadata?.workspace?.id ?? null,
    workspaceName: metadata?.workspace?.name ?? null,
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

function cachedRow(session: Session, unread: Unread, machines: ById<Machine>, projects: ById<ProjectRecord>) {
  const isUnread = unread?.has(session.id) ?? false;
  const machine = own(machines, session.metadata?.machineId);
  const project = own(projects, getSessionProjectId(session));
  const held = heldRows.get(session);
  if (held && held.unread === isUnread && held.machine === machine && held.project === project) return held.row;
  const row = buildSessionRowData(session, unread, machines, projects);
  heldRows.set(session, { row, unread: isUnread, machine, project });
  return row;
}

type ListKind = 'history' | 'bots' | 'otherAgents' | 'projectSessions' | 'pathSessions';

function listKind(session: Session): ListKind | null {
  const metadata = session.metadata;
  if (metadata?.isSideChat) return null;
  if (isSessionArchived(session)) return 'history';
  if (metadata?.bot) return 'bots';
  if (!isVektMetadata(metadata)) return 'otherAgents';
  if (isProjectSession(session)) return 'projectSessions';
  return 'pathSessions';
}

const sortedLists = createSessionSorter<ListKind>(listKind, {
  history: byActivityLatestFirst,
  bots: compareBots,
  otherAgents: activeFirstThenLatest,
  projectSessions: activeFirstThenLatest,
  pathSessions: activeFirstThenLatest,
});

// The parts of the last list built, each kept while the sorted sessions it shows and the records
// its rows read stay the same, so a live update rebuilds only the part its session is in.
interface HeldPart<T> {
  from: readonly unknown[];
  value: T;
}
interface HeldParts {
  unread: Unread;
  machines: ById<Machine>;
  projects: ById<ProjectRecord>;
  bots?: HeldPart<SessionRowData[]>;
  own?: HeldPart<SessionProjectGroup<SessionRowData>[]>;
  other?: HeldPart<SessionProjectGroup<SessionRowData>[]>;
  history?: HeldPart<SessionListViewItem[]>;
}
let heldParts: HeldParts | null = null;

function part<T>(held: HeldPart<T> | undefined, from: readonly unknown[], build: () => T): HeldPart<T> {
  if (held && held.from.length === from.length && held.from.every((item, i) => item === from[i])) return held;
  return { from, value: build() };
}

export function buildSessionListViewData(
  sessions: ById<Session>,
  unread: Unread,
  machines: ById<Machine>,
  projects: ById<ProjectRecord> = {},
): SessionListViewItem[] {
  const lists = sortedLists(sessions);
  const sameRecords =
    heldParts !== null &&
    heldParts.unread === unread &&
    heldParts.machines === machines &&
    heldParts.projects === projects;
  const held: HeldParts = sameRecords ? heldParts! : { unread, machines, projects };

  const row = (session: Session) => cachedRow(session, unread, machines, projects);
  const isActive = (session: Session) => session.active;
  const items: SessionListViewItem[] = [];

  held.bots = part(held.bots, [lists.bots], () => lists.bots.map(row));
  if (held.bots.value.length > 0) items.push({ type: 'bots', sessions: held.bots.value });

  held.own = part(held.own, [lists.projectSessions, lists.pathSessions], () => [
    ...buildProjectGroups(lists.projectSessions, row, isActive),
    ...buildPathProjectGroups(lists.pathSessions, row, isActive, 'vekt'),
  ]);
  if (held.own.value.length > 0) {
    items.push({ type: 'projects-header', source: 'vekt' });
    for (const project of held.own.value) items.push({ type: 'project', source: 'vekt', project });
  }

  held.other = part(held.other, [lists.otherAgents], () =>
    buildPathProjectGroups(lists.otherAgents, row, isActive, 'trelvane'),
  );
  if (held.other.value.length > 0) {
    items.push({ type: 'projects-header', source: 'trelvane' });
    for (const project of held.other.value) items.push({ type: 'project', source: 'trelvane', project });
  }

  // Day headers count from today, and read the words installed at the time.
  held.history = part(held.history, [lists.history, localMidnight(Date.now()), dayTitle], () => {
    const out: SessionListViewItem[] = [];
    let lastDay: number | null = null;
    for (const session of lists.history) {
      const at = getSessionActivityAt(session);
      const day = localMidnight(at);
      if (day !== lastDay) {
        out.push({ type: 'header', title: dayTitle(daysAgo(at)) });
        lastDay = day;
      }
      out.push({ type: 'session', session: row(session) });
    }
    return out;
  });
  for (const item of held.history.value) items.push(item);
  heldParts = held;
  return items;
}
