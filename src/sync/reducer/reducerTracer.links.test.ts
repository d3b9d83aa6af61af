/** @jest-environment node */
import type { AgentItem, AgentToolCallItem, NormalizedMessage } from '@/sync/protocol/normalizeRawMessage';
import {
  createTracer,
  getMessageUuid,
  getParentUuid,
  getToolCallParentIds,
  isSubagentToolCall,
  traceMessages,
} from './reducerTracer';

/**
 * Pads n to twelve digits, so uuid(1) ends in 000000000001. The 4 that opens the third group and
 * the 8 that opens the fourth make the id pass isUuidLike, which decides whether a message with an
 * unknown parent is held or passed on.
 */
const uuid = (n: number) => `7d3f5a10-2b4c-4e6d-8f00-${String(n).padStart(12, '0')}`;
const agent = (id: string, items: AgentItem[], isSidechain = false): NormalizedMessage => ({
  id,
  localId: null,
  createdAt: 0,
  role: 'agent',
  isSidechain,
  content: items,
});
const callItem = (id: string, name: string, input: unknown): AgentToolCallItem => ({
  type: 'tool-call',
  id,
  name,
  input,
  description: null,
  uuid: `${id}-u`,
  parentUUID: null,
});
/**
 * Turns a missing sidechainId into null, so a main-thread message reads as ['m1', null].
 */
const summary = (messages: { id: string; sidechainId?: string }[]) =>
  messages.map((m) => [m.id, m.sidechainId ?? null]);

describe('sub-agent calls', () => {
  // The name is compared exactly, so the lower-case 'task' starts nothing.
  it.each([
    ['Task', true],
    ['Agent', true],
    ['Bash', false],
    ['task', false],
  ])('%s starts a sub-agent: %s', (name, expected) => {
    expect(isSubagentToolCall(name)).toBe(expected);
  });

  // The call id comes first in each expected list; a second id joins it only when it is a
  // non-empty string that differs from the call id.
  it.each([
    ['no input', undefined, ['c1']],
    ['a named sub-agent session', { sessionSubagent: 'sub-9' }, ['c1', 'sub-9']],
    ['an empty sub-agent name', { sessionSubagent: '' }, ['c1']],
    ['the call id itself', { sessionSubagent: 'c1' }, ['c1']],
    ['a sub-agent name that is no text', { sessionSubagent: 9 }, ['c1']],
    ['an array input', ['sub-9'], ['c1']],
  ])('a call with %s is the parent of %j', (_name, input, expected) => {
    expect(getToolCallParentIds(callItem('c1', 'Task', input))).toEqual(expected);
  });

  it('files the opening of an "Agent" call under that call', () => {
    const state = createTracer();
    const opening = agent('s1', [{ type: 'sidechain', uuid: uuid(1), prompt: 'Look around' }], true);
    const call = agent('m1', [callItem('c1', 'Agent', { prompt: 'Look around' })]);
    expect(summary(traceMessages(state, [call, opening]))).toEqual([
      ['m1', null],
      ['s1', 'm1'],
    ]);
  });

  // The null parent is spelled out here, where the test above leaves the field away; both must
  // lead to waiting. The opening comes out before m1 because held openings are released while the
  // call's items are read, before the call message itself is emitted.
  it('waits for the call of an opening that says it has no parent', () => {
    const state = createTracer();
    const opening = agent(
      's1',
      [{ type: 'sidechain', uuid: uuid(1), prompt: 'Later', parentUUID: null } as AgentItem],
      true,
    );
    expect(traceMessages(state, [opening])).toEqual([]);
    expect(summary(traceMessages(state, [agent('m1', [callItem('c1', 'Task', { prompt: 'Later' })])]))).toEqual([
      ['s1', 'm1'],
      ['m1', null],
    ]);
  });

  // The `in` operator throws on a string or null, so the tracer has to check the input's type
  // before it looks for a prompt. The list gets past that check but has no prompt key.
  it.each([
    ['a text', 'do it'],
    ['null', null],
    ['a list', ['do it']],
  ])('passes on a sub-agent call whose input is %s', (_name, input) => {
    const state = createTracer();
    expect(summary(traceMessages(state, [agent('m1', [callItem('c1', 'Task', input)])]))).toEqual([['m1', null]]);
  });
});

describe('message ids', () => {
  const user = {
    id: 'u1',
    localId: null,
    createdAt: 0,
    role: 'user',
    isSidechain: false,
    content: { type: 'text', text: 'x' },
  };

  // The parent has three outcomes: undefined when there is no item to read, null when the item
  // says it has none, and otherwise the id.
  it.each([
    ['a user message', user as NormalizedMessage, undefined, undefined],
    ['an agent message without items', agent('a1', []), undefined, undefined],
    [
      'an agent text with a parent',
      agent('a2', [{ type: 'text', text: 't', uuid: uuid(2), parentUUID: uuid(1) }]),
      uuid(2),
      uuid(1),
    ],
    [
      'an agent text without a parent',
      agent('a3', [{ type: 'text', text: 't', uuid: uuid(3), parentUUID: null }]),
      uuid(3),
      null,
    ],
  ])('%s', (_name, message, ownUuid, parent) => {
    expect(getMessageUuid(message)).toBe(ownUuid);
    expect(getParentUuid(message)).toBe(parent);
  });
});
