import { useEffect } from 'react';
import type { DisplayMessage } from '@/sync/reducer/types';
import { dropDisplayMessages, holdDisplayMessages } from '@/sync/store/messagesHooks';

export const DEMO_SESSION_ID = 'demo-messages-session';

/** Keeps the messages in the store under the demo session id while the calling screen is shown. */
export function useDemoMessages(messages: readonly DisplayMessage[]): string {
  useEffect(() => {
    holdDisplayMessages(DEMO_SESSION_ID, messages);
    return () => dropDisplayMessages(DEMO_SESSION_ID);
  }, [messages]);
  return DEMO_SESSION_ID;
}
