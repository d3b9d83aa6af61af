/** @jest-environment node */
import type { AgentItem, NormalizedMessage } from '@/sync/protocol/normalizeRawMessage';
import { createTracer, isUuidLike, traceMessages } from './reducerTracer';

/**
 * Ids of this shape pass isUuidLike, so a child whose parent is unknown waits instead of landing
 * in the main thread.
 */
const uuid = (n: number) => `7d3f5a10-2b4c-4e6d-8f00-${String(n).padStart(12, '0')}`;

function agent(id: string, items: AgentItem[], isSidechain = false): NormalizedMessage {
  return { id, localId: null, createdAt: 0, role: 'agent', isSidechain, content: items };
}

/**
 * The item's own uuid, such as 'm1-u', is not UUID-like and no test names it as a parent; threads
 * are reached through the call id, the prompt or sessionSubagent.
 */
const taskCall = (id: string, callId: string, input: Record<string, unknown>) =>
  agent(id, [
    { type: 'tool-call', id: callId, name: 'Task', input, description: null, uuid: `${id}-u`, parentUUID: null },
  ]);
/**
 * An opening without a parentUUID field, so only its prompt text can place it.
 */
const prompt = (id: string, itemUuid: string, text: string) =>
  agent(id, [{ type: 'sidechain', uuid: itemUuid, prompt: text }], true);
/**
 * The message id doubles as the text; the parent may be a uuid or the name of a sub-agent.
 */
const sideText = (id: string, itemUuid: string, parent: string | null) =>
  agent(id, [{ type: 'text', text: id, uuid: itemUuid, parentUUID: parent }], true);

const summary = (messages: { id: string; sidechainId?: string }[]) =>
  messages.map((m) => [m.id, m.sidechainId ?? null]);

describe('traceMessages', () => {
  // The second pass over the same batch gives nothing because the ids stay in processedIds between
  // calls.
  it('passes each message on once', () => {
    const state = createTracer();
    const batch = [
      taskCall('m1', 'c1', { prompt: 'Go' }),
      prompt('s1', uuid(1), 'Go'),
      sideText('s2', uuid(2), uuid(1)),
    ];
    expect(summary(traceMessages(state, batch))).toEqual([
      ['m1', null],
      ['s1', 'm1'],
      ['s2', 'm1'],
    ]);
    expect(traceMessages(state, batch)).toEqual([]);
  });

  // The caller keeps its own message objects, so writing sidechainId onto them would change data
  // outside the tracer.
  it('marks thread messages on copies and leaves the messages as they were', () => {
    const state = createTracer();
    const task = taskCall('m1', 'c1', { prompt: 'Go' });
    const side = prompt('s1', uuid(1), 'Go');
    const [main, traced] = traceMessages(state, [task, side]);
    expect(main).toEqual(task);
    expect(traced).not.toBe(side);
    expect(side).not.toHaveProperty('sidechainId');
  });

  // s3 waits under uuid(2) and s2 under uuid(1), hence two held keys. When s1 takes uuid(1) into
  // thread m1, s2 is released, and its own uuid(2) then releases s3.
  it('holds a chain that arrives child first and releases it parent first into the thread', () => {
    const state = createTracer();
    expect(traceMessages(state, [sideText('s3', uuid(3), uuid(2)), sideText('s2', uuid(2), uuid(1))])).toEqual([]);
    expect(state.orphanMessages.size).toBe(2);
    const out = traceMessages(state, [taskCall('m1', 'c1', { prompt: 'Explore' }), prompt('s1', uuid(1), 'Explore')]);
    expect(summary(out)).toEqual([
      ['m1', null],
      ['s1', 'm1'],
      ['s2', 'm1'],
      ['s3', 'm1'],
    ]);
    expect(state.orphanMessages.size).toBe(0);
  });

  // A held message is not yet in processedIds, so the check at the top of traceMessages lets the
  // repeat through; the list it waits in has to refuse the second copy.
  it('holds a message fed twice while waiting only once', () => {
    const state = createTracer();
    const child = sideText('s2', uuid(2), uuid(1));
    traceMessages(state, [child]);
    traceMessages(state, [child]);
    const out = traceMessages(state, [taskCall('m1', 'c1', { prompt: 'Go' }), prompt('s1', uuid(1), 'Go')]);
    expect(out.map((m) => m.id)).toEqual(['m1', 's1', 's2']);
  });

  // Fed in reverse, each of the 20,000 messages waits for a parent not yet seen. The opening then
  // frees them all in one call: 20,000 plus m1 and s1 makes 20,002. A release that called itself
  // for each child would nest that deep.
  it('releases a long held chain without running out of stack', () => {
    const state = createTracer();
    const chain = Array.from({ length: 20_000 }, (_, i) => sideText(`s${i + 2}`, uuid(i + 2), uuid(i + 1)));
    expect(traceMessages(state, [...chain].reverse())).toEqual([]);
    const out = traceMessages(state, [taskCall('m1', 'c1', { prompt: 'Go' }), prompt('s1', uuid(1), 'Go')]);
    expect(out).toHaveLength(20_002);
    expect(out.map((m) => m.id).slice(0, 4)).toEqual(['m1', 's1', 's2', 's3']);
    expect(out.every((m) => m.id === 'm1' || m.sidechainId === 'm1')).toBe(true);
  });

  // The call registers both 'c1' and 'x1' for m1. 'x1' is not UUID-like, so s1 is placed only
  // because the call comes before it in the batch; s2 then follows through uuid(1).
  it('links a sub-agent named by a call to that call, even before the message that holds it repeats', () => {
    const state = createTracer();
    const call = taskCall('m1', 'c1', { prompt: 'Go', sessionSubagent: 'x1' });
    const out = traceMessages(state, [call, sideText('s1', uuid(1), 'x1'), sideText('s2', uuid(2), uuid(1))]);
    expect(summary(out)).toEqual([
      ['m1', null],
      ['s1', 'm1'],
      ['s2', 'm1'],
    ]);
  });

  // An id of this form is not waited for, so s1 goes out at once and counts as processed. When the
  // call that names the sub-agent arrives later, the repeated s1 is dropped and does not move into
  // the thread.
  it('keeps a sidechain message whose parent is not UUID-like and unknown in the main thread for good', () => {
    const state = createTracer();
    const sub = 'tz4a98xxat96iws9zmbrgj3a';
    expect(summary(traceMessages(state, [sideText('s1', 'env-s1', sub)]))).toEqual([['s1', null]]);
    const later = traceMessages(state, [
      taskCall('m1', 'c1', { prompt: 'Go', sessionSubagent: sub }),
      sideText('s1', 'env-s1', sub),
    ]);
    expect(summary(later)).toEqual([['m1', null]]);
  });

  // The prompt map keeps one message per prompt text, and m2 overwrites m1 before the opening
  // looks it up.
  it('lets a later call with the same prompt take the prompt over', () => {
    const state = createTracer();
    const out = traceMessages(state, [
      taskCall('m1', 'c1', { prompt: 'Same' }),
      taskCall('m2', 'c2', { prompt: 'Same' }),
      prompt('s1', uuid(1), 'Same'),
    ]);
    expect(out[2].sidechainId).toBe('m2');
  });

  // The opening waits under its prompt and s2 under uuid(1), and feeding s1 again adds no second
  // copy. The call then releases s1, which releases s2, and m1 itself follows last.
  it('holds a sub-agent opening seen before its call, with its chain, and releases both into the thread', () => {
    const state = createTracer();
    expect(traceMessages(state, [prompt('s1', uuid(1), 'Later'), sideText('s2', uuid(2), uuid(1))])).toEqual([]);
    expect(traceMessages(state, [prompt('s1', uuid(1), 'Later')])).toEqual([]);
    expect(summary(traceMessages(state, [taskCall('m1', 'c1', { prompt: 'Later' })]))).toEqual([
      ['s1', 'm1'],
      ['s2', 'm1'],
      ['m1', null],
    ]);
    expect(state.orphanOpenings.size).toBe(0);
  });
});

// The third case fails on the version digit 6, outside 1 to 5, and the fourth on the variant digit
// c, outside 8, 9, a and b. Letter case does not matter.
describe('isUuidLike', () => {
  it.each([
    ['7d3f5a10-2b4c-4e6d-8f00-000000000001', true],
    ['7D3F5A10-2B4C-4E6D-8F00-00000000000A', true],
    ['7d3f5a10-2b4c-6e6d-8f00-000000000001', false],
    ['7d3f5a10-2b4c-4e6d-cf00-000000000001', false],
    ['tz4a98xxat96iws9zmbrgj3a', false],
  ])('%s -> %s', (id, expected) => {
    expect(isUuidLike(id)).toBe(expected);
  });
});
