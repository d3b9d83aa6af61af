/*
 * Builds session metadata, tool calls and child messages from a few arguments, filling the
 * remaining fields with fixed values so that results do not depend on the clock.
 */
import type { SessionMetadata } from '@/sync/protocol/records';
import type { DisplayMessage, ToolCall } from '@/sync/reducer/types';

/** Session metadata with just a working folder, the only field the tool texts read. */
export function sessionIn(path: string): SessionMetadata {
  return { path, host: 'devbox' } as SessionMetadata;
}

/**
 * The extra fields are spread last and so replace the defaults. Calls with the same name share a
 * callId unless one is passed.
 */
export function toolCall(name: string, input: unknown, extra: Partial<ToolCall> = {}): ToolCall {
  return {
    callId: `call-${name}`,
    name,
    state: 'completed',
    input,
    createdAt: 1_700_000_000_000,
    startedAt: null,
    completedAt: null,
    description: null,
    ...extra,
  };
}

export function childToolMessage(tool: ToolCall): DisplayMessage {
  return { kind: 'tool-call', id: `m-${tool.callId}`, localId: null, createdAt: tool.createdAt, tool, children: [] };
}

export function childTextMessage(text: string): DisplayMessage {
  return { kind: 'agent-text', id: `t-${text}`, localId: null, createdAt: 0, text };
}
