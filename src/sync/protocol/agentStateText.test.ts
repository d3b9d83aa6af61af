/** @jest-environment node */
import fc from 'fast-check';
import { agentStateFromBytes, agentStateFromText, completedAddedFrom } from './agentStateText';
import { agentStateRead, requestList, type AgentState } from './records';

const approved = (n: number, extra: Record<string, unknown> = {}) => ({
  tool: 'Bash',
  arguments: { command: `npm test -- ${n}`, note: 'é"\\}{'.repeat(n % 3) },
  createdAt: n,
  completedAt: n + 1,
  status: 'approved',
  decision: 'approved',
  ...extra,
});
const pending = (n: number) => ({ tool: 'Bash', arguments: { command: `npm test -- ${n}` }, createdAt: n });
const calls = (from: number, to: number) =>
  Object.fromEntries(Array.from({ length: to - from }, (_, i) => [`call-${from + i}`, approved(from + i)]));

// What the reader must give: the plain reading of the whole text, keys in the same order, and a
// request list that matches its map.
function expectAsRead(state: AgentState | null, text: string) {
  const expected = agentStateRead(JSON.parse(text));
  expect(state).toEqual(expected);
  expect(Object.keys(state!)).toEqual(Object.keys(expected));
  const map = state!.completedRequests;
  if (map) {
    expect(Object.keys(map)).toEqual(Object.keys(expected.completedRequests!));
    const list = requestList(map);
    expect(list.ids).toEqual(Object.keys(map));
    list.ids.forEach((id, i) => expect(list.entries[i]).toBe(map[id]));
  }
}

// A session's run of records read one after another, each against the state the one before gave.
function readRun(texts: string[]): (AgentState | null)[] {
  const out: (AgentState | null)[] = [];
  let held: AgentState | null = null;
  for (const text of texts) {
    const state = agentStateFromText(text, held);
    out.push(state);
    held = state;
  }
  return out;
}

const base = calls(0, 40);

describe('reading an agent state against the one before', () => {
  it('takes over the earlier entries of a record that only adds to them', () => {
    const first = JSON.stringify({ requests: { 'call-40': pending(40) }, completedRequests: base });
    const second = JSON.stringify({ requests: {}, completedRequests: { ...base, 'call-40': approved(40) } });
    const [before, after] = readRun([first, second]);
    expectAsRead(after, second);
    expect(after!.completedRequests!['call-3']).toBe(before!.completedRequests!['call-3']);
    // A plain object, as JSON.parse makes it: readers may call its prototype's methods.
    expect(Object.getPrototypeOf(after!.completedRequests)).toBe(Object.prototype);
    expect(requestList(after!.completedRequests!).from).toEqual({
      ids: requestList(before!.completedRequests!).ids,
      count: 40,
    });
  });

  it('takes over the entries of a small record in ASCII alone', () => {
    const ascii = (n: number) => approved(n, { arguments: { command: `npm test -- ${n}` } });
    const entries = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`call-${i}`, ascii(i)]));
    const first = JSON.stringify({ requests: { 'call-40': pending(40) }, completedRequests: entries });
    const second = JSON.stringify({ requests: {}, completedRequests: { ...entries, 'call-40': ascii(40) } });
    const third = JSON.stringify({ requests: {}, completedRequests: { ...entries, 'call-40': ascii(41) } });
    const [before, after, changed] = readRun([first, second, third]);
    expectAsRead(after, second);
    expect(after!.completedRequests!['call-3']).toBe(before!.completedRequests!['call-3']);
    expectAsRead(changed, third);
  });

  it('keeps the very map when nothing was added to it, wherever the record puts it', () => {
    const texts = [
      JSON.stringify({ completedRequests: base, requests: { a: pending(1) } }),
      JSON.stringify({ controlledByUser: true, completedRequests: base, requests: {} }),
    ];
    const [before, after] = readRun(texts);
    expectAsRead(after, texts[1]);
    expect(after!.completedRequests).toBe(before!.completedRequests);
  });

  // A newer record grows the map the state before held: each older state must still read as its own
  // text, however the records came (one after another, one dropped, a frozen state, many alike).
  describe('older states, read after newer ones arrived', () => {
    const record = (to: number, requests: Record<string, unknown> = {}) =>
      JSON.stringify({ requests, completedRequests: calls(0, to) });

    it('each shows only its own requests', () => {
      const texts = [record(40), record(41), record(41, { a: pending(50) }), record(43)];
      const states = readRun(texts);
      states.forEach((state, i) => expectAsRead(state, texts[i]));
      expect(Object.keys(states[0]!.completedRequests!)).toHaveLength(40);
      // Read again, each gives the same map: a view is built once.
      expect(states[1]!.completedRequests).toBe(states[1]!.completedRequests);
    });

    it('a record read against a state whose successor was dropped is read whole, and correctly', () => {
      const [first] = readRun([record(40)]);
      const dropped = agentStateFromText(record(42), first);
      const taken = agentStateFromText(record(41), first);
      expectAsRead(first, record(40));
      expectAsRead(dropped, record(42));
      expectAsRead(taken, record(41));
      expect(requestList(taken!.completedRequests!).from).toBeUndefined();
    });

    it('a frozen state keeps its map, and the newer one gets its own', () => {
      const [first] = readRun([record(40)]);
      Object.freeze(first);
      const held = first!.completedRequests;
      const next = agentStateFromText(record(41), first);
      expectAsRead(next, record(41));
      expect(first!.completedRequests).toBe(held);
      expectAsRead(first, record(40));
      expect(requestList(next!.completedRequests!).from?.count).toBe(40);
    });

    it('many records that add nothing, then one that adds, each show their own', () => {
      const texts = Array.from({ length: 40 }, (_, i) => record(40, { [`r${i}`]: pending(i) }));
      texts.push(record(44));
      readRun(texts).forEach((state, i) => expectAsRead(state, texts[i]));
    });

    it('a state frozen after a newer one arrived still reads as its own', () => {
      const [first] = readRun([record(40), record(41)]);
      Object.freeze(first);
      expectAsRead(first, record(40));
    });

    it("tells where a newer state's own requests start only against the very state it went on from", () => {
      const texts = [record(40), record(41), record(41, { a: pending(50) }), record(43)];
      const states = readRun(texts);
      const alone = agentStateFromText(record(40));
      const from = (before: AgentState | null, after: AgentState | null) =>
        completedAddedFrom(before!, requestList(after!.completedRequests!));
      expect([
        from(states[0], states[1]),
        from(states[1], states[2]),
        from(states[2], states[3]),
        from(states[1], states[3]),
        from(states[0], states[3]),
        from(alone, states[1]),
      ]).toEqual([40, 41, 41, 41, -1, -1]);
      // Told without building the older states' own maps.
      expect(Object.getOwnPropertyDescriptor(states[0], 'completedRequests')?.get).toBeDefined();
      // Not for a state whose map was written over since.
      states[1]!.completedRequests = {};
      expect(from(states[1], states[2])).toBe(-1);
      expect(from(states[2], states[3])).toBe(41);
    });

    it('a view may be written like any field of a record', () => {
      const [first, second] = readRun([record(40), record(41)]);
      first!.completedRequests = {};
      expect(first!.completedRequests).toEqual({});
      expectAsRead(second, record(41));
    });
  });

  // Texts that hold the earlier members somewhere other than as the record's own completed requests.
  const members = JSON.stringify(base).slice(1, -1);
  const first = JSON.stringify({ completedRequests: base });
  it.each<[string, string]>([
    [
      'inside a text',
      JSON.stringify({ requests: { r: { ...pending(1), arguments: `"completedRequests":{${members}}` } } }),
    ],
    [
      'in a request of the record',
      `{"requests":{"r":{"tool":"Bash","arguments":{"completedRequests":{${members}}}}},"completedRequests":{}}`,
    ],
    [
      'under a key that is repeated later',
      `{"completedRequests":{${members},"call-99":${JSON.stringify(approved(99))}},"completedRequests":{"x":${JSON.stringify(approved(1))}}}`,
    ],
    ['under a key that hides a quote', `{"requests":{"r\\"completedRequests":{${members}}}}`],
    [
      'with a repeated key after them',
      `{"completedRequests":{${members},"call-3":${JSON.stringify(approved(3, { status: 'denied' }))}}}`,
    ],
    ['followed by an index-like key', `{"completedRequests":{${members},"7":${JSON.stringify(approved(7))}}}`],
    ['with a damaged entry after them', `{"completedRequests":{${members},"bad":{"tool":"Bash","status":"maybe"}}}`],
    [
      'with an entry that names its prototype',
      `{"completedRequests":{${members},"__proto__":${JSON.stringify(approved(1))}}}`,
    ],
    ['laid out with spaces', JSON.stringify({ completedRequests: { ...base, x: approved(1) } }, null, 2)],
    ['without their first entry', JSON.stringify({ completedRequests: calls(1, 41) })],
  ])('reads the record whole when they stand %s', (_name, text) => {
    const [, after] = readRun([first, text]);
    expectAsRead(after, text);
  });

  it('never takes members that stood elsewhere in a record for its own', () => {
    const other = calls(100, 140);
    const decoy = `{"requests":{"r":{"tool":"Bash","arguments":{"completedRequests":${JSON.stringify(other)}}}},`;
    const texts = [
      `${decoy}"completedRequests":${JSON.stringify(base)}}`,
      JSON.stringify({ completedRequests: other }),
    ];
    const [, after] = readRun(texts);
    expectAsRead(after, texts[1]);
  });

  it.each<[string, AgentState | null]>([
    ['not JSON', null],
    // Values that opened but hold no record read as the empty state, as any record that fails the schema.
    ['false', {}],
    ['0', {}],
    ['""', {}],
    ['null', null],
    ['[1]', {}],
    ['{"controlledByUser":true}', { controlledByUser: true }],
  ])('reads %s as the plain reading does', (text, expected) => {
    expect(agentStateFromText(text)).toEqual(expected);
    expect(agentStateFromText(text, readRun([first])[0])).toEqual(expected);
  });

  // Any run of records, each made from the one before, reads as the plain reading of each: with
  // characters of two bytes in them, and in ASCII alone, where a small record's text is its bytes.
  it.each<[string, string]>([
    ['with characters of more than one byte', 'é"\\}{'],
    ['in ASCII alone', 'e"\\}{'],
  ])('reads every record of a changing session as the plain reading does, %s', (_name, note) => {
    const entry = (n: number, extra: Record<string, unknown> = {}) =>
      approved(n, { arguments: { command: `npm test -- ${n}`, note: note.repeat(n % 3) }, ...extra });
    const entries = (from: number, to: number) =>
      Object.fromEntries(Array.from({ length: to - from }, (_, i) => [`call-${from + i}`, entry(from + i)]));
    const start = entries(0, 40);
    type Step =
      { kind: 'approve' | 'ask' | 'change' | 'drop' | 'swap' | 'control' } | { kind: 'append'; count: number };
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.constantFrom<Step>(
        { kind: 'approve' },
        { kind: 'ask' },
        { kind: 'change' },
        { kind: 'drop' },
        { kind: 'swap' },
        { kind: 'control' },
      ),
      fc.integer({ min: 1, max: 5 }).map((count): Step => ({ kind: 'append', count })),
    );
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 12 }), (steps) => {
        let next = 40;
        let completed: Record<string, unknown> = { ...start };
        let asked: Record<string, unknown> = {};
        let completedFirst = false;
        let controlled = false;
        const texts: string[] = [];
        for (const s of steps) {
          if (s.kind === 'ask') asked = { ...asked, [`call-${next}`]: pending(next++) };
          if (s.kind === 'approve') {
            const [id] = Object.keys(asked);
            if (id) {
              const { [id]: request, ...rest } = asked;
              asked = rest;
              completed = { ...completed, [id]: { ...(request as object), status: 'approved', completedAt: 1 } };
            }
          }
          if (s.kind === 'append') completed = { ...completed, ...entries(next, (next += s.count)) };
          if (s.kind === 'change') completed = { ...completed, 'call-5': entry(5, { status: 'denied' }) };
          if (s.kind === 'drop') {
            const { 'call-0': _gone, ...rest } = completed;
            completed = rest;
          }
          if (s.kind === 'swap') completedFirst = !completedFirst;
          if (s.kind === 'control') controlled = !controlled;
          const record = completedFirst
            ? { completedRequests: completed, requests: asked, controlledByUser: controlled }
            : { controlledByUser: controlled, requests: asked, completedRequests: completed };
          texts.push(JSON.stringify(record));
        }
        readRun([JSON.stringify({ completedRequests: start }), ...texts])
          .slice(1)
          .forEach((state, i) => expectAsRead(state, texts[i]));
      }),
      { numRuns: 60 },
    );
  });
});

// A long session's record is far larger than the pieces its members are held and compared in:
// every byte must still count, wherever a piece ends.
describe('reading a large agent state against the one before', () => {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  // Entries with a long note of two-byte characters now and then, so pieces must end clear of them.
  const big = (n: number, note = n % 97 === 0 ? 'é'.repeat(20_000) : `step ${n} ü`) => ({
    ...approved(n),
    arguments: { command: `npm test -- ${n}`, note },
  });
  const bigCalls = (from: number, to: number) =>
    Object.fromEntries(Array.from({ length: to - from }, (_, i) => [`call-${from + i}`, big(from + i)]));
  const large = bigCalls(0, 1_500);
  const record = (completed: Record<string, unknown>, requests: Record<string, unknown> = {}) =>
    JSON.stringify({ requests, completedRequests: completed });

  function readBytes(run: Uint8Array[]): (AgentState | null)[] {
    const out: (AgentState | null)[] = [];
    let held: AgentState | null = null;
    for (const bytes of run) {
      held = agentStateFromBytes(bytes, held);
      out.push(held);
    }
    return out;
  }

  it('takes over the entries of a record of many pieces as its approvals go on', () => {
    const texts = [record(large, { 'call-1500': pending(1500) })];
    let completed = large;
    // Enough added entries, and long ones, to fill the last piece and start new ones.
    for (let n = 1_500; n < 1_510; n++) {
      completed = { ...completed, [`call-${n}`]: big(n, n % 5 === 0 ? 'ä'.repeat(40_000) : `step ${n}`) };
      texts.push(record(completed));
    }
    const states = readRun(texts);
    expect(texts[0].length).toBeGreaterThan(400_000);
    states.forEach((state, i) => {
      expectAsRead(state, texts[i]);
      if (i > 0) expect(state!.completedRequests!['call-3']).toBe(states[0]!.completedRequests!['call-3']);
    });
  });

  // One character changed, of the same length in bytes, at the start, inside and at the end of the
  // carried members, and inside a long note of two-byte characters.
  it.each<[string, (text: string) => string]>([
    ['in the first entry', (text) => text.replace('"npm test -- 0"', '"npm test -- 9"')],
    ['in an entry far inside', (text) => text.replace('"npm test -- 900"', '"npm test -- 901"')],
    ['in the last carried entry', (text) => text.replace('"step 1499 ü"', '"step 1499 ö"')],
    ['inside a long note', (text) => text.replace('éééé', 'éèéé')],
  ])('reads a record whole when one character differs %s', (_name, change) => {
    const first = record(large, { 'call-1500': pending(1500) });
    const next = record({ ...large, 'call-1500': big(1500) });
    const changed = change(next);
    expect(changed).not.toBe(next);
    expect(changed.length).toBe(next.length);
    const [, after] = readRun([first, changed]);
    expectAsRead(after, changed);
  });

  it('reads bytes that are not UTF-8 as the plain reading does', () => {
    const first = encoder.encode(record(large, { 'call-1500': pending(1500) }));
    const next = encoder.encode(record({ ...large, 'call-1500': big(1500) }));
    // "é" is C3 A9: a lone continuation byte in its place, or a lead byte with none, opens as a
    // replacement character, not as the text the record before held there.
    const at = next.indexOf(0xc3, 100_000);
    const cases = [Uint8Array.of(0xa9, 0xa9), Uint8Array.of(0xc3, 0x41), Uint8Array.of(0xff, 0xa9)].map((bytes) => {
      const changed = next.slice();
      changed.set(bytes, at);
      return changed;
    });
    for (const changed of cases) {
      const [, after] = readBytes([first, changed]);
      expectAsRead(after, decoder.decode(changed));
    }
  });
});
