/** @jest-environment node */
import { normalizeRawMessage, type NormalizedMessage } from './normalizeRawMessage';

const SUBAGENT = 'tz4a98xxat96iws9zmbrgj3a';

const envelope = (fields: Record<string, unknown>, meta?: Record<string, unknown>) => ({
  role: 'session',
  content: { type: 'session', data: { id: 'env-1', time: 5_000, ...fields } },
  ...(meta ? { meta } : {}),
});

const output = (data: Record<string, unknown>) => ({ role: 'agent', content: { type: 'output', data } });

const normalize = (record: unknown, id = 'srv-1', localId: string | null = null) =>
  normalizeRawMessage(id, localId, 1_000, record);

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('normalizeRawMessage: user records', () => {
  it('keeps text, ids, time and meta of a user record', () => {
    const meta = { sentFrom: 'android', expectsAcceptance: true, model: null, displayText: 'shown' };
    expect(normalize({ role: 'user', content: { type: 'text', text: 'hi' }, meta }, 'm1', 'l1')).toEqual({
      id: 'm1',
      localId: 'l1',
      createdAt: 1_000,
      role: 'user',
      isSidechain: false,
      content: { type: 'text', text: 'hi' },
      meta,
    });
  });

  it('fails a whole record whose meta has a mistyped field, with the warning', () => {
    const record = { role: 'user', content: { type: 'text', text: 'hi' }, meta: { model: 4 } };
    expect(normalize(record, 'm9')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Unrecognized message type: text (id: m9)');
  });
});

describe('normalizeRawMessage: session envelopes', () => {
  it('reads a bare envelope under role "session" like the wrapped form', () => {
    const data = { id: 'env-7', time: 7_000, role: 'user', ev: { t: 'text', text: 'hello' } };
    const bare = normalize({ role: 'session', content: { ...data } });
    const wrapped = normalize({ role: 'session', content: { type: 'session', data } });
    expect(bare).toEqual(wrapped);
    expect(bare).toMatchObject({ id: 'env-7', createdAt: 7_000, role: 'user', content: { text: 'hello' } });
  });

  it('takes the envelope id and time, not the server message fields', () => {
    const file = { t: 'file', ref: 'blob', name: 'a.txt', size: 3 };
    const local = normalizeRawMessage('local-uuid', 'local-uuid', 1, envelope({ role: 'user', ev: file }));
    const server = normalizeRawMessage('srv-9', 'local-uuid', 2, envelope({ role: 'user', ev: file }));
    expect(local!.id).toBe('env-1');
    expect(server!.id).toBe('env-1');
    expect(server!.createdAt).toBe(5_000);
  });

  it.each([
    ['turn-start with a turn', { role: 'agent', turn: 't1', ev: { t: 'turn-start' } }],
    ['start', { role: 'agent', turn: 't1', ev: { t: 'start', title: 'x' } }],
    ['stop', { role: 'agent', turn: 't1', ev: { t: 'stop' } }],
    ['an agent text without a turn', { role: 'agent', ev: { t: 'text', text: 'hi' } }],
    ['a service text without a turn', { role: 'agent', ev: { t: 'service', text: 'note' } }],
    ['a user text delta', { role: 'user', ev: { t: 'text-delta', streamId: 's', offset: 0, text: 'x' } }],
    [
      'a text that is only a task notification',
      { role: 'agent', turn: 't1', ev: { t: 'text', text: '  <task-notification>done</task-notification>\n ' } },
    ],
  ])('drops %s silently', (_name, fields) => {
    expect(normalize(envelope(fields))).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('turns a turn end into a ready event that keeps the turn', () => {
    const meta = { sentFrom: 'cli' };
    expect(normalize(envelope({ role: 'agent', turn: 't1', ev: { t: 'turn-end', status: 'failed' } }, meta))).toEqual({
      id: 'env-1',
      localId: null,
      createdAt: 5_000,
      role: 'event',
      isSidechain: false,
      content: { type: 'ready' },
      meta,
      turn: 't1',
    });
  });

  it('keeps a usage-only service event without a turn as an empty agent message', () => {
    const usage = { input_tokens: 10, output_tokens: 2, extra: 'kept' };
    const message = normalize(envelope({ role: 'agent', ev: { t: 'service', text: ' \n' }, usage }));
    expect(message).toMatchObject({ role: 'agent', content: [], usage });
  });

  it('adds the usage limit of a service event to the meta', () => {
    const message = normalize(
      envelope(
        {
          role: 'agent',
          turn: 't',
          ev: { t: 'service', text: 'Limit hit', usageLimit: { code: 'usage_limit', resetAt: 9 } },
        },
        { sentFrom: 'cli' },
      ),
    );
    expect(message).toMatchObject({
      content: [{ type: 'text', text: 'Limit hit', uuid: 'env-1', parentUUID: null }],
      meta: { sentFrom: 'cli', usageLimit: { code: 'usage_limit', resetAt: 9 } },
    });
  });

  it('strips a leading task notification from a text but not from a delta', () => {
    const text = '<task-notification>x</task-notification>\nAnswer';
    const full = normalize(envelope({ role: 'agent', turn: 't', ev: { t: 'text', text } }));
    const delta = normalize(
      envelope({ role: 'agent', turn: 't', ev: { t: 'text-delta', streamId: 's', offset: 3, text } }),
    );
    expect(full!.content).toEqual([{ type: 'text', text: 'Answer', uuid: 'env-1', parentUUID: null }]);
    expect(delta).toMatchObject({ content: [{ type: 'text', text }], stream: { id: 's', offset: 3, done: false } });
  });

  it('marks the final text of a stream and thinking text', () => {
    const message = normalize(
      envelope({ role: 'agent', turn: 't', ev: { t: 'text', text: 'hmm', thinking: true, streamId: 's1' } }),
    );
    expect(message).toMatchObject({
      content: [{ type: 'thinking', thinking: 'hmm' }],
      stream: { id: 's1', offset: 0, done: true },
      turn: 't',
    });
  });

  it('maps a user text with its author and transcript ids, and no turn or usage', () => {
    const message = normalize(
      envelope({
        role: 'user',
        turn: 't',
        author: { id: 'u2', name: 'Ana', avatar: 'x' },
        claudeUuid: 'cu',
        codexItemId: 'ci',
        usage: { input_tokens: 1, output_tokens: 1 },
        ev: { t: 'text', text: 'hey' },
      }),
    );
    expect(message).toEqual({
      id: 'env-1',
      localId: null,
      createdAt: 5_000,
      role: 'user',
      isSidechain: false,
      content: { type: 'text', text: 'hey' },
      claudeUuid: 'cu',
      codexItemId: 'ci',
      author: { id: 'u2', name: 'Ana', avatar: 'x' },
    });
  });

  it('maps tool calls, tool ends and a sub-agent', () => {
    const call = normalize(
      envelope({
        role: 'agent',
        turn: 't',
        subagent: SUBAGENT,
        ev: { t: 'tool-call-start', call: 'c1', name: '', title: 'T', description: 'D', args: { a: 1 } },
      }),
    );
    expect(call).toMatchObject({
      isSidechain: true,
      content: [
        {
          type: 'tool-call',
          id: 'c1',
          name: 'unknown',
          title: 'T',
          input: { a: 1 },
          description: 'D',
          parentUUID: SUBAGENT,
        },
      ],
    });
    const presentation = {
      type: 'image_generation',
      path: '/tmp/a.png',
      mediaType: 'image/png',
      bytes: 10,
      width: 1,
      height: 1,
      preview: 'data:',
    };
    const end = normalize(
      envelope({ role: 'agent', turn: 't', ev: { t: 'tool-call-end', call: 'c1', isError: true, presentation } }),
    );
    expect(end!.content).toEqual([
      {
        type: 'tool-result',
        tool_use_id: 'c1',
        content: null,
        is_error: true,
        presentation,
        uuid: 'env-1',
        parentUUID: null,
      },
    ]);
  });

  it('shows a file as a finished "file" tool call', () => {
    const image = normalize(
      envelope({
        role: 'user',
        ev: { t: 'file', ref: 'r', name: 'cat.png', size: 9, image: { width: 4, height: 3, thumbhash: 'th' } },
      }),
    );
    expect(image).toMatchObject({
      role: 'agent',
      content: [
        {
          type: 'tool-call',
          id: 'env-1',
          name: 'file',
          input: { ref: 'r', name: 'cat.png', size: 9, image: { width: 4, height: 3, thumbhash: 'th' } },
          description: 'Attached image: cat.png (4x3)',
        },
        { type: 'tool-result', tool_use_id: 'env-1', content: null, uuid: 'env-1:result', parentUUID: 'env-1' },
      ],
    });
    const file = normalize(envelope({ role: 'user', ev: { t: 'file', ref: 'r', name: 'a.pdf', size: 9 } }));
    expect((file!.content as { description?: string }[])[0].description).toBe('Attached file: a.pdf');
  });

  it('turns receipts into events even without a turn', () => {
    const accepted = normalize(
      envelope({ role: 'agent', ev: { t: 'user-message-accepted', id: 'a', ref: 'm1', runId: 'r' } }),
    );
    const rejected = normalize(
      envelope({ role: 'agent', ev: { t: 'user-message-rejected', ref: 'm1', reason: 'busy' } }),
    );
    expect(accepted).toMatchObject({ role: 'event', content: { type: 'user-message-accepted', ref: 'm1' } });
    expect(accepted!.content).toEqual({ type: 'user-message-accepted', ref: 'm1' });
    expect(rejected!.content).toEqual({ type: 'user-message-rejected', ref: 'm1', reason: 'busy' });
  });

  it.each([
    [
      'a subagent that is not a cuid2 value',
      { role: 'agent', turn: 't', subagent: 'Not-Cuid!', ev: { t: 'text', text: 'x' } },
    ],
    ['a service event of role "user"', { role: 'user', ev: { t: 'service', text: 'x' } }],
    ['a start event of role "user"', { role: 'user', ev: { t: 'start' } }],
    [
      'a delta offset beyond the limit',
      { role: 'agent', turn: 't', ev: { t: 'text-delta', streamId: 's', offset: 2_000_001, text: '' } },
    ],
    ['an empty stream id', { role: 'agent', turn: 't', ev: { t: 'text', text: 'x', streamId: '' } }],
    ['an unknown event', { role: 'agent', turn: 't', ev: { t: 'beep' } }],
  ])('rejects %s with the warning', (_name, fields) => {
    expect(normalize(envelope(fields), 'srv-5')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Unrecognized message type: session (id: srv-5)');
  });
});

describe('normalizeRawMessage: agent stream JSON', () => {
  it('maps an assistant message item by item', () => {
    const usage = { input_tokens: 5, output_tokens: 6, service_tier: 'standard' };
    const message = normalize(
      output({
        type: 'assistant',
        uuid: 'u1',
        parentUuid: 'u0',
        isSidechain: null,
        message: {
          role: 'assistant',
          model: 'm',
          usage,
          content: [
            { type: 'text', text: 'Hi', citations: [] },
            { type: 'thinking', thinking: 'plan' },
            { type: 'tool_use', id: 'c1', name: 'Read', input: { file_path: 'a', description: 'Read a' } },
            { type: 'tool_use', id: 'c2', name: 'Bash', input: 'raw' },
            { type: 'tool_result', tool_use_id: 'c0', content: 'dropped' },
          ],
        },
      }),
      'srv-2',
    );
    expect(message).toEqual({
      id: 'srv-2',
      localId: null,
      createdAt: 1_000,
      role: 'agent',
      isSidechain: false,
      usage,
      content: [
        { type: 'text', text: 'Hi', citations: [], uuid: 'u1', parentUUID: 'u0' },
        { type: 'thinking', thinking: 'plan', uuid: 'u1', parentUUID: 'u0' },
        {
          type: 'tool-call',
          id: 'c1',
          name: 'Read',
          input: { file_path: 'a', description: 'Read a' },
          description: 'Read a',
          uuid: 'u1',
          parentUUID: 'u0',
        },
        { type: 'tool-call', id: 'c2', name: 'Bash', input: 'raw', description: null, uuid: 'u1', parentUUID: 'u0' },
      ],
    });
  });

  it('reads user stream messages: plain text, the sub-agent prompt and tool results', () => {
    const text = normalize(
      output({ type: 'user', uuid: 'u1', message: { role: 'user', content: 'typed in the CLI' } }),
    );
    expect(text).toEqual({
      id: 'srv-1',
      localId: null,
      createdAt: 1_000,
      role: 'user',
      isSidechain: false,
      content: { type: 'text', text: 'typed in the CLI' },
      claudeUuid: 'u1',
    });
    const prompt = normalize(
      output({ type: 'user', uuid: 'u2', isSidechain: true, message: { role: 'user', content: 'Go explore' } }),
    );
    expect(prompt).toMatchObject({
      role: 'agent',
      isSidechain: true,
      content: [{ type: 'sidechain', uuid: 'u2', prompt: 'Go explore' }],
    });
  });

  it('keeps only the tool results of a user content list, with their content and permissions', () => {
    const message = normalize(
      output({
        type: 'user',
        uuid: 'u3',
        parentUuid: 'u2',
        message: {
          role: 'user',
          content: [
            { type: 'text', text: 'ignored' },
            {
              type: 'tool_result',
              tool_use_id: 'c1',
              content: [
                { type: 'text', text: 'first' },
                { type: 'text', text: 'second' },
              ],
              permissions: { date: 3, result: 'approved', mode: 'acceptEdits', decision: 'approved_for_session' },
            },
            { type: 'tool_result', tool_use_id: 'c2', content: 'plain', is_error: true },
          ],
        },
      }),
    );
    expect(message!.content).toEqual([
      {
        type: 'tool-result',
        tool_use_id: 'c1',
        content: 'first',
        is_error: false,
        permissions: { date: 3, result: 'approved', mode: 'acceptEdits', decision: 'approved_for_session' },
        uuid: 'u3',
        parentUUID: 'u2',
      },
      { type: 'tool-result', tool_use_id: 'c2', content: 'plain', is_error: true, uuid: 'u3', parentUUID: 'u2' },
    ]);
  });

  it('gives every tool result the record toolUseResult when it has one', () => {
    const toolUseResult = { stdout: 'ok' };
    const message = normalize(
      output({
        type: 'user',
        uuid: 'u3',
        toolUseResult,
        message: { role: 'user', content: [{ type: 'tool_result', tool_use_id: 'c1', content: 'ok' }] },
      }),
    );
    expect((message!.content as { content: unknown }[])[0].content).toBe(toolUseResult);
  });

  it('rejects a stream item of an unknown type with the warning', () => {
    const record = output({
      type: 'user',
      uuid: 'u1',
      message: {
        role: 'user',
        content: [
          { type: 'image', source: {} },
          { type: 'tool_result', tool_use_id: 'c', content: '' },
        ],
      },
    });
    expect(normalize(record, 'srv-4')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Unrecognized message type: user (id: srv-4)');
  });

  it.each([
    ['a meta line', { type: 'user', uuid: 'u', isMeta: true, message: { role: 'user', content: 'x' } }],
    ['a compact summary', { type: 'user', uuid: 'u', isCompactSummary: true, message: { role: 'user', content: 'x' } }],
    ['a user line without uuid', { type: 'user', message: { role: 'user', content: 'x' } }],
    ['an assistant line without uuid', { type: 'assistant', message: { role: 'assistant', model: 'm', content: [] } }],
    ['a system line', { type: 'system', subtype: 'init' }],
    ['a summary', { type: 'summary', summary: 'Earlier work' }],
    ['an empty result', { type: 'result', result: '' }],
    ['a result without text', { type: 'result', result: null, is_error: true }],
  ])('drops %s silently', (_name, data) => {
    expect(normalize(output(data))).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('shows a result text, falling back to the message id for its uuid', () => {
    expect(normalize(output({ type: 'result', result: 'Done', subtype: 'success' }), 'srv-3')).toMatchObject({
      role: 'agent',
      content: [{ type: 'text', text: 'Done', uuid: 'srv-3', parentUUID: null }],
    });
  });
});

describe('normalizeRawMessage: events, Codex and ACP', () => {
  const codex = (data: unknown) => ({ role: 'agent', content: { type: 'codex', data } });
  const acp = (data: unknown) => ({ role: 'agent', content: { type: 'acp', provider: 'gemini', data } });
  const only = (message: NormalizedMessage | null) => (message as { content: unknown[] }).content[0];

  it('passes event data through with the server id', () => {
    expect(
      normalize({ role: 'agent', content: { type: 'event', id: 'own', data: { type: 'switch', mode: 'remote' } } }),
    ).toEqual({
      id: 'srv-1',
      localId: null,
      createdAt: 1_000,
      role: 'event',
      isSidechain: false,
      content: { type: 'switch', mode: 'remote' },
    });
  });

  it.each(
    [
      [codex({ type: 'message', message: 'Hi' }), { type: 'text', text: 'Hi', uuid: 'srv-1', parentUUID: null }],
      [
        codex({ type: 'reasoning', message: 'Think' }),
        { type: 'thinking', thinking: 'Think', uuid: 'srv-1', parentUUID: null },
      ],
      [
        acp({ type: 'reasoning', message: 'Think' }),
        { type: 'thinking', thinking: 'Think', uuid: 'srv-1', parentUUID: null },
      ],
      [
        codex({ type: 'tool-call', callId: 'c', name: '', input: { a: 1 }, id: 'i1' }),
        {
          type: 'tool-call',
          id: 'c',
          name: 'unknown',
          input: { a: 1 },
          description: null,
          uuid: 'i1',
          parentUUID: null,
        },
      ],
      [
        codex({ type: 'tool-call-result', callId: 'c', output: 'out', id: 'i2' }),
        { type: 'tool-result', tool_use_id: 'c', content: 'out', is_error: false, uuid: 'i2', parentUUID: null },
      ],
      [acp({ type: 'thinking', text: 'hm' }), { type: 'thinking', thinking: 'hm', uuid: 'srv-1', parentUUID: null }],
      [
        acp({ type: 'tool-result', callId: 'c', output: 'bad', id: 'i3', isError: true }),
        { type: 'tool-result', tool_use_id: 'c', content: 'bad', is_error: true, uuid: 'i3', parentUUID: null },
      ],
      [
        acp({ type: 'file-edit', description: 'Edit a', filePath: 'a.ts', diff: '@@', id: 'i4' }),
        {
          type: 'tool-call',
          id: 'i4',
          name: 'file-edit',
          input: { filePath: 'a.ts', description: 'Edit a', diff: '@@' },
          description: 'Edit a',
          uuid: 'i4',
          parentUUID: null,
        },
      ],
      [
        acp({ type: 'terminal-output', data: '$ ls', callId: 'c' }),
        { type: 'tool-result', tool_use_id: 'c', content: '$ ls', is_error: false, uuid: 'srv-1', parentUUID: null },
      ],
      [
        acp({ type: 'permission-request', permissionId: 'p1', toolName: 'edit', description: 'May I?' }),
        {
          type: 'tool-call',
          id: 'p1',
          name: 'edit',
          input: {},
          description: 'May I?',
          uuid: 'srv-1',
          parentUUID: null,
        },
      ],
    ].map(([record, item]) => [`${(record as any).content.type} ${(record as any).content.data.type}`, record, item]),
  )('maps one %s record to one item', (_name, record, item) => {
    const message = normalize(record);
    expect(message).toMatchObject({ role: 'agent', isSidechain: false });
    expect(only(message)).toEqual(item);
  });

  it.each(['task_started', 'task_complete', 'turn_aborted'])('drops an ACP %s silently', (type) => {
    expect(normalize(acp({ type, id: 'x' }))).toBeNull();
    expect(normalize(acp({ type: 'token_count', total: 3 }))).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('rejects an unknown ACP provider', () => {
    expect(
      normalize({ role: 'agent', content: { type: 'acp', provider: 'x', data: { type: 'message', message: '' } } }),
    ).toBeNull();
    expect(warn).toHaveBeenCalledWith('Unrecognized message type: message (id: srv-1)');
  });
});

describe('normalizeRawMessage: damaged input', () => {
  it.each([
    [null, 'unknown'],
    [42, 'unknown'],
    [[], 'unknown'],
    [{ role: 'agent' }, 'unknown'],
    [{ role: 'robot', content: { type: 'text', text: 'x' } }, 'text'],
    [{ role: 'agent', content: { type: 'output', data: { type: 'mystery' } } }, 'mystery'],
  ])('never throws for %j and names the type in the warning', (record, type) => {
    expect(normalize(record, 'bad-1')).toBeNull();
    expect(warn).toHaveBeenCalledWith(`Unrecognized message type: ${type} (id: bad-1)`);
  });

  it('survives a record whose fields throw when read', () => {
    const record = {
      role: 'user',
      get content(): never {
        throw new Error('boom');
      },
    };
    expect(normalize(record)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
