/*
 * Builds the records of an agent's turn, without sending or storing them. `recordWriter` picks one
 * of three writers with the same methods, so a caller can run a turn without knowing the dialect.
 * Each method returns a list, possibly empty, to be written in the order given. A writer keeps the
 * id of the current turn and `turnStart` replaces it, so call that first in each turn and do not
 * share a writer between turns that overlap. Streamed text takes the same envelope path in all
 * three dialects.
 */
import { createId } from '@paralleldrive/cuid2';
import { randomUUID } from 'node:crypto';

// The records an agent writes into a session, in the three dialects the app
// reads: Claude's stream JSON ("output"), Codex items (with ACP task markers
// for the turn), and the agent-neutral session envelope of the own harness.

export type Dialect = 'claude' | 'codex' | 'session';
type TurnEndStatus = 'completed' | 'failed' | 'cancelled';
export type AgentRecord = { [key: string]: unknown };

/**
 * The names are in snake case because the Claude and Codex writers copy this object into their
 * records unchanged.
 */
export interface Usage {
  input_tokens: number;
  output_tokens: number;
  cache_read_input_tokens?: number;
  context_window?: number;
}

/**
 * Only the Claude writer puts this into its records; the other two leave the argument out.
 */
export interface ToolPermission {
  approved: boolean;
  mode?: string;
  decision?: string;
  allowedTools?: string[];
}

export interface RecordWriter {
  turnStart(): AgentRecord[];
  /**
   * One text, streamed as `parts` deltas that the app joins into one message
   * and closed by the whole text. Claude and Codex stream through session
   * envelopes carrying their own item id, as their daemons do.
   */
  text(text: string, parts: number): AgentRecord[];
  /** The agent's short title for the session, where its dialect has a record for it. */
  summary(text: string): AgentRecord[];
  thinking(text: string): AgentRecord[];
  /**
   * `title` and `description` reach the record only in the session dialect; Claude and Codex carry
   * just the name and input.
   */
  toolCall(callId: string, name: string, title: string, description: string, input: AgentRecord): AgentRecord[];
  toolResult(callId: string, result: string, isError: boolean, permission?: ToolPermission): AgentRecord[];
  usage(usage: Usage): AgentRecord[];
  turnEnd(status: TurnEndStatus): AgentRecord[];
}

/**
 * `parts` is an upper bound, not a promise. Ten characters in 4 parts give a size of 3 and pieces
 * of 3, 3, 3 and 1; five characters in 4 parts give a size of 2 and only three pieces. A text
 * shorter than `parts`, the empty one included, stays whole, so the result has at least one piece.
 */
function splitParts(text: string, parts: number): string[] {
  if (parts <= 1 || text.length < parts) return [text];
  const size = Math.ceil(text.length / parts);
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

/**
 * `extra` is spread after the defaults and before `ev`: it can add fields or replace `role` and
 * `time`, but not the event itself.
 */
function envelopeRecord(ev: AgentRecord, extra: AgentRecord = {}): AgentRecord {
  return {
    role: 'session',
    content: { type: 'session', data: { id: createId(), time: Date.now(), role: 'agent', ...extra, ev } },
  };
}

/** Deltas of one stream, then its whole text under the same stream id. */
function streamedText(text: string, parts: number, extra: AgentRecord): AgentRecord[] {
  const streamId = createId();
  // Each delta records where its piece starts, so the offset is raised only after the record is
  // built. Pieces of 3, 3, 3 and 1 get the offsets 0, 3, 6 and 9.
  let offset = 0;
  const deltas = splitParts(text, parts).map((piece) => {
    const record = envelopeRecord({ t: 'text-delta', streamId, offset, text: piece }, extra);
    offset += piece.length;
    return record;
  });
  // The closing record repeats `extra`, so it carries the same turn and item id as its deltas.
  return [...deltas, envelopeRecord({ t: 'text', text, streamId }, extra)];
}

// Streamed texts are envelopes, which the app reads only inside a turn.
function claudeWriter(model: string): RecordWriter {
  let turn = createId();
  const output = (data: AgentRecord): AgentRecord => ({ role: 'agent', content: { type: 'output', data } });
  const assistant = (content: unknown[], usage?: Usage) =>
    output({
      type: 'assistant',
      uuid: randomUUID(),
      parentUuid: null,
      message: { role: 'assistant', model, content, ...(usage ? { usage } : {}) },
    });
  return {
    turnStart: () => {
      // No record announces the turn in this dialect; the new id appears only in the envelopes of
      // streamed texts.
      turn = createId();
      return [];
    },
    text: (text, parts) =>
      parts > 1 && splitParts(text, parts).length > 1
        ? streamedText(text, parts, { turn, claudeUuid: randomUUID() })
        : [assistant([{ type: 'text', text }])],
    // Of the three writers only this one has a summary record; the others return an empty list, so
    // callers need no check of their own.
    summary: (summary) => [output({ type: 'summary', summary, leafUuid: randomUUID() })],
    thinking: (text) => [assistant([{ type: 'thinking', thinking: text }])],
    toolCall: (callId, name, _title, _description, input) => [
      assistant([{ type: 'tool_use', id: callId, name, input }]),
    ],
    // `isError` and the permission are independent: an approved call can still fail. Without a
    // permission the `permissions` key is left out, and so is each optional field that is not set.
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
    // Usage travels on an assistant message, here one with no content, so it adds no text.
    usage: (usage) => [assistant([], usage)],
    // `completed` becomes the subtype `success`; the other two keep their names. Only `failed`
    // sets `is_error`, so a cancelled turn does not count as an error.
    turnEnd: (status) => [
      output({ type: 'result', subtype: status === 'completed' ? 'success' : status, is_error: status === 'failed' }),
    ],
  };
}

function codexWriter(): RecordWriter {
  let turn = createId();
  const codex = (data: AgentRecord): AgentRecord => ({ role: 'agent', content: { type: 'codex', data } });
  const acp = (data: AgentRecord): AgentRecord => ({
    role: 'agent',
    content: { type: 'acp', provider: 'codex', data },
  });
  return {
    turnStart: () => {
      turn = createId();
      // The marker gets an id of its own; `turn` is used only for streamed texts.
      return [acp({ type: 'task_started', id: randomUUID() })];
    },
    text: (text, parts) =>
      parts > 1 && splitParts(text, parts).length > 1
        ? streamedText(text, parts, { turn, codexItemId: randomUUID() })
        : [codex({ type: 'message', message: text })],
    summary: () => [],
    thinking: (text) => [codex({ type: 'reasoning', message: text })],
    toolCall: (callId, name, _title, _description, input) => [
      codex({ type: 'tool-call', callId, input, name, id: randomUUID() }),
    ],
    // Codex's own result item has no failure flag: a failed call goes out as an ACP result that has one.
    toolResult: (callId, result, isError) => [
      isError
        ? acp({ type: 'tool-result', callId, output: result, id: randomUUID(), isError: true })
        : codex({ type: 'tool-call-result', callId, output: result, id: randomUUID() }),
    ],
    usage: (usage) => [acp({ type: 'token_count', ...usage })],
    // Only a cancelled turn gets a marker of its own; completed and failed both close with
    // `task_complete`.
    turnEnd: (status) => [acp({ type: status === 'cancelled' ? 'turn_aborted' : 'task_complete', id: randomUUID() })],
  };
}

function sessionWriter(): RecordWriter {
  let turn = createId();
  // Every event of this dialect carries the turn id, which is why `turnStart` must set the new one
  // before it builds its record.
  const envelope = (ev: AgentRecord, extra: AgentRecord = {}): AgentRecord => envelopeRecord(ev, { turn, ...extra });
  return {
    turnStart: () => {
      turn = createId();
      return [envelope({ t: 'turn-start' })];
    },
    // A text in one piece goes out as a single event without a stream id, since there are no
    // deltas to join.
    text: (text, parts) =>
      splitParts(text, parts).length === 1 ? [envelope({ t: 'text', text })] : streamedText(text, parts, { turn }),
    summary: () => [],
    // Thinking is an ordinary text event told apart only by its flag.
    thinking: (text) => [envelope({ t: 'text', text, thinking: true })],
    toolCall: (callId, name, title, description, input) => [
      envelope({ t: 'tool-call-start', call: callId, name, title, description, args: input }),
    ],
    toolResult: (callId, result, isError) => [envelope({ t: 'tool-call-end', call: callId, result, isError })],
    // The usage sits beside the event, not in it, so a service event with empty text serves as its
    // carrier.
    usage: (usage) => [envelope({ t: 'service', text: '' }, { usage })],
    turnEnd: (status) => [envelope({ t: 'turn-end', status })],
  };
}

export function recordWriter(dialect: Dialect, model: string): RecordWriter {
  if (dialect === 'claude') return claudeWriter(model);
  if (dialect === 'codex') return codexWriter();
  return sessionWriter();
}
