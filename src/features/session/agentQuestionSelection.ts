import { shouldUseAgentQuestionFallback, type PendingCommunication } from '@/sync/model/agentQuestions';
import type { DisplayMessage } from '@/sync/reducer/types';

function collectToolCallIds(messages: readonly DisplayMessage[], into: Set<string>): Set<string> {
  for (const message of messages) {
    if (message.kind !== 'tool-call') continue;
    into.add(message.tool.callId);
    collectToolCallIds(message.children, into);
  }
  return into;
}

export function loadedToolCallIds(messages: readonly DisplayMessage[]): Set<string> {
  return collectToolCallIds(messages, new Set());
}

/**
 * The communication the banner answers: the oldest one the chat cannot answer inline.
 * A form that could be answered inline still shows here when no loaded tool call is
 * bound to it, since nothing else would let the user answer it.
 */
export function pickBannerCommunication(
  pending: readonly PendingCommunication[],
  toolCallIds: ReadonlySet<string>,
): PendingCommunication | null {
  for (const item of pending) {
    if (shouldUseAgentQuestionFallback(item)) return item;
    if (!toolCallIds.has(item.toolUseId || item.id)) return item;
  }
  return null;
}

export function moreQuestionsCount(pending: PendingCommunication): number {
  return pending.kind === 'form' ? Math.max(0, pending.questions.length - 1) : 0;
}
