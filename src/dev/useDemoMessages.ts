/*
 * Lends a list of messages to the shared store as if it were a loaded session, and takes it out
 * again when the screen goes or the list changes.
 */
import { useEffect } from 'react';
import { createReducer } from '@/sync/reducer/reducer';
import type { DisplayMessage } from '@/sync/reducer/types';
import { storage } from '@/sync/store/storage';

export const DEMO_SESSION_ID = 'demo-messages-session';

function withoutDemo<T extends Record<string, unknown>>(map: T): T {
  // Handing back the same map keeps its reference, so nothing looks changed when there is nothing
  // to remove.
  if (!(DEMO_SESSION_ID in map)) return map;
  const next = { ...map };
  delete next[DEMO_SESSION_ID];
  return next;
}

/** Keeps the messages in the store under the demo session id while the calling screen is shown. */
export function useDemoMessages(messages: readonly DisplayMessage[]): string {
  // The effect depends on the array's identity: a caller that builds a new array on each render
  // rewrites the store each time.
  useEffect(() => {
    const messagesMap: Record<string, DisplayMessage> = {};
    for (const m of messages) messagesMap[m.id] = m;
    // Sorted as a copy, because sort works in place and the array belongs to the caller.
    const newestFirst = [...messages].sort((a, b) => b.createdAt - a.createdAt);
    storage.setState((state) => ({
      sessionMessages: {
        ...state.sessionMessages,
        [DEMO_SESSION_ID]: {
          messages: newestFirst,
          messagesMap,
          reducerState: createReducer(),
          isLoaded: true,
          hasMoreOlder: false,
          isLoadingOlder: false,
        },
      },
    }));
    return () => storage.setState((state) => ({ sessionMessages: withoutDemo(state.sessionMessages) }));
  }, [messages]);
  return DEMO_SESSION_ID;
}
