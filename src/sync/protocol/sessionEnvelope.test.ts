/**
 * @jest-environment node
 */
import { isCuid } from '@paralleldrive/cuid2';
import type { ZodError } from 'zod';
import { createEnvelope } from './createEnvelope';
import { SessionEnvelopeSchema, sessionEnvelopeSchema } from './sessionEnvelope';

// These cases cover the written form alone. Most keep everything but one field valid, so a failed
// parse points to that field.
describe('session envelope', () => {
  it.each(['service', 'start', 'stop'])('a %s event with role user fails at role', (kind) => {
    // Only the service event requires a text. Without it the parse would fail inside ev, and the
    // list of issues would not be the single one at role.
    const ev = kind === 'service' ? { t: kind, text: 'x' } : { t: kind };
    const result = sessionEnvelopeSchema.safeParse({ id: 'e', time: 1, role: 'user', ev });
    expect(result.success).toBe(false);
    // An array given to toEqual must match in length too, so this also proves that nothing but the
    // role rule complains.
    expect(result.error?.issues).toEqual([
      expect.objectContaining({ path: ['role'], message: `${kind} events must use role "agent"` }),
    ]);
    expect(sessionEnvelopeSchema.safeParse({ id: 'e', time: 1, role: 'agent', ev }).success).toBe(true);
  });

  // Events are plain z.object schemas, which strip undeclared keys without failing, while usage is
  // a looseObject, which passes them through.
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

  // The status enum knows only the spelling with two l's, a written image needs its thumbhash, and
  // args takes values of any shape, such as the nested array here.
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
    // Zero is a valid token count but not a valid window, since the window must be greater than 0.
    // Both counts are 0 here, so context_window alone causes the refusal.
    expect(
      sessionEnvelopeSchema.safeParse({ ...base, usage: { input_tokens: 0, output_tokens: 0, context_window: 0 } })
        .success,
    ).toBe(false);
  });
});

// The expected result is computed by the package and not listed by hand. The ids of 32 and 33
// letters sit on either side of the upper length limit, and 'a' and 'ab' on either side of the
// lower one.
describe('subagent ids', () => {
  // The envelope checks a cuid2 id without the cuid2 package; it must agree with the package.
  it.each([
    'tz4a98xxat96iws9zmbrgj3a',
    'a1',
    'a',
    'ab',
    '1abc',
    'Abc',
    'abc-def',
    'abc def',
    '',
    'z'.repeat(32),
    'z'.repeat(33),
    'é'.repeat(4),
  ])('%p reads as the cuid2 package reads it', (id) => {
    const parsed = sessionEnvelopeSchema.safeParse({
      id: 'e',
      time: 1,
      role: 'agent',
      subagent: id,
      ev: { t: 'stop' },
    });
    expect(parsed.success).toBe(isCuid(id));
  });
});

describe('createEnvelope', () => {
  it('fills a fresh cuid2 id and the current time, and nothing else', () => {
    const before = Date.now();
    const envelope = createEnvelope('agent', { t: 'text', text: 'hi' });
    expect(isCuid(envelope.id)).toBe(true);
    expect(envelope.time).toBeGreaterThanOrEqual(before);
    // Object.keys also reports keys whose value is undefined, which toEqual would ignore, so
    // options that were not given must be absent altogether.
    expect(Object.keys(envelope).sort()).toEqual(['ev', 'id', 'role', 'time']);
  });

  // The schema demands at least one character in claudeUuid and codexItemId, so passing an empty
  // one through would make the envelope invalid.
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
    // If nothing is thrown this stays undefined, and reading issues from it below raises a
    // TypeError, so the test still fails.
    let failure: unknown;
    try {
      createEnvelope('user', { t: 'start' });
    } catch (e) {
      failure = e;
    }
    // The message of a ZodError is its issues as JSON, where the quotes around agent are escaped.
    // A plain text match like the one above would miss them, so the issues themselves are
    // compared.
    expect((failure as ZodError).issues).toEqual([
      expect.objectContaining({ path: ['role'], message: 'start events must use role "agent"' }),
    ]);
    const sub = createEnvelope('agent', { t: 'stop' }).id;
    expect(createEnvelope('agent', { t: 'stop' }, { subagent: sub }).subagent).toBe(sub);
  });
});

describe('read form of the envelope', () => {
  const SUBAGENT = 'tz4a98xxat96iws9zmbrgj3a';
  const file = { t: 'file', ref: 'r', name: 'a.png', size: 1 };

  // The two flags are the expected results of the written and the read form. The read form omits
  // mimeType yet accepts the file that has one, because it strips the key. The last three rows
  // fail in both forms, since both build on the same base fields and role rule.
  it.each([
    ['a text', { ev: { t: 'text', text: 'hi' } }, true, true],
    [
      'a file with media type and thumbhash',
      { ev: { ...file, mimeType: 'image/png', image: { width: 1, height: 1, thumbhash: 'th' } } },
      true,
      true,
    ],
    ['a sub-agent event', { subagent: SUBAGENT, ev: { t: 'stop' } }, true, true],
    ['a file image without thumbhash', { ev: { ...file, image: { width: 1, height: 1 } } }, false, true],
    ['a text delta', { ev: { t: 'text-delta', streamId: 's', offset: 0, text: 'x' } }, false, true],
    ['a receipt', { ev: { t: 'user-message-rejected', ref: 'm', reason: 'busy' } }, false, true],
    [
      'fractional token counts',
      { ev: { t: 'turn-start' }, usage: { input_tokens: 1.5, output_tokens: 0 } },
      false,
      true,
    ],
    ['a service event of role user', { role: 'user', ev: { t: 'service', text: 'x' } }, false, false],
    ['a subagent that is not a cuid2 value', { subagent: 'Not-Cuid!', ev: { t: 'stop' } }, false, false],
    ['an empty claudeUuid', { claudeUuid: '', ev: { t: 'stop' } }, false, false],
  ])('%s: written %s, read %s', (_name, fields, written, read) => {
    // The row's fields are spread last so that they can replace the defaults, as the service row
    // does with role.
    const envelope = { id: 'e', time: 1, role: 'agent', turn: 't', ...fields };
    // The two schema names differ only in the case of their first letter: lowercase is the written
    // form, uppercase the read form.
    expect(sessionEnvelopeSchema.safeParse(envelope).success).toBe(written);
    expect(SessionEnvelopeSchema.safeParse(envelope).success).toBe(read);
  });

  it('keeps the fields only the read form declares, which the written form drops', () => {
    const envelope = {
      id: 'e',
      time: 1,
      role: 'agent',
      turn: 't',
      author: { id: 'u', name: 'Ana', avatar: 'kept' },
      ev: { t: 'tool-call-end', call: 'c', result: 'ok', isError: false },
    };
    // The avatar is declared nowhere and survives because the author is a looseObject.
    expect(SessionEnvelopeSchema.parse(envelope)).toEqual(envelope);
    // Parsing succeeds here although data is lost: running a read envelope through the written
    // form silently removes its author and tool result.
    const written = sessionEnvelopeSchema.parse(envelope);
    expect(written).not.toHaveProperty('author');
    expect(written.ev).toEqual({ t: 'tool-call-end', call: 'c' });
  });
});
