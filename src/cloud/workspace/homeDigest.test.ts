/*
 * Runs homeDigest on small sets of projects and compares the digest, or the parts a case is about,
 * with values worked out by hand. Ready boards are written as plain objects, turned into JSON text
 * and read back through boardStateOf, so the parser's defaults show up in the expected results. An
 * optional state object takes the same road through projectStateParse and becomes the overlay that
 * can make a card wait. The cases cover project lines, progress, decisions, focus order, the
 * limits, and how a project's name is shown.
 */
import { homeDigest } from './homeDigest';
import { boardStateOf, type BoardState } from './projectBoard';
import { projectStateParse } from './projectState';
import type { WorkProject } from './workProjects';

/**
 * The id doubles as the name, so a label such as "a · Laptop" tells which project an entry came
 * from. An empty place gives the bare name.
 */
function project(id: string, updatedAt: number, place = 'Laptop'): WorkProject {
  return { id, name: id, place, machineId: 'm', path: `/p/${id}`, updatedAt, conversations: [], cloud: false };
}

/**
 * The fields in `top` are spread last and may override `version` or `blocks`. Without `state` the
 * overlay is undefined, so a card's waiting state must then come from its block or list item.
 */
function ready(blocks: unknown[], top: Record<string, unknown> = {}, state?: unknown): BoardState {
  const text = JSON.stringify({ version: 1, blocks, ...top });
  return boardStateOf(text, state ? projectStateParse(JSON.stringify(state)) : undefined);
}

/**
 * `extra` is spread last here and in `item`, so a case can replace even the id or title. The "F"
 * and "I" prefixes show whether an expected title came from a focus block or a list item.
 */
const focus = (id: string, extra: Record<string, unknown> = {}) => ({ type: 'focus', id, title: `F ${id}`, ...extra });
const list = (...items: Record<string, unknown>[]) => ({ type: 'list', title: 'L', items });
const item = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `I ${id}`, ...extra });
/**
 * Titles follow position (M0, M1 and so on), so the expected title tells which item of a block was
 * picked.
 */
const milestones = (...states: string[]) => ({
  type: 'milestones',
  items: states.map((state, i) => ({ title: `M${i}`, state })),
});

describe('homeDigest', () => {
  // The three ways of not being ready are all here: "a" is loading, "b" has no entry in the map
  // and "c" is invalid. The order b, c, a follows the update times 3, 2 and 1, not the input
  // order.
  it('lists every project but sums up only ready boards', () => {
    const projects = [project('a', 1), project('b', 3, ''), project('c', 2)];
    const digest = homeDigest(projects, { a: { status: 'loading' }, c: { status: 'invalid', reason: 'x' } });
    expect(digest).toEqual({
      boards: 0,
      focus: [],
      decisions: [],
      milestones: [],
      stats: [],
      projects: ['b', 'c', 'a'].map((id) => ({
        id,
        name: id,
        place: id === 'b' ? '' : 'Laptop',
        summary: '',
        due: '',
        icon: 'rocket',
        updatedAt: projects.find((p) => p.id === id)!.updatedAt,
        hasBoard: false,
      })),
    });
  });

  // The board has no title, so the summary falls back to the first focus title, which comes before
  // the subtitle "Sub". One milestone done of three is 33.33, shown as 33.
  it('sums up a ready board into its project line', () => {
    const board = ready([focus('f1'), milestones('done', 'current', 'todo')], {
      subtitle: 'Sub',
      due: 'May',
      icon: 'cart',
    });
    expect(homeDigest([project('a', 5)], { a: board }).projects).toEqual([
      {
        id: 'a',
        name: 'a',
        place: 'Laptop',
        summary: 'F f1',
        progress: 33,
        due: 'May',
        icon: 'cart',
        updatedAt: 5,
        hasBoard: true,
      },
    ]);
  });

  // The third row sits exactly on a half: 33 and 34 average 33.5, which rounds up to 34. Two of
  // three is 66.67 and reads 67.
  it.each([
    ['one of three milestones done', [milestones('done', 'todo', 'todo')], 33],
    ['two of three', [milestones('done', 'done', 'current')], 67],
    [
      'progress items at 33 and 34 when there are no milestones',
      [
        {
          type: 'progress',
          items: [
            { label: 'a', percent: 33 },
            { label: 'b', percent: 34 },
          ],
        },
      ],
      34,
    ],
    ['neither', [{ type: 'note', body: 'n' }], undefined],
  ])('progress: %s', (_name, blocks, progress) => {
    // For the last row `toBe(undefined)` holds because the summary leaves the progress key out.
    expect(homeDigest([project('a', 1)], { a: ready(blocks) }).projects[0].progress).toBe(progress);
  });

  // The focus block stands first, so its copy of "pick" is the one kept, with the title "F pick"
  // and the detail "d"; the list copy has the same id and is skipped.
  it('makes one decision of a waiting card that stands both in a focus block and a list', () => {
    const board = ready([
      focus('pick', { state: 'needs_decision', detail: 'd' }),
      list(item('pick', { state: 'needs_decision' })),
    ]);
    const digest = homeDigest([project('a', 1)], { a: board });
    expect(digest.decisions).toEqual([
      {
        projectId: 'a',
        projectName: 'a · Laptop',
        text: 'd',
        card: { id: 'pick', title: 'F pick', detail: 'd', state: 'needs_decision' },
      },
    ]);
    // The card would have led the focus list too. Being shown as a decision takes out both its
    // focus entry and its list entry.
    expect(digest.focus).toEqual([]);
  });

  // Of the five list items, "ok", "hush" and "fin" drop out by tone or state. "hot" stands after
  // "calm" on the board, so its place in front comes from the warn tone. An item without a tone
  // reads as accent.
  it('lets the next open list item lead when the focus block is done, warnings first', () => {
    const board = ready([
      focus('f', { state: 'done' }),
      list(
        item('calm'),
        item('hot', { tone: 'warn' }),
        item('ok', { tone: 'good' }),
        item('hush', { tone: 'quiet' }),
        item('fin', { state: 'done' }),
      ),
    ]);
    const digest = homeDigest([project('a', 1)], { a: board });
    expect(digest.focus.map((f) => [f.card.id, f.tone, f.icon])).toEqual([
      ['hot', 'warn', 'flag'],
      ['calm', 'accent', 'flag'],
    ]);
  });

  // "new" is the newer project, yet its warning comes second, because a lead of an older project
  // still outranks any list entry. After the leads come the warnings, then the rest.
  it('puts every project’s leading focus before the list entries', () => {
    const boards = {
      new: ready([list(item('n1', { tone: 'warn' }))]),
      old: ready([focus('o1', { detail: 'od' }), list(item('o2'))], { icon: 'globe' }),
    };
    const digest = homeDigest([project('old', 1), project('new', 2)], boards);
    expect(digest.focus.map((f) => [f.projectId, f.card.id, f.tone])).toEqual([
      ['old', 'o1', 'accent'],
      ['new', 'n1', 'warn'],
      ['old', 'o2', 'accent'],
    ]);
    // A lead carries its board's icon, here "globe", while list entries carry the flag.
    expect(digest.focus[0]).toMatchObject({ title: 'F o1', detail: 'od', icon: 'globe' });
  });

  // Each board lists its material card before its decision card, so the expected order can't come
  // from board order. The three decisions fill the first places, and two of the three material
  // cards take what is left of the five.
  it('shows five of six waiting cards, decisions before material, newest project first', () => {
    const waiting = (prefix: string) =>
      ready([
        list(item(`${prefix}-m`, { state: 'waiting_material' }), item(`${prefix}-d`, { state: 'needs_decision' })),
      ]);
    const digest = homeDigest([project('p1', 1), project('p2', 2), project('p3', 3)], {
      p1: waiting('p1'),
      p2: waiting('p2'),
      p3: waiting('p3'),
    });
    expect(digest.decisions.map((d) => d.card.id)).toEqual(['p3-d', 'p2-d', 'p1-d', 'p3-m', 'p2-m']);
    // The one left out is still something to do.
    expect(digest.focus.map((f) => f.card.id)).toEqual(['p1-m']);
  });

  // Seven entries compete: the leads fa and fb, the warnings a2 and b1, then a1, a3 and b2. The
  // cut at four falls right after the warnings, so no plain item gets in.
  it('keeps the first four focus entries, the leading focus ones before the warnings and the rest', () => {
    const boards = {
      a: ready([focus('fa'), list(item('a1'), item('a2', { tone: 'warn' }), item('a3'))]),
      b: ready([focus('fb'), list(item('b1', { tone: 'warn' }), item('b2'))]),
    };
    const digest = homeDigest([project('a', 2), project('b', 1)], boards);
    expect(digest.focus.map((f) => f.card.id)).toEqual(['fa', 'fb', 'a2', 'b1']);
  });

  // The list items have no state of their own; the overlay's cards make them wait. Each card has
  // one source of wording fewer than the one before: q1 has question, note and detail, n1 note and
  // detail, d1 a detail, t1 just its title.
  it('words a decision by the open question, then the note, the detail and the title', () => {
    const board = ready(
      [
        list(
          item('q1', { detail: 'board detail' }),
          item('n1', { detail: 'dd' }),
          item('d1', { detail: 'only detail' }),
          item('t1'),
        ),
      ],
      {},
      {
        cards: {
          q1: { state: 'needs_decision', question: { text: 'Hall or works?' }, note: 'note' },
          n1: { state: 'waiting_material', note: 'send photos' },
          d1: { state: 'needs_decision' },
          t1: { state: 'waiting_material' },
        },
      },
    );
    // The order is q1, d1, n1, t1 and not the list order, because the two cards that need a
    // decision go before the two that wait for material.
    expect(homeDigest([project('a', 1)], { a: board }).decisions.map((d) => d.text)).toEqual([
      'Hall or works?',
      'only detail',
      'send photos',
      'I t1',
    ]);
  });

  // The waiting check comes before the tone filter, so "gg" becomes a decision although its good
  // tone bars it from the focus. "qq" waits for nothing and is quiet, so it appears in neither
  // list.
  it('counts a quiet or good card as a decision but never as focus', () => {
    const board = ready([list(item('gg', { tone: 'good', state: 'needs_decision' }), item('qq', { tone: 'quiet' }))]);
    const digest = homeDigest([project('a', 1)], { a: board });
    expect(digest.decisions.map((d) => d.card.id)).toEqual(['gg']);
    expect(digest.focus).toEqual([]);
  });

  // The card "photos" stands in no block written here, only in the overlay. Since homeDigest finds
  // decisions by walking the blocks, the result also relies on boardStateOf putting such a card
  // among them.
  it('turns the overlay’s waiting list into decisions that leave the focus', () => {
    const board = ready(
      [{ type: 'stats', items: [{ label: 'a', value: '1' }] }],
      {},
      {
        cards: { photos: { state: 'waiting_material', title: 'Photos', note: 'Upload them' } },
      },
    );
    const digest = homeDigest([project('a', 1)], { a: board });
    expect(digest.decisions).toEqual([
      expect.objectContaining({ text: 'Upload them', card: expect.objectContaining({ id: 'photos' }) }),
    ]);
    expect(digest.focus).toEqual([]);
  });

  // Project a gives one milestone, as its second block is all done, and b gives one for each of
  // its four blocks, which makes exactly five. Of the six numbers, a's three come first and leave
  // room for one of b's.
  it('takes the next milestone of each block and the numbers, within their limits', () => {
    const stats = { type: 'stats', items: [1, 2, 3].map((n) => ({ label: `s${n}`, value: `${n}`, trend: 'up' })) };
    const boards = {
      a: ready([milestones('done', 'current'), milestones('done', 'done'), stats], {}),
      b: ready([
        milestones('todo', 'todo'),
        milestones('done', 'todo'),
        milestones('todo', 'todo'),
        milestones('todo', 'todo'),
        stats,
      ]),
    };
    const digest = homeDigest([project('a', 2), project('b', 1, '')], boards);
    expect(digest.milestones.map((m) => [m.projectName, m.title, m.state])).toEqual([
      ['a · Laptop', 'M1', 'current'],
      ['b', 'M0', 'todo'],
      ['b', 'M1', 'todo'],
      ['b', 'M0', 'todo'],
      ['b', 'M0', 'todo'],
    ]);
    expect(digest.stats).toEqual([
      { projectName: 'a · Laptop', label: 's1', value: '1', delta: '', trend: 'up' },
      { projectName: 'a · Laptop', label: 's2', value: '2', delta: '', trend: 'up' },
      { projectName: 'a · Laptop', label: 's3', value: '3', delta: '', trend: 'up' },
      { projectName: 'b', label: 's1', value: '1', delta: '', trend: 'up' },
    ]);
  });

  it('labels a project on the hosted machine with the cloud place', () => {
    const cloud = { ...project('shop', 1, 'Cloud'), cloud: true };
    const digest = homeDigest([cloud], { shop: ready([focus('f')]) });
    expect(digest.focus[0].projectName).toBe('shop · Cloud');
    expect(digest.boards).toBe(1);
  });

  // U+2068 and U+2069 open and close a directional isolate. Around a right-to-left name they keep
  // the separator, the place or a date after it from being reordered with the name. Latin names
  // are expected without these marks, as the labels in the cases above show.
  it.each([
    ['before its place, where it put the place first', 'Laptop', '\u2068חנות\u2069 · Laptop'],
    // The row sets the milestone's date after it: "חנות · 10 Jan" read as "10 · חנות Jan".
    ['on a computer no longer known, where a date after it came first', '', '\u2068חנות\u2069'],
  ])('isolates a Hebrew project name %s', (_, place, shown) => {
    const digest = homeDigest([project('חנות', 1, place)], { חנות: ready([focus('f')]) });
    expect(digest.focus[0].projectName).toBe(shown);
  });
});
