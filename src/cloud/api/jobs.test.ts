/** @jest-environment node */
import { applyEvents } from './jobs';
import type { CloudMessage, JobEvent } from './records';

/**
 * Every message starts as 'running' with no images, so a status that differs afterwards can only
 * have come from a folded event.
 */
const msg = (id: string, role: 'user' | 'assistant', content = ''): CloudMessage => ({
  id,
  role,
  content,
  status: 'running',
  images: [],
});
/**
 * The payload is a JSON string because applyEvents parses event.data itself. `text` is unknown so
 * that a row can send a number, which the fold must not append.
 */
const delta = (seq: number, text: unknown): JobEvent => ({ seq, kind: 'delta', data: JSON.stringify({ text }) });
const status = (seq: number, value: string): JobEvent => ({
  seq,
  kind: 'status',
  data: JSON.stringify({ status: value }),
});

describe('applyEvents', () => {
  // Two assistant messages with a user turn between them show which one is written to. The table
  // rows share this array, which works only because applyEvents copies each message before
  // changing it.
  const chat = [
    msg('u', 'user', 'hi'),
    msg('a1', 'assistant', 'old'),
    msg('u2', 'user', 'more'),
    msg('a2', 'assistant', 'He'),
  ];

  // In the first row the cursor is 4, so seq 3 and 4 are passed over and seq 5 turns 'He' into
  // 'Hello'. Events that change no message still move the cursor, otherwise they would be folded
  // again from the next batch.
  it.each<[string, CloudMessage[], number, JobEvent[], string[], string[], number]>([
    // name, messages, cursor, events, contents, statuses, cursor after
    [
      'applies only events past the cursor',
      chat,
      4,
      [delta(3, 'x'), delta(4, 'y'), delta(5, 'llo')],
      ['hi', 'old', 'more', 'Hello'],
      ['running', 'running', 'running', 'running'],
      5,
    ],
    [
      'writes text and status into the later assistant message only',
      chat,
      0,
      [delta(1, 'y'), status(2, 'completed')],
      ['hi', 'old', 'more', 'Hey'],
      ['running', 'running', 'running', 'completed'],
      2,
    ],
    ['advances without an assistant message', [msg('u', 'user', 'hi')], 0, [delta(1, 'x')], ['hi'], ['running'], 1],
    [
      'a delta without text, a drawing and an image only advance',
      chat,
      0,
      [delta(1, 42), { seq: 2, kind: 'drawing', data: '{}' }, { seq: 3, kind: 'image', data: '{"id":"i"}' }],
      ['hi', 'old', 'more', 'He'],
      ['running', 'running', 'running', 'running'],
      3,
    ],
    [
      'skips an event whose data is not JSON and goes on',
      chat,
      0,
      [delta(1, 'l'), { seq: 2, kind: 'delta', data: '{broken' }, delta(3, 'lo')],
      ['hi', 'old', 'more', 'Hello'],
      ['running', 'running', 'running', 'running'],
      3,
    ],
  ])('%s', (_name, messages, cursor, events, contents, statuses, after) => {
    // The row with broken JSON makes the fold warn, so the console is silenced for the call.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A text snapshot catches a change made in place, which comparing the array with itself would
    // miss.
    const before = JSON.stringify(messages);
    const result = applyEvents(messages, cursor, events);
    expect(result.messages.map((m) => m.content)).toEqual(contents);
    expect(result.messages.map((m) => m.status)).toEqual(statuses);
    expect(result.cursor).toBe(after);
    expect(JSON.stringify(messages)).toBe(before);
    warn.mockRestore();
  });

  it('folds a repeated batch into nothing new', () => {
    // From cursor 2 these three events turn 'He' into 'Hello' and leave the cursor at 5. On the
    // second pass no seq is above 5, so nothing is appended twice.
    const events = [delta(3, 'l'), delta(4, 'l'), delta(5, 'o')];
    const once = applyEvents(chat, 2, events);
    const twice = applyEvents(once.messages, once.cursor, events);
    expect(twice).toEqual(once);
    expect(once.messages[3].content).toBe('Hello');
  });

  it('logs the damaged event it skipped', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    applyEvents(chat, 0, [{ seq: 7, kind: 'status', data: 'not json' }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('7'));
    warn.mockRestore();
  });
});
