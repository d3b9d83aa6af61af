import { messagesEnterPlanMode } from '../messages/messagePlanMode';
import { vektSendsMessageReceipts } from '../model/vektMetadata';
import type { NormalizedMessage } from '../protocol/normalizeRawMessage';
import { registerUserMessageSendFailures, registerUserMessageServerIds } from '../reducer/receipts';
import { reducePages } from '../reducer/reducePages';
import { reducer } from '../reducer/reducer';
import type { UserMessageSendFailure } from '../reducer/reducerState';
import type { DisplayMessage } from '../reducer/types';
import { mergeDisplayMessages, newSessionMessages, writableSessionMessages } from './messageOrder';
import { has } from './recordMaps';
import { withSession } from './sessions';
import type { StoreSlice } from './storage';
import type { ApplyMessagesResult, MessageOrigin, Session, SessionMessages } from './storageTypes';
import { isMutableTool } from './toolMutability';

// The chat of each session: display messages, newest first, and the reducer state behind them.

export interface MessagesFields {
  sessionMessages: Record<string, SessionMessages>;
}

export interface MessagesActions {
  isMutableToolCall(sessionId: string, toolUseId: string): boolean;
  applyMessages(sessionId: string, messages: NormalizedMessage[], origin?: MessageOrigin): ApplyMessagesResult;
  /** Pages applied in one store update, with the result of applying them one after another. */
  applyMessagePages(sessionId: string, pages: NormalizedMessage[][], origin?: MessageOrigin): ApplyMessagesResult;
  applyUserMessageServerIds(sessionId: string, acks: { localId: string; serverId: string }[]): void;
  /** Marks prompts of this device as not sent (null: sending again, at `sentAt` when given). */
  applyUserMessageSendFailures(
    sessionId: string,
    marks: { localId: string; failure: UserMessageSendFailure | null; sentAt?: number; files?: readonly string[] }[],
  ): void;
  applyMessagesLoaded(sessionId: string): void;
  applyOlderMessagesPagination(sessionId: string, page: { hasMore: boolean }): void;
  applyOlderMessagesLoading(sessionId: string, loading: boolean): void;
}

type MessagesSlice = MessagesFields & MessagesActions;

export const createMessagesSlice: StoreSlice<MessagesSlice> = (set, get) => ({
  sessionMessages: {},

  isMutableToolCall: (sessionId, toolUseId) => {
    const entry = get().sessionMessages[sessionId];
    // Every lookup that fails, here and below, answers true: a call whose tool cannot be named yet
    // is treated as mutable. Only a named tool of a held tool-call message reaches isMutableTool.
    if (!entry) return true;
    const displayId = entry.reducerState.toolIdToMessageId.get(toolUseId);
    if (displayId === undefined) return true;
    const message = entry.messagesMap.get(displayId);
    if (!message || message.kind !== 'tool-call' || !message.tool.name) return true;
    return isMutableTool(message.tool.name);
  },

  applyMessages: (sessionId, messages, origin = 'sync') => get().applyMessagePages(sessionId, [messages], origin),

  applyMessagePages: (sessionId, pages, origin = 'sync') => {
    const state = get();
    const session = has(state.sessions, sessionId) ? state.sessions[sessionId] : undefined;
    // Reported to the caller for either origin, while the session's own mode is switched only for
    // 'sync'.
    const enteredPlanMode = pages.some(messagesEnterPlanMode);
    // Older history tells what the agent did before the messages already shown, not what it does now.
    const switchToPlan = enteredPlanMode && origin === 'sync';
    // Messages may come before the session record does: the entry is then made and filled all the
    // same, and the session update further down is skipped.
    const entry = has(state.sessionMessages, sessionId) ? state.sessionMessages[sessionId] : newSessionMessages();
    const reducerState = entry.reducerState;
    // Both must be read before reducePages, which replaces them on this same object; read
    // afterwards, they could not be compared with what was shown before.
    const knownUsage = reducerState.latestUsage;
    const knownTodos = reducerState.latestTodos;

    const result = reducePages(reducerState, pages, session?.agentState, {
      holdUserMessagesUntilAccepted: vektSendsMessageReceipts(session?.metadata),
    });
    if (origin === 'older') {
      // A compaction or a cleared context back in the history zeroes usage and todos whatever came
      // after it: the context use and the todo list shown are those of the newer messages.
      if (knownUsage && reducerState.latestUsage && reducerState.latestUsage.timestamp < knownUsage.timestamp) {
        // With usage of time 900 shown, an older page holding a compaction at 400 leaves 400 here;
        // as 400 < 900, the usage of 900 is put back, on the reducer state for later pages and on
        // the result.
        reducerState.latestUsage = knownUsage;
        const { timestamp: _timestamp, ...usage } = knownUsage;
        result.usage = usage;
      }
      if (knownTodos && reducerState.latestTodos && reducerState.latestTodos.timestamp < knownTodos.timestamp) {
        reducerState.latestTodos = knownTodos;
        result.todos = knownTodos.todos;
      }
    }
    const changed = result.messages.map((message) => message.id);
    const merged = mergeDisplayMessages(entry, result.messages, result.ranks);

    let sessions = state.sessions;
    const usage = entry.reducerState.latestUsage;
    if (session && (result.todos || usage || switchToPlan)) {
      // Copied, so the session does not share an object with the reducer state; with no usage
      // known yet, the session keeps what it had.
      const next: Session = { ...session, latestUsage: usage ? { ...usage } : session.latestUsage };
      if (result.todos) next.todos = result.todos;
      if (switchToPlan) next.permissionMode = 'plan';
      sessions = withSession(sessions, next);
    }

    const sessionMessages = writableSessionMessages(state.sessionMessages);
    sessionMessages[sessionId] = { ...entry, ...merged, isLoaded: true };
    set({ sessions, sessionMessages });
    return {
      changed,
      settledMessageIds: result.settledMessageIds ?? [],
      hasReadyEvent: result.hasReadyEvent === true,
      enteredPlanMode,
    };
  },

  applyUserMessageServerIds: (sessionId, acks) => {
    if (acks.length === 0) return;
    const state = get();
    const existed = has(state.sessionMessages, sessionId);
    const entry = existed ? state.sessionMessages[sessionId] : newSessionMessages();
    const changed = registerUserMessageServerIds(entry.reducerState, acks);
    // A held entry already carries what was registered, so with no display message changed there
    // is nothing to publish. A new entry must be stored even then, or its reducer state and the
    // server ids on it would be lost.
    if (changed.length === 0 && existed) return;
    set({
      sessionMessages: { ...state.sessionMessages, [sessionId]: { ...entry, ...mergeDisplayMessages(entry, changed) } },
    });
  },

  applyUserMessageSendFailures: (sessionId, marks) => {
    if (marks.length === 0) return;
    const state = get();
    const existed = has(state.sessionMessages, sessionId);
    const entry = existed ? state.sessionMessages[sessionId] : newSessionMessages();
    const changed = registerUserMessageSendFailures(entry.reducerState, marks);
    // As with server ids, a mark on a session without an entry is kept by storing the new entry,
    // even when no message is shown for it yet. isLoaded is left alone, since a mark is no load.
    if (changed.length === 0 && existed) return;
    set({
      sessionMessages: { ...state.sessionMessages, [sessionId]: { ...entry, ...mergeDisplayMessages(entry, changed) } },
    });
  },

  // Ends the first load, also for a session that got no messages: without the flag, it would look
  // as if it were still loading.
  applyMessagesLoaded: (sessionId) =>
    set((state) => {
      if (has(state.sessionMessages, sessionId)) {
        const entry = state.sessionMessages[sessionId];
        return { sessionMessages: { ...state.sessionMessages, [sessionId]: { ...entry, isLoaded: true } } };
      }
      const session = has(state.sessions, sessionId) ? state.sessions[sessionId] : undefined;
      const entry = newSessionMessages();
      let messagesMap = new Map<string, DisplayMessage>();
      let messages: DisplayMessage[] = [];
      // An agent state can yield display messages by itself, so the reducer runs over an empty
      // list of messages; with no agent state the chat stays empty.
      if (session?.agentState) {
        ({ messagesMap, messages } = mergeDisplayMessages(
          entry,
          reducer(entry.reducerState, [], session.agentState).messages,
        ));
      }
      let sessions = state.sessions;
      const usage = entry.reducerState.latestUsage;
      if (session && usage) sessions = withSession(sessions, { ...session, latestUsage: { ...usage } });
      return {
        sessions,
        sessionMessages: {
          ...state.sessionMessages,
          [sessionId]: { ...entry, messages, messagesMap, isLoaded: true },
        },
      };
    }),

  applyOlderMessagesPagination: (sessionId, { hasMore }) =>
    set((state) => {
      // Without an entry there is no list to page; handing back the same state changes nothing.
      if (!has(state.sessionMessages, sessionId)) return state;
      const entry = state.sessionMessages[sessionId];
      return { sessionMessages: { ...state.sessionMessages, [sessionId]: { ...entry, hasMoreOlder: hasMore } } };
    }),

  applyOlderMessagesLoading: (sessionId, loading) =>
    set((state) => {
      if (!has(state.sessionMessages, sessionId)) return state;
      const entry = state.sessionMessages[sessionId];
      // A repeated flag makes no new entry, so readers of the entry keep the one they hold.
      if (entry.isLoadingOlder === loading) return state;
      return { sessionMessages: { ...state.sessionMessages, [sessionId]: { ...entry, isLoadingOlder: loading } } };
    }),
});
