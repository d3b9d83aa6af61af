import type { DisplayMessage } from '@/sync/reducer/types';
import { t } from '@/text';
import type { CloudConversationDetail, CloudImage } from '@/cloud/api/records';

// Cloud messages as the rows the shared message view draws. The streamed text
// of a running reply stands in for the last assistant message until the job
// ends and the fresh conversation replaces it.

export function cloudMessages(
  conversation: CloudConversationDetail | null | undefined,
  liveText: string,
): DisplayMessage[] {
  if (!conversation) return [];
  const last = conversation.messages.length - 1;
  return conversation.messages.map((m, index): DisplayMessage => {
    let text: string;
    if (index === last && m.role === 'assistant' && liveText !== '') text = liveText;
    else if (m.content !== '') text = m.content;
    else if (m.status === 'failed') text = t('trelvane.conversation.replyIncomplete');
    else if (m.status === 'cancelled') text = t('trelvane.conversation.generationStopped');
    else text = '';
    return m.role === 'user'
      ? { kind: 'user-text', id: m.id, localId: null, createdAt: index, text }
      : { kind: 'agent-text', id: m.id, localId: null, createdAt: index, text };
  });
}

/** Each message's images by message id, for the tiles under its row. */
export function imagesByMessage(conversation: CloudConversationDetail | null | undefined): Map<string, CloudImage[]> {
  const map = new Map<string, CloudImage[]>();
  for (const m of conversation?.messages ?? []) if (m.images.length > 0) map.set(m.id, m.images);
  return map;
}
