/**
 * @jest-environment node
 */
import { isCuid } from '@paralleldrive/cuid2';
import type { ZodError } from 'zod';
import {
  ApiMessageSchema,
  CoreUpdateContainerSchema,
  MessageContentSchema,
  LegacyMessageContentSchema,
  VektMetadataV1Schema,
  VoiceConversationResponseSchema,
  createEnvelope,
  sessionEnvelopeSchema,
  stripLeadingTaskNotificationWrappers,
} from './messages';

const message = {
  id: 'm1',
  seq: 1,
  localId: null,
  content: { t: 'encrypted', c: 'AAAA' },
  createdAt: 1,
  updatedAt: 2,
};

describe('message record', () => {
  it('accepts a null localId and refuses another content kind', () => {
    expect(ApiMessageSchema.safeParse(message).success).toBe(true);
    expect(ApiMessageSchema.safeParse({ ...message, localId: undefined }).success).toBe(true);
    expect(ApiMessageSchema.safeParse({ ...message, content: { t: 'plain', c: 'x' } }).success).toBe(false);
  });

  it('validates the update container with each core body', () => {
    const bodies = [
      { t: 'new-message', sid: 's1', message },
      { t: 'update-session', id: 's1', metadata: { version: 2, value: 'x' }, agentState: { version: 3, value: null } },
      { t: 'update-machine', machineId: 'mc', daemonState: null, active: true, activeAt: 5 },
    ];
    for (const body of bodies) {
      expect(CoreUpdateContainerSchema.safeParse({ id: 'u', seq: 9, body, createdAt: 1 }).success).toBe(true);
    }
    expect(CoreUpdateContainerSchema.safeParse({ id: 'u', seq: 9, body: { t: 'other' }, createdAt: 1 }).success).toBe(
      false,
    );
  });
});

describe('message content', () => {
  it.each([
    [{ role: 'user', content: { type: 'text', text: 'hi' }, meta: { sentFrom: 'android', model: null } }, true],
    [{ role: 'user', content: { type: 'image', text: 'hi' } }, false],
    [{ role: 'agent', content: { type: 'output', data: { any: 1 } } }, true],
    [{ role: 'agent', content: { data: 1 } }, false],
    [{ role: 'session', content: { id: 'e', time: 1, role: 'agent', ev: { t: 'turn-start' } } }, true],
  ])('%j validates: %s', (value, ok) => {
    expect(MessageContentSchema.safeParse(value).success).toBe(ok);
  });

  it('keeps extra keys of agent content but not of the user record', () => {
    const agent = MessageContentSchema.parse({ role: 'agent', content: { type: 'x', extra: 1 } });
    expect(agent.content).toEqual({ type: 'x', extra: 1 });
    const user = MessageContentSchema.parse({ role: 'user', content: { type: 'text', text: 'a' }, junk: 1 });
    expect(user).not.toHaveProperty('junk');
  });

  it('has no session record in the legacy form', () => {
    const session = { role: 'session', content: { id: 'e', time: 1, role: 'agent', ev: { t: 'stop' } } };
    expect(LegacyMessageContentSchema.safeParse(session).success).toBe(false);
  });
});

describe('session envelope', () => {
  it.each(['service', 'start', 'stop'])('a %s event with role user fails at role', (kind) => {
    const ev = kind === 'service' ? { t: kind, text: 'x' } : { t: kind };
    const result = sessionEnvelopeSchema.safeParse({ id: 'e', time: 1, role: 'user', ev });
    expect(result.success).toBe(false);
    expect(result.error?.issues).toEqual([
      expect.objectContaining({ path: ['role'], message: `${kind} events must use role "agent"` }),
    ]);
    expect(sessionEnvelopeSchema.safeParse({ id: 'e', time: 1, role: 'agent', ev }).success).toBe(true);
  });

  it('drops extra keys of a text event and keeps those of usage', () => {
    const parsed = sessionEnvelopeSchema.parse({
      id: 'e',
      time: 1,
      role: 'agent',
      ev: { t: 'text', text: 'hi', extra: true },
      usage: { input_tokens: 1, output_tokens: 2, vendor: 'x' },
    });
    expect(parsed.ev).toEqual({ t: 'text', text: 'hi' });
    expect(parsed.usage).toEqual({ input_tokens: 1, output_tokens: 2, vendor: 'x' });
  });

  it.each([
    [{ t: 'turn-end', status: 'canceled' }, false],
    [{ t: 'turn-end', status: 'cancelled' }, true],
    [{ t: 'file', ref: 'r', name: 'a.png', size: 3, image: { width: 1, height: 1 } }, false],
    [{ t: 'tool-call-start', call: 'c', name: 'n', title: 't', description: 'd', args: { a: [1] } }, true],
    [{ t: 'unknown' }, false],
  ])('event %j validates: %s', (ev, ok) => {
    expect(sessionEnvelopeSchema.safeParse({ id: 'e', time: 1, role: 'agent', ev }).success).toBe(ok);
  });

  it('refuses negative or fractional token counts', () => {
    const base = { id: 'e', time: 1, role: 'agent', ev: { t: 'turn-start' } };
    expect(sessionEnvelopeSchema.safeParse({ ...base, usage: { input_tokens: -1, output_tokens: 0 } }).success).toBe(
      false,
    );
    expect(sessionEnvelopeSchema.safeParse({ ...base, usage: { input_tokens: 1.5, output_tokens: 0 } }).success).toBe(
      false,
    );
    expect(
      sessionEnvelopeSchema.safeParse({ ...base, usage: { input_tokens: 0, output_tokens: 0, context_window: 0 } })
        .success,
    ).toBe(false);
  });
});

describe('createEnvelope', () => {
  it('fills a fresh cuid2 id and the current time, and nothing else', () => {
    const before = Date.now();
    const envelope = createEnvelope('agent', { t: 'text', text: 'hi' });
    expect(isCuid(envelope.id)).toBe(true);
    expect(envelope.time).toBeGreaterThanOrEqual(before);
    expect(Object.keys(envelope).sort()).toEqual(['ev', 'id', 'role', 'time']);
  });

  it('copies given options and leaves empty texts out', () => {
    const envelope = createEnvelope(
      'user',
      { t: 'text', text: 'q' },
      { id: 'fixed', time: 7, turn: 't1', claudeUuid: '', codexItemId: '' },
    );
    expect(envelope).toEqual({ id: 'fixed', time: 7, role: 'user', turn: 't1', ev: { t: 'text', text: 'q' } });
  });

  it('throws the subagent and role issues', () => {
    expect(() => createEnvelope('agent', { t: 'turn-start' }, { subagent: 'Not A Cuid!' })).toThrow(
      'subagent must be a cuid2 value',
    );
    let failure: unknown;
    try {
      createEnvelope('user', { t: 'start' });
    } catch (e) {
      failure = e;
    }
    expect((failure as ZodError).issues).toEqual([
      expect.objectContaining({ path: ['role'], message: 'start events must use role "agent"' }),
    ]);
    const sub = createEnvelope('agent', { t: 'stop' }).id;
    expect(createEnvelope('agent', { t: 'stop' }, { subagent: sub }).subagent).toBe(sub);
  });
});

describe('stripLeadingTaskNotificationWrappers', () => {
  const block = (inner: string) => `<task-notification>${inner}</task-notification>`;

  it.each([
    ['two leading blocks then a question', `  ${block('a')}\n${block('b')}  What now?`, 'What now?'],
    ['an unbalanced first block', `  <task-notification>open What?`, `  <task-notification>open What?`],
    ['a block only in the middle', ` Hi ${block('x')} there`, ` Hi ${block('x')} there`],
    ['nested blocks inside the first', `${block(`a${block('b')}c`)}tail`, 'tail'],
    ['one block followed by blanks', `${block('x')}   \n`, ''],
    ['balanced then unbalanced', `${block('x')}\n<task-notification>y`, '<task-notification>y'],
    ['no block', '  plain', '  plain'],
  ])('%s', (_name, input, expected) => {
    expect(stripLeadingTaskNotificationWrappers(input)).toBe(expected);
  });
});

describe('harness metadata and voice replies', () => {
  const provider = { id: 'p', kind: 'openai', name: 'P' };
  const v1 = {
    vektMetadataVersion: 1,
    client: { id: 'vekt', name: 'Vekt', version: '1.0' },
    provider,
    providers: [provider],
    model: { providerId: 'p', id: 'm' },
    models: [],
    currentModelProviderId: 'p',
    currentModelCode: 'm',
    permissionMode: 'default',
    currentOperatingModeCode: 'build',
    operatingModes: [{ code: 'build', value: 'Build', description: '', kind: 'primary' }],
    reasoning: { current: null, levels: [] },
    thoughtLevels: [],
    session: { status: 'idle', permissionMode: 'default', modelLocked: false },
    capabilities: {
      abort: true,
      attachments: { enabled: true, maxBytes: 10, mediaTypes: ['image/png'] },
      files: { browse: true, read: true, search: true, write: false },
      modelSelection: true,
      reasoningSelection: true,
      permissionModeSelection: true,
      resume: false,
      rpcMethods: ['abort'],
      shell: false,
      steering: true,
    },
    activity: {
      subagents: { running: 0, queued: 0, total: 0 },
      workflows: { running: 0, total: 0 },
      processes: { running: 0 },
      tasks: { pending: 0, inProgress: 0, completed: 0, total: 0 },
    },
    mcpServers: [],
    tools: [],
    skills: [],
    future: 'kept',
  };

  it('validates version-1 metadata, keeps unknown keys, and requires the vekt client', () => {
    const parsed = VektMetadataV1Schema.parse(v1);
    expect(parsed.future).toBe('kept');
    expect(VektMetadataV1Schema.safeParse({ ...v1, client: { ...v1.client, id: 'other' } }).success).toBe(false);
    expect(VektMetadataV1Schema.safeParse({ ...v1, vektMetadataVersion: 0 }).success).toBe(false);
    expect(VektMetadataV1Schema.safeParse({ ...v1, bot: { id: 'b', name: '', username: 'u' } }).success).toBe(false);
  });

  it('tells voice replies apart by allowed', () => {
    const granted = {
      allowed: true,
      conversationToken: 't',
      conversationId: 'c',
      agentId: 'a',
      elevenUserId: 'u',
      usedSeconds: 1,
      limitSeconds: 2,
    };
    expect(VoiceConversationResponseSchema.safeParse(granted).success).toBe(true);
    const { conversationToken: _omit, ...noToken } = granted;
    expect(VoiceConversationResponseSchema.safeParse(noToken).success).toBe(false);
    const denied = {
      allowed: false,
      reason: 'voice_hard_limit_reached',
      usedSeconds: 1,
      limitSeconds: 1,
      agentId: 'a',
    };
    expect(VoiceConversationResponseSchema.safeParse(denied).success).toBe(true);
    expect(VoiceConversationResponseSchema.safeParse({ ...denied, reason: 'other' }).success).toBe(false);
  });
});
