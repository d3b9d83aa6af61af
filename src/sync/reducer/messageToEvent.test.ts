/** @jest-environment node */
import type { AgentItem, NormalizedMessage } from '@/sync/protocol/normalizeRawMessage';
import { parseMessageAsEvent, shouldSkipNormalProcessing } from './messageToEvent';
import { isOtherParticipantMessage, messageSortKey } from './messageSortKey';
import type { DisplayMessage } from './types';

/**
 * The parse reads neither link field, so one fixed pair serves every item built here.
 */
const ids = { uuid: 'u', parentUUID: null };
const text = (value: string): AgentItem => ({ type: 'text', text: value, ...ids });
const call = (name: string, input: unknown): AgentItem => ({
  type: 'tool-call',
  id: 'c',
  name,
  input,
  description: null,
  ...ids,
});
const agent = (items: AgentItem[], isSidechain = false): NormalizedMessage => ({
  id: 'm',
  localId: null,
  createdAt: 0,
  role: 'agent',
  isSidechain,
  content: items,
});

describe('parseMessageAsEvent', () => {
  // Each row gives the items of one agent message and the event they must become. Undefined means
  // the message has no event form and goes through normal processing. The row with title 7 shows
  // that a matching tool name with an unusable input does not end the search: the next item still
  // decides.
  it.each([
    ['the usage-limit notice', [text('Claude AI usage limit reached|42')], { type: 'limit-reached', endsAt: 42 }],
    ['the notice with trailing text', [text('Claude AI usage limit reached|42 soon')], undefined],
    [
      'a title change',
      [call('mcp__trelvane__change_title', { title: 'New name' })],
      { type: 'message', message: 'Title changed to "New name"' },
    ],
    [
      'a title change without a string title, then plan mode',
      [call('mcp__trelvane__change_title', { title: 7 }), call('EnterPlanMode', {})],
      { type: 'message', message: 'Entering plan mode' },
    ],
    ['the other plan mode spelling', [call('enter_plan_mode', {})], { type: 'message', message: 'Entering plan mode' }],
    [
      'the first match among items',
      [text('Hi'), text('Claude AI usage limit reached|1'), call('EnterPlanMode', {})],
      { type: 'limit-reached', endsAt: 1 },
    ],
    ['ordinary items', [text('Hi'), call('Bash', { command: 'ls' })], undefined],
  ])('reads %s', (_name, items, expected) => {
    expect(parseMessageAsEvent(agent(items))).toEqual(expected);
    // The skip check must agree with the parse on each row, or a message could be drawn twice or
    // not at all.
    expect(shouldSkipNormalProcessing(agent(items))).toBe(expected !== undefined);
  });

  it('ignores sidechain and non-agent messages', () => {
    expect(parseMessageAsEvent(agent([call('EnterPlanMode', {})], true))).toBeUndefined();
    // A user message holds one content object where an agent message holds an array. The role has
    // to be tested before the items are looped over, since iterating a plain object throws.
    const user: NormalizedMessage = {
      id: 'm',
      localId: null,
      createdAt: 0,
      role: 'user',
      isSidechain: false,
      content: { type: 'text', text: 'Claude AI usage limit reached|42' },
    };
    expect(parseMessageAsEvent(user)).toBeUndefined();
  });
});

describe('messageSortKey', () => {
  // The cast puts a sortAt on a kind that does not use it: the key must come from createdAt, 5,
  // and not from the 9.
  it.each<[string, DisplayMessage, number]>([
    ['a user text with sortAt', { kind: 'user-text', id: 'a', localId: null, createdAt: 5, text: '', sortAt: 9 }, 9],
    ['a user text without sortAt', { kind: 'user-text', id: 'a', localId: null, createdAt: 5, text: '' }, 5],
    [
      'an agent text that carries a sortAt',
      { kind: 'agent-text', id: 'a', localId: null, createdAt: 5, text: '', sortAt: 9 } as DisplayMessage,
      5,
    ],
    ['an event', { kind: 'agent-event', id: 'a', createdAt: 3, event: { type: 'ready' } }, 3],
  ])('sorts %s', (_name, message, key) => {
    expect(messageSortKey(message)).toBe(key);
  });
});

describe('isOtherParticipantMessage', () => {
  // Ownership has to be stated: an author without an owner flag counts as another participant,
  // while a message without an author does not.
  it.each<[{ author?: { id: string; name: string; owner?: boolean } | null }, boolean]>([
    [{}, false],
    [{ author: null }, false],
    [{ author: { id: 'u', name: 'Me', owner: true } }, false],
    [{ author: { id: 'u', name: 'Ana' } }, true],
    [{ author: { id: 'u', name: 'Ana', owner: false } }, true],
  ])('%j -> %s', (message, expected) => {
    expect(isOtherParticipantMessage(message)).toBe(expected);
  });
});
