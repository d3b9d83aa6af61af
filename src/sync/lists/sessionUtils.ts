/*
 * Turns a session record into what the screens show: a state with its text and colour, a title and
 * subtitle, an avatar, an activity time and a command to resume it in a terminal. Status runs from
 * the record through one ordered state decision to a display object, and the hook adds a progress
 * word that holds while the state does. Resume commands go through one shared builder, which picks
 * the shell's quoting before the lines are joined in either form. Nothing here changes the
 * session; missing or blank fields fall through to the next source or to null.
 */
import { useMemo } from 'react';
import { selectPendingCommunications } from '@/sync/model/agentQuestions';
import type { AgentState, SessionMetadata } from '@/sync/protocol/records';
import type { AvatarImage, ProjectRecord, Session } from '@/sync/store/storageTypes';
import { isVektMetadata } from '@/sync/model/vektMetadata';
import { t } from '@/text';
import { agoWords, timeAgo } from '@/text/timeAgo';
import { visibleName } from '@/utils/visibleName';
import { formatDateTime } from '@/utils/dateFormat';

// How every screen describes a session the same way.

export type SessionState = 'disconnected' | 'permission_required' | 'input_required' | 'thinking' | 'waiting';

export interface SessionStatusDisplay {
  state: SessionState;
  isConnected: boolean;
  statusText: string;
  shouldShowStatus: boolean;
  statusColor: string;
  statusDotColor: string;
  /**
   * Present only when true: `display` leaves the property out otherwise, and the tests check that
   * it is absent.
   */
  isPulsing?: true;
}

export interface ResumeCommandBlock {
  lines: string[];
  /**
   * The same `lines` joined by newlines, ready for pasting.
   */
  copyText: string;
}

// Shown while a session thinks; English in every UI language.
export const vibingMessages: readonly string[] = [
  'Accomplishing',
  'Actioning',
  'Actualizing',
  'Baking',
  'Booping',
  'Brewing',
  'Calculating',
  'Cerebrating',
  'Channelling',
  'Churning',
  'Clauding',
  'Coalescing',
  'Cogitating',
  'Computing',
  'Combobulating',
  'Concocting',
  'Conjuring',
  'Considering',
  'Contemplating',
  'Cooking',
  'Crafting',
  'Creating',
  'Crunching',
  'Deciphering',
  'Deliberating',
  'Determining',
  'Discombobulating',
  'Divining',
  'Doing',
  'Effecting',
  'Elucidating',
  'Enchanting',
  'Envisioning',
  'Finagling',
  'Flibbertigibbeting',
  'Forging',
  'Forming',
  'Frolicking',
  'Generating',
  'Germinating',
  'Hatching',
  'Herding',
  'Honking',
  'Ideating',
  'Imagining',
  'Incubating',
  'Inferring',
  'Manifesting',
  'Marinating',
  'Meandering',
  'Moseying',
  'Mulling',
  'Mustering',
  'Musing',
  'Noodling',
  'Percolating',
  'Perusing',
  'Philosophising',
  'Pontificating',
  'Pondering',
  'Processing',
  'Puttering',
  'Puzzling',
  'Reticulating',
  'Ruminating',
  'Scheming',
  'Schlepping',
  'Shimmying',
  'Simmering',
  'Smooshing',
  'Spelunking',
  'Spinning',
  'Stewing',
  'Sussing',
  'Synthesizing',
  'Thinking',
  'Tinkering',
  'Transmuting',
  'Unfurling',
  'Unravelling',
  'Vibing',
  'Wandering',
  'Whirring',
  'Wibbling',
  'Wizarding',
  'Working',
  'Wrangling',
];

/**
 * Tests the trimmed text but returns the original, so `' a '` comes back with its spaces, while `'
 * '` and values that are not strings give null.
 */
function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim().length > 0 ? value : null;
}

// --- state and status ---

export function resolveSessionState(input: {
  agentState: AgentState | null | undefined;
  thinking: boolean;
  isOnline: boolean;
}): SessionState {
  // The order of these checks is the priority. Offline comes first, so a request or thinking flag
  // still on the record of a disconnected session is not shown as live.
  if (!input.isOnline) return 'disconnected';
  const requests = input.agentState?.requests;
  // An empty map is the same as no requests, hence the key count rather than a check that the map
  // exists.
  if (requests && Object.keys(requests).length > 0) return 'permission_required';
  if (selectPendingCommunications(input.agentState).length > 0) return 'input_required';
  if (input.thinking) return 'thinking';
  return 'waiting';
}

/**
 * The one place where presence becomes online or not, shared by the hook and the display so that
 * both see the same state.
 */
function sessionStateOf(session: Session): SessionState {
  return resolveSessionState({
    agentState: session.agentState,
    thinking: session.thinking,
    isOnline: session.presence === 'online',
  });
}

const GREY = '#999';
const ORANGE = '#FF9500';
const BLUE = '#007AFF';
const GREEN = '#34C759';

function display(
  state: SessionState,
  isConnected: boolean,
  statusText: string,
  shouldShowStatus: boolean,
  color: string,
  pulsing: boolean,
): SessionStatusDisplay {
  const out: SessionStatusDisplay = {
    state,
    isConnected,
    statusText,
    shouldShowStatus,
    statusColor: color,
    statusDotColor: color,
  };
  if (pulsing) out.isPulsing = true;
  return out;
}

export function pickVibingMessage(random: () => number = Math.random): string {
  // The cap matters only if `random` returns 1: floor(1 × 87) is 87, one past the end, and becomes
  // 86.
  const index = Math.min(vibingMessages.length - 1, Math.floor(random() * vibingMessages.length));
  return vibingMessages[index];
}

// The status for a session with the progress word already chosen (the hook keeps the word).
export function getSessionStatusDisplay(
  session: Session | null | undefined,
  progressWord: string,
): SessionStatusDisplay {
  // No session looks disconnected but has empty text and a hidden status, unlike a real offline
  // session, which shows when it was last seen.
  if (!session) return display('disconnected', false, '', false, GREY, false);
  const state = sessionStateOf(session);
  // There is no default branch: a state added to `SessionState` needs its own case here, or the
  // function would end without a display.
  switch (state) {
    case 'disconnected':
      return display(state, false, t('status.lastSeen', { time: formatLastSeen(session.activeAt) }), true, GREY, false);
    case 'permission_required':
      return display(state, true, t('status.permissionRequired'), true, ORANGE, true);
    case 'input_required':
      return display(state, true, t('status.inputRequired'), true, ORANGE, true);
    case 'thinking':
      return display(state, true, `${progressWord.toLowerCase()}\u2026`, true, BLUE, true);
    case 'waiting':
      return display(state, true, t('status.online'), false, GREEN, false);
  }
}

export function useSessionStatus(session: Session | null | undefined): SessionStatusDisplay {
  // Worked out here as well as in the display function because the state is the memo key. Keying
  // on the session would change the word with every new record object.
  const state = session ? sessionStateOf(session) : 'disconnected';
  // A new word only when the state changes, never on a plain redraw.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const word = useMemo(() => pickVibingMessage(), [state]);
  return getSessionStatusDisplay(session, word);
}

// --- last seen ---

export function formatLastSeen(time: number, active = false): string {
  if (active) return t('status.activeNow');
  const now = Date.now();
  // Strictly under seven days (604,800,000 ms) reads as relative time; exactly seven days gets a
  // date. A future time makes the difference negative and so also takes this branch.
  if (now - time < 7 * 86_400_000) return timeAgo(time, now, agoWords.sessionHistory);
  const date = new Date(time);
  // Both years are taken in the device's time zone, so around New Year the year shown follows the
  // local calendar.
  const sameYear = date.getFullYear() === new Date(now).getFullYear();
  return formatDateTime(
    date,
    sameYear ? { month: 'short', day: 'numeric' } : { month: 'short', day: 'numeric', year: 'numeric' },
  );
}

// --- names, avatars, activity ---

/** The session's title as every screen shows it: the agent's text with its invisible marks made visible. */
export function getSessionName(session: Session): string {
  const metadata = session.metadata;
  // A bot with a blank name does not end the search: the summary is tried next, then the "new
  // chat" text.
  if (metadata?.bot) {
    const botName = nonBlank(metadata.bot.name);
    if (botName) return visibleName(botName);
  }
  const summary = nonBlank(metadata?.summary?.text);
  return summary === null ? t('session.newChat') : visibleName(summary);
}

export function getSessionSubtitle(session: Session): string {
  const metadata = session.metadata;
  if (!metadata) return t('status.unknown');
  // The home is cut off before marks are made visible, since the prefix comparison needs both
  // paths in their raw form.
  return visibleName(formatPathRelativeToHome(metadata.path ?? '', metadata.homeDir));
}

/**
 * A seed, not a unique id: sessions of one bot on one machine share it, as do sessions in the same
 * folder of a machine, such as `m1:/r`. The session's own id is used when neither form can be
 * built.
 */
export function getSessionAvatarId(session: Session): string {
  const metadata = session.metadata;
  if (metadata?.bot) return `${metadata.machineId ?? ''}:bot:${metadata.bot.id}`;
  if (metadata?.machineId && metadata.path) return `${metadata.machineId}:${metadata.path}`;
  return session.id;
}

// Sessions of the product's own agent show their project's picture.
export function isTrelvaneAgentSession(session: Session): boolean {
  return isVektMetadata(session.metadata);
}

export function getSessionProjectId(session: Session): string | null {
  return nonBlank(session.projectId) ?? nonBlank(session.metadata?.project?.id) ?? null;
}

export function resolveSessionAvatar(
  session: Session,
  projects: Readonly<Record<string, ProjectRecord>>,
): AvatarImage | null {
  // Checking the uri rather than the object lets an avatar with an empty uri fall through to the
  // project's picture.
  if (session.avatar?.uri) return session.avatar;
  if (!isTrelvaneAgentSession(session)) return null;
  const projectId = getSessionProjectId(session);
  // Own keys only: an id such as `constructor` would otherwise find a member inherited by plain
  // objects.
  if (!projectId || !Object.prototype.hasOwnProperty.call(projects, projectId)) return null;
  return projects[projectId]?.avatar ?? null;
}

// The farthest a date reaches either side of 1970. A time beyond it (an agent's written in
// nanoseconds, say, or a damaged stored one) names no day, so it counts as none.
const DATE_LIMIT_MS = 8.64e15;

function isDateTime(time: unknown): time is number {
  // NaN and the infinities fail the comparison too, so they count as no time; the limit itself
  // passes.
  return typeof time === 'number' && Math.abs(time) <= DATE_LIMIT_MS;
}

export function getSessionActivityAt(session: Session): number {
  const meaningful = session.metadata?.lastMeaningfulMessageAt;
  if (isDateTime(meaningful)) return meaningful;
  return isDateTime(session.lastMessageSentAt) ? session.lastMessageSentAt : session.createdAt;
}

// --- resume command ---

function quotePosix(text: string): string {
  return `'${text.replace(/'/g, "'\\''")}'`;
}

// PowerShell also ends a single-quoted string at the typographic single quotes.
function quotePowerShell(text: string): string {
  return `'${text.replace(/['\u2018\u2019\u201A\u201B]/g, (quote) => quote + quote)}'`;
}

// Ids go into a line the user pastes into a terminal: anything beyond a plain token is quoted.
const PLAIN_TOKEN = /^[A-Za-z0-9._:-]+$/;

function resumeLine(metadata: SessionMetadata, quote: (text: string) => string): string | null {
  // These two refusals come before any id is read, so a session that has an id still gets no
  // command.
  if (metadata.client?.id === 'vekt') return null;
  if (metadata.capabilities?.resume === false) return null;
  const id = (raw: string) => (PLAIN_TOKEN.test(raw) ? raw : quote(raw));
  const flavor = metadata.flavor;
  const threadId = nonBlank(metadata.codexThreadId);
  // A Codex flavour without a thread id falls through to the Claude id below; a thread id under
  // another flavour is ignored.
  if ((flavor === 'codex' || flavor === 'openai' || flavor === 'gpt') && threadId) {
    return `trelvane codex --resume ${id(threadId)}`;
  }
  const claudeId = nonBlank(metadata.claudeSessionId);
  if (claudeId) return `trelvane claude --resume ${id(claudeId)}`;
  return null;
}

function resumeParts(metadata: SessionMetadata): { lines: string[]; windows: boolean } | null {
  // The quoting and the directory command both follow from this one flag, so they cannot disagree.
  // A missing `os` means POSIX.
  const windows = typeof metadata.os === 'string' && metadata.os.toLowerCase() === 'win32';
  const quote = windows ? quotePowerShell : quotePosix;
  const resume = resumeLine(metadata, quote);
  if (!resume) return null;
  const path = typeof metadata.path === 'string' ? metadata.path.trim() : '';
  const lines: string[] = [];
  // `-LiteralPath` keeps PowerShell from reading brackets in a folder name as wildcards. With a
  // blank path the command stands alone.
  if (path) lines.push(windows ? `Set-Location -LiteralPath ${quote(path)}` : `cd ${quote(path)}`);
  lines.push(resume);
  return { lines, windows };
}

export function buildResumeCommandBlock(metadata: SessionMetadata): ResumeCommandBlock | null {
  const parts = resumeParts(metadata);
  return parts ? { lines: parts.lines, copyText: parts.lines.join('\n') } : null;
}

export function buildResumeCommand(metadata: SessionMetadata): string | null {
  const parts = resumeParts(metadata);
  // With `&&` the agent starts only if `cd` succeeded; with `;` PowerShell runs the second command
  // whatever the first one did.
  return parts ? parts.lines.join(parts.windows ? '; ' : ' && ') : null;
}

export function getResumeCommandBlock(session: Session): ResumeCommandBlock | null {
  // An empty object has no ids, so a session without metadata ends in null by the normal path.
  return buildResumeCommandBlock(session.metadata ?? ({} as SessionMetadata));
}

export function getResumeCommand(session: Session): string | null {
  return buildResumeCommand(session.metadata ?? ({} as SessionMetadata));
}

// --- paths ---

// Shortens only at a folder boundary: home /Users/bob leaves /Users/bobby/x as it is.
export function formatPathRelativeToHome(path: string, home?: string | null): string {
  if (!home) return path;
  // Dropping one trailing slash makes `/home/ann/` and `/home/ann` equal, and leaves the separator
  // at the start of `rest`, where the boundary check needs it.
  const root = home.endsWith('/') ? home.slice(0, -1) : home;
  if (!path.startsWith(root)) return path;
  const rest = path.slice(root.length);
  if (rest.length === 0) return '~';
  // Both separators count, and the original one is kept: `C:\Users\bob\src` under `C:\Users\bob`
  // gives `~\src`.
  if (rest.startsWith('/') || rest.startsWith('\\')) return `~${rest}`;
  return path;
}
