/** @jest-environment node */
import { installTestPlatform } from '@/platform/testPlatform';
import type { CloudConversationDetail } from './api/records';
import { cloudCache } from './cloudCache';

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

const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `c${from + i}`);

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
    for (const id of opened) cloudCache.conversationWrite(detail(id));
    for (const id of kept) expect(cloudCache.conversation(id)).toEqual(detail(id));
    for (const id of dropped) expect(cloudCache.conversation(id)).toBeUndefined();
  });
});
