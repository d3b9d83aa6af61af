/*
 * Checks what gives way when a page storage full of opened chats has to take one more long entry.
 * Each row saves through its own module, session drafts or the secure store, after the same
 * filling. The save must read back whole at the cost of the opened chats, while the account and
 * the chat list stay.
 */
import { fillPageStorageWithSnapshots, installPageStorageKeyValues } from '@/platform/__fixtures__/fullPageStorage';
import { installSecureStore, secureStore } from '@/platform/secureStore';
import { deviceSecureStore } from '@/platform/secureStore/secureStore.device';
import { loadSessionDrafts, saveSessionDrafts } from '@/sync/settings/persistence';
import type { CloudConversationDetail } from './api/records';
import { cloudCache } from './cloudCache';

/**
 * The answer is 12 characters repeated 12,000 times, so one chat holds 144,000 characters and the
 * thirty written below about 4.3 million.
 */
const chat = (id: string): CloudConversationDetail => ({
  id,
  title: `Chat ${id}`,
  updated: 0,
  pinned: false,
  archived: false,
  temporary: false,
  messages: [{ id: `${id}-m`, role: 'assistant', content: 'long answer '.repeat(12_000), status: '', images: [] }],
  job: null,
});

// A browser whose storage the opened cloud chats have filled, the list snapshots topping it up.
function fillWithOpenedChats(): void {
  installPageStorageKeyValues();
  cloudCache.accountConfirmed('https://cloud.example', {
    id: 'u1',
    display_name: 'Mei',
    phone: '13800000000',
    avatar_url: '',
    theme: null,
  });
  // The list holds c0 alone, so the last check can tell the list from the thirty chats opened.
  cloudCache.conversationsWrite([chat('c0')]);
  // Silenced for the filling loop and restored before the save under test.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  for (let i = 0; i < 30; i++) cloudCache.conversationWrite(chat(`c${i}`));
  warn.mockRestore();
  fillPageStorageWithSnapshots();
}

describe('a page storage full of opened cloud chats', () => {
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, unknown]>([
    [
      'a draft longer than the snapshots free',
      async () => saveSessionDrafts({ s1: 'typed '.repeat(200_000) }),
      async () => loadSessionDrafts(),
      { s1: 'typed '.repeat(200_000) },
    ],
    [
      'a secure entry as long',
      () => secureStore.setItem('auth_credentials', 'record '.repeat(200_000)),
      () => deviceSecureStore().getItem('auth_credentials'),
      'record '.repeat(200_000),
    ],
  ])('gives the opened chats up for %s, and keeps the account and its chat list', async (_name, save, load, saved) => {
    installSecureStore(deviceSecureStore());
    fillWithOpenedChats();
    // Without this, the check for undefined after the save would also pass if c29 had never been
    // stored.
    expect(cloudCache.conversation('c29')).toBeDefined();
    await save();
    await expect(load()).resolves.toEqual(saved);
    expect(cloudCache.conversation('c29')).toBeUndefined();
    expect(cloudCache.hasAccount()).toBe(true);
    expect(cloudCache.conversations()?.map((c) => c.id)).toEqual(['c0']);
  });
});
