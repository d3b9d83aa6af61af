import type { DisplayMessage } from '@/sync/reducer/types';
import {
  assignTurns,
  isInvisibleMessage,
  isTurnStart,
  type AgentWorkGroup,
  type ChatListItem,
  type GroupedEntry,
} from './groupMessagesForDisplay';

// The rules of the chat list's window over the newest-first messages, kept
// pure so that the list component only wires them to scrolling and the store.

/** @public Also read by bench/chatWindow.bench.ts, which loads this module at run time. */
export const CHAT_WINDOW_STEP = 60;
const JUMP_BUTTON_OFFSET = 300;
const DOCK_HIDE_OFFSET = 48;
const DOCK_SHOW_OFFSET = 16;
export const FOLLOW_NEWEST_DISTANCE = 200;

/** How many of the newest messages to show so that the window's oldest message starts a turn. */
export function windowEndForTurn(
  messages: readonly DisplayMessage[],
  requested: number,
  hasMoreOlder: boolean,
): number {
  const length = messages.length;
  if (length === 0) return 0;
  let end = Math.min(Math.max(1, requested), length);
  while (end < length && !isTurnStart(messages[end - 1])) end++;
  if (end === length && hasMoreOlder && !isTurnStart(messages[length - 1])) {
    // The oldest loaded turn is incomplete: stop at the oldest turn start that is loaded.
    for (let i = length - 1; i >= 0; i--) {
      if (isTurnStart(messages[i])) return i + 1;
    }
  }
  return end;
}

/** The size asked for on a render: up to the anchor when it is still loaded, else one step. */
export function requestedWindowSize(messages: readonly DisplayMessage[], anchorId: string | null): number {
  if (anchorId !== null) {
    const at = messages.findIndex((m) => m.id === anchorId);
    if (at >= 0) return at + 1;
  }
  return CHAT_WINDOW_STEP;
}

type WideningStep =
  { type: 'none' } | { type: 'extend'; end: number; anchorId: string } | { type: 'load-older' } | { type: 'exhausted' };

/** What one more step towards the past gives: a wider window, an older page, or nothing. */
export function wideningStep(
  messages: readonly DisplayMessage[],
  windowLength: number,
  hasMoreOlder: boolean,
): WideningStep {
  if (messages.length === 0 || windowLength === 0) return { type: 'none' };
  const end = windowEndForTurn(messages, windowLength + CHAT_WINDOW_STEP, hasMoreOlder);
  if (end > windowLength) return { type: 'extend', end, anchorId: messages[end - 1].id };
  return hasMoreOlder ? { type: 'load-older' } : { type: 'exhausted' };
}

/** Whether a group is shown open: the person's choice first, then a waiting permission or a watched turn. */
export function isGroupShownExpanded(
  group: AgentWorkGroup,
  state: { expanded: ReadonlySet<string>; closed: ReadonlySet<string> },
  autoOpen: ReadonlySet<string>,
): boolean {
  if (state.expanded.has(group.id)) return true;
  if (state.closed.has(group.id)) return false;
  if (group.hasPendingPermission) return true;
  return group.turnUserMessageId !== null && autoOpen.has(group.turnUserMessageId);
}

/** The watched turns after a render: the old ones still in the window, plus the running turn. */
export function nextAutoOpenIds(
  previous: ReadonlySet<string>,
  windowMessages: readonly DisplayMessage[],
  collapseCurrentTurn: boolean,
): Set<string> {
  const next = new Set<string>();
  const userTexts = new Set<string>();
  for (const m of windowMessages) if (m.kind === 'user-text') userTexts.add(m.id);
  for (const id of previous) if (userTexts.has(id)) next.add(id);
  if (!collapseCurrentTurn) {
    const newest = windowMessages.find(isTurnStart);
    if (newest) next.add(newest.id);
  }
  return next;
}

export function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** Rows newest first for the inverted list; an open group shows its messages between its two headers. */
export function buildChatRows(entries: readonly GroupedEntry[], isExpanded: (g: AgentWorkGroup) => boolean) {
  const rows: ChatListItem[] = [];
  for (const entry of entries) {
    if (entry.type === 'message') {
      rows.push(entry);
      continue;
    }
    rows.push({ type: 'work-header', id: entry.id, group: entry, placement: 'leading' });
    if (isExpanded(entry)) {
      for (const message of entry.messages) rows.push({ type: 'message', id: message.id, message });
      rows.push({ type: 'work-header', id: `${entry.id}:collapse`, group: entry, placement: 'trailing' });
    }
  }
  return rows.reverse();
}

/** The row type by which the list keeps like rows together. */
export function chatListItemType(item: ChatListItem): string {
  if (item.type === 'work-header') return 'work-header';
  const message = item.message;
  return message.kind === 'tool-call' ? `tool:${message.tool.name}` : message.kind;
}

/** The dock hides beyond 48 and returns only within 16, so small jitters do not flicker it. */
export function nextDockVisible(offset: number, wasVisible: boolean): boolean {
  return wasVisible ? offset <= DOCK_HIDE_OFFSET : offset <= DOCK_SHOW_OFFSET;
}

export function isJumpButtonVisible(offset: number): boolean {
  return offset > JUMP_BUTTON_OFFSET;
}

export type ScrollMetrics = { offset: number; contentHeight: number; viewportHeight: number };

export function distanceToOldestEnd(metrics: ScrollMetrics): number {
  return Math.max(0, metrics.contentHeight - metrics.viewportHeight - metrics.offset);
}

/** Content passes under the floating header when there is more of it above than the top inset. */
export function isHeaderBackdropVisible(
  metrics: ScrollMetrics,
  headerOverlayHeight: number,
  topContentInset: number | undefined,
): boolean {
  return metrics.viewportHeight > 0 && distanceToOldestEnd(metrics) + headerOverlayHeight > (topContentInset ?? 0);
}

/**
 * What each agent text's copy button copies: the last agent text of a finished turn
 * copies every agent text of that turn, oldest first. A turn still running has none.
 */
export function buildAgentTurnCopyTextByMessageId(
  windowMessages: readonly DisplayMessage[],
  currentTurnComplete: boolean,
): Map<string, string> {
  const byId = new Map<string, string>();
  const turns = assignTurns(windowMessages);
  let i = 0;
  while (i < windowMessages.length) {
    const turn = turns[i];
    let last: string | null = null;
    const texts: string[] = [];
    for (; i < windowMessages.length && turns[i] === turn; i++) {
      const message = windowMessages[i];
      if (message.kind !== 'agent-text' || isInvisibleMessage(message)) continue;
      if (last === null) last = message.id;
      texts.push(message.text.trim());
    }
    if (last === null || (turn === 0 && !currentTurnComplete)) continue;
    byId.set(last, texts.reverse().join('\n\n'));
  }
  return byId;
}

// The browser's list draws its rows a few at a time, newest first: about what its first
// frame lays out, then once that frame has painted enough to fill a tall window, then a step at a time.
export const DRAWN_ROWS_FIRST = 4;
export const DRAWN_ROWS_FILL = 10;
export const DRAWN_ROWS_STEP = 2;

/** The oldest drawn row by key, so that rows arriving at the newest end do not push it out; the count when it is gone. */
export type DrawnRows = { key: string | null; count: number };

/** How many of the newest rows are drawn. */
export function drawnRowEnd<T>(
  rows: readonly T[],
  keyOf: (item: T, index: number) => string,
  drawn: DrawnRows,
): number {
  if (drawn.key !== null) {
    for (let i = 0; i < rows.length; i++) if (keyOf(rows[i], i) === drawn.key) return i + 1;
  }
  return Math.min(rows.length, drawn.count);
}

/** Whether a row would draw the same: the same message, or a group header showing the same group. */
export function sameChatRow(a: ChatListItem, b: ChatListItem): boolean {
  if (a === b) return true;
  if (a.type === 'message') return b.type === 'message' && a.id === b.id && a.message === b.message;
  if (b.type === 'message') return false;
  return a.id === b.id && a.placement === b.placement && sameGroup(a.group, b.group);
}

function sameGroup(a: AgentWorkGroup, b: AgentWorkGroup): boolean {
  if (a === b) return true;
  if (a.id !== b.id || a.turnUserMessageId !== b.turnUserMessageId) return false;
  if (a.hasPendingPermission !== b.hasPendingPermission) return false;
  if (a.startedAt !== b.startedAt || a.completedAt !== b.completedAt) return false;
  if (a.messages.length !== b.messages.length) return false;
  for (let i = 0; i < a.messages.length; i++) if (a.messages[i] !== b.messages[i]) return false;
  return true;
}
