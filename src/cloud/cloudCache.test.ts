/** @jest-environment node */
import { kvStore } from '@/platform/kvStore';
import { installTestPlatform } from '@/platform/testPlatform';
import type { CloudConversationDetail } from './api/records';
import { cloudCache } from './cloudCache';

/**
 * The job is null because the cache stores every detail without its job; any other value would not
 * come back equal.
 */
const detail = (id: string): CloudConversationDetail => ({
  id,
  title: `Chat ${id}`,
  updated: 0,
  pinned: false,
  archived: false,
  temporary: false,
  messages: [],
  job: null,
});

/**
 * The end is exclusive: ids(5, 35) gives c5 to c34, 30 ids.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `c${from + i}`);

// Without a confirmed account the cache drops writes silently and reads nothing, so each test
// confirms one first.
beforeEach(() => {
  installTestPlatform();
  cloudCache.accountConfirmed('https://cloud.example', {
    id: 'u1',
    display_name: 'Mei',
    phone: '13800000000',
    avatar_url: '',
    theme: null,
  });
});

describe('cached conversation details', () => {
  // The cache holds the 30 opened most recently: opening one again makes it the newest.
  it.each([
    ['35 opened in turn drop the first 5', ids(0, 35), ids(5, 35), ids(0, 5)],
    ['an old one opened again outlives the one after it', [...ids(0, 30), 'c0', 'c30'], ['c0', ...ids(2, 31)], ['c1']],
    ['one opened twice takes a single place', [...ids(0, 29), 'c28', 'c29'], ids(0, 30), []],
  ])('%s', (_name, opened, kept, dropped) => {
    // In the second row c0 to c29 fill the cache, opening c0 again moves it to the newest end, and
    // c30 then pushes out c1. In the third, c28 taking two places would make 31 and drop c0.
    for (const id of opened) cloudCache.conversationWrite(detail(id));
    for (const id of kept) expect(cloudCache.conversation(id)).toEqual(detail(id));
    for (const id of dropped) expect(cloudCache.conversation(id)).toBeUndefined();
  });
});

describe('damaged entries', () => {
  // Written under the account as the cache writes them, by a damaged store or an older release.
  const putRaw = (name: string, text: string) => {
    // Goes past the cache's own write to plant any text, under the same account prefix that its
    // reads use.
    const cache = kvStore('trelvane-cloud-cache');
    cache.set(`${cache.getString('account')}:${name}`, text);
  };

  it.each<[string, string, string, () => unknown]>([
    ['a user that is a list', 'user', '["Mei"]', () => cloudCache.user()],
    ['a user without an id', 'user', '{"display_name":"Mei"}', () => cloudCache.user()],
    ['models that are one object', 'models', '{"id":"m1","name":"Model"}', () => cloudCache.models()],
    ['models holding a number', 'models', '[3]', () => cloudCache.models()],
    ['models that are not JSON', 'models', '[{"id":', () => cloudCache.models()],
    ['conversations that are text', 'conversations', '"c1"', () => cloudCache.conversations()],
    [
      'a conversation without its messages',
      'conversation:c1',
      '{"id":"c1","title":"Chat"}',
      () => cloudCache.conversation('c1'),
    ],
  ])('read %s as none, so the screens wait for the server', (_name, entry, text, read) => {
    // Each text is either broken JSON or JSON of the wrong shape; both must end as undefined
    // rather than as an exception.
    putRaw(entry, text);
    expect(read()).toBeUndefined();
  });

  it('takes a user that does not fit as no account, so the gate asks the server', () => {
    expect(cloudCache.hasAccount()).toBe(true);
    // The account key itself stays in the store, so the answer turns false only because the user
    // record no longer parses.
    putRaw('user', '"Mei"');
    expect(cloudCache.hasAccount()).toBe(false);
  });
});
