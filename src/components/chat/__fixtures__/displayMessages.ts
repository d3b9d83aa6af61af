import type {
  AgentEventMessage,
  AgentTextMessage,
  DisplayMessage,
  ToolCall,
  ToolCallMessage,
  UserTextMessage,
} from '@/sync/reducer/types';

// Display messages as the reducer makes them, with readable ids and times.

export const T0 = 1_767_000_000_000;

export function prompt(id: string, at: number, fields: Partial<UserTextMessage> = {}): UserTextMessage {
  return { kind: 'user-text', id, localId: null, createdAt: T0 + at, text: `prompt ${id}`, ...fields };
}

export function reply(id: string, at: number, text = `reply ${id}`, fields: Partial<AgentTextMessage> = {}) {
  const message: AgentTextMessage = { kind: 'agent-text', id, localId: null, createdAt: T0 + at, text, ...fields };
  return message;
}

export function tool(
  id: string,
  at: number,
  name = 'Bash',
  fields: Partial<ToolCall> = {},
  children: DisplayMessage[] = [],
): ToolCallMessage {
  return {
    kind: 'tool-call',
    id,
    localId: null,
    createdAt: T0 + at,
    tool: {
      callId: `call-${id}`,
      name,
      state: 'completed',
      input: name === 'Bash' ? { command: `echo ${id}` } : {},
      createdAt: T0 + at,
      startedAt: T0 + at,
      completedAt: T0 + at,
      description: null,
      result: 'ok',
      ...fields,
    },
    children,
  };
}

export function event(id: string, at: number, ev: AgentEventMessage['event']): AgentEventMessage {
  return { kind: 'agent-event', id, createdAt: T0 + at, event: ev };
}

/** Newest first, as the store and the chat list hold them. */
export function newestFirst(oldestFirst: DisplayMessage[]): DisplayMessage[] {
  return [...oldestFirst].reverse();
}

/**
 * `count` messages, newest first, with prompts at the given positions (counted from the
 * newest end) and agent texts everywhere else.
 */
export function history(count: number, turnStarts: number[], prefix = 'm'): DisplayMessage[] {
  const starts = new Set(turnStarts);
  const out: DisplayMessage[] = [];
  for (let position = 0; position < count; position++) {
    const at = (count - position) * 1000;
    const id = `${prefix}${position}`;
    out.push(starts.has(position) ? prompt(id, at) : reply(id, at));
  }
  return out;
}
