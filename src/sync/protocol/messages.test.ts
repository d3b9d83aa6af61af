/**
 * @jest-environment node
 */
import {
  ApiMessageSchema,
  CoreUpdateContainerSchema,
  MessageContentSchema,
  LegacyMessageContentSchema,
  VoiceConversationResponseSchema,
  stripLeadingTaskNotificationWrappers,
} from './messages';

/**
 * A valid base record; the tests below change one field at a time, so a refusal can be blamed on
 * that field.
 */
const message = {
  id: 'm1',
  seq: 1,
  localId: null,
  content: { t: 'encrypted', c: 'AAAA' },
  createdAt: 1,
  updatedAt: 2,
};

describe('message record', () => {
  // A `localId` may be null or undefined, but the content must be tagged 'encrypted'.
  it('accepts a null localId and refuses another content kind', () => {
    expect(ApiMessageSchema.safeParse(message).success).toBe(true);
    expect(ApiMessageSchema.safeParse({ ...message, localId: undefined }).success).toBe(true);
    expect(ApiMessageSchema.safeParse({ ...message, content: { t: 'plain', c: 'x' } }).success).toBe(false);
  });

  it('validates the update container with each core body', () => {
    // One body per core kind, with nulls where they are allowed: an agent state value inside its
    // versioned pair, and a whole `daemonState`.
    const bodies = [
      { t: 'new-message', sid: 's1', message },
      { t: 'update-session', id: 's1', metadata: { version: 2, value: 'x' }, agentState: { version: 3, value: null } },
      { t: 'update-machine', machineId: 'mc', daemonState: null, active: true, activeAt: 5 },
    ];
    for (const body of bodies) {
      expect(CoreUpdateContainerSchema.safeParse({ id: 'u', seq: 9, body, createdAt: 1 }).success).toBe(true);
    }
    // The container is otherwise the same as in the loop, so the unknown `t` is what gets it
    // refused.
    expect(CoreUpdateContainerSchema.safeParse({ id: 'u', seq: 9, body: { t: 'other' }, createdAt: 1 }).success).toBe(
      false,
    );
  });
});

describe('message content', () => {
  // The fourth row fails for want of a `type`; the third shows that the data of agent output is
  // not checked further here.
  it.each([
    [{ role: 'user', content: { type: 'text', text: 'hi' }, meta: { sentFrom: 'android', model: null } }, true],
    [{ role: 'user', content: { type: 'image', text: 'hi' } }, false],
    [{ role: 'agent', content: { type: 'output', data: { any: 1 } } }, true],
    [{ role: 'agent', content: { data: 1 } }, false],
    [{ role: 'session', content: { id: 'e', time: 1, role: 'agent', ev: { t: 'turn-start' } } }, true],
  ])('%j validates: %s', (value, ok) => {
    expect(MessageContentSchema.safeParse(value).success).toBe(ok);
  });

  // Agent content is open and keeps unknown keys, while the user record drops them without
  // failing.
  it('keeps extra keys of agent content but not of the user record', () => {
    const agent = MessageContentSchema.parse({ role: 'agent', content: { type: 'x', extra: 1 } });
    expect(agent.content).toEqual({ type: 'x', extra: 1 });
    const user = MessageContentSchema.parse({ role: 'user', content: { type: 'text', text: 'a' }, junk: 1 });
    expect(user).not.toHaveProperty('junk');
  });

  // `MessageContentSchema` accepts a session record in the table above; the legacy schema has to
  // refuse the role.
  it('has no session record in the legacy form', () => {
    const session = { role: 'session', content: { id: 'e', time: 1, role: 'agent', ev: { t: 'stop' } } };
    expect(LegacyMessageContentSchema.safeParse(session).success).toBe(false);
  });
});

describe('stripLeadingTaskNotificationWrappers', () => {
  const block = (inner: string) => `<task-notification>${inner}</task-notification>`;

  // Only balanced blocks at the very start are removed, with the blanks around them. If none is
  // removed the input comes back unchanged, leading blanks included. The nested row needs depth
  // counting: stopping at the first closing tag would leave `c</task-notification>tail` instead of
  // `tail`.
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

describe('voice replies', () => {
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
    // Takes out the token alone, which shows that a granted reply is refused without it.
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
    // The reason is a closed set, so an unknown one fails even though every other field is valid.
    expect(VoiceConversationResponseSchema.safeParse({ ...denied, reason: 'other' }).success).toBe(false);
  });
});
