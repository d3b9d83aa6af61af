/** @jest-environment node */
import { history, newestFirst, prompt, reply, tool } from '@/components/chat/__fixtures__/displayMessages';
import {
  buildAgentTurnCopyTextByMessageId,
  buildChatRows,
  chatListItemType,
  drawnRowEnd,
  isGroupShownExpanded,
  isHeaderBackdropVisible,
  isJumpButtonVisible,
  nextAutoOpenIds,
  nextDockVisible,
  requestedWindowSize,
  sameChatRow,
  wideningStep,
  windowEndForTurn,
} from './chatWindow';
import { groupMessagesForDisplay, type AgentWorkGroup } from './groupMessagesForDisplay';

// The list is newest first and the result is an exclusive end, so a window ending on the turn
// start at index 75 has size 76. The search begins at the last requested message: 60 starts at
// index 59 and finds 75. When no start lies that far back, the whole list is used if nothing older
// exists; otherwise the end falls back to the oldest loaded start, or to the full list if there is
// none. A size below 1 counts as 1.
describe('windowEndForTurn', () => {
  it.each([
    ['an empty list', 0, [], 60, false, 0],
    ['40 messages and nothing older', 40, [10], 60, false, 40],
    ['150 messages, starts at 10 and 75', 150, [10, 75], 60, false, 76],
    ['the same asked for 136 with older pages', 150, [10, 75], 136, true, 76],
    ['the same asked for 136 with nothing older', 150, [10, 75], 136, false, 150],
    ['no turn start at all and older pages', 90, [], 60, true, 90],
    ['a window that already ends on a start', 150, [59], 60, false, 60],
    ['a size below 1', 10, [0], 0, false, 1],
  ])('%s', (_name, count, starts, requested, hasMoreOlder, expected) => {
    expect(windowEndForTurn(history(count, starts), requested, hasMoreOlder)).toBe(expected);
  });

  // The failed prompt sits at index 59, exactly where a request for 60 begins to look. Counting it
  // as a turn start would give 60; passing over it reaches the prompt at index 70 and gives 71.
  it('passes over pending and failed prompts', () => {
    const messages = history(80, [70]);
    messages[0] = prompt('pending', 99_000, { pending: true });
    messages[59] = prompt('failed', 21_000, { sendError: 'offline' });
    expect(windowEndForTurn(messages, 60, false)).toBe(71);
  });
});

describe('requestedWindowSize', () => {
  const messages = history(150, [10, 75]);
  // The anchor is the id of the oldest message in the window, so its size is the anchor's index
  // plus one. Without a usable anchor the size is 60.
  it.each([
    ['no anchor', null, 60],
    ['an anchor still loaded', 'm75', 76],
    ['an anchor that left the list', 'gone', 60],
  ])('%s', (_name, anchor, expected) => {
    expect(requestedWindowSize(messages, anchor)).toBe(expected);
  });

  // The new reply pushes m75 from index 75 to 76, so the window grows from 76 to 77 and still ends
  // on the same message.
  it('keeps the old end fixed when a message arrives at the newest end', () => {
    const before = history(150, [10, 75]);
    const after = [reply('new', 999_000), ...before];
    const end = windowEndForTurn(after, requestedWindowSize(after, 'm75'), false);
    expect(end).toBe(77);
    expect(after[end - 1].id).toBe('m75');
  });
});

describe('wideningStep', () => {
  it('widens by whole turns', () => {
    // The next turn start beyond the window is at index 140, which makes the end 141. The anchor
    // is the message just inside that end, and the start at 250 stays outside.
    expect(wideningStep(history(300, [10, 75, 140, 250]), 76, false)).toEqual({
      type: 'extend',
      end: 141,
      anchorId: 'm140',
    });
  });

  it('asks for an older page when the loaded turns are used up', () => {
    expect(wideningStep(history(150, [10, 75]), 76, true)).toEqual({ type: 'load-older' });
  });

  it('widens to the whole list when the server has nothing older', () => {
    // With no older page to wait for, the end may fall inside a turn, so the anchor m149 is not a
    // turn start. Once the end equals the length, there is nothing left to widen.
    expect(wideningStep(history(150, [10, 75]), 76, false)).toEqual({ type: 'extend', end: 150, anchorId: 'm149' });
    expect(wideningStep(history(150, [10, 75]), 150, false)).toEqual({ type: 'exhausted' });
  });

  it('does nothing without messages or a window', () => {
    // An empty list asks for no older page, even though the flag says that more exist.
    expect(wideningStep([], 0, true)).toEqual({ type: 'none' });
  });
});

describe('expansion', () => {
  const group = (fields: Partial<AgentWorkGroup> = {}): AgentWorkGroup => ({
    type: 'agent-work-group',
    id: 'work-a',
    turnUserMessageId: 'p',
    messages: [],
    hasPendingPermission: false,
    startedAt: 0,
    completedAt: 0,
    ...fields,
  });
  const none = new Set<string>();
  // Closing a group by hand wins over both a waiting permission and a watched turn. The expanded
  // and closed sets hold group ids, while the auto-open set holds prompt ids, so a group with a
  // null prompt id cannot match it.
  it.each([
    ['a plain group', group(), { expanded: none, closed: none }, none, false],
    ['an opened group', group(), { expanded: new Set(['work-a']), closed: none }, none, true],
    ['a waiting permission', group({ hasPendingPermission: true }), { expanded: none, closed: none }, none, true],
    [
      'a closed group with a waiting permission',
      group({ hasPendingPermission: true }),
      { expanded: none, closed: new Set(['work-a']) },
      none,
      false,
    ],
    ['a watched turn', group(), { expanded: none, closed: none }, new Set(['p']), true],
    ['a closed watched turn', group(), { expanded: none, closed: new Set(['work-a']) }, new Set(['p']), false],
    [
      'a turn without a prompt',
      group({ turnUserMessageId: null }),
      { expanded: none, closed: none },
      new Set(['p']),
      false,
    ],
  ])('%s', (_name, g, state, autoOpen, expected) => {
    expect(isGroupShownExpanded(g, state, autoOpen)).toBe(expected);
  });

  // While a turn runs, only the newest prompt is added, so p1 stays out. After the finish nothing
  // is added, but ids already watched are kept as long as their prompt is still in the list;
  // "gone" is dropped.
  it('remembers the watched turn while it runs and keeps it once finished', () => {
    const running = newestFirst([prompt('p1', 0), reply('d1', 1), prompt('p2', 2), tool('a', 3)]);
    const watched = nextAutoOpenIds(new Set(), running, false);
    expect([...watched]).toEqual(['p2']);
    const finished = [reply('d2', 4), ...running];
    expect([...nextAutoOpenIds(watched, finished, true)]).toEqual(['p2']);
    expect([...nextAutoOpenIds(new Set(['gone']), finished, true)]).toEqual([]);
  });
});

describe('rows', () => {
  const messages = newestFirst([prompt('P', 0), tool('A', 1), tool('B', 2), reply('D', 3)]);
  const entries = groupMessagesForDisplay(messages);

  // Because rows run newest first, the header that closes the group comes before its messages and
  // the leading one after them. The leading header keeps the id work-A whether folded or open, and
  // the suffix on the other keeps row ids unique.
  it('gives a folded group one header and an open one its messages between two headers, newest first', () => {
    expect(buildChatRows(entries, () => false).map((r) => r.id)).toEqual(['D', 'work-A', 'P']);
    expect(buildChatRows(entries, () => true).map((r) => r.id)).toEqual([
      'D',
      'work-A:collapse',
      'B',
      'A',
      'work-A',
      'P',
    ]);
  });

  // Tool rows carry the tool name in their type, so different tools are not recycled into each
  // other, while both headers of a group share one type.
  it('types rows so that like rows are recycled together', () => {
    const rows = buildChatRows(entries, () => true);
    expect(rows.map(chatListItemType)).toEqual([
      'agent-text',
      'work-header',
      'tool:Bash',
      'tool:Bash',
      'work-header',
      'user-text',
    ]);
  });
});

describe('scroll rules', () => {
  it.each([
    [300, false],
    [301, true],
  ])('the jump button at offset %d shows: %s', (offset, shown) => {
    expect(isJumpButtonVisible(offset)).toBe(shown);
  });

  // Each result is fed into the next call, so the order of offsets matters. Between 16 and 48 the
  // previous state holds: 20 stays hidden after 49, while 40 stays shown after 16.
  it('hides the dock beyond 48 and shows it again only within 16', () => {
    let visible = true;
    const seen = [48, 49, 20, 17, 16, 40].map((offset) => (visible = nextDockVisible(offset, visible)));
    expect(seen).toEqual([true, false, false, false, true, true]);
  });

  // The header is 60 high and the inset 100. At offset 1150 there are 2000 - 800 - 1150 = 50 left
  // to scroll, which puts the oldest edge at 100 - 50 = 50, under the header. At 1200 the edge
  // rests at 100, clear of it. A viewport of 0 means no layout yet and gives false.
  it.each([
    ['content under the header', { offset: 0, contentHeight: 2000, viewportHeight: 800 }, 60, 100, true],
    ['scrolled to the oldest end', { offset: 1200, contentHeight: 2000, viewportHeight: 800 }, 60, 100, false],
    ['the oldest end just under the header', { offset: 1150, contentHeight: 2000, viewportHeight: 800 }, 60, 100, true],
    ['no viewport yet', { offset: 0, contentHeight: 2000, viewportHeight: 0 }, 60, 100, false],
  ])('header backdrop: %s', (_name, metrics, header, inset, expected) => {
    expect(isHeaderBackdropVisible(metrics, header, inset)).toBe(expected);
  });
});

describe('turn copy texts', () => {
  const messages = newestFirst([
    prompt('P1', 0),
    reply('K1', 1, 'Looking at it.'),
    tool('A', 2),
    reply('D1', 3, 'Fixed the test.'),
    prompt('P2', 4),
    reply('think', 5, 'hmm', { isThinking: true }),
    reply('D2', 6, 'All green.'),
  ]);

  // The texts of a turn are joined oldest first with a blank line between them, although the list
  // is newest first. Tool calls and thinking are left out, and the key is the turn's last agent
  // text.
  it('puts a finished turn’s texts on its last agent text', () => {
    expect(Object.fromEntries(buildAgentTurnCopyTextByMessageId(messages, true))).toEqual({
      D1: 'Looking at it.\n\nFixed the test.',
      D2: 'All green.',
    });
  });

  it('gives the running turn no copy text', () => {
    expect([...buildAgentTurnCopyTextByMessageId(messages, false).keys()]).toEqual(['D1']);
  });
});

describe('drawnRowEnd', () => {
  const keys = (ids: string[]) => ids.map((id) => ({ id }));
  const keyOf = (row: { id: string }) => row.id;
  // The key of the oldest drawn row decides when it is still present: c at index 3 gives 4. If it
  // is missing or null, the count is used, capped at the number of rows, so 10 with two rows gives
  // 2.
  it.each([
    ['nothing drawn yet', ['c', 'b', 'a'], { key: null, count: 2 }, 2],
    ['a first count beyond the rows', ['b', 'a'], { key: null, count: 10 }, 2],
    ['up to the oldest drawn row', ['d', 'c', 'b', 'a'], { key: 'c', count: 2 }, 2],
    [
      'rows arrived at the newest end: the oldest drawn row stays drawn',
      ['f', 'e', 'd', 'c', 'b', 'a'],
      { key: 'c', count: 2 },
      4,
    ],
    ['the oldest drawn row is gone: its count', ['d', 'b', 'a'], { key: 'c', count: 2 }, 2],
    ['an empty list', [], { key: 'c', count: 2 }, 0],
  ])('%s', (_name, ids, drawn, expected) => {
    expect(drawnRowEnd(keys(ids), keyOf, drawn)).toBe(expected);
  });
});

describe('sameChatRow', () => {
  const message = reply('r1', 1000);
  const [group] = groupMessagesForDisplay(
    newestFirst([prompt('p', 0), tool('t1', 100), tool('t2', 200), reply('r', 300)]),
  ).filter((entry): entry is AgentWorkGroup => entry.type === 'agent-work-group');
  const header = (g: AgentWorkGroup, placement: 'leading' | 'trailing' = 'leading') =>
    ({ type: 'work-header', id: g.id, group: g, placement }) as const;

  // Rows are compared by what they show, not by their own identity. A copied messages array
  // holding the same message objects still counts as equal. The last case gives the message row
  // the group's id, so only the row type can tell the two apart.
  it.each([
    [
      'a new row object for the same message',
      { type: 'message', id: 'r1', message },
      { type: 'message', id: 'r1', message },
      true,
    ],
    [
      'the message changed',
      { type: 'message', id: 'r1', message },
      { type: 'message', id: 'r1', message: { ...message, text: 'edited' } },
      false,
    ],
    [
      'a header for an equal group made again',
      header(group),
      header({ ...group, messages: [...group.messages] }),
      true,
    ],
    [
      'a header whose group gained a message',
      header(group),
      header({ ...group, messages: [...group.messages, message] }),
      false,
    ],
    [
      'a header whose group now waits for a permission',
      header(group),
      header({ ...group, hasPendingPermission: true }),
      false,
    ],
    ['the other header of the same group', header(group), header(group, 'trailing'), false],
    ['a message and a header', { type: 'message', id: group.id, message }, header(group), false],
  ] as const)('%s', (_name, a, b, expected) => {
    expect(sameChatRow(a, b)).toBe(expected);
    // The comparison must give the same answer with its arguments swapped.
    expect(sameChatRow(b, a)).toBe(expected);
  });
});
