import type { NormalizedUserMessage } from '@/sync/protocol/normalizeRawMessage';
import { compact } from './entries';
import type { ReducerMessage, ReducerState } from './reducerState';
import type { DisplayMessage, ToolCall } from './types';

// Entries to the display messages the chat shows, threads nested under their calls.

export function userEntryFields(message: NormalizedUserMessage, id: string): ReducerMessage {
  return {
    id,
    realID: message.id,
    role: 'user',
    createdAt: message.createdAt,
    text: message.content.text,
    tool: null,
    event: null,
    meta: message.meta,
    localId: message.localId,
    claudeUuid: message.claudeUuid,
    codexItemId: message.codexItemId,
    author: message.author,
  };
}

function copyTool(tool: ToolCall): ToolCall {
  const copy: ToolCall = { ...tool };
  if (tool.permission) {
    copy.permission = { ...tool.permission };
    if (tool.permission.allowedTools) copy.permission.allowedTools = [...tool.permission.allowedTools];
  }
  return copy;
}

function convertEntry(entry: ReducerMessage, state: ReducerState, path: Set<string>): DisplayMessage | null {
  if (entry.role === 'user' && entry.text !== null) {
    const displayText = entry.meta?.displayText;
    return compact<DisplayMessage>({
      kind: 'user-text',
      id: entry.id,
      localId: entry.localId ?? null,
      createdAt: entry.createdAt,
      text: entry.text,
      displayText: displayText ? displayText : undefined,
      claudeUuid: entry.claudeUuid ? entry.claudeUuid : undefined,
      codexItemId: entry.codexItemId ? entry.codexItemId : undefined,
      pending: entry.pending === true ? true : undefined,
      sendError: entry.sendError,
      resendable: entry.resendable === true ? true : undefined,
      sortAt: entry.sortAt,
      author: entry.author,
      meta: entry.meta,
    });
  }
  if (entry.role !== 'agent') return null;
  if (entry.text !== null) {
    return compact<DisplayMessage>({
      kind: 'agent-text',
      id: entry.id,
      localId: null,
      createdAt: entry.createdAt,
      streaming: entry.streaming,
      text: entry.text,
      isThinking: entry.isThinking === true ? true : undefined,
      turn: entry.turn,
      meta: entry.meta,
    });
  }
  if (entry.tool) {
    const children: DisplayMessage[] = [];
    const realID = entry.realID;
    // A thread can hold the call that started it only through damaged ids; never loop on it.
    if (realID !== null && !path.has(realID)) {
      const thread = state.sidechains.get(realID);
      if (thread) {
        // Only a call shown at the top converts with an empty path, so only its view is kept.
        const top = path.size === 0;
        const view = top ? state.threadViews.get(realID) : undefined;
        const from = view && view.upTo <= thread.length ? view.upTo : 0;
        for (let i = 0; i < from; i++) children.push(view!.children[i]);
        path.add(realID);
        for (let i = from; i < thread.length; i++) {
          const converted = convertEntry(thread[i], state, path);
          if (converted) children.push(converted);
        }
        path.delete(realID);
        if (top) state.threadViews.set(realID, { children, upTo: thread.length });
      }
    }
    return compact<DisplayMessage>({
      kind: 'tool-call',
      id: entry.id,
      localId: null,
      createdAt: entry.createdAt,
      tool: copyTool(entry.tool),
      children,
      turn: entry.turn,
      meta: entry.meta,
    });
  }
  if (entry.event) {
    return compact<DisplayMessage>({
      kind: 'agent-event',
      id: entry.id,
      createdAt: entry.createdAt,
      event: { ...entry.event },
      turn: entry.turn,
      meta: entry.meta,
    });
  }
  return null;
}

export function convertReducerMessageToMessage(entry: ReducerMessage, state: ReducerState): DisplayMessage | null {
  return convertEntry(entry, state, new Set());
}
