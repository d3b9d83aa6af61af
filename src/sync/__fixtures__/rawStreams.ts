/*
 * Gives tests fixed conversations to run through the message normaliser, together with the loop
 * that runs them. The streams are plain data built when the module loads, with times counted from
 * one base, so ids, order and times are the same on each run. Small builders supply the repeated
 * outer layers of a record, and entries that need another layout are written out in full. Records
 * point at each other by id: a tool result names its call, a Claude record its parent uuid, an
 * envelope its turn or stream. The agent states for the permission request join their stream in
 * the same way, so an id has to be changed everywhere it occurs.
 */
import { normalizeRawMessage, type NormalizedMessage } from '@/sync/protocol/normalizeRawMessage';

// Decrypted records as the server returns them, one realistic turn per agent dialect.

export type RawStreamEntry = { id: string; localId: string | null; createdAt: number; record: unknown };

/**
 * Runs the entries one by one in the order given; it doesn't sort by `createdAt`, so a test that
 * shuffles a stream sees the effect of that order. Entries the normaliser yields nothing for are
 * left out, so the result can be shorter than the input and positions in the two need not match.
 * An empty list gives an empty array, and an error thrown for one entry ends the whole run.
 */
export function normalizeStream(entries: RawStreamEntry[]): NormalizedMessage[] {
  const out: NormalizedMessage[] = [];
  // The copy made in this loop has to be deep. The streams are module constants shared by the
  // tests that import them, and their records nest several levels, so a spread would still share
  // the inner `data` and `message` objects. `structuredClone` throws on functions, so records must
  // stay plain data.
  for (const entry of entries) {
    // Records are rewritten in place by the normaliser, so every run reads a fresh copy.
    const message = normalizeRawMessage(entry.id, entry.localId, entry.createdAt, structuredClone(entry.record));
    // Skipping an empty result, rather than pushing it, is what lets the return type promise an
    // array without nulls.
    if (message) out.push(message);
  }
  return out;
}

/**
 * Each stream starts at exactly this value and adds millisecond offsets, so cm-5 at `T0 + 9_000`
 * is 1_767_000_009_000. Changing it moves all streams and permission times together and keeps the
 * gaps between them. As the streams overlap in time, joining two of them in one session would
 * interleave their records when sorted by time.
 */
const T0 = 1_767_000_000_000;

/**
 * `extra` is spread into the inner `message`, last, so it can add fields such as `usage` there and
 * would also replace `model` or `content`. It can't reach `data`, which is why the sub-agent's
 * assistant records, needing `isSidechain` beside `message`, don't use this builder. The outer
 * role is 'agent' while the inner one is 'assistant'.
 */
const assistant = (uuid: string, parentUuid: string | null, content: unknown[], extra: object = {}) => ({
  role: 'agent',
  content: {
    type: 'output',
    data: {
      type: 'assistant',
      uuid,
      parentUuid,
      sessionId: 'c0ffee00-0000-4000-8000-000000000000',
      message: { role: 'assistant', model: 'claude-sonnet-4-5', content, ...extra },
    },
  },
});

/**
 * Here `extra` lands in `data`, beside `message`, unlike in `assistant`: that is where
 * `toolUseResult` and `isSidechain` belong. The outer role is 'agent' although the inner one is
 * 'user', because Claude carries tool results back in user messages; what the person typed, as in
 * cm-1, has the outer role 'user' and no `output` layer. `content` may be a list of blocks or a
 * bare string, as in sa-2.
 */
const claudeUser = (uuid: string, parentUuid: string | null, content: unknown, extra: object = {}) => ({
  role: 'agent',
  content: {
    type: 'output',
    data: { type: 'user', uuid, parentUuid, message: { role: 'user', content }, ...extra },
  },
});

// A Claude Code turn: thinking, a Bash call that asks permission, a todo list, the final result.
export const claudePermissionTurn: RawStreamEntry[] = [
  {
    id: 'cm-1',
    localId: 'local-1',
    createdAt: T0,
    record: {
      role: 'user',
      content: { type: 'text', text: 'The login test fails, can you fix it?' },
      meta: { sentFrom: 'android', permissionMode: 'default', model: null },
    },
  },
  {
    id: 'cm-2',
    localId: null,
    createdAt: T0 + 500,
    record: { role: 'agent', content: { type: 'output', data: { type: 'system', subtype: 'init', cwd: '/repo' } } },
  },
  {
    id: 'cm-3',
    localId: null,
    createdAt: T0 + 1_000,
    record: assistant('6f1c2a4e-1b2c-4d3e-8f40-000000000001', null, [
      { type: 'thinking', thinking: 'I should run the test suite first.', signature: 'sig' },
    ]),
  },
  {
    id: 'cm-4',
    localId: null,
    createdAt: T0 + 1_100,
    record: {
      role: 'agent',
      content: {
        type: 'output',
        data: {
          type: 'assistant',
          uuid: '6f1c2a4e-1b2c-4d3e-8f40-000000000002',
          parentUuid: '6f1c2a4e-1b2c-4d3e-8f40-000000000001',
          message: {
            role: 'assistant',
            model: 'claude-sonnet-4-5',
            content: [
              { type: 'text', text: "I'll run the tests to see the failure." },
              {
                type: 'tool_use',
                id: 'toolu_bash_1',
                name: 'Bash',
                input: { command: 'npm test -- login', description: 'Run the login tests' },
              },
            ],
            usage: {
              input_tokens: 1200,
              output_tokens: 80,
              cache_read_input_tokens: 9000,
              cache_creation_input_tokens: 300,
            },
          },
        },
      },
    },
  },
  {
    id: 'cm-5',
    localId: null,
    createdAt: T0 + 9_000,
    record: claudeUser(
      '6f1c2a4e-1b2c-4d3e-8f40-000000000003',
      '6f1c2a4e-1b2c-4d3e-8f40-000000000002',
      [{ type: 'tool_result', tool_use_id: 'toolu_bash_1', content: 'FAIL login.test.ts\n  expected 200, got 401' }],
      { toolUseResult: { stdout: 'FAIL login.test.ts\n  expected 200, got 401', stderr: '', interrupted: false } },
    ),
  },
  {
    id: 'cm-6',
    localId: null,
    createdAt: T0 + 10_000,
    record: assistant('6f1c2a4e-1b2c-4d3e-8f40-000000000004', '6f1c2a4e-1b2c-4d3e-8f40-000000000003', [
      {
        type: 'tool_use',
        id: 'toolu_todo_1',
        name: 'TodoWrite',
        input: { todos: [{ content: 'Fix token check', status: 'in_progress', activeForm: 'Fixing token check' }] },
      },
    ]),
  },
  {
    id: 'cm-7',
    localId: null,
    createdAt: T0 + 10_100,
    record: claudeUser(
      '6f1c2a4e-1b2c-4d3e-8f40-000000000005',
      '6f1c2a4e-1b2c-4d3e-8f40-000000000004',
      [{ type: 'tool_result', tool_use_id: 'toolu_todo_1', content: 'Todos have been modified successfully' }],
      {
        toolUseResult: {
          oldTodos: [],
          newTodos: [{ content: 'Fix token check', status: 'in_progress', priority: 'high', id: '1' }],
        },
      },
    ),
  },
  {
    id: 'cm-8',
    localId: null,
    createdAt: T0 + 12_000,
    record: assistant('6f1c2a4e-1b2c-4d3e-8f40-000000000006', '6f1c2a4e-1b2c-4d3e-8f40-000000000005', [
      { type: 'text', text: 'The token check compared against the wrong header. Fixed.' },
    ]),
  },
  {
    id: 'cm-9',
    localId: null,
    createdAt: T0 + 12_100,
    record: {
      role: 'agent',
      content: {
        type: 'output',
        data: { type: 'result', subtype: 'success', is_error: false, result: '', duration_ms: 12000 },
      },
    },
  },
  {
    id: 'cm-10',
    localId: null,
    createdAt: T0 + 12_200,
    record: { role: 'agent', content: { type: 'event', id: 'ev-ready-1', data: { type: 'ready' } } },
  },
];

// The permission request of the Bash call, as the agent state shows it while waiting and once approved.
export const claudePermissionPending = {
  requests: { toolu_bash_1: { tool: 'Bash', arguments: { command: 'npm test -- login' }, createdAt: T0 + 1_200 } },
  completedRequests: {},
};
/**
 * The same request after it has moved from `requests` to `completedRequests`. Its key is still
 * `toolu_bash_1`, the id of the tool call in cm-4, and that key is what ties the state to the
 * stream. The times fit the turn: called at +1_100, asked at +1_200, approved at +4_000, result in
 * cm-5 at +9_000. `createdAt` must stay equal to the one in the pending state, as both describe
 * one request.
 */
export const claudePermissionApproved = {
  requests: {},
  completedRequests: {
    toolu_bash_1: {
      tool: 'Bash',
      arguments: { command: 'npm test -- login' },
      createdAt: T0 + 1_200,
      completedAt: T0 + 4_000,
      status: 'approved',
      decision: 'approved',
      mode: null,
      reason: null,
    },
  },
};

// A Codex turn: reasoning, a shell call with its output, the answer.
export const codexTurn: RawStreamEntry[] = [
  {
    id: 'cx-1',
    localId: null,
    createdAt: T0,
    record: { role: 'user', content: { type: 'text', text: 'List the source folders' }, meta: { sentFrom: 'android' } },
  },
  {
    id: 'cx-2',
    localId: null,
    createdAt: T0 + 400,
    record: { role: 'agent', content: { type: 'codex', data: { type: 'reasoning', message: '**Listing folders**' } } },
  },
  {
    id: 'cx-3',
    localId: null,
    createdAt: T0 + 600,
    record: {
      role: 'agent',
      content: {
        type: 'codex',
        data: { type: 'tool-call', callId: 'call_ls', name: 'shell', input: { command: ['ls', 'src'] }, id: 'item_3' },
      },
    },
  },
  {
    id: 'cx-4',
    localId: null,
    createdAt: T0 + 900,
    record: {
      role: 'agent',
      content: {
        type: 'codex',
        data: {
          type: 'tool-call-result',
          callId: 'call_ls',
          output: { stdout: 'app\nsync\n', exit_code: 0 },
          id: 'item_4',
        },
      },
    },
  },
  {
    id: 'cx-5',
    localId: null,
    createdAt: T0 + 1_200,
    record: {
      role: 'agent',
      content: { type: 'codex', data: { type: 'message', message: 'There are two: app and sync.' } },
    },
  },
  {
    id: 'cx-6',
    localId: null,
    createdAt: T0 + 1_300,
    record: { role: 'agent', content: { type: 'event', id: 'e6', data: { type: 'ready' } } },
  },
];

/**
 * Puts the envelope's fields one level down, under `content.data`. The last entry of `harnessTurn`
 * doesn't go through here: its fields sit directly in `content`, without `type` or `data`, so that
 * stream covers both layouts.
 */
const envelope = (fields: Record<string, unknown>) => ({ role: 'session', content: { type: 'session', data: fields } });

// An own-harness turn in session envelopes: the user's message with its receipt, a streamed answer,
// a tool call, usage, and the turn's end.
export const harnessLocalId = '2b7e1516-28ae-4d2a-9f6c-000000000001';
/**
 * The receipt's `ref` is the server id 'srv-1', not the local id. The deltas and the final text
 * share stream 'st-1' and have to agree: 'It is a ' is 8 characters long, so the next delta has
 * offset 8, and both joined give exactly the final text. The usage record has no `turn`, and its
 * text is only blanks, with the numbers beside `ev`. Each envelope's own `time` lies 10 or 50 ms
 * before the entry's `createdAt`, so a test can tell which of the two was used.
 */
export const harnessTurn: RawStreamEntry[] = [
  {
    id: 'srv-1',
    localId: harnessLocalId,
    createdAt: T0,
    record: {
      role: 'user',
      content: { type: 'text', text: 'Summarise the README' },
      meta: { sentFrom: 'android', expectsAcceptance: true, permissionMode: 'default' },
    },
  },
  {
    id: 'srv-2',
    localId: null,
    createdAt: T0 + 100,
    record: envelope({
      id: 'env-accept',
      time: T0 + 90,
      role: 'agent',
      ev: { t: 'user-message-accepted', id: 'acc-1', ref: 'srv-1', runId: 'run-1' },
    }),
  },
  {
    id: 'srv-3',
    localId: null,
    createdAt: T0 + 200,
    record: envelope({ id: 'env-start', time: T0 + 150, role: 'agent', turn: 'turn-1', ev: { t: 'turn-start' } }),
  },
  {
    id: 'srv-4',
    localId: null,
    createdAt: T0 + 300,
    record: envelope({
      id: 'env-call',
      time: T0 + 250,
      role: 'agent',
      turn: 'turn-1',
      ev: {
        t: 'tool-call-start',
        call: 'call-read',
        name: 'read_file',
        title: 'Read README.md',
        description: 'Reading the readme',
        args: { path: 'README.md' },
      },
    }),
  },
  {
    id: 'srv-5',
    localId: null,
    createdAt: T0 + 400,
    record: envelope({
      id: 'env-call-end',
      time: T0 + 350,
      role: 'agent',
      turn: 'turn-1',
      ev: { t: 'tool-call-end', call: 'call-read', result: '# Trelvane\nA phone app.' },
    }),
  },
  {
    id: 'srv-6',
    localId: null,
    createdAt: T0 + 500,
    record: envelope({
      id: 'env-d1',
      time: T0 + 450,
      role: 'agent',
      turn: 'turn-1',
      ev: { t: 'text-delta', streamId: 'st-1', offset: 0, text: 'It is a ' },
    }),
  },
  {
    id: 'srv-7',
    localId: null,
    createdAt: T0 + 600,
    record: envelope({
      id: 'env-d2',
      time: T0 + 550,
      role: 'agent',
      turn: 'turn-1',
      ev: { t: 'text-delta', streamId: 'st-1', offset: 8, text: 'phone app.' },
    }),
  },
  {
    id: 'srv-8',
    localId: null,
    createdAt: T0 + 700,
    record: envelope({
      id: 'env-final',
      time: T0 + 650,
      role: 'agent',
      turn: 'turn-1',
      ev: { t: 'text', streamId: 'st-1', text: 'It is a phone app.' },
    }),
  },
  {
    id: 'srv-9',
    localId: null,
    createdAt: T0 + 800,
    record: envelope({
      id: 'env-usage',
      time: T0 + 750,
      role: 'agent',
      ev: { t: 'service', text: '  ' },
      usage: { input_tokens: 400, output_tokens: 30, cache_read_input_tokens: 100, context_window: 200000 },
    }),
  },
  {
    id: 'srv-10',
    localId: null,
    createdAt: T0 + 900,
    record: envelope({
      id: 'env-end',
      time: T0 + 850,
      role: 'agent',
      turn: 'turn-1',
      ev: { t: 'turn-end', status: 'completed' },
    }),
  },
  {
    id: 'srv-11',
    localId: null,
    createdAt: T0 + 1_000,
    record: {
      role: 'session',
      content: {
        id: 'env-file',
        time: T0 + 950,
        role: 'user',
        ev: { t: 'file', ref: 'blob-1', name: 'screen.png', size: 20480, image: { width: 640, height: 480 } },
      },
    },
  },
];

// A Claude sub-agent: the Task call, the sub-agent's chain (linked by parent uuids), and the Task result.
const SUB = (n: number) => `0b5e9a3c-7d41-4f2a-9c3b-00000000000${n}`;
/**
 * The sub-agent's chain starts at sa-2 with a null parent, so parent uuids alone don't lead from
 * it to the Task call. What the two share is the prompt text, which must stay identical in sa-1
 * and sa-2. sa-6 is back on the main chain: its parent is the uuid of sa-1, it answers
 * `toolu_task_1` and has no `isSidechain`. `SUB` takes a single digit, since a second one would
 * make the last uuid group too long; the main chain's uuids differ from it in the first digit of
 * that group.
 */
export const subagentThread: RawStreamEntry[] = [
  {
    id: 'sa-1',
    localId: null,
    createdAt: T0,
    record: assistant('0b5e9a3c-7d41-4f2a-9c3b-100000000000', null, [
      {
        type: 'tool_use',
        id: 'toolu_task_1',
        name: 'Task',
        input: {
          description: 'Find the config loader',
          prompt: 'Find where the config is loaded.',
          subagent_type: 'Explore',
        },
      },
    ]),
  },
  {
    id: 'sa-2',
    localId: null,
    createdAt: T0 + 100,
    record: claudeUser(SUB(1), null, 'Find where the config is loaded.', { isSidechain: true }),
  },
  {
    id: 'sa-3',
    localId: null,
    createdAt: T0 + 200,
    record: {
      role: 'agent',
      content: {
        type: 'output',
        data: {
          type: 'assistant',
          uuid: SUB(2),
          parentUuid: SUB(1),
          isSidechain: true,
          message: {
            role: 'assistant',
            model: 'claude-haiku-4-5',
            content: [
              { type: 'text', text: 'Searching for the loader.' },
              { type: 'tool_use', id: 'toolu_grep_1', name: 'Grep', input: { pattern: 'loadConfig' } },
            ],
          },
        },
      },
    },
  },
  {
    id: 'sa-4',
    localId: null,
    createdAt: T0 + 300,
    record: claudeUser(
      SUB(3),
      SUB(2),
      [{ type: 'tool_result', tool_use_id: 'toolu_grep_1', content: 'src/config.ts:12' }],
      {
        isSidechain: true,
      },
    ),
  },
  {
    id: 'sa-5',
    localId: null,
    createdAt: T0 + 400,
    record: {
      role: 'agent',
      content: {
        type: 'output',
        data: {
          type: 'assistant',
          uuid: SUB(4),
          parentUuid: SUB(3),
          isSidechain: true,
          message: {
            role: 'assistant',
            model: 'claude-haiku-4-5',
            content: [{ type: 'text', text: 'It is loaded in src/config.ts.' }],
          },
        },
      },
    },
  },
  {
    id: 'sa-6',
    localId: null,
    createdAt: T0 + 500,
    record: claudeUser('0b5e9a3c-7d41-4f2a-9c3b-200000000000', '0b5e9a3c-7d41-4f2a-9c3b-100000000000', [
      {
        type: 'tool_result',
        tool_use_id: 'toolu_task_1',
        content: [{ type: 'text', text: 'Loaded in src/config.ts.' }],
      },
    ]),
  },
];

/**
 * Lets a test write expected times as offsets from the same base, such as `T_BASE + 1_100` for
 * cm-4, instead of repeating the number.
 */
export const T_BASE = T0;
