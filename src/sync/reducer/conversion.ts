import type { NormalizedUserMessage } from '@/sync/protocol/normalizeRawMessage';
import { compact } from './entries';
import type { ReducerMessage, ReducerState } from './reducerState';
import type {
  AgentEventMessage,
  AgentTextMessage,
  DisplayMessage,
  ToolCall,
  ToolCallMessage,
  UserTextMessage,
} from './types';

// Entries to the display messages the chat shows, threads nested under their calls.

// Entries and display messages are built with only the fields that hold a value: one made with
// undefined fields would be copied again without them (see `compact`), once for every message.

export function userEntryFields(message: NormalizedUserMessage, id: string): ReducerMessage {
  const entry: ReducerMessage = {
    id,
    realID: message.id,
    role: 'user',
    createdAt: message.createdAt,
    text: message.content.text,
    tool: null,
    event: null,
  };
  if (message.meta !== undefined) entry.meta = message.meta;
  if (message.localId !== undefined) entry.localId = message.localId;
  if (message.claudeUuid !== undefined) entry.claudeUuid = message.claudeUuid;
  if (message.codexItemId !== undefined) entry.codexItemId = message.codexItemId;
  if (message.author !== undefined) entry.author = message.author;
  return entry;
}

function copyTool(tool: ToolCall): ToolCall {
  const copy: ToolCall = { ...tool };
  if (tool.permission) {
    copy.permission = { ...tool.permission };
    if (tool.permission.allowedTools) copy.permission.allowedTools = [...tool.permission.allowedTools];
  }
  return copy;
}

// `path`: the threads being converted around this entry, made only once a thread is entered.
function convertEntry(entry: ReducerMessage, state: ReducerState, path: Set<string> | null): DisplayMessage | null {
  if (entry.role === 'user' && entry.text !== null) {
    const out: UserTextMessage = {
      kind: 'user-text',
      id: entry.id,
      localId: entry.localId ?? null,
      createdAt: entry.createdAt,
      text: entry.text,
    };
    const displayText = entry.meta?.displayText;
    if (displayText) out.displayText = displayText;
    if (entry.claudeUuid) out.claudeUuid = entry.claudeUuid;
    if (entry.codexItemId) out.codexItemId = entry.codexItemId;
    if (entry.pending === true) out.pending = true;
    if (entry.sendError !== undefined) out.sendError = entry.sendError;
    if (entry.resendable === true) out.resendable = true;
    if (entry.sortAt !== undefined) out.sortAt = entry.sortAt;
    if (entry.author !== undefined) out.author = entry.author;
    if (entry.meta !== undefined) out.meta = entry.meta;
    return compact(out);
  }
  if (entry.role !== 'agent') return null;
  if (entry.text !== null) {
    const out: AgentTextMessage =
      entry.streaming !== undefined
        ? {
            kind: 'agent-text',
            id: entry.id,
            localId: null,
            createdAt: entry.createdAt,
            streaming: entry.streaming,
            text: entry.text,
          }
        : { kind: 'agent-text', id: entry.id, localId: null, createdAt: entry.createdAt, text: entry.text };
    if (entry.isThinking === true) out.isThinking = true;
    if (entry.turn !== undefined) out.turn = entry.turn;
    if (entry.meta !== undefined) out.meta = entry.meta;
    return compact(out);
  }
  if (entry.tool) {
    const children: DisplayMessage[] = [];
    const realID = entry.realID;
    const thread = realID !== null ? state.sidechains.get(realID) : undefined;
    // A thread can hold the call that started it only through damaged ids; never loop on it.
    if (realID !== null && thread && !(path?.has(realID) ?? false)) {
      // Only a call shown at the top converts with an empty path, so only its view is kept.
      const top = path === null || path.size === 0;
      const within = path ?? new Set<string>();
      const view = top ? state.threadViews.get(realID) : undefined;
      const from = view && view.upTo <= thread.length ? view.upTo : 0;
      for (let i = 0; i < from; i++) children.push(view!.children[i]);
      within.add(realID);
      for (let i = from; i < thread.length; i++) {
        const converted = convertEntry(thread[i], state, within);
        if (converted) children.push(converted);
      }
      within.delete(realID);
      if (top) state.threadViews.set(realID, { children, upTo: thread.length });
    }
    const out: ToolCallMessage = {
      kind: 'tool-call',
      id: entry.id,
      localId: null,
      createdAt: entry.createdAt,
      tool: copyTool(entry.tool),
      children,
    };
    if (entry.turn !== undefined) out.turn = entry.turn;
    if (entry.meta !== undefined) out.meta = entry.meta;
    return compact(out);
  }
  if (entry.event) {
    const out: AgentEventMessage = {
      kind: 'agent-event',
      id: entry.id,
      createdAt: entry.createdAt,
      event: { ...entry.event },
    };
    if (entry.turn !== undefined) out.turn = entry.turn;
    if (entry.meta !== undefined) out.meta = entry.meta;
    return compact(out);
  }
  return null;
}

export function convertReducerMessageToMessage(entry: ReducerMessage, state: ReducerState): DisplayMessage | null {
  return convertEntry(entry, state, null);
}
