import { useMemo } from 'react';
import { getKnownTool } from '@/components/tools/knownTools';
import { isCreatedSchedule } from '@/components/tools/scheduleCreation';
import {
  isImageGenerationToolName,
  isInteractiveQuestionToolName,
  isScheduleProposalToolName,
} from '@/components/tools/toolTitles';
import type { DisplayMessage } from '@/sync/reducer/types';

/** One finished turn's intermediate work, folded behind one line. */
export type AgentWorkGroup = {
  type: 'agent-work-group';
  id: string;
  turnUserMessageId: string | null;
  /** Oldest first. */
  messages: DisplayMessage[];
  hasPendingPermission: boolean;
  startedAt: number;
  completedAt: number;
};

type ChatMessageItem = { type: 'message'; id: string; message: DisplayMessage };
type ChatWorkHeaderItem = {
  type: 'work-header';
  id: string;
  group: AgentWorkGroup;
  placement: 'leading' | 'trailing';
};
/** One row of the inverted chat list. */
export type ChatListItem = ChatMessageItem | ChatWorkHeaderItem;

export type GroupedEntry = ChatMessageItem | AgentWorkGroup;

type GroupingOptions = { collapseCurrentTurn?: boolean };

/** A confirmed prompt: neither waiting to be sent nor failed. */
export function isTurnStart(message: DisplayMessage): boolean {
  return message.kind === 'user-text' && !message.pending && message.sendError === undefined;
}

/** Shown nowhere in the chat, neither as a row nor inside a group. */
export function isInvisibleMessage(message: DisplayMessage): boolean {
  if (message.kind === 'agent-text') return message.isThinking === true || message.text.trim() === '';
  if (message.kind === 'tool-call') {
    const { name, state } = message.tool;
    if (isScheduleProposalToolName(name) && state === 'error') return true;
    return getKnownTool(name)?.hidden === true;
  }
  return false;
}

// Prompts, questions, schedules, generated pictures and attached files keep their own rows.
function isFoldable(message: DisplayMessage): boolean {
  if (message.kind === 'user-text' || isInvisibleMessage(message)) return false;
  if (message.kind !== 'tool-call') return true;
  const tool = message.tool;
  return !(
    tool.name === 'file' ||
    isInteractiveQuestionToolName(tool.name) ||
    isScheduleProposalToolName(tool.name) ||
    isCreatedSchedule(tool) ||
    isImageGenerationToolName(tool.name)
  );
}

/** Turn numbers for newest-first messages: 0 for the newest turn; a turn ends (going back) at its prompt. */
export function assignTurns(messages: readonly DisplayMessage[]): number[] {
  const turns: number[] = new Array(messages.length);
  let turn = 0;
  for (let i = 0; i < messages.length; i++) {
    turns[i] = turn;
    if (isTurnStart(messages[i])) turn++;
  }
  return turns;
}

function messageEntry(message: DisplayMessage): ChatMessageItem {
  return { type: 'message', id: message.id, message };
}

/** Newest-first messages in; entries oldest first out. */
export function groupMessagesForDisplay(
  messages: readonly DisplayMessage[],
  enabled = true,
  options: GroupingOptions = {},
): GroupedEntry[] {
  const collapseCurrentTurn = options.collapseCurrentTurn ?? true;
  const entries: GroupedEntry[] = [];
  if (!enabled) {
    for (let i = messages.length - 1; i >= 0; i--) {
      if (!isInvisibleMessage(messages[i])) entries.push(messageEntry(messages[i]));
    }
    return entries;
  }

  const turns = assignTurns(messages);
  const positionsByTurn = new Map<number, number[]>();
  for (let i = 0; i < messages.length; i++) {
    const list = positionsByTurn.get(turns[i]);
    if (list) list.push(i);
    else positionsByTurn.set(turns[i], [i]);
  }

  // Folded position -> its group; the group's oldest folded position yields the entry.
  const foldedInto = new Map<number, AgentWorkGroup>();
  const groupAt = new Map<number, AgentWorkGroup>();
  for (const [turn, positions] of positionsByTurn) {
    if (!collapseCurrentTurn && turn === 0) continue;
    const candidates = positions.filter((p) => isFoldable(messages[p]));
    const finalIndex = candidates.findIndex((p) => messages[p].kind === 'agent-text');
    if (finalIndex < 0) continue;
    const folded = candidates.slice(finalIndex + 1);
    if (folded.length === 0) continue;
    const finalText = messages[candidates[finalIndex]];
    const prompt = positions.find((p) => isTurnStart(messages[p]));
    const oldest = folded[folded.length - 1];
    const foldedMessages = folded.map((p) => messages[p]).reverse();
    const group: AgentWorkGroup = {
      type: 'agent-work-group',
      id: `work-${messages[oldest].id}`,
      turnUserMessageId: prompt === undefined ? null : messages[prompt].id,
      messages: foldedMessages,
      hasPendingPermission: foldedMessages.some(
        (m) => m.kind === 'tool-call' && m.tool.permission?.status === 'pending',
      ),
      startedAt: Math.min(...foldedMessages.map((m) => m.createdAt)),
      completedAt: finalText.createdAt,
    };
    for (const p of folded) foldedInto.set(p, group);
    groupAt.set(oldest, group);
  }

  for (let i = 0; i < messages.length; i++) {
    const message = messages[i];
    if (isInvisibleMessage(message)) continue;
    if (foldedInto.has(i)) {
      const group = groupAt.get(i);
      if (group) entries.push(group);
      continue;
    }
    entries.push(messageEntry(message));
  }
  return entries.reverse();
}

/** The grouping, recomputed only when the window object or a flag changes. */
export function useGroupedMessages(
  messages: readonly DisplayMessage[],
  enabled = true,
  options: GroupingOptions = {},
): GroupedEntry[] {
  const collapseCurrentTurn = options.collapseCurrentTurn ?? true;
  return useMemo(
    () => groupMessagesForDisplay(messages, enabled, { collapseCurrentTurn }),
    [messages, enabled, collapseCurrentTurn],
  );
}

/** "1h2m", "2m5s" or "5s"; nothing below a second, never negative. */
export function formatWorkDuration(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000)) || 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  if (h > 0) return `${h}h${m}m`;
  if (m > 0) return `${m}m${r}s`;
  return `${r}s`;
}
