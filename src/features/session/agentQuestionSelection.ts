import { shouldUseAgentQuestionFallback, type PendingCommunication } from '@/sync/model/agentQuestions';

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
