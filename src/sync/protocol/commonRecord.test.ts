/** @jest-environment node */
import { commonRecord } from './commonRecord';
import { normalizeRawMessage } from './normalizeRawMessage';
import { preprocessMessageContent } from './recordRewrite';
import { RawRecordSchema } from './typesRaw';

/**
 * Pads the number to the twelve digits of the last group: `uuid(2)` ends in 000000000002.
 */
const uuid = (n: number) => `6f1c2a4e-1b2c-4d3e-8f40-${String(n).padStart(12, '0')}`;
/**
 * Spreads `meta` in only when given, so records without it lack the key altogether instead of
 * holding undefined.
 */
const output = (data: Record<string, unknown>, meta?: Record<string, unknown>) => ({
  role: 'agent',
  content: { type: 'output', data },
  ...(meta ? { meta } : {}),
});
/**
 * `extra` lands inside the message, next to the content, whereas in `toolOutput` below it lands
 * beside the message, where `toolUseResult` belongs.
 */
const assistant = (content: unknown[], extra: Record<string, unknown> = {}) =>
  output({
    type: 'assistant',
    uuid: uuid(2),
    parentUuid: uuid(1),
    message: { role: 'assistant', model: 'claude-sonnet-4-5', content, ...extra },
  });
const toolOutput = (content: unknown, extra: Record<string, unknown> = {}) =>
  output({
    type: 'user',
    uuid: uuid(3),
    parentUuid: uuid(2),
    message: { role: 'user', content },
    ...extra,
  });

// Records of every shape the reader takes, with the optional and open parts it must carry over.
const COMMON: [string, unknown][] = [
  ['a prompt', { role: 'user', content: { type: 'text', text: 'Fix the test' } }],
  [
    'a prompt with meta',
    {
      role: 'user',
      content: { type: 'text', text: 'Fix it', extra: 1 },
      meta: { sentFrom: 'android', model: null, allowedTools: ['Bash'], displayText: 'Fix', permissionMode: 'plan' },
      localKey: 'k1',
    },
  ],
  ['a reply', assistant([{ type: 'text', text: 'Done.' }])],
  [
    'a reply with usage and open fields',
    {
      ...assistant(
        [
          { type: 'text', text: 'Done.', citations: [1] },
          { type: 'thinking', thinking: 'hmm' },
        ],
        {
          usage: { input_tokens: 10, output_tokens: 2, cache_read_input_tokens: 9, service_tier: 'standard', x: true },
          stop: 'end',
        },
      ),
      extra: 'dropped',
    },
  ],
  [
    'a tool call',
    assistant([{ type: 'tool_use', id: 'toolu_1', name: 'Bash', input: { command: 'ls', description: 'List' } }]),
  ],
  [
    'a call in the older spelling',
    assistant([{ type: 'tool-call', callId: 'c1', name: 'Read', input: { path: 'a' } }]),
  ],
  ['a call with no arguments', assistant([{ type: 'tool_use', id: 't', name: 'X', input: null }])],
  ['a reply with a result in it', assistant([{ type: 'tool_result', tool_use_id: 't', content: 'x' }])],
  [
    'a result with its command output',
    toolOutput([{ type: 'tool_result', tool_use_id: 'toolu_1', content: 'PASS' }], {
      toolUseResult: { stdout: 'PASS', stderr: '', interrupted: false },
    }),
  ],
  [
    'a result in text parts',
    toolOutput([
      { type: 'tool_result', tool_use_id: 't', content: [{ type: 'text', text: 'a', more: 1 }], is_error: true },
    ]),
  ],
  ['a result in the older spelling', toolOutput([{ type: 'tool-call-result', callId: 'c1', output: 'done' }])],
  [
    'a sub-agent prompt',
    {
      ...toolOutput('Explore the repo'),
      content: {
        type: 'output',
        data: { ...toolOutput('x').content.data, isSidechain: true, message: { role: 'user', content: 'Explore' } },
      },
    },
  ],
  ['a plain user line', toolOutput('hello')],
  [
    'a meta line',
    output({ type: 'assistant', isMeta: true, uuid: uuid(4), message: { role: 'assistant', model: 'm', content: [] } }),
  ],
  ['a reply without its uuid', output({ type: 'assistant', message: { role: 'assistant', model: 'm', content: [] } })],
  [
    'a reply with null fields',
    output({
      type: 'assistant',
      uuid: uuid(5),
      parentUuid: null,
      isSidechain: null,
      parent_tool_use_id: null,
      message: { role: 'assistant', model: 'm', content: [{ type: 'text', text: 't' }] },
    }),
  ],
];

/**
 * Values that sit on the edges of the reader's checks: wrong types, empty containers, a non-finite
 * number, lists with good and bad members. In an object, undefined stands for removing the field.
 */
const VALUES: unknown[] = [undefined, null, 0, -1, Infinity, '', 'text', true, [], ['a'], [1], {}, { type: 'text' }];

// Every record above with one field anywhere in it removed or given another value.
function* variants(value: unknown, path: string[] = []): Generator<[string, unknown]> {
  // Ends the recursion: a plain value has no fields of its own, and its replacements come from the
  // call on its parent.
  if (typeof value !== 'object' || value === null) return;
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  for (const [key, child] of entries) {
    const at = [...path, key];
    const copy = (next: unknown) => {
      // Copies just this level. The levels above are rebuilt as each variant passes up through
      // their own `copy`, so the record in the table stays untouched.
      const out = (Array.isArray(value) ? [...value] : { ...value }) as Record<string, unknown>;
      // Only objects lose the key; an array keeps its length and gets undefined at that index.
      if (next === undefined && !Array.isArray(value)) delete out[key];
      else out[key] = next;
      return out;
    };
    // Thirteen variants per field. The plain prompt has four fields (role, content, content.type,
    // content.text), which makes 52.
    for (const next of VALUES) yield [`${at.join('.')} = ${JSON.stringify(next)}`, copy(next)];
    // Wraps each deeper variant in a copy of this level, so what is yielded at the top is a whole
    // record, labelled for instance `content.text = 0`.
    for (const [label, deeper] of variants(child, at)) yield [label, copy(deeper)];
  }
}

// The schema's reading of a record, on a copy, after the same rewrite.
function bySchema(record: unknown) {
  const parsed = RawRecordSchema.safeParse(structuredClone(record));
  // A refusal becomes null, the same answer `commonRecord` gives when it passes a record on, which
  // lets the tests compare the two directly.
  return parsed.success ? parsed.data : null;
}

describe('commonRecord', () => {
  it.each(COMMON)('reads %s as the record schema does', (_, record) => {
    const read = commonRecord(preprocessMessageContent(structuredClone(record)));
    // Checked before the comparison, because two nulls would count as equal and hide a record that
    // neither side read.
    expect(read).not.toBeNull();
    expect(read).toEqual(bySchema(record));
  });

  it('never reads a record the schema refuses, nor reads one otherwise', () => {
    let taken = 0;
    let refused = 0;
    for (const [, record] of COMMON) {
      for (const [label, whole] of variants(record)) {
        const read = commonRecord(preprocessMessageContent(structuredClone(whole)));
        const schema = bySchema(whole);
        // Null is allowed for any variant, since it only means the schema is asked. Variants the
        // schema accepts but the reader passes on are counted in neither total.
        if (read === null) {
          if (schema === null) refused++;
          continue;
        }
        taken++;
        // The label is on both sides so that a failure names the changed field. If the schema
        // refused the record, `read` is compared with null and the test fails.
        expect({ label, read }).toEqual({ label, read: schema });
      }
    }
    // Both kinds of case must have come up, or the table no longer tests anything.
    expect(taken).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
  });

  it('leaves other records to the schema', () => {
    // Each entry stops the reader at a different check: two at the meta fields, then the session
    // role, the event content, a result with permissions, and an output line with no message.
    const others = [
      { role: 'user', content: { type: 'text', text: 'x' }, meta: { usageLimit: { code: 'usage_limit' } } },
      { role: 'user', content: { type: 'text', text: 'x' }, meta: { unknownField: 1 } },
      {
        role: 'session',
        content: { type: 'session', data: { id: 'e', time: 1, role: 'user', ev: { t: 'text', text: 'x' } } },
      },
      { role: 'agent', content: { type: 'event', id: 'e', data: { type: 'ready' } } },
      toolOutput([
        { type: 'tool_result', tool_use_id: 't', content: 'x', permissions: { date: 1, result: 'approved' } },
      ]),
      output({ type: 'result', result: 'Done' }),
    ];
    for (const record of others) expect(commonRecord(preprocessMessageContent(structuredClone(record)))).toBeNull();
  });

  it('gives the normaliser the same messages as the schema would', () => {
    for (const [, record] of COMMON) {
      const message = normalizeRawMessage('m1', 'l1', 1_000, structuredClone(record));
      // A usage notice in the meta sends the same record through the schema.
      const withNotice = normalizeRawMessage('m1', 'l1', 1_000, {
        ...structuredClone(record as object),
        meta: { ...((record as { meta?: object }).meta ?? {}), usageLimit: { code: 'usage_limit' } },
      });
      // A record that makes no message must make none on the schema path either.
      if (message === null) {
        expect(withNotice).toBeNull();
        continue;
      }
      const { meta, ...rest } = withNotice!;
      // With no meta left on the message there is no notice to take off, so the rest is compared
      // directly.
      if (meta === undefined) {
        expect(rest).toEqual(message);
        continue;
      }
      const { usageLimit, ...others } = meta;
      expect(usageLimit).toEqual({ code: 'usage_limit' });
      // Takes the added notice off before comparing. For a record that had no meta nothing
      // remains, so the key is dropped instead of being compared as an empty object.
      expect({ ...rest, ...(Object.keys(others).length > 0 ? { meta: others } : {}) }).toEqual(message);
    }
  });
});
