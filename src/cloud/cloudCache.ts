import { log } from '@/log';
import { z } from 'zod';
import { addRoomMaker, kvStore } from '@/platform/kvStore';
import { cacheAccountKey } from '@/sync/lists/relayCache';
import {
  CloudConversationDetailSchema,
  CloudConversationSummarySchema,
  CloudModelSchema,
  CloudUserSchema,
  type CloudConversationDetail,
  type CloudConversationSummary,
  type CloudModel,
  type CloudUser,
} from './api/records';

// The last known data of one cloud account, so the app starts signed in and
// shows the cloud home before the network answers. Confirming another account
// wipes the previous one's entries. Reads never fail; writes only warn.

const CLOUD_CACHE_ID = 'trelvane-cloud-cache';
const ACCOUNT = 'account';
const DETAILS_MAX = 30;

const store = () => kvStore(CLOUD_CACHE_ID);

function accountKey(): string | null {
  try {
    return store().getString(ACCOUNT) ?? null;
  } catch {
    return null;
  }
}

// An entry damaged, or left in another shape by an older release, reads as none: the screens
// then wait for the server's copy instead of failing on it.
function read<T>(name: string, schema: z.ZodType<T>): T | undefined {
  const account = accountKey();
  if (!account) return undefined;
  try {
    const raw = store().getString(`${account}:${name}`);
    if (raw === undefined) return undefined;
    const parsed = schema.safeParse(JSON.parse(raw));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

function write(name: string, value: unknown): void {
  const account = accountKey();
  if (!account) return;
  try {
    if (value === undefined || value === null) store().remove(`${account}:${name}`);
    else store().set(`${account}:${name}`, JSON.stringify(value));
  } catch (error) {
    log.warn(`cloudCache: cannot store ${name}`, error);
  }
}

const detailName = (id: string) => `conversation:${id}`;
const INDEX = 'conversation-index';

function readIndex(): string[] {
  const index = read(INDEX, z.unknown());
  return Array.isArray(index) ? index.filter((id): id is string => typeof id === 'string') : [];
}

// The opened chats are the cache's bulk and come again from the server: a device too full for a
// draft or a sign-in gives them up, while the account and its lists stay for the next start.
addRoomMaker(() => {
  const account = accountKey();
  if (!account) return;
  const details = `${account}:${detailName('')}`;
  for (const key of store().getAllKeys()) if (key.startsWith(details)) store().remove(key);
  store().remove(`${account}:${INDEX}`);
});

export const cloudCache = {
  accountConfirmed(origin: string, user: CloudUser): void {
    const key = cacheAccountKey(origin, user.id);
    try {
      if (store().getString(ACCOUNT) !== key) {
        store().clearAll();
        store().set(ACCOUNT, key);
      }
    } catch (error) {
      log.warn(`cloudCache: cannot store ${ACCOUNT}`, error);
      return;
    }
    write('user', { ...user, phone_number: user.phone });
  },
  hasAccount(): boolean {
    return accountKey() !== null && read('user', CloudUserSchema) !== undefined;
  },
  user: (): CloudUser | undefined => read('user', CloudUserSchema),
  /** Stores the user again (a new persona or theme); only over a user already held. */
  userWrite(user: CloudUser): void {
    write('user', { ...user, phone_number: user.phone });
  },

  models: (): CloudModel[] | undefined => read('models', z.array(CloudModelSchema)),
  modelsWrite: (list: CloudModel[] | null) => write('models', list),

  conversations: (): CloudConversationSummary[] | undefined =>
    read('conversations', z.array(CloudConversationSummarySchema)),
  conversationsWrite: (list: CloudConversationSummary[] | null) => write('conversations', list),

  conversation: (id: string): CloudConversationDetail | undefined =>
    read(detailName(id), CloudConversationDetailSchema),
  conversationWrite(detail: CloudConversationDetail): void {
    if (detail.temporary || !accountKey()) return;
    const index = readIndex().filter((id) => id !== detail.id);
    index.push(detail.id);
    while (index.length > DETAILS_MAX) write(detailName(index.shift()!), null);
    write(detailName(detail.id), { ...detail, job: null });
    write(INDEX, index);
  },
  conversationForget(id: string): void {
    write(detailName(id), null);
    write(
      INDEX,
      readIndex().filter((other) => other !== id),
    );
    const list = read('conversations', z.unknown());
    if (Array.isArray(list))
      write(
        'conversations',
        list.filter((c: { id?: unknown } | null) => c?.id !== id),
      );
  },

  schedules: (): unknown => read('schedules', z.unknown()),
  schedulesWrite: (reply: unknown) => write('schedules', reply),
};

export function cloudCacheClear(): void {
  try {
    store().clearAll();
  } catch (error) {
    log.warn('cloudCache: cannot clear', error);
  }
}
