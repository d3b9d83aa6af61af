/*
 * Checks that readUpdateContainer gives the same answer as ApiUpdateContainerSchema, and that it
 * reaches that answer without the schema for the common shapes. Small builders make well-formed
 * updates and let a case replace or drop single fields; the two tables pair a name with such an
 * input. Both tables run through the comparison with the schema, which serves as the reference, so
 * no expected results are written out by hand. The rows of the common table run a second time with
 * the schema's safeParse watched, and there the result must also be made of new objects.
 */
import { ApiUpdateContainerSchema, readUpdateContainer } from './apiTypes';

/**
 * The extra fields are spread last, so they win over the defaults: `{ seq: '41' }` replaces the
 * number 41 but keeps its place in the key order, while an unknown name such as `extra` is added
 * at the end.
 */
const container = (body: unknown, extra: Record<string, unknown> = {}) => ({
  id: 'u1',
  seq: 41,
  body,
  createdAt: 1_767_000_000_000,
  ...extra,
});
/**
 * A field passed as undefined still becomes a key of the body, which is a different input from
 * leaving it out; the tables use both forms.
 */
const sessionUpdate = (fields: Record<string, unknown>) => container({ t: 'update-session', id: 's1', ...fields });
const message = (fields: Record<string, unknown> = {}) => ({
  id: 'm1',
  seq: 7,
  localId: 'l1',
  content: { t: 'encrypted', c: 'AAEC' },
  createdAt: 1,
  updatedAt: 2,
  ...fields,
});
/**
 * The first argument changes the message itself, the second the body around it: `newMessage({ seq:
 * Number.NaN })` damages the message, `newMessage({}, { sid: 1 })` replaces the session id 's1'.
 */
const newMessage = (fields: Record<string, unknown> = {}, body: Record<string, unknown> = {}) =>
  container({ t: 'new-message', sid: 's1', message: message(fields), ...body });
const without = (record: Record<string, unknown>, key: string) => {
  // The delete works on a shallow copy, so the record passed in keeps its key. Removing the key
  // matters: setting it to undefined would be another case.
  const copy = { ...record };
  delete copy[key];
  return copy;
};

// The shapes a live session sends all the time: read without the schema.
const common: [string, unknown][] = [
  ['an agent state', sessionUpdate({ agentState: { version: 3, value: 'c2VhbGVk' } })],
  ['an agent state cleared', sessionUpdate({ agentState: { version: 4, value: null } })],
  ['a null agent state', sessionUpdate({ agentState: null })],
  ['metadata and agent state', sessionUpdate({ metadata: { version: 2, value: 'bWV0YQ' }, agentState: null })],
  ['null metadata', sessionUpdate({ metadata: null })],
  ['a bare session touch', sessionUpdate({})],
  [
    'its fields in another order',
    {
      body: { id: 's1', agentState: { value: 'eA', version: 1 }, t: 'update-session' },
      createdAt: 5,
      seq: 1,
      id: 'u2',
    },
  ],
  ['a message', newMessage()],
  ['a message with a null local id', newMessage({ localId: null })],
  ['a message without a local id', container({ t: 'new-message', sid: 's1', message: without(message(), 'localId') })],
];

/**
 * Its fields alone would make a well-formed session update; only the prototype sets an instance
 * apart from a plain object.
 */
class Frame {
  id = 'u1';
  seq = 1;
  createdAt = 2;
  body = { t: 'update-session', id: 's1' };
}
/**
 * Only the container lacks a prototype; Object.assign copies the body by reference, and that stays
 * an ordinary object.
 */
const bare = Object.assign(Object.create(null) as Record<string, unknown>, sessionUpdate({}));

// Damaged, unusual or of another kind: the answer is the schema's, whichever reads it.
const unusual: [string, unknown][] = [
  ['null', null],
  ['a string', 'update'],
  ['a list', [sessionUpdate({})]],
  ['a class instance', new Frame()],
  ['an object without prototype', bare],
  ['no seq', without(sessionUpdate({}), 'seq')],
  ['a seq as text', container({ t: 'update-session', id: 's1' }, { seq: '41' })],
  ['a seq of NaN', container({ t: 'update-session', id: 's1' }, { seq: Number.NaN })],
  ['an infinite time', container({ t: 'update-session', id: 's1' }, { createdAt: Number.POSITIVE_INFINITY })],
  ['no time', without(sessionUpdate({}), 'createdAt')],
  ['a numeric id', container({ t: 'update-session', id: 's1' }, { id: 9 })],
  ['an undeclared key on the container', container({ t: 'update-session', id: 's1' }, { extra: true })],
  ['no body', without(sessionUpdate({}), 'body')],
  ['a null body', container(null)],
  ['an unknown kind', container({ t: 'nope', id: 's1' })],
  ['another kind', container({ t: 'delete-session', sid: 's1' })],
  ['a new session', container({ t: 'new-session', id: 's1', createdAt: 1, updatedAt: 2 })],
  ['a session update without id', container({ t: 'update-session' })],
  ['a session id as number', container({ t: 'update-session', id: 1 })],
  ['a version as text', sessionUpdate({ agentState: { version: '3', value: 'x' } })],
  ['an infinite version', sessionUpdate({ agentState: { version: Number.POSITIVE_INFINITY, value: 'x' } })],
  ['an agent state without value', sessionUpdate({ agentState: { version: 3 } })],
  ['an agent state value as number', sessionUpdate({ agentState: { version: 3, value: 5 } })],
  ['an agent state as text', sessionUpdate({ agentState: 'x' })],
  ['an agent state with an undeclared key', sessionUpdate({ agentState: { version: 3, value: 'x', at: 1 } })],
  ['an agent state given as undefined', sessionUpdate({ agentState: undefined })],
  ['a null metadata value', sessionUpdate({ metadata: { version: 2, value: null } })],
  ['metadata as a list', sessionUpdate({ metadata: [] })],
  ['a picture', sessionUpdate({ avatar: null })],
  ['a damaged picture', sessionUpdate({ avatar: { kind: 5 }, avatarVersion: 'x' })],
  ['a project', sessionUpdate({ projectId: null })],
  ['an undeclared key on the session update', sessionUpdate({ extra: 1 })],
  ['plain message content', newMessage({ content: { t: 'plain', c: 'x' } })],
  ['message text as number', newMessage({ content: { t: 'encrypted', c: 5 } })],
  ['message content with an undeclared key', newMessage({ content: { t: 'encrypted', c: 'x', iv: 'y' } })],
  ['message content as text', newMessage({ content: 'x' })],
  ['a message without seq', container({ t: 'new-message', sid: 's1', message: without(message(), 'seq') })],
  ['a message seq of NaN', newMessage({ seq: Number.NaN })],
  ['a message time as text', newMessage({ updatedAt: '2' })],
  ['a numeric local id', newMessage({ localId: 3 })],
  ['a local id given as undefined', newMessage({ localId: undefined })],
  ['a message with an undeclared key', newMessage({ extra: 1 })],
  ['a message as a list', container({ t: 'new-message', sid: 's1', message: [] })],
  ['a numeric session id', newMessage({}, { sid: 1 })],
  ['a message body with an undeclared key', newMessage({}, { extra: 1 })],
];

describe('readUpdateContainer', () => {
  it.each([...common, ...unusual])('answers as the schema does: %s', (_name, raw) => {
    const schema = ApiUpdateContainerSchema.safeParse(raw);
    const read = readUpdateContainer(raw);
    expect(read.success).toBe(schema.success);
    // Refused inputs are compared by outcome alone, not by their errors. The double test also
    // narrows both results so that `data` can be read.
    if (read.success && schema.success) {
      // The strict form tells a key holding undefined from a missing one, which the JSON
      // comparison below cannot, as stringify drops such keys. In turn, this check ignores key
      // order, which the JSON text shows.
      expect(read.data).toStrictEqual(schema.data);
      // The same keys in the same order, as the records are handed on and written out.
      expect(JSON.stringify(read.data)).toBe(JSON.stringify(schema.data));
    }
  });

  it.each(common)('reads the common shapes without the schema, as copies: %s', (_name, raw) => {
    // The spy still calls the real safeParse, so a read that fell back to the schema would succeed
    // all the same; only the recorded call gives it away.
    const schema = jest.spyOn(ApiUpdateContainerSchema, 'safeParse');
    try {
      const read = readUpdateContainer(raw);
      expect(schema).not.toHaveBeenCalled();
      expect(read.success).toBe(true);
      if (!read.success) return;
      const frame = raw as { body: Record<string, unknown> };
      // toBe compares identity, so an equal copy passes here and handing back the input object
      // fails.
      expect(read.data).not.toBe(frame);
      expect(read.data.body).not.toBe(frame.body);
      for (const key of ['agentState', 'metadata', 'message'] as const) {
        const field = (read.data.body as Record<string, unknown>)[key];
        // Null and absent fields are skipped, since there is no object to copy: the row with
        // `agentState: null` checks nothing for that key.
        if (field) expect(field).not.toBe(frame.body[key]);
      }
    } finally {
      // Runs even when an expectation throws, because the schema object is shared: a spy left on
      // it would carry its recorded calls into the following rows.
      schema.mockRestore();
    }
  });
});
