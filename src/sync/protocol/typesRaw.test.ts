/** @jest-environment node */
import { preprocessMessageContent } from './recordRewrite';
import { FileEventRecordSchema, RawRecordSchema, UserTextRecordSchema } from './typesRaw';

const output = (data: Record<string, unknown>) => ({ role: 'agent', content: { type: 'output', data } });

describe('records the phone writes', () => {
  // The null model has to come back as null: toEqual tells it apart from a missing key.
  const text = { role: 'user', content: { type: 'text', text: 'hi' }, meta: { sentFrom: 'android', model: null } };
  const file = {
    role: 'session',
    content: {
      type: 'session',
      data: {
        id: 'f1',
        time: 3,
        role: 'user',
        ev: { t: 'file', ref: 'r', name: 'a.png', size: 2, image: { width: 1, height: 1 } },
      },
    },
  };

  it('are raw records, read back unchanged', () => {
    for (const [schema, record] of [
      [UserTextRecordSchema, text],
      [FileEventRecordSchema, file],
    ] as const) {
      expect(schema.parse(record)).toEqual(record);
      // This parse runs the rewrite first, so it gets a clone and the comparison is made against a
      // fixture the rewrite never held.
      expect(RawRecordSchema.parse(structuredClone(record))).toEqual(record);
    }
  });

  it('carry the meta of a text, and a user file event with no other envelope field', () => {
    // The spread leaves a `meta` key holding undefined, which a required field rejects just as it
    // does a missing key.
    expect(UserTextRecordSchema.safeParse({ ...text, meta: undefined }).success).toBe(false);
    const agentFile = { ...file, content: { ...file.content, data: { ...file.content.data, role: 'agent' } } };
    expect(FileEventRecordSchema.safeParse(agentFile).success).toBe(false);
    const withTurn = { ...file, content: { ...file.content, data: { ...file.content.data, turn: 't' } } };
    // An extra envelope field is dropped, not refused: the record with turn 't' parses to the same
    // value as `file`, which has no turn.
    expect(FileEventRecordSchema.parse(withTurn)).toEqual(file);
  });
});

describe('preprocessMessageContent', () => {
  it('rewrites the older call items of stream JSON, and doing it twice changes nothing', () => {
    const record = output({
      type: 'assistant',
      uuid: 'u',
      message: {
        role: 'assistant',
        model: 'm',
        content: [
          { type: 'tool-call', callId: 'c1', name: 'Bash', input: {} },
          { type: 'tool-call-result', callId: 'c1', output: null, content: 'from content' },
          { type: 'tool-call-result', callId: 'c2' },
        ],
      },
    });
    // The snapshot is cloned, and cloned again for the second pass, so a change made in place
    // could not alter both sides of the comparison and hide a difference.
    const once = structuredClone(preprocessMessageContent(record));
    expect(preprocessMessageContent(structuredClone(once))).toEqual(once);
    // The ids are copied from callId, which stays on the item. For c1 the null output is kept and
    // the text comes from `content`; c2 has neither, so its content becomes an empty string. Both
    // results gain is_error false.
    expect((once as any).content.data.message.content).toEqual([
      { type: 'tool_use', callId: 'c1', id: 'c1', name: 'Bash', input: {} },
      { type: 'tool_result', callId: 'c1', tool_use_id: 'c1', output: null, content: 'from content', is_error: false },
      { type: 'tool_result', callId: 'c2', tool_use_id: 'c2', content: '', is_error: false },
    ]);
    expect(RawRecordSchema.safeParse(record).success).toBe(true);
  });

  it('returns anything that is not an object unchanged', () => {
    // toBe compares identity, so for these values the rewrite may not substitute a wrapper or a
    // default.
    for (const value of [null, 3, 'x', undefined]) expect(preprocessMessageContent(value)).toBe(value);
  });
});
