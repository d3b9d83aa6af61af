/*
 * Checks the lenient parsing of the project state and how its cards are laid over a parsed board.
 * Small builders turn plain values into JSON and send them through the real parsers, so the
 * overlay cases work on normalised shapes instead of hand-made ones. The groups follow the data:
 * text becomes a state, the state goes over a board, and finally both go through the function that
 * picks the board's status. Nothing is mocked, and the shared fixtures are only read.
 */
import { boardOverlay, boardParse, boardStateOf, type BoardDocument } from './projectBoard';
import { projectStateParse, type ProjectState } from './projectState';

/**
 * The non-null assertion holds only for plain objects. Arrays, null and numbers parse to
 * undefined, so those inputs are given to projectStateParse directly.
 */
const state = (value: unknown) => projectStateParse(JSON.stringify(value))!;
const cards = (value: Record<string, unknown>) => state({ cards: value }).cards;

describe('projectStateParse', () => {
  it.each([
    ['not JSON', '{"goal":'],
    ['an array', '[]'],
    ['null', 'null'],
    ['a number', '3'],
  ])('gives nothing for %s', (_name, text) => {
    expect(projectStateParse(text)).toBeUndefined();
  });

  it('reads an empty object as an empty state', () => {
    expect(projectStateParse('{}')).toEqual({ goal: '', direction: '', decisions: [], cards: {} });
  });

  // Unusable entries go before the cut. The options lose the empty string and the 7, which leaves
  // five, so only 'e' falls off the limit of four. The files lose the absolute, drive-letter,
  // upward, empty and non-string entries; seven remain and f7 is the one too many.
  it('keeps a whole card', () => {
    expect(
      cards({
        'pick-venue': {
          title: ' Pick the venue ',
          agent: 'card-1a2b_c',
          state: 'needs_decision',
          note: 'n',
          question: { text: 'Which?', options: ['Hall', '', 7, 'Works', 'c', 'd', 'e'] },
          files: [
            'out/report.pdf',
            '/etc/passwd',
            'C:\\x',
            'd:/y',
            'a/../b',
            '',
            9,
            'f2',
            'f3',
            'f4',
            'f5',
            'f6',
            'f7',
          ],
          verified: true,
          updated: '2025-03-02',
          extra: 'ignored',
        },
      }),
    ).toEqual({
      'pick-venue': {
        title: 'Pick the venue',
        agent: 'card-1a2b_c',
        state: 'needs_decision',
        note: 'n',
        question: { text: 'Which?', options: ['Hall', 'Works', 'c', 'd'] },
        files: ['out/report.pdf', 'f2', 'f3', 'f4', 'f5', 'f6'],
        verified: true,
        updated: '2025-03-02',
      },
    });
  });

  // One bad field must not cost the whole card. The 65-character agent is cut to 64 before the
  // pattern is tested, and 64 is the longest the pattern accepts, so it survives in its shortened
  // form.
  it.each([
    ['an agent with a capital letter', { agent: 'Agent1' }],
    ['an agent with a space', { agent: 'an agent' }],
    ['an agent starting with a hyphen', { agent: '-a' }],
    ['an agent of 65 characters is cut, then fails no rule', { agent: 'a'.repeat(65) }, { agent: 'a'.repeat(64) }],
    ['an unknown state', { state: 'blocked' }],
    ['a question without text', { question: { text: ' ', options: ['a'] } }],
    ['verified as the string "true"', { verified: 'true' }, { verified: false }],
  ])('%s leaves the card but not the field', (_name, card, kept: Record<string, unknown> = {}) => {
    // Rows without a third entry leave kept empty, so the expected card has no agent, state or
    // question key at all.
    expect(cards({ ab: card }).ab).toEqual({ title: '', note: '', files: [], verified: false, updated: '', ...kept });
  });

  it('keeps only cards whose key is a card id and whose value is an object, of the first 100 keys', () => {
    // The object ends up with 105 keys. The limit counts keys before they are checked, so the four
    // rejected ones use up places too: 100 less the first five leaves room for k0 to k94.
    const many: Record<string, unknown> = { a: {}, Ab: {}, '-ab': {}, ok: 'text', good: {} };
    for (let i = 0; i < 100; i++) many[`k${i}`] = {};
    expect(Object.keys(cards(many))).toEqual(['good', ...Array.from({ length: 95 }, (_, i) => `k${i}`)]);
  });

  it('puts whole-number keys first, in numeric order', () => {
    // JavaScript lists integer-like keys first and ascending, whatever order the file had. '07'
    // has a leading zero, so it counts as an ordinary string key and stays behind 'zz' in
    // insertion order.
    expect(Object.keys(cards({ zz: {}, 42: {}, '07': {}, 10: {} }))).toEqual(['10', '42', 'zz', '07']);
  });

  it('keeps the last fifty decisions that say something', () => {
    // Of 62 entries the first two are dropped, one for not being an object and one for having
    // neither question nor choice. The last fifty of the remaining sixty are d10 to d59.
    const decisions = [
      'not an object',
      { at: 'x', card: 'y' },
      ...Array.from({ length: 60 }, (_, i) => ({ at: `d${i}`, question: `q${i}` })),
    ];
    const kept = state({ decisions }).decisions;
    expect(kept).toHaveLength(50);
    expect(kept[0]).toEqual({ at: 'd10', card: '', question: 'q10', choice: '' });
    expect(kept[49].at).toBe('d59');
  });

  it('gives no cards for a cards value that is not an object', () => {
    expect(state({ cards: [{ title: 'x' }] }).cards).toEqual({});
  });
});

describe('boardOverlay', () => {
  // Throwing the parser's reason makes a broken fixture fail with its cause, and narrows the
  // result to the document for TypeScript.
  const doc = (blocks: unknown[]): BoardDocument => {
    const parsed = boardParse(JSON.stringify({ version: 1, blocks }));
    if (!('document' in parsed)) throw new Error(parsed.reason);
    return parsed.document;
  };
  const focus = (id: string, extra: Record<string, unknown> = {}) => ({ type: 'focus', id, title: id, ...extra });
  const list = (...ids: string[]) => ({ type: 'list', title: 'L', items: ids.map((id) => ({ id, title: id })) });
  const stats = { type: 'stats', items: [{ label: 'a', value: '1' }] };
  // Ids take the first four letters of the kind, giving 'need-0' or 'wait-0', so both kinds can be
  // spread into one object without clashing.
  const waiting = (n: number, kind: string) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [`${kind.slice(0, 4)}-${i}`, { state: kind, title: `T${i}` }]),
    );

  it('returns the document as it is without a project state', () => {
    const d = doc([focus('ab')]);
    // toBe asks for the same object, not merely an equal one.
    expect(boardOverlay(d)).toBe(d);
  });

  it('lets card states of the project state win, and leaves cards the state says nothing of', () => {
    // 'cd' is known to the project state but has no state there, and 'ef' is not known at all.
    // Both must keep what the board gave them.
    const project = state({ cards: { ab: { state: 'done' }, cd: { note: 'no state' } } });
    const out = boardOverlay(doc([focus('ab', { state: 'todo' }), list('cd', 'ef')]), project);
    expect(out.blocks[0]).toMatchObject({ id: 'ab', state: 'done' });
    expect(out.blocks[1]).toMatchObject({
      items: [
        { id: 'cd', state: 'todo' },
        { id: 'ef', state: 'todo' },
      ],
    });
  });

  it('changes a waiting card that is on the board in place, without a decide list', () => {
    const project = state({ cards: { ab: { state: 'needs_decision' } } });
    const out = boardOverlay(doc([stats, list('ab')]), project);
    // A decide list would show up as an additional block, so the unchanged block types prove that
    // none was added.
    expect(out.blocks.map((b) => b.type)).toEqual(['stats', 'list']);
    expect(out.blocks[1]).toMatchObject({ items: [{ state: 'needs_decision' }] });
  });

  it('gathers six waiting cards off the board, decisions first, and badges them', () => {
    // The material cards are put in first, so finding decisions ahead of them shows that the
    // overlay reorders. Seven cards wait and six are shown: four decisions and two materials, with
    // 'wait-2' left out. The badge counts the six shown, and 'ab' has no state, so it is not
    // gathered.
    const project = state({ cards: { ...waiting(3, 'waiting_material'), ...waiting(4, 'needs_decision'), ab: {} } });
    const out = boardOverlay(doc([stats]), project);
    const decide = out.blocks[0];
    expect(decide).toMatchObject({ type: 'list', title: 'Waiting on you', badge: '6' });
    // The type check narrows the block for TypeScript; any other block type would yield false and
    // fail the comparison.
    expect(decide.type === 'list' && decide.items.map((i) => [i.id, i.tone])).toEqual([
      ['need-0', 'warn'],
      ['need-1', 'warn'],
      ['need-2', 'warn'],
      ['need-3', 'warn'],
      ['wait-0', 'accent'],
      ['wait-1', 'accent'],
    ]);
  });

  // The decide list goes behind the leading focus blocks, or to the very top when there are none.
  it.each([
    ['a board that starts with stats', [stats, list('x1')], ['list', 'stats', 'list']],
    ['a board of two focus blocks', [focus('f1'), focus('f2')], ['focus', 'focus', 'list']],
    ['a focus block then a note', [focus('f1'), { type: 'note', body: 'n' }], ['focus', 'list', 'note']],
  ])('places the decide list in %s', (_name, blocks, types) => {
    const project = state({ cards: { zz: { state: 'needs_decision' } } });
    expect(boardOverlay(doc(blocks), project).blocks.map((b) => b.type)).toEqual(types);
  });

  it('names an untitled item by its key and details it by the question, else the note cut to 80', () => {
    // The question wins over the note for 'q1'. The note of 'n1' has 120 characters, which parsing
    // keeps because its limit is 200, so the cut to 80 comes from the overlay.
    const project = state({
      cards: {
        q1: { state: 'needs_decision', question: { text: 'Hall or works?' }, note: 'ignored' },
        n1: { state: 'waiting_material', title: 'Photos', note: 'é'.repeat(120) },
      },
    });
    const decide = boardOverlay(doc([stats]), project).blocks[0];
    expect(decide.type === 'list' && decide.items).toEqual([
      { id: 'q1', state: 'needs_decision', title: 'q1', detail: 'Hall or works?', tone: 'warn' },
      { id: 'n1', state: 'waiting_material', title: 'Photos', detail: 'é'.repeat(80), tone: 'accent' },
    ]);
  });
});

describe('boardStateOf', () => {
  const board = JSON.stringify({ version: 1, blocks: [{ type: 'note', body: 'n' }] });
  const project: ProjectState = state({ cards: { zz: { state: 'needs_decision' } } });

  // A project state is handed on even when the board is missing, but not when the board is
  // invalid.
  it.each<[string, string | undefined, ProjectState | undefined, object]>([
    ['no board, no state', undefined, undefined, { status: 'missing' }],
    ['no board but a state', undefined, project, { status: 'missing', project }],
    [
      'an invalid board carries no state',
      '[]',
      project,
      { status: 'invalid', reason: 'The board file is not an object' },
    ],
    ['a ready board without state', board, undefined, { status: 'ready', document: expect.anything() }],
  ])('%s', (_name, text, p, expected) => {
    expect(boardStateOf(text, p)).toEqual(expected);
  });

  it('lays the state over a ready board and carries it', () => {
    const ready = boardStateOf(board, project);
    expect(ready).toMatchObject({ status: 'ready', project });
    // The board's only block is a note, so with no focus block to follow, the decide list comes
    // first.
    expect(ready.status === 'ready' && ready.document.blocks.map((b) => b.type)).toEqual(['list', 'note']);
  });

  it('shows a board without overlay when the state file is not JSON', () => {
    // Text that is not JSON parses to undefined, which boardStateOf treats like having no state:
    // no project is carried and no block is added.
    const ready = boardStateOf(board, projectStateParse('not json'));
    expect(ready).toEqual({
      status: 'ready',
      document: { title: '', subtitle: '', icon: 'rocket', due: '', blocks: [{ type: 'note', title: '', body: 'n' }] },
    });
  });
});
