/*
 * Tests the plain functions behind the cloud chat: building rows, following the end of the list,
 * sizing tiles, the frames of the thinking indicator, and choosing workspace sessions. No
 * component is rendered; each case passes in values and compares the result, mostly from tables.
 * The numbers sit on both sides of each limit, so a changed threshold makes a specific row fail.
 */
import type { CloudConversationDetail, CloudMessage } from '@/cloud/api/records';
import { cloudMessages, imagesByMessage } from './cloudMessages';
import { followsAfterScroll, jumpsToEnd, nearBottom } from './followEnd';
import { tileSize } from './imageTile';
import { composerSessionOf, workspaceSessionsOf } from './useWorkspaceChat';
import { THINKING_STILL, labelChars, shimmerChar, thinkingGlowRadius, thinkingStroke } from './thinkingMotion';
import { thinkingFrame } from '@/components/brand/mivoMark';

/**
 * The extra fields are spread last, so a test can override a default such as the empty image list.
 */
const msg = (id: string, role: string, content: string, status = 'completed', extra: Partial<CloudMessage> = {}) =>
  ({ id, role, content, status, images: [], ...extra }) as CloudMessage;
/**
 * Everything but the messages is fixed, so differences between results come from the messages and
 * the live text.
 */
const conversation = (messages: CloudMessage[]): CloudConversationDetail => ({
  id: 'c1',
  title: 'Chat',
  updated: 1,
  pinned: false,
  archived: false,
  temporary: false,
  messages,
  job: null,
});

describe('cloudMessages', () => {
  // Each row gives the messages, the live text, and the kind and text expected of the last item.
  // Live text goes to a last message of role assistant; otherwise stored content is used, and the
  // status matters just when that content is empty.
  it.each([
    [
      'the live text replaces the last assistant reply, stored content and all',
      [msg('a', 'assistant', 'old')],
      'new',
      ['agent-text', 'new'],
    ],
    ['a last user message never takes the live text', [msg('u', 'user', 'hi')], 'streamed', ['user-text', 'hi']],
    [
      'another role reads as agent text and keeps its content',
      [msg('s', 'system', 'note')],
      'streamed',
      ['agent-text', 'note'],
    ],
    [
      'an empty failed reply asks to send again',
      [msg('a', 'assistant', '', 'failed')],
      '',
      ['agent-text', 'The reply did not finish. Please send it again.'],
    ],
    [
      'an empty cancelled reply says it stopped',
      [msg('a', 'assistant', '', 'cancelled')],
      '',
      ['agent-text', 'Generation stopped.'],
    ],
    [
      'an empty reply of any other status is an empty row',
      [msg('a', 'assistant', '', 'running')],
      '',
      ['agent-text', ''],
    ],
    ['content wins over a failed status', [msg('a', 'assistant', 'partial', 'failed')], '', ['agent-text', 'partial']],
  ])('%s', (_name, messages, liveText, [kind, text]) => {
    // Compares the whole item, so an added field would fail too. Here createdAt is the message's
    // position, not a time: 0 for a single message.
    const [item] = cloudMessages(conversation(messages), liveText).slice(-1);
    expect(item).toEqual({ kind, id: messages.at(-1)!.id, localId: null, createdAt: messages.length - 1, text });
  });

  // The live text lands on a2 at position 2, while the earlier assistant message a1 keeps its
  // stored text. Without a conversation, live text alone makes no row.
  it('keeps the order and positions, and only the last assistant message streams', () => {
    const items = cloudMessages(
      conversation([msg('a1', 'assistant', 'first'), msg('u1', 'user', 'q'), msg('a2', 'assistant', '')]),
      'live',
    );
    expect(items.map((i) => [i.id, i.createdAt, 'text' in i ? i.text : null])).toEqual([
      ['a1', 0, 'first'],
      ['u1', 1, 'q'],
      ['a2', 2, 'live'],
    ]);
    expect(cloudMessages(null, 'live')).toEqual([]);
  });

  // The key is absent for a message without images, so a caller's lookup gives undefined and not
  // an empty list.
  it('maps images by message, leaving out messages without any', () => {
    const image = { id: 'i1', name: 'p.png', url: 'https://x/p.png', width: 1, height: 1 };
    const map = imagesByMessage(
      conversation([msg('u', 'user', 'x', 'completed', { images: [image] }), msg('a', 'assistant', 'y')]),
    );
    expect([...map.keys()]).toEqual(['u']);
  });
});

describe('following the end of the list', () => {
  // What counts is contentHeight - offset - viewportHeight, which must be below 90. An offset of
  // 411 leaves 1000 - 411 - 500 = 89 and is near; 410 leaves exactly 90 and is not. A short list
  // gives 300 - 0 - 500 = -200, which also passes.
  it.each([
    [1000, 400, 500, false], // 100 px below the visible part
    [1000, 411, 500, true], // 89 px below still counts as the end
    [1000, 410, 500, false], // 90 px below does not
    [300, 0, 500, true], // a short list is always at its end
  ])('content %i, offset %i, viewport %i', (contentHeight, offset, viewportHeight, near) => {
    expect(nearBottom({ contentHeight, offset, viewportHeight })).toBe(near);
  });

  // All rows use content 1000 and viewport 500, so an offset of 400 leaves 100 px and is not near
  // the end. The first row therefore shows that a follow survives on an unchanged offset alone,
  // without being near the end.
  it.each([
    // A reply grew the list before it was followed: the offset stays, so does the follow.
    [true, 400, 400, true],
    [true, 400, 450, true],
    [true, 400, 300, false], // the reader scrolled up
    [false, 300, 350, false], // scrolling down short of the end does not take the follow back
    [false, 300, 411, true], // reaching the end does
  ])('following %s, offset %i to %i in 1000 over 500: %s', (following, before, offset, follows) => {
    expect(followsAfterScroll(following, before, { contentHeight: 1000, offset, viewportHeight: 500 })).toBe(follows);
  });

  // A jump needs both a strictly greater height and the follow flag; an equal height, as in the
  // last row, is not growth.
  it.each([
    [100, 200, true, true],
    [200, 100, true, false], // a shrinking list never scrolls
    [100, 200, false, false], // reading further up: new content leaves the list where it is
    [200, 200, true, false],
  ])('height %i to %i while following %s jumps: %s', (before, after, following, jumps) => {
    expect(jumpsToEnd(before, after, following)).toBe(jumps);
  });
});

describe('image tiles', () => {
  // The height is 260 × h / w, rounded: 160 × 90 gives 146.25 and so 146. The limits are 104 and
  // 520, so 300 × 100 is raised from about 87 and 100 × 300 is lowered from 780. A side that is
  // zero or negative gives a square.
  it.each([
    [90, 160, 462],
    [160, 90, 146],
    [400, 300, 195],
    [300, 100, 104], // wide pictures are clamped
    [100, 300, 520], // and so are tall ones
    [0, 100, 260],
    [100, -1, 260],
  ])('%i × %i gives 260 × %i', (w, h, height) => {
    expect(tileSize(w, h)).toEqual({ width: 260, height });
  });
});

describe('thinking indicator', () => {
  // Fixes the frame that stays on screen when nothing moves, so it has to look like a sensible
  // moment of the animation: pulses apart, scale slightly above 1, and part of the label lit.
  it('holds a still frame at 0.72 s with reduced motion', () => {
    expect(THINKING_STILL).toBeCloseTo(0.72);
    const f = thinkingFrame(THINKING_STILL);
    expect(f.p1).toBeCloseTo(0.206, 3);
    expect(f.p2).toBeCloseTo(0.706, 3);
    expect(f.scale).toBeCloseTo(1.0229, 4);
    const chars = labelChars('Thinking…');
    expect(chars).toHaveLength(9);
    // The lit characters are 0, 7 and 8, so the bright band wraps from the end of the label to its
    // start.
    const bright = chars.map((_, i) => shimmerChar(THINKING_STILL, i, chars.length).bright);
    expect(bright).toEqual([true, false, false, false, false, false, false, true, true]);
  });

  // The stroke changes between 119 and 120. The glow is 4 / (width / 70) with a ceiling of 3: a
  // width of 52 would give about 5.4 and is held at 3, 93.33 is where the ceiling is met, and 140
  // gives 2.
  it.each([
    [52, 7, 3],
    [93.33, 7, 3],
    [119, 7, 4 / (119 / 70)],
    [120, 5, 4 / (120 / 70)],
    [140, 5, 2],
  ])('width %d uses stroke %d and glow %d', (width, stroke, glow) => {
    expect(thinkingStroke(width)).toBe(stroke);
    expect(thinkingGlowRadius(width)).toBeCloseTo(glow, 2);
  });

  // The emoji takes two UTF-16 units, so splitting by unit would yield two broken halves and a
  // wrong character count for the shimmer.
  it('splits a label by code point and has no characters without one', () => {
    expect(labelChars('a😀b')).toEqual(['a', '😀', 'b']);
    expect(labelChars('')).toEqual([]);
    expect(labelChars(undefined)).toEqual([]);
  });
});

describe('the workspace sessions the chat lists', () => {
  // Builds just the fields these functions need, and the cast to never lets the object fit any
  // parameter type. Leaving out the summary tests the title fallback.
  const session = (id: string, machineId: string, at: number, summary?: string) =>
    ({ id, createdAt: at, metadata: { machineId, summary: summary ? { text: summary } : undefined } }) as never;

  // The laptop session has the latest time, 900, yet is left out because its machine differs.
  // Input order does not matter: the session at 500 comes before the one at 100, and without a
  // summary it is titled "New chat".
  it('keeps the hosted machine’s sessions, most recently active first, and none before the machine is known', () => {
    const sessions = [
      session('old', 'hosted', 100, 'Old plan'),
      session('laptop', 'laptop', 900, 'Elsewhere'),
      session('new', 'hosted', 500),
    ];
    expect(workspaceSessionsOf({ machineId: 'hosted', directory: '/home/agent' }, sessions)).toEqual([
      { id: 'new', title: 'New chat', at: 500 },
      { id: 'old', title: 'Old plan', at: 100 },
    ]);
    expect(workspaceSessionsOf(undefined, sessions)).toEqual([]);
  });

  // The list and the draft use different orders. The old session was created at 100 but was active
  // at 9000, so it heads the list, while the draft goes to the hosted session created last, at
  // 500. The laptop session created at 900 counts for neither.
  it('keeps the unsent text with the session made last, however active an older one is', () => {
    const hosted = { machineId: 'hosted', directory: '/home/agent' };
    const busyOld = {
      id: 'old',
      createdAt: 100,
      metadata: { machineId: 'hosted', lastMeaningfulMessageAt: 9_000 },
    } as never;
    const sessions = [busyOld, session('laptop', 'laptop', 900), session('made-last', 'hosted', 500)];
    expect(workspaceSessionsOf(hosted, sessions)[0].id).toBe('old');
    expect(composerSessionOf(hosted, sessions)).toBe('made-last');
    expect(composerSessionOf(undefined, sessions)).toBeUndefined();
  });
});
