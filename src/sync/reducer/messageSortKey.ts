import type { DisplayMessage } from './types';

// Added to a held user message's time so it sorts after every real time until a receipt settles it.
export const PENDING_SORT_OFFSET = 8_000_000_000_000_000;

export function messageSortKey(message: DisplayMessage): number {
  if (message.kind === 'user-text' && message.sortAt !== undefined) return message.sortAt;
  return message.createdAt;
}

// A user message written by someone other than the session's owner.
export function isOtherParticipantMessage(message: { author?: { owner?: boolean } | null }): boolean {
  return message.author != null && message.author.owner !== true;
}
