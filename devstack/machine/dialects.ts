import { createId } from '@paralleldrive/cuid2';
import { randomUUID } from 'node:crypto';

// The records an agent writes into a session, in the three dialects the app
// reads: Claude's stream JSON ("output"), Codex items (with ACP task markers
// for the turn), and the agent-neutral session envelope of the own harness.

export type Dialect = 'claude' | 'codex' | 'session';
type TurnEndStatus = 'completed' | 'failed' | 'cancelled';
export type AgentRecord = { [key: string]: unknown };

export interface Usage {
  input_tokens: number;
  output_tokens: number;
}

export interface ToolPermission {
  approved: boolean;
  mode?: string;
  decision?: string;
  allowedTools?: string[];
}

export interface RecordWriter {
  turnStart(): AgentRecord[];
  /**
   * One text. Claude and Codex write each text whole in one record (the chat
   * draws every record as its own block); the envelope dialect streams it as
   * `parts` deltas that the app joins into one message.
   */
  text(text: string, parts: number): AgentRecord[];
  thinking(text: string): AgentRecord[];
  toolCall(callId: string, name: string, title: string, description: string, input: AgentRecord): AgentRecord[];
  toolResult(callId: string, result: string, isError: boolean, permission?: ToolPermission): AgentRecord[];
  usage(usage: Usage): AgentRecord[];
  turnEnd(status: TurnEndStatus): AgentRecord[];
}

function splitParts(text: string, parts: number): string[] {
  if (parts <= 1 || text.length < parts) return [text];
  const size = Math.ceil(text.length / parts);
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

function claudeWriter(model: string): RecordWriter {
  const output = (data: AgentRecord): AgentRecord => ({ role: 'agent', content: { type: 'output', data } });
  const assistant = (content: unknown[], usage?: Usage) =>
    output({
      type: 'assistant',
      uuid: randomUUID(),
      parentUuid: null,
      message: { role: 'assistant', model, content, ...(usage ? { usage } : {}) },
    });
  return {
    turnStart: () => [],
    text: (text) => [assistant([{ type: 'text', text }])],
    thinking: (text) => [assistant([{ type: 'thinking', thinking: text }])],
    toolCall: (callId, name, _title, _description, input) => [
      assistant([{ type: 'tool_use', id: callId, name, input }]),
    ],
    toolResult: (callId, result, isError, permission) => [
      output({
        type: 'user',
        uuid: randomUUID(),
        parentUuid: null,
        message: {
          role: 'user',
          content: [
            {
              type: 'tool_result',
              tool_use_id: callId,
              content: result,
              is_error: isError,
              ...(permission
                ? {
                    permissions: {
                      date: Date.now(),
                      result: permission.approved ? 'approved' : 'denied',
                      ...(permission.mode ? { mode: permission.mode } : {}),
                      ...(permission.allowedTools ? { allowedTools: permission.allowedTools } : {}),
                      ...(permission.decision ? { decision: permission.decision } : {}),
                    },
                  }
                : {}),
            },
          ],
        },
      }),
    ],
    usage: (usage) => [assistant([], usage)],
    turnEnd: (status) => [
      output({ type: 'result', subtype: status === 'completed' ? 'success' : status, is_error: status === 'failed' }),
    ],
  };
}

function codexWriter(): RecordWriter {
  const codex = (data: AgentRecord): AgentRecord => ({ role: 'agent', content: { type: 'codex', data } });
  const acp = (data: AgentRecord): AgentRecord => ({
    role: 'agent',
    content: { type: 'acp', provider: 'codex', data },
  });
  return {
    turnStart: () => [acp({ type: 'task_started', id: randomUUID() })],
    text: (text) => [codex({ type: 'message', message: text })],
    thinking: (text) => [codex({ type: 'reasoning', message: text })],
    toolCall: (callId, name, _title, _description, input) => [
      codex({ type: 'tool-call', callId, input, name, id: randomUUID() }),
    ],
    toolResult: (callId, result) => [codex({ type: 'tool-call-result', callId, output: result, id: randomUUID() })],
    usage: (usage) => [acp({ type: 'token_count', ...usage })],
    turnEnd: (status) => [acp({ type: status === 'cancelled' ? 'turn_aborted' : 'task_complete', id: randomUUID() })],
  };
}

function sessionWriter(): RecordWriter {
  let turn = createId();
  const envelope = (ev: AgentRecord, extra: AgentRecord = {}): AgentRecord => ({
    role: 'session',
    content: { type: 'session', data: { id: createId(), time: Date.now(), role: 'agent', turn, ...extra, ev } },
  });
  return {
    turnStart: () => {
      turn = createId();
      return [envelope({ t: 'turn-start' })];
    },
    text: (text, parts) => {
      const pieces = splitParts(text, parts);
      if (pieces.length === 1) return [envelope({ t: 'text', text })];
      const streamId = createId();
      let offset = 0;
      const deltas = pieces.map((piece) => {
        const record = envelope({ t: 'text-delta', streamId, offset, text: piece });
        offset += piece.length;
        return record;
      });
      return [...deltas, envelope({ t: 'text', text, streamId })];
    },
    thinking: (text) => [envelope({ t: 'text', text, thinking: true })],
    toolCall: (callId, name, title, description, input) => [
      envelope({ t: 'tool-call-start', call: callId, name, title, description, args: input }),
    ],
    toolResult: (callId, result, isError) => [envelope({ t: 'tool-call-end', call: callId, result, isError })],
    usage: (usage) => [envelope({ t: 'service', text: '' }, { usage })],
    turnEnd: (status) => [envelope({ t: 'turn-end', status })],
  };
}

export function recordWriter(dialect: Dialect, model: string): RecordWriter {
  if (dialect === 'claude') return claudeWriter(model);
  if (dialect === 'codex') return codexWriter();
  return sessionWriter();
}
