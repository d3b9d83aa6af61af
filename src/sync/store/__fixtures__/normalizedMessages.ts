/*
 * Builds message and agent-state values with fixed shapes, where the caller picks ids and times so
 * results stay predictable. Agent messages hold an array with one block stamped by the shared uuid
 * helper, while a user message holds a single content object.
 */
import type { AgentState } from '../../protocol/records';
import type { NormalizedMessage } from '../../protocol/normalizeRawMessage';

// Messages as the engine hands them to the store.

/** The uuid fields a content block of the given message carries. */
export const ids = (uuid: string) => ({ uuid, parentUUID: null });

export function userText(
  id: string,
  createdAt: number,
  text = 'hello',
  localId: string | null = null,
): NormalizedMessage {
  return { id, localId, createdAt, role: 'user', isSidechain: false, content: { type: 'text', text } };
}

export function agentText(id: string, createdAt: number, text = 'done'): NormalizedMessage {
  return {
    id,
    localId: null,
    createdAt,
    role: 'agent',
    isSidechain: false,
    content: [{ type: 'text', text, ...ids(id) }],
  };
}

export function toolCall(
  id: string,
  createdAt: number,
  callId: string,
  name: string,
  input: unknown = {},
): NormalizedMessage {
  // The message id doubles as the block's uuid, but callId goes only into the block's own id, so
  // the two can differ.
  return {
    id,
    localId: null,
    createdAt,
    role: 'agent',
    isSidechain: false,
    content: [{ type: 'tool-call', id: callId, name, input, description: null, ...ids(id) }],
  };
}

export const pendingRequest = (tool = 'Bash', toolUseId = 'call-perm'): AgentState =>
  ({ requests: { 'req-1': { tool, arguments: { command: 'ls' }, createdAt: 10, toolUseId } } }) as AgentState;
