import type { DisplayMessage, SessionUsage } from '../reducer/types';
import { newSessionMessages } from './messageOrder';
import { emptyList, has } from './recordMaps';
import { storage, useShallowSelect } from './storage';

// What screens read of the messages slice.

export interface SessionMessagesView {
  messages: DisplayMessage[];
  isLoaded: boolean;
  hasMoreOlder: boolean;
  isLoadingOlder: boolean;
}

export function useSessionMessages(sessionId: string): SessionMessagesView {
  return useShallowSelect((state) => {
    const entry = has(state.sessionMessages, sessionId) ? state.sessionMessages[sessionId] : undefined;
    return {
      messages: entry?.messages ?? emptyList<DisplayMessage>(),
      isLoaded: entry?.isLoaded ?? false,
      hasMoreOlder: entry?.hasMoreOlder ?? false,
      isLoadingOlder: entry?.isLoadingOlder ?? false,
    };
  });
}

/**
 * Whether the session holds a message and whether its first load is done: a screen that only
 * chooses between the chat, its empty state and a spinner is not drawn again by every message.
 */
export function useSessionMessagesShown(sessionId: string): { hasMessages: boolean; isLoaded: boolean } {
  return useShallowSelect((state) => {
    const entry = has(state.sessionMessages, sessionId) ? state.sessionMessages[sessionId] : undefined;
    return { hasMessages: (entry?.messages.length ?? 0) > 0, isLoaded: entry?.isLoaded ?? false };
  });
}

const toolCallIdsByList = new WeakMap<readonly DisplayMessage[], ReadonlySet<string>>();

/** Every tool call id among the messages, nested calls' too; worked out once for each list. */
export function loadedToolCallIds(messages: readonly DisplayMessage[]): ReadonlySet<string> {
  let ids = toolCallIdsByList.get(messages);
  if (ids) return ids;
  const found = new Set<string>();
  const walk = (list: readonly DisplayMessage[]) => {
    for (const message of list) {
      if (message.kind !== 'tool-call') continue;
      found.add(message.tool.callId);
      walk(message.children);
    }
  };
  walk(messages);
  ids = found;
  toolCallIdsByList.set(messages, ids);
  return ids;
}

/**
 * Which of `callIds` a loaded tool call of the session carries: a screen that only asks whether its
 * calls are in the chat is not drawn again by every older page or live message.
 */
export function useSessionLoadedToolCalls(sessionId: string, callIds: readonly string[]): string[] {
  return useShallowSelect((state) => {
    if (callIds.length === 0 || !has(state.sessionMessages, sessionId)) return emptyList<string>();
    const loaded = loadedToolCallIds(state.sessionMessages[sessionId].messages);
    return callIds.filter((id) => loaded.has(id));
  });
}

export function useMessage(sessionId: string, messageId: string): DisplayMessage | null {
  return useShallowSelect((state) => {
    const entry = has(state.sessionMessages, sessionId) ? state.sessionMessages[sessionId] : undefined;
    return entry?.messagesMap.get(messageId) ?? null;
  });
}

export function useSessionUsage(sessionId: string | null | undefined): SessionUsage | null {
  return useShallowSelect((state) =>
    has(state.sessionMessages, sessionId) ? (state.sessionMessages[sessionId].reducerState.latestUsage ?? null) : null,
  );
}

// --- For callers outside React ---

/** The session's display messages, newest first; empty when none are held. */
export function getDisplayMessages(sessionId: string): DisplayMessage[] {
  const all = storage.getState().sessionMessages;
  return has(all, sessionId) ? all[sessionId].messages : emptyList<DisplayMessage>();
}

/** Shows fixed messages under a session id that no server knows (the dev screens' demo chat). */
export function holdDisplayMessages(sessionId: string, messages: readonly DisplayMessage[]): void {
  const messagesMap = new Map(messages.map((m) => [m.id, m]));
  const newestFirst = [...messages].sort((a, b) => b.createdAt - a.createdAt);
  storage.setState((state) => ({
    sessionMessages: {
      ...state.sessionMessages,
      [sessionId]: { ...newSessionMessages(), messages: newestFirst, messagesMap, isLoaded: true },
    },
  }));
}

export function dropDisplayMessages(sessionId: string): void {
  storage.setState((state) => {
    if (!(sessionId in state.sessionMessages)) return { sessionMessages: state.sessionMessages };
    const sessionMessages = { ...state.sessionMessages };
    delete sessionMessages[sessionId];
    return { sessionMessages };
  });
}
