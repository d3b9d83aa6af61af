/** @jest-environment node */
import { event, newestFirst, prompt, reply, tool, T0 } from '@/components/chat/__fixtures__/displayMessages';
import {
  assignTurns,
  formatWorkDuration,
  groupMessagesForDisplay,
  type AgentWorkGroup,
  type GroupedEntry,
} from './groupMessagesForDisplay';

// Entries as short labels: a message by its id, a group as "[ids]".
const labels = (entries: GroupedEntry[]) =>
  entries.map((e) => (e.type === 'message' ? e.id : `[${e.messages.map((m) => m.id).join(',')}]`));
/**
 * The type predicate narrows the union, so tests can read group fields without a cast.
 */
const groupsOf = (entries: GroupedEntry[]) => entries.filter((e): e is AgentWorkGroup => e.type === 'agent-work-group');

describe('grouping off', () => {
  it('drops thinking and blank texts and keeps the rest oldest first', () => {
    // The fixtures are written oldest first and turned round by newestFirst, because the grouping
    // reads its input newest first.
    const messages = newestFirst([
      prompt('p', 0),
      reply('think', 1, 'hmm', { isThinking: true }),
      tool('a', 2),
      reply('blank', 3, '  \n '),
      reply('d', 4),
    ]);
    // With grouping off the loop runs from the end of the array to its start, which puts the
    // oldest message first.
    expect(labels(groupMessagesForDisplay(messages, false))).toEqual(['p', 'a', 'd']);
  });
});

describe('grouping on', () => {
  it('folds the work before the final text of a finished turn and keeps later work in view', () => {
    const messages = newestFirst([
      prompt('P', 0),
      tool('A', 1000),
      reply('K', 2000),
      tool('B', 3000),
      reply('D', 65_000),
      tool('C', 66_000),
    ]);
    // Neither flag is passed, so grouping is on and the newest turn is folded as well.
    const entries = groupMessagesForDisplay(messages);
    // Going back from the newest, D is the first agent text, so the foldable messages older than
    // it (B, K, A) form the group. C is newer than D and keeps its own row; K is a text too, but
    // an older one, so it folds.
    expect(labels(entries)).toEqual(['P', '[A,K,B]', 'D', 'C']);
    const [group] = groupsOf(entries);
    // The id comes from the oldest folded message, A. The end time is that of the final text D
    // (65,000), not that of the last folded call B (3,000).
    expect(group).toMatchObject({
      id: 'work-A',
      turnUserMessageId: 'P',
      startedAt: T0 + 1000,
      completedAt: T0 + 65_000,
      hasPendingPermission: false,
    });
  });

  it.each([
    ['a prompt answered by one text', [prompt('P', 0), reply('D', 1)], ['P', 'D']],
    ['a turn of tool calls only', [prompt('P', 0), tool('A', 1), tool('B', 2)], ['P', 'A', 'B']],
  ])('makes no group for %s', (_name, oldestFirst, expected) => {
    // In the first case nothing older than D is left to fold; in the second there is no agent text
    // to fold behind.
    expect(labels(groupMessagesForDisplay(newestFirst(oldestFirst)))).toEqual(expected);
  });

  it('keeps questions, schedules, created schedules, pictures and files in their own rows after the group', () => {
    const created = { status: 'created', schedule: { id: 't1', name: 'Nightly', instruction: 'run the tests' } };
    const messages = newestFirst([
      prompt('P', 0),
      tool('A', 1),
      tool('Q', 2, 'AskUserQuestion'),
      tool('S', 3, 'propose_scheduled_task'),
      tool('I', 4, 'codex_imagegen'),
      tool('F', 5, 'file'),
      tool('C', 6, 'create_scheduled_task', { result: created }),
      tool('N', 7, 'create_scheduled_task', { result: { status: 'failed', error: 'no machine' } }),
      tool('B', 8),
      reply('D', 9),
    ]);
    const entries = groupMessagesForDisplay(messages);
    // The group is one entry, placed where its oldest message A stood, so the rows that lay
    // between A and B come after it. C reports a created schedule and keeps its row, while the
    // failed N folds like an ordinary call.
    expect(labels(entries)).toEqual(['P', '[A,N,B]', 'Q', 'S', 'I', 'F', 'C', 'D']);
  });

  it('hides a failed schedule proposal everywhere, also inside a group', () => {
    const messages = newestFirst([
      prompt('P', 0),
      tool('A', 1),
      tool('S', 2, 'propose_scheduled_task', { state: 'error' }),
      tool('B', 3),
      reply('D', 4),
    ]);
    expect(labels(groupMessagesForDisplay(messages))).toEqual(['P', '[A,B]', 'D']);
    // The same visibility check runs with grouping off, so S is missing here too.
    expect(labels(groupMessagesForDisplay(messages, false))).toEqual(['P', 'A', 'B', 'D']);
  });

  it('leaves the current turn alone while it runs and still folds older turns', () => {
    const messages = newestFirst([
      prompt('P1', 0),
      tool('A1', 1),
      reply('D1', 2),
      prompt('P2', 3),
      tool('A2', 4),
      reply('K2', 5),
      tool('B2', 6),
    ]);
    // Turn 0 is skipped, so A2 stays a row although K2 follows it.
    expect(labels(groupMessagesForDisplay(messages, true, { collapseCurrentTurn: false }))).toEqual([
      'P1',
      '[A1]',
      'D1',
      'P2',
      'A2',
      'K2',
      'B2',
    ]);
    // By default the newest turn folds as well: K2 counts as its final text, which folds A2 and
    // leaves B2 in view.
    expect(labels(groupMessagesForDisplay(messages))).toEqual(['P1', '[A1]', 'D1', 'P2', '[A2]', 'K2', 'B2']);
  });

  it('marks a group with a waiting permission', () => {
    const messages = newestFirst([
      prompt('P', 0),
      tool('A', 1, 'Bash', { permission: { id: 'r1', status: 'pending' } }),
      reply('D', 2),
    ]);
    // One pending call among the folded messages is enough to set the flag.
    expect(groupsOf(groupMessagesForDisplay(messages))[0].hasPendingPermission).toBe(true);
  });

  it.each([
    ['pending', { pending: true as const }],
    ['failed', { sendError: 'offline' }],
  ])('gives a turn whose prompt is %s no prompt id', (_name, fields) => {
    const messages = newestFirst([prompt('P', 0, fields), tool('A', 1), reply('D', 2)]);
    const [group] = groupsOf(groupMessagesForDisplay(messages));
    // Such a prompt does not start a turn, so the search for the turn's prompt finds none. It
    // still never folds, being a user text.
    expect(group.turnUserMessageId).toBeNull();
  });

  it('folds events and notes between tool calls too', () => {
    const messages = newestFirst([
      prompt('P', 0),
      event('E', 1, { type: 'switch', mode: 'remote' }),
      tool('A', 2),
      reply('D', 3),
    ]);
    // The event is the oldest folded message, so it leads the group.
    expect(labels(groupMessagesForDisplay(messages))).toEqual(['P', '[E,A]', 'D']);
  });
});

describe('assignTurns', () => {
  it('numbers turns from the newest, a prompt closing its turn', () => {
    const messages = newestFirst([
      reply('old', 0),
      prompt('P1', 1),
      reply('D1', 2),
      prompt('P2', 3, { pending: true }),
      prompt('P3', 4),
      tool('A', 5),
    ]);
    // Newest first this is A, P3, P2, D1, P1, old. P3 closes turn 0 and P1 closes turn 1; the
    // pending P2 closes nothing and falls into turn 1.
    expect(assignTurns(messages)).toEqual([0, 0, 1, 1, 1, 2]);
  });
});

describe('formatWorkDuration', () => {
  it.each([
    [3_725_000, '1h2m'],
    [3_600_000, '1h0m'],
    [125_000, '2m5s'],
    [60_000, '1m0s'],
    [59_999, '59s'],
    [999, '0s'],
    [-5_000, '0s'],
    [Number.NaN, '0s'],
  ])('%d ms is %s', (ms, text) => {
    // 3,725,000 ms is 3,725 s, or 1 h 2 min 5 s, and the seconds are dropped once there are hours.
    // NaN passes through Math.max and becomes 0 by the final "|| 0".
    expect(formatWorkDuration(ms)).toBe(text);
  });
});
