import { fileSystem } from '@/platform/fileSystem';
import { installHttpFetch } from '@/platform/http';
import { cacheFileName, relayCache } from '../lists/relayCache';
import { messageCacheFileRead, messageCacheKeysOf, type MessageCacheKeys } from './messageCacheFile';
import { HOLE_GRACE_MS, seqTrackerRecord, seqTrackerStart } from './messageCache';
import { storage } from '../store/storage';
import { Sync } from '../engine/sync';
import { startMessageStack, type MessageStack } from '../__fixtures__/messageStack';
import { waitFor } from '../__fixtures__/devstackApp';
import {
  claudePermissionApproved,
  claudePermissionPending,
  claudePermissionTurn,
  codexTurn,
  harnessTurn,
  normalizeStream,
  subagentThread,
} from '../__fixtures__/rawStreams';
import { makeSession } from '../__fixtures__/sessionRecords';
import { toolCall } from '../store/__fixtures__/normalizedMessages';
import { allocateId } from '../reducer/entries';
import { resetStore, state } from '../store/__fixtures__/storeState';
import type { NormalizedMessage } from '../protocol/normalizeRawMessage';
import type { AgentState } from '../protocol/records';
import type { ApplyMessagesResult } from '../store/storageTypes';
import { installSyncVoiceHooks } from '../engine/syncStore';

/**
 * Both ends are included: texts(1, 3) gives m1, m2 and m3. When these are the first posts of a
 * session, the number in the text is also the record's seq, which the tests use to reason about
 * pages.
 */
const texts = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

/**
 * Counts the person's messages only, so agent records and events do not change the number. A
 * session without an entry gives 0, which lets waitFor poll this before anything is loaded.
 */
function held(id: string) {
  const entry = storage.getState().sessionMessages[id];
  return entry ? entry.messages.filter((m) => m.kind === 'user-text').length : 0;
}

// The display messages, less the ids the store makes up for them on each load.
type Shown = { id?: string; children?: Shown[] } & Record<string, unknown>;
/**
 * Goes down into the children as well, because nested messages carry ids of their own that would
 * differ between two loads.
 */
const withoutIds = (list: readonly Shown[]): Shown[] =>
  list.map(({ id: _, children, ...rest }) => (children ? { ...rest, children: withoutIds(children) } : rest));
const shownWithoutIds = (id: string) => withoutIds(storage.getState().sessionMessages[id].messages as Shown[]);

/**
 * Gives the query strings of one session's page requests in the order they were sent. It reads the
 * stack's list of requests, so a test that installs its own fetch has to push each url itself, or
 * its requests go unseen here.
 */
const pageQueries = (stack: MessageStack, id: string) =>
  stack.requests.filter((u) => u.includes(`/v3/sessions/${id}/messages?`)).map((u) => u.slice(u.indexOf('?') + 1));

/** A fresh run of the app: the store forgets the session's messages, and a new engine all it knew. */
function freshRun(id: string): ReturnType<MessageStack['newEngine']> {
  // The record is read before the delete, which drops the session together with its messages.
  // Applying it again leaves a session the store knows but has loaded nothing for.
  const session = storage.getState().sessions[id];
  storage.getState().deleteSession(id);
  storage.getState().applySessions([session]);
  return stack.newEngine();
}

/** Page requests wait until the returned function lets them through; the rest answers at once. */
function holdPageRequests(stack: MessageStack): () => void {
  // The promise's executor runs at once, so this is assigned before the function returns it.
  let letThrough!: () => void;
  const network = new Promise<void>((resolve) => (letThrough = resolve));
  // Uses the fetch kept aside under this name when there is one, so that the wrapper installed
  // below does not end up calling itself.
  const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  installHttpFetch(async (url, init) => {
    // Recorded before the wait, so a held request already shows in the list while it has no
    // answer.
    stack.requests.push(url);
    if (url.includes('/messages?')) await network;
    return realFetch(url, init);
  });
  return letThrough;
}

let stack: MessageStack;

afterEach(async () => {
  // A test may leave fake timers on, even by failing halfway. The real clock comes back before the
  // stack closes, so that the shutdown does not run on a clock that stands still.
  jest.useRealTimers();
  await stack?.close();
});

describe('message paging against the local stack', () => {
  it('loads the newest page, then walks older history one page at a time', async () => {
    stack = await startMessageStack();
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 250));
    const started = Date.now();
    stack.engine.onSessionVisible(id);
    // Waiting for the count alone would not do: the walk is over only when the store also says
    // that nothing older is left.
    await waitFor(() => held(id) === 250 && !storage.getState().sessionMessages[id].hasMoreOlder);
    // The bound is exclusive. The first query's number lies above every seq here, so it brings 151
    // to 250; then "before 151" brings 51 to 150, and "before 51" the remaining 50.
    expect(pageQueries(stack, id)).toEqual([
      'before_seq=2147483647&limit=100',
      'before_seq=151&limit=100',
      'before_seq=51&limit=100',
    ]);
    // Two older pages, 250 ms apart at least.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(stack.engine.messages.oldestSeq(id)).toBe(1);
    expect(stack.engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 250, lastSeq: 250 });
    const shown = storage.getState().sessionMessages[id].messages.map((m) => (m as { text?: string }).text);
    // Together with the count of 250 awaited above, equal sets rule out doubles: 250 messages
    // carry 250 different texts.
    expect(new Set(shown)).toEqual(new Set(texts(1, 250)));
  });

  it('shows records posted at one moment in the order they were posted, page by page, from the server and the cache', async () => {
    stack = await startMessageStack();
    // The cache is opened before anything loads, so the pages that arrive from the server are
    // recorded for the second half of the test. The time in the account's name keeps files of
    // earlier runs out.
    relayCache.open(`test-account-${Date.now()}`, messageCacheKeysOf(stack.encryption));
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 250));
    const times = stack.server.store.sessions.get(id)!.messages.map((m) => m.createdAt);
    // Only ties across the pages' edges can show the fault: make every record one moment's.
    for (const m of stack.server.store.sessions.get(id)!.messages) m.createdAt = times[0];
    // The store lists messages newest first, which is why the result is reversed before it is
    // compared.
    const inOrder = () => storage.getState().sessionMessages[id].messages.map((m) => (m as { text?: string }).text);
    stack.engine.onSessionVisible(id);
    await waitFor(() => held(id) === 250 && !storage.getState().sessionMessages[id].hasMoreOlder);
    expect(inOrder().reverse()).toEqual(texts(1, 250));
    await relayCache.flush();

    const engine = freshRun(id);
    // The restore is called directly and under the session's lock, so the newest page comes from
    // the cache without a sync asking the server. The loop below then brings in the older pages
    // one call at a time.
    await engine.messages
      .lock(id)
      .runExclusive(() => engine.messages.restoreCachedMessages(id, engine.encryption!.getSessionEncryption(id)!));
    while (storage.getState().sessionMessages[id].hasMoreOlder) await engine.messages.loadOlderMessages(id);
    expect(inOrder().reverse()).toEqual(texts(1, 250));
  });

  it('ends the history walk at an older page that brings nothing older, rather than asking for it again and again', async () => {
    stack = await startMessageStack();
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 250));
    // A server that ignores where an older page should start and answers the newest one again.
    const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    // The url is recorded as the engine wrote it and changed only on its way out. The query list
    // therefore shows what the engine meant to ask, while the server always answers with the
    // newest page.
    installHttpFetch((url, init) => {
      stack.requests.push(url);
      return realFetch(url.replace(/before_seq=\d+/, 'before_seq=2147483647'), init);
    });
    stack.engine.onSessionVisible(id);
    await waitFor(() => pageQueries(stack, id).length === 2 && !storage.getState().sessionMessages[id].hasMoreOlder);
    // Time for several more steps of the walk.
    await new Promise((done) => setTimeout(done, 1500));
    // The second page repeats 151 to 250 and so brings nothing below seq 151. Without an end at
    // that point the walk would send "before 151" for ever.
    expect(pageQueries(stack, id)).toEqual(['before_seq=2147483647&limit=100', 'before_seq=151&limit=100']);
    expect(held(id)).toBe(100);
    expect(stack.engine.messages.oldestSeq(id)).toBe(151);
  });

  it('hands an older page to the store in a task after its records are opened, from the server and the cache', async () => {
    stack = await startMessageStack();
    relayCache.open(`test-account-${Date.now()}-${Math.random()}`, messageCacheKeysOf(stack.encryption));
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 150));
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    expect(held(id)).toBe(100);
    // Each task asked for is held until let go by hand.
    const tasks: (() => void)[] = [];
    // Stands in for MessageChannel: posting a message does not deliver it but puts a function in
    // the list, and calling that function delivers it. The handler is looked up only then, so it
    // may be set after the post.
    class HeldChannel {
      port1 = { onmessage: null as (() => void) | null, close() {} };
      port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) };
    }
    const channel = globalThis.MessageChannel;
    // Replaced only after the newest page is in, so that first load runs with the real channel.
    // The finally block puts the real one back even when an expectation fails, as the global is
    // shared with later tests.
    globalThis.MessageChannel = HeldChannel as unknown as typeof MessageChannel;
    try {
      // What the store holds once the page is opened and waits for its task.
      const olderPage = async (engine: typeof stack.engine) => {
        let done = false;
        const load = engine.messages.loadOlderMessages(id).then(() => (done = true));
        // The second condition ends the wait if the page is applied without asking for a task. The
        // count taken next would then be 150 already, and the comparison fails plainly instead of
        // running into a timeout.
        await waitFor(() => tasks.length > 0 || done);
        const before = held(id);
        // A task may ask for another while it runs; the loop lets those go too, as the load could
        // otherwise never finish.
        while (tasks.length > 0) tasks.shift()!();
        await load;
        return [before, held(id)];
      };
      // 100 messages before the task and 150 after it: the opened page had not reached the store
      // while its task was waiting.
      expect(await olderPage(stack.engine)).toEqual([100, 150]);
      await relayCache.flush();
      const engine = freshRun(id);
      await engine.messages
        .lock(id)
        .runExclusive(() => engine.messages.restoreCachedMessages(id, engine.encryption!.getSessionEncryption(id)!));
      expect(await olderPage(engine)).toEqual([100, 150]);
    } finally {
      globalThis.MessageChannel = channel;
    }
  });

  it('pages forward from the settled seq until the server has no more', async () => {
    stack = await startMessageStack();
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 5));
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    await stack.post(id, texts(6, 230));
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    // The first load shows seqs 1 to 5 and settles there. The next sync starts after 5 and brings
    // 6 to 105, then 106 to 205, then the last 25 up to 230, moving its start by a page each time.
    expect(pageQueries(stack, id)).toEqual([
      'before_seq=2147483647&limit=100',
      'after_seq=5&limit=100',
      'after_seq=105&limit=100',
      'after_seq=205&limit=100',
    ]);
    expect(held(id)).toBe(230);
  });

  it('asks again for a hole the server fills late, then settles', async () => {
    stack = await startMessageStack();
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 8));
    stack.server.hideMessages(id, [4, 5]);
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    // Seqs 4 and 5 are missing, so the settled seq stops at 3 although 8 has been seen. Later
    // syncs start from the settled seq, and this is what gives the two records another chance to
    // arrive.
    expect(stack.engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 3, lastSeq: 8 });
    expect(stack.engine.messages.hasHoleRecheck(id)).toBe(true);
    expect(held(id)).toBe(6);
    stack.server.hideMessages(id, null);
    // The recheck runs on a real timer here, so the wait gets a limit well above the first
    // interval.
    await waitFor(() => stack.engine.messages.seqTracker(id)?.settledSeq === 8, 5000);
    expect(held(id)).toBe(8);
    expect(stack.engine.messages.hasHoleRecheck(id)).toBe(false);
    // The recheck asks from seq 3 and so brings 6 to 8 a second time as well; the count of 8 shows
    // that they were not added twice.
    expect(pageQueries(stack, id).slice(-1)).toEqual(['after_seq=3&limit=100']);
  });

  // A fresh run of the app on a session cached at 30 messages: the store forgets the messages, the engine its tracker.
  async function cachedAt30(newer: number) {
    stack = await startMessageStack();
    // The random part keeps accounts apart even when two tests open theirs within the same
    // millisecond.
    relayCache.open(`test-account-${Date.now()}-${Math.random()}`, messageCacheKeysOf(stack.encryption));
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 30));
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    // Flushed before the newer messages are posted, so the file holds exactly the first 30.
    await relayCache.flush();
    await stack.post(id, texts(31, 30 + newer));
    const engine = freshRun(id);
    // Emptied in place, since the stack goes on pushing to this same array. From here on the list
    // holds the new engine's requests alone.
    stack.requests.length = 0;
    return { id, engine };
  }

  it.each([
    // The newest page, asked for beside the cache read, reaches back to the cached seq: nothing more is asked.
    [2, ['before_seq=2147483647&limit=100']],
    // It does not: the gap is paged forward from the settled seq.
    [150, ['before_seq=2147483647&limit=100', 'after_seq=30&limit=100', 'after_seq=130&limit=100']],
  ])('seeds a session from the offline cache, then brings %i newer messages', async (newer, queries) => {
    const { id, engine } = await cachedAt30(newer);
    await engine.getMessagesSync(id).invalidateAndAwait();
    expect(pageQueries(stack, id)).toEqual(queries);
    // With 150 newer messages the newest page covers 81 to 180, and the pages after 30 cover 31 to
    // 130 and 131 to 180. Seqs 81 to 180 thus arrive twice, and the count of 180 shows that each
    // is kept once.
    expect(held(id)).toBe(30 + newer);
    expect(engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 30 + newer, lastSeq: 30 + newer });
    const shown = storage.getState().sessionMessages[id].messages.map((m) => (m as { text?: string }).text);
    expect(new Set(shown)).toEqual(new Set(texts(1, 30 + newer)));
  });

  it('shows the cached messages while the server has not answered yet', async () => {
    const { id, engine } = await cachedAt30(2);
    const answer = holdPageRequests(stack);
    // Not awaited yet: the run cannot end while its page request is held, and the state in between
    // is what the test looks at.
    const run = engine.getMessagesSync(id).invalidateAndAwait();
    await waitFor(() => held(id) === 30);
    // The session counts as loaded on the strength of the cache alone, before the server has said
    // anything.
    expect(storage.getState().sessionMessages[id].isLoaded).toBe(true);
    answer();
    await run;
    expect(held(id)).toBe(32);
  });

  describe('while the server refuses the session’s pages', () => {
    // A fresh run of the app on a session of 250 messages, all in the offline cache or only the newest 100.
    // The server refuses its pages until `refusing` is set false.
    let refusing = true;
    async function cachedWhole(refusal: () => Promise<Response>, whole = true) {
      refusing = true;
      stack = await startMessageStack();
      relayCache.open(`test-account-${Date.now()}-${Math.random()}`, messageCacheKeysOf(stack.encryption));
      const { id } = await stack.createSession();
      await stack.post(id, texts(1, 250));
      // Making the session visible starts the walk through all its history, which puts all 250
      // messages in the cache. A plain sync loads the newest page and stops, so the cache then
      // ends at seq 151.
      if (whole) {
        stack.engine.onSessionVisible(id);
        await waitFor(() => held(id) === 250 && !storage.getState().sessionMessages[id].hasMoreOlder);
      } else {
        await stack.engine.getMessagesSync(id).invalidateAndAwait();
      }
      await relayCache.flush();
      const engine = freshRun(id);
      stack.requests.length = 0;
      const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
      installHttpFetch((url, init) => {
        stack.requests.push(url);
        // Refuses message pages only; other requests still reach the server. The flag is read on
        // each request, so a test can end the refusal halfway through.
        return refusing && url.includes('/messages?') ? refusal() : realFetch(url, init);
      });
      return { id, engine };
    }

    // The two ways a request can fail: an answer with an error status, and a fetch that rejects
    // without any answer. They are functions because each request needs a Response of its own,
    // whose body can be read only once.
    const refusals: [string, () => Promise<Response>][] = [
      ['a server error', async () => new Response('down', { status: 500 })],
      ['no network', () => Promise.reject(new TypeError('fetch failed'))],
    ];

    it.each(refusals)('walks the older cached history in behind the newest pages on %s', async (_, refusal) => {
      const { id, engine } = await cachedWhole(refusal);
      engine.onSessionVisible(id);
      await waitFor(() => held(id) === 250 && !storage.getState().sessionMessages[id].hasMoreOlder);
      expect(engine.messages.oldestSeq(id)).toBe(1);
      // The older pages came from the cache: the server was asked only for what is newer.
      expect(pageQueries(stack, id).filter((q) => !q.startsWith('after_seq=250&'))).toEqual([
        'before_seq=2147483647&limit=100',
      ]);
    });

    it.each(refusals)('brings the older cached history in on scrolling up on %s', async (_, refusal) => {
      const { id, engine } = await cachedWhole(refusal);
      // Called directly rather than through the session's queue, so the failure comes back to the
      // test. The two refusals give different errors, hence the loose check. The newest 100
      // messages are in the store all the same, from the cache.
      await expect(engine.messages.fetchMessages(id)).rejects.toBeDefined();
      expect(held(id)).toBe(100);
      while (storage.getState().sessionMessages[id].hasMoreOlder) await engine.messages.loadOlderMessages(id);
      expect(held(id)).toBe(250);
      expect(engine.messages.oldestSeq(id)).toBe(1);
    });

    it('asks nothing older of the server past the cache until a sync is answered, then walks on', async () => {
      const { id, engine } = await cachedWhole(refusals[0][1], false);
      // Asks for the history walk without making the session visible, so the one direct fetch
      // below is the only sync in play.
      engine.messages.wantHistory(id);
      await expect(engine.messages.fetchMessages(id)).rejects.toMatchObject({ status: 500 });
      // The walk's one step has queued on the session's lock behind the failed sync.
      await engine.messages.lock(id).runExclusive(async () => {});
      expect(held(id)).toBe(100);
      expect(storage.getState().sessionMessages[id]).toMatchObject({ isLoadingOlder: false, hasMoreOlder: true });
      // The cache ends at seq 151, so the walk's next page would have to come from the server. No
      // "before 151" is sent while the server refuses, and hasMoreOlder stays true so that the
      // walk can go on later.
      expect(pageQueries(stack, id)).toEqual(['before_seq=2147483647&limit=100', 'after_seq=250&limit=100']);

      refusing = false;
      await engine.getMessagesSync(id).invalidateAndAwait();
      await waitFor(() => held(id) === 250 && !storage.getState().sessionMessages[id].hasMoreOlder);
      // The first two queries belong to the refused attempt and are skipped. Once the sync from
      // 250 is answered, the walk continues where the cache ended.
      expect(pageQueries(stack, id).slice(2)).toEqual([
        'after_seq=250&limit=100',
        'before_seq=151&limit=100',
        'before_seq=51&limit=100',
      ]);
    });
  });

  it('brings cached older pages in while a sync hangs on the network, and doubles or loses nothing when it lands', async () => {
    stack = await startMessageStack();
    relayCache.open(`test-account-${Date.now()}-${Math.random()}`, messageCacheKeysOf(stack.encryption));
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 250));
    stack.engine.onSessionVisible(id);
    await waitFor(() => held(id) === 250 && !storage.getState().sessionMessages[id].hasMoreOlder);
    await relayCache.flush();
    // A fresh run of the app, on a network that holds every page request until the test lets it through.
    const engine = freshRun(id);
    // Installed before the sync starts, so that its first page request is held too. The 100
    // messages awaited below can then come from nowhere but the cache.
    const letThrough = holdPageRequests(stack);
    const sync = engine.getMessagesSync(id).invalidateAndAwait();
    await waitFor(() => held(id) === 100);
    // Posted while the sync hangs. The newest page, once let through, covers 156 to 255 and
    // overlaps the cached 156 to 250, which is where doubles could appear.
    await stack.post(id, texts(251, 255));

    // Both older pages come from the cache while the sync still holds the session.
    await engine.messages.loadOlderMessages(id);
    await engine.messages.loadOlderMessages(id);
    expect(held(id)).toBe(250);
    expect(engine.messages.oldestSeq(id)).toBe(1);
    expect(storage.getState().sessionMessages[id]).toMatchObject({ isLoadingOlder: false, hasMoreOlder: false });

    letThrough();
    await sync;
    const shown = storage.getState().sessionMessages[id].messages.map((m) => (m as { text?: string }).text);
    // The length catches a message shown twice and the set below catches one that was lost;
    // neither check would do alone.
    expect(shown).toHaveLength(255);
    expect(new Set(shown)).toEqual(new Set(texts(1, 255)));
    expect(engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 255, lastSeq: 255 });
  });

  it('loads cached history in stored order, leaving out a record that does not decrypt', async () => {
    stack = await startMessageStack();
    relayCache.open(`test-account-${Date.now()}`, messageCacheKeysOf(stack.encryption));
    const { id } = await stack.createSession();
    // Posted in batches of 50, each at a later moment than the last, so only records of one page
    // share a time, and their shown order is the order they were handed over in.
    for (let from = 1; from <= 250; from += 50) {
      await stack.post(id, texts(from, from + 49));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // One record damaged on the server: its ciphertext no longer authenticates.
    const damaged = stack.server.store.sessions.get(id)!.messages[119];
    const sealed = (damaged.content as { c: string }).c;
    // Changes one character and keeps the length. The choice between A and B makes sure that the
    // new character differs from the old one, whatever it was.
    (damaged.content as { c: string }).c = `${sealed.slice(0, 20)}${sealed[20] === 'A' ? 'B' : 'A'}${sealed.slice(21)}`;
    stack.engine.onSessionVisible(id);
    // One record fewer than posted, and the walk still reaches the end: a record that cannot be
    // opened does not stop its page or the pages below it.
    await waitFor(() => held(id) === 249 && !storage.getState().sessionMessages[id].hasMoreOlder);
    await relayCache.flush();

    const engine = freshRun(id);
    stack.requests.length = 0;
    // The spy has no replacement, so log lines are still printed while their text is collected.
    const logged = jest.spyOn(console, 'log');
    try {
      await engine.messages
        .lock(id)
        .runExclusive(() => engine.messages.restoreCachedMessages(id, engine.encryption!.getSessionEncryption(id)!));
      while (storage.getState().sessionMessages[id].hasMoreOlder) await engine.messages.loadOlderMessages(id);
      // The older pages open together, below the newest page.
      expect(logged.mock.calls.flat().join('\n')).toMatch(`1 of 150 messages of ${id} did not decrypt`);
    } finally {
      logged.mockRestore();
    }
    // No request at all was sent, so the order checked below is the one the cache gave.
    expect(stack.requests).toEqual([]);
    const shown = storage.getState().sessionMessages[id].messages.map((m) => (m as { text?: string }).text);
    expect([...shown].reverse()).toEqual(texts(1, 250).filter((text) => text !== 'm120'));
  });

  it('shows a session from its cache file as it showed it from the server, in every agent dialect', async () => {
    stack = await startMessageStack();
    const account = `test-account-${Date.now()}`;
    relayCache.open(account, messageCacheKeysOf(stack.encryption));
    const { id } = await stack.createSession();
    // Together the four streams bring permissions, tool calls and a sub-agent's thread, whose
    // nested messages have to come back from the file the same way.
    const turns = [claudePermissionTurn, codexTurn, harnessTurn, subagentThread];
    await stack.postRecords(
      id,
      turns.flatMap((turn) => turn.map((entry) => entry.record)),
    );
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    const fromServer = shownWithoutIds(id);
    // Guards the comparison at the end, which two nearly empty lists would also pass.
    expect(fromServer.length).toBeGreaterThan(10);
    // Reading the session's entry waits for the recording that is queued ahead of it, so the flush
    // finds the page there to be written.
    await relayCache.messagesLoad(id);
    await relayCache.flush();

    // Switching to another account and back drops what the cache holds in memory, so the restore
    // has to read the file.
    relayCache.open(`${account}-other`);
    relayCache.open(account, messageCacheKeysOf(stack.encryption));
    const engine = freshRun(id);
    stack.requests.length = 0;
    await engine.messages
      .lock(id)
      .runExclusive(() => engine.messages.restoreCachedMessages(id, engine.encryption!.getSessionEncryption(id)!));
    expect(stack.requests).toEqual([]);
    expect(shownWithoutIds(id)).toEqual(fromServer);
  });

  it('with an older page of the cache damaged, shows the newest pages from it and the rest from the server', async () => {
    stack = await startMessageStack();
    const account = `test-account-${Date.now()}`;
    const keys = messageCacheKeysOf(stack.encryption);
    relayCache.open(account, keys);
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 250));
    stack.engine.onSessionVisible(id);
    await waitFor(() => held(id) === 250 && !storage.getState().sessionMessages[id].hasMoreOlder);
    await relayCache.flush();
    const path = `${fileSystem.documentDirectory()}relay-cache/${account}/messages/${cacheFileName(id)}.json`;
    // Lines: the file's tag, its head, its pages; the first page holds seqs 1 to 99.
    const lines = (await fileSystem.readText(path)).split('\n');
    // Alters one character in the middle of the first page's line and leaves the head and the
    // other pages as they were.
    lines[2] = `${lines[2].slice(0, 30)}${lines[2][30] === 'A' ? 'B' : 'A'}${lines[2].slice(31)}`;
    await fileSystem.writeText(path, lines.join('\n'));

    relayCache.open(`${account}-other`);
    relayCache.open(account, keys);
    const engine = freshRun(id);
    stack.requests.length = 0;
    engine.onSessionVisible(id);
    await waitFor(() => held(id) === 250 && !storage.getState().sessionMessages[id].hasMoreOlder);
    // The newest messages are still taken from the cache. Its first page held 1 to 99, so the walk
    // asks the server for what lies before 100, and a single page covers that.
    expect(pageQueries(stack, id)).toEqual(['before_seq=2147483647&limit=100', 'before_seq=100&limit=100']);
    const shown = storage.getState().sessionMessages[id].messages.map((m) => (m as { text?: string }).text);
    expect(new Set(shown)).toEqual(new Set(texts(1, 250)));
    // The file is written again whole, from what opened and what the server sent.
    await relayCache.messagesLoad(id);
    await relayCache.flush();
    // Read straight from the file with the page key, past the cache's own copy in memory. The seqs
    // must come back as 1 to 250 in order, without a gap where the damaged page was.
    const file = await messageCacheFileRead(id, await fileSystem.readText(path), keys.pageKey);
    expect(file?.messages.map((m) => m.seq)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1));
  });

  // Each damage gives the file's new text and the keys the next run of the app holds.
  type Damage = (file: string, id: string, stack: MessageStack) => { text: string; keys?: MessageCacheKeys };
  // Each row makes the cached file unusable in another way: a page that does not open, keys that
  // do not fit, and an entry in another layout. In each case the session has to load as if nothing
  // were cached.
  it.each<[string, Damage]>([
    [
      'a damaged page',
      (file) => {
        // Lines: the file's tag, its head, its pages.
        const lines = file.split('\n');
        const page = lines[2];
        lines[2] = `${page.slice(0, 30)}${page[30] === 'A' ? 'B' : 'A'}${page.slice(31)}`;
        return { text: lines.join('\n') };
      },
    ],
    [
      'a wrong key',
      (file, _, stack) => ({
        text: file,
        keys: { ...messageCacheKeysOf(stack.encryption), pageKey: new Uint8Array(32).fill(9) },
      }),
    ],
    [
      'an entry of the older format',
      (_, id, stack) => {
        const messages = stack.server.store.sessions.get(id)!.messages;
        const entry = { v: 2, lastSeq: 30, oldestSeq: 1, settledSeq: 30, holes: {}, hasMoreOlder: false, messages };
        return { text: JSON.stringify(entry) };
      },
    ],
  ])('with %s in the cache, loads the session from the server and caches it again', async (_, damage) => {
    stack = await startMessageStack();
    const account = `test-account-${Date.now()}`;
    relayCache.open(account, messageCacheKeysOf(stack.encryption));
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 30));
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    await relayCache.messagesLoad(id);
    await relayCache.flush();
    const path = `${fileSystem.documentDirectory()}relay-cache/${account}/messages/${cacheFileName(id)}.json`;
    // The keys default to the real ones; only the wrong-key row gives its own, and the next run
    // then both reads and writes with those.
    const { text, keys = messageCacheKeysOf(stack.encryption) } = damage(await fileSystem.readText(path), id, stack);
    await fileSystem.writeText(path, text);
    // A fresh run of the app: only the file is left of the cache.
    const restart = () => {
      relayCache.open(`${account}-other`);
      relayCache.open(account, keys);
    };
    restart();
    const engine = freshRun(id);
    stack.requests.length = 0;
    await engine.getMessagesSync(id).invalidateAndAwait();
    // Just the newest page is asked for. Had the cache given a settled seq, the seqs would be the
    // same but the messages would not have to come from here.
    expect(pageQueries(stack, id)).toEqual(['before_seq=2147483647&limit=100']);
    expect(held(id)).toBe(30);
    // The recording of the server's page runs behind the session's lock in the cache.
    await relayCache.messagesLoad(id);
    await relayCache.flush();
    restart();
    // Read after one more restart, so the messages come from the rewritten file. In the wrong-key
    // row this proves a new file, as the first one could not be opened with these keys. Each
    // message comes back with its content already opened.
    expect((await relayCache.messagesLoad(id))?.messages.map((m) => m.content.t)).toEqual(Array(30).fill('opened'));
  });

  it('loads the newest page of the session a link opened the app on once the cached list is in, before its screen', async () => {
    stack = await startMessageStack();
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 5));
    // A first run leaves the session list in the offline cache.
    await stack.engine.restore(stack.engine.credentials!, stack.encryption);
    await stack.engine.sessionsSync.awaitQueue();
    // Takes the session out of the store, so the second engine can learn of it only from the
    // cached list.
    storage.getState().deleteSession(id);

    const engine = stack.newEngine();
    // Called before the restore, at a point where the session is not known yet. The engine has to
    // remember the id and start the load once the list is in.
    engine.preloadLinkedSession(id);
    await engine.restore(engine.credentials!, stack.encryption);
    // Nothing here makes the session visible or asks for a sync, so these messages can only be the
    // preload's work.
    await waitFor(() => held(id) === 5);
    expect(storage.getState().sessionMessages[id].isLoaded).toBe(true);
    expect(engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 5 });
  });

  it('runs one preload at a time: the same row twice starts one, another row aborts the first', async () => {
    stack = await startMessageStack();
    const a = await stack.createSession();
    const b = await stack.createSession();
    await stack.post(a.id, texts(1, 3));
    await stack.post(b.id, texts(1, 4));
    const engine = stack.engine;
    engine.preloadSession(a.id);
    const first = engine.messages.preloading();
    engine.preloadSession(a.id);
    // The same object, not merely an equal one: the second call for this row started nothing new.
    expect(engine.messages.preloading()).toBe(first);
    engine.preloadSession(b.id);
    expect(first!.controller.signal.aborted).toBe(true);
    // An aborted preload resolves to false and does not reject, so those waiting for it need no
    // error handling for a change of row.
    expect(await first!.promise).toBe(false);
    // Opening the session waits for its preload instead of fetching again.
    await engine.getMessagesSync(b.id).invalidateAndAwait();
    expect(held(b.id)).toBe(4);
    // One query in all for this session, which is the preload's own; the sync used its result.
    expect(pageQueries(stack, b.id)).toEqual(['before_seq=2147483647&limit=100']);
    // The aborted one is fetched in full by its own queue later.
    await engine.getMessagesSync(a.id).invalidateAndAwait();
    expect(held(a.id)).toBe(3);
  });

  it('takes a newest page asked for ahead of the first load instead of asking again, while it is fresh', async () => {
    stack = await startMessageStack();
    const { id } = await stack.createSession();
    const other = await stack.createSession();
    await stack.post(id, texts(1, 5));
    await stack.post(other.id, texts(1, 2));
    const engine = stack.engine;
    engine.messages.prefetchNewestPage(id);
    // Another session's first load leaves it waiting.
    await engine.getMessagesSync(other.id).invalidateAndAwait();
    await engine.getMessagesSync(id).invalidateAndAwait();
    expect(held(id)).toBe(5);
    // A single request, although another session was loaded in between: the page asked for ahead
    // waits for its own session and is not used up by others.
    expect(pageQueries(stack, id)).toEqual(['before_seq=2147483647&limit=100']);

    // One taken later than that is not shown as the newest: the first load asks again.
    const late = freshRun(other.id);
    late.messages.prefetchNewestPage(other.id);
    // The argument is worked out while the spy still passes calls on, so this is the real time
    // plus 10,001 ms. From here the clock stands at that moment, which makes the page asked for
    // just before look more than ten seconds old.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_001);
    try {
      await late.getMessagesSync(other.id).invalidateAndAwait();
    } finally {
      clock.mockRestore();
    }
    expect(held(other.id)).toBe(2);
    // One query from the first load further up, one asked for ahead, and one more because that
    // page was too old to use.
    expect(pageQueries(stack, other.id)).toHaveLength(3);

    // Nor is one of an unknown age, its time ahead of a clock put back since.
    const back = freshRun(other.id);
    back.messages.prefetchNewestPage(other.id);
    // Puts the clock back by an hour, which gives the page a negative age. A check for "not older
    // than the limit" alone would take it as fresh.
    const putBack = jest.spyOn(Date, 'now').mockReturnValue(Date.now() - 3_600_000);
    try {
      await back.getMessagesSync(other.id).invalidateAndAwait();
    } finally {
      putBack.mockRestore();
    }
    expect(held(other.id)).toBe(2);
    // Two more than before: the page asked for ahead and the one that replaced it.
    expect(pageQueries(stack, other.id)).toHaveLength(5);
  });

  it('drops a page asked for ahead of a session deleted meanwhile; a failed one fails only that first load', async () => {
    stack = await startMessageStack();
    const { id } = await stack.createSession();
    // Never loaded: no cached copy stands in for the failed page.
    const other = await stack.createSession();
    await stack.post(id, texts(1, 3));
    await stack.post(other.id, texts(1, 4));
    stack.engine.messages.prefetchNewestPage(id);
    stack.engine.messages.forget(id);
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    // Forgetting the session drops the page already asked for, so the load after it sends a second
    // request and does not show the first answer.
    expect(pageQueries(stack, id)).toHaveLength(2);

    const engine = stack.newEngine();
    let refusing = true;
    const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    installHttpFetch((url, init) => {
      stack.requests.push(url);
      return refusing && url.includes('/messages?')
        ? Promise.resolve(new Response('down', { status: 500 }))
        : realFetch(url, init);
    });
    engine.messages.prefetchNewestPage(other.id);
    // Waits until the early request has gone out, and so been refused, before the server is set to
    // answer again.
    await waitFor(() => pageQueries(stack, other.id).length === 1);
    refusing = false;
    // The server answers by now, so the 500 can only be that of the page asked for ahead. The
    // failed page is not kept either: the next fetch asks anew and succeeds.
    await expect(engine.messages.fetchMessages(other.id)).rejects.toMatchObject({ status: 500 });
    await engine.messages.fetchMessages(other.id);
    expect(held(other.id)).toBe(4);
  });

  it('converges when live messages arrive shuffled, duplicated and with drops', async () => {
    // The three kept real are what the connection to the local server needs to make progress.
    // Timers such as the hole rechecks follow the fake clock, so a minute of waiting passes
    // quickly.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    stack = await startMessageStack();
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 10));
    const engine = stack.engine;
    const fetched = engine.getMessagesSync(id).invalidateAndAwait();
    // The load is started first and awaited only after the clock has moved, because a wait on a
    // fake timer inside it would otherwise never end.
    await runFor(2000);
    await fetched;

    // Seqs 11 to 70 arrive; two of them are readable on the server only 40 s later.
    const records = await stack.post(id, texts(11, 70));
    stack.server.hideMessages(id, [23, 57]);
    // A fixed seed gives the same drops, doubles and order on each run, so a failure can be
    // repeated. The first draw is 7 * 16807 / 2147483647, about 0.00005, which is not above 0.2,
    // so the first record is dropped.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // Drops about one record in five and doubles about three in ten of the rest. The filter runs
    // over all records before the doubling starts, so the draws are taken in a fixed order.
    const live = records.filter(() => random() > 0.2).flatMap((r) => (random() > 0.7 ? [r, r] : [r]));
    live.sort(() => random() - 0.5);
    // Not awaited, so the records are handed over without a pause and their handling overlaps.
    for (const record of live) void engine.messages.applyLiveMessage(id, record);
    await runFor(40_000);
    stack.server.hideMessages(id, null);
    // Once the two hidden records can be read, the clock moves on by the full time a hole is
    // given, so a recheck must come round to fetch them.
    await runFor(HOLE_GRACE_MS);

    const server = await stack.serverRecords(id);
    const known = storage.getState().sessionMessages[id].reducerState.messageIds;
    // Compares the seqs of missing records with an empty list rather than counting them, so a
    // failure names the ones that were lost.
    expect(server.filter((r) => !known.has(r.id)).map((r) => r.seq)).toEqual([]);
    expect(held(id)).toBe(70);
    expect(engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 70, lastSeq: 70 });
    expect(engine.messages.hasHoleRecheck(id)).toBe(false);
  });
});

// Moves the fake clock in small steps and lets real I/O (the local server) run between them.
async function runFor(ms: number): Promise<void> {
  // Moving the clock in one jump would fire many timers before the server could answer the first
  // of them. Each step of 50 ms is followed by four turns of the event loop, in which answers can
  // come in. setImmediate has to stay real, or the inner wait would never end.
  for (let t = 0; t < ms; t += 50) {
    await jest.advanceTimersByTimeAsync(50);
    for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
  }
}

describe('hole rechecks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rechecks a hole the server never fills at growing intervals, then settles over it', async () => {
    // Clears the stack left by the test before, which is already closed, so the outer afterEach
    // does not close it again.
    stack = undefined as never;
    const engine = new Sync();
    const id = 'hole-session';
    const fired: number[] = [];
    const start = Date.now();
    // A messages run that finds nothing new records the same seqs again.
    jest.spyOn(engine, 'getMessagesSync').mockReturnValue({
      invalidate: () => {
        fired.push((Date.now() - start) / 1000);
        engine.messages.recordSeqs(id, [], engine.messages.seqTracker(id)!);
      },
    } as never);
    storage.setState({ sessions: { ...storage.getState().sessions, [id]: {} as never } });
    // Seq 2 arrives on a tracker that starts at 0, so seq 1 is the hole, and the settled seq stays
    // at 0.
    engine.messages.recordSeqs(id, [{ seq: 2 }], seqTrackerStart(0));
    expect(engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 0, lastSeq: 2 });
    await jest.advanceTimersByTimeAsync(130_000);
    // The waits are 1.5, 1.5, 3, 6, 12 and 24 seconds, so from the second on they double, and then
    // stay at 30. The last is cut to 12.5, so it comes at 120.5 and not at 138.
    expect(fired).toEqual([1.5, 3, 6, 12, 24, 48, 78, 108, 120.5]);
    expect(engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 2, lastSeq: 2 });
    expect(engine.messages.hasHoleRecheck(id)).toBe(false);
    // No timer may be left once the hole is given up, or the session would go on asking for a
    // record that will not come.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps one timer per session and cancels it once nothing is missing', () => {
    // With 3 recorded on a start of 0, seqs 1 and 2 are missing.
    const tracker = seqTrackerRecord(seqTrackerStart(0), [3]);
    const { messages } = new Sync();
    messages.scheduleHoleRecheck('s', tracker);
    expect(jest.getTimerCount()).toBe(1);
    // Adds a second hole at 4. The new timer takes the place of the old one, so the count stays at
    // one.
    messages.scheduleHoleRecheck('s', seqTrackerRecord(tracker, [5]));
    expect(messages.hasHoleRecheck('s')).toBe(true);
    expect(jest.getTimerCount()).toBe(1);
    // Built from the first tracker, which has seen 3 but not 5. Filling in 1 and 2 leaves no hole,
    // so the timer goes without a new one being set.
    messages.scheduleHoleRecheck('s', seqTrackerRecord(tracker, [1, 2]));
    expect(messages.hasHoleRecheck('s')).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the cache load applies its pages in one step, as one by one', () => {
  // Pages are applied in the order given, as the cache load walks them (newest first) or any other.
  const history = (): NormalizedMessage[] =>
    [claudePermissionTurn, codexTurn, harnessTurn, subagentThread]
      .flatMap((turn) => normalizeStream(turn))
      .map((message, i) => ({ ...message, seq: i + 1 }));
  // The last page takes what is left over: ten messages in pages of four make pages of 4, 4 and 2.
  const pagesOf = (messages: NormalizedMessage[], size: number) =>
    Array.from({ length: Math.ceil(messages.length / size) }, (_, i) => messages.slice(i * size, (i + 1) * size));
  const newestFirst = (messages: NormalizedMessage[], size: number) => pagesOf(messages, size).reverse();
  const at = (seq: number, createdAt: number, message: NormalizedMessage): NormalizedMessage => ({
    ...message,
    seq,
    createdAt,
  });
  const result = (id: string, callId: string, createdAt: number, content: unknown): NormalizedMessage => ({
    id,
    localId: null,
    createdAt,
    role: 'agent',
    isSidechain: false,
    content: [{ type: 'tool-result', tool_use_id: callId, content, is_error: false, uuid: id, parentUUID: null }],
  });
  // One tool call and its result per step, each call's result on the page after its call's.
  const calls = Array.from({ length: 12 }, (_, i) => [
    at(2 * i + 1, 100 + 2 * i, toolCall(`c${i}`, 0, `call-${i}`, i % 3 === 0 ? 'TodoWrite' : 'Bash', { n: i })),
    at(
      2 * i + 2,
      101 + 2 * i,
      result(`r${i}`, `call-${i}`, 0, { newTodos: [{ content: `t${i}`, status: 'pending' }] }),
    ),
  ]).flat();
  // Covers a call still waiting, one approved and one denied. "call-99" belongs to no call in the
  // messages, so a request without its call is part of the comparison as well.
  const approved = {
    requests: { 'call-1': { tool: 'Bash', arguments: { n: 1 }, createdAt: 90 } },
    completedRequests: {
      'call-3': { tool: 'Bash', arguments: { n: 3 }, createdAt: 95, completedAt: 96, status: 'approved' },
      'call-5': { tool: 'Bash', arguments: { n: 5 }, createdAt: 97, completedAt: 98, status: 'denied', reason: 'No' },
      'call-99': { tool: 'Bash', arguments: {}, createdAt: 99, completedAt: 99, status: 'approved' },
    },
  } as unknown as AgentState;
  const damaged: NormalizedMessage[] = [
    // A result whose call never comes, a sub-agent message whose parent is unknown, an agent record with nothing in it.
    at(50, 150, result('lost', 'call-none', 0, 'orphan')),
    {
      id: 'side',
      seq: 51,
      localId: null,
      createdAt: 151,
      role: 'agent',
      isSidechain: true,
      content: [{ type: 'text', text: 'lost', uuid: 'side', parentUUID: '0b5e9a3c-7d41-4f2a-9c3b-999999999999' }],
    },
    { id: 'blank', seq: 52, localId: null, createdAt: 152, role: 'agent', isSidechain: false, content: [] },
  ];

  // The pages come from a function so that each of the two loads gets them built anew. In the
  // cases with pages of three, some pairs of call and result are split: "call-1" has seq 3, at the
  // end of the first page, and its result seq 4, at the start of the second.
  const cases: [string, () => NormalizedMessage[][], AgentState | null][] = [
    ['pages in order', () => pagesOf(history(), 7), null],
    ['pages newest first', () => newestFirst(history(), 7), claudePermissionApproved as AgentState],
    ['pages out of order', () => [2, 0, 4, 1, 3].map((i) => pagesOf(history(), 6)[i]), null],
    [
      'overlapping pages',
      () => {
        const all = history();
        // Counted from 0, messages 20 to 24 are in the first two pages and 10 and 11 in the last
        // two, so both loads meet records they already hold.
        return [all.slice(20), all.slice(10, 25), all.slice(0, 12)];
      },
      null,
    ],
    [
      'a damaged record in the middle',
      () => {
        const all = history();
        return newestFirst([...all.slice(0, 15), ...damaged, ...all.slice(15)], 6);
      },
      null,
    ],
    [
      'an empty page',
      () => [...newestFirst(history(), 10).slice(0, 2), [], ...newestFirst(history(), 10).slice(2)],
      null,
    ],
    ['tool results on the page after their calls, newest first', () => newestFirst(calls, 3), null],
    ['tool results on the page after their calls, oldest first', () => pagesOf(calls, 3), null],
    ['permissions pending, approved and denied for calls on other pages', () => newestFirst(calls, 3), approved],
    [
      'a request whose call comes on a later page',
      () => [...newestFirst(normalizeStream(claudePermissionTurn), 2)],
      claudePermissionPending as AgentState,
    ],
  ];

  // Entry ids are counted for the whole run (after one start of nine characters), so the second
  // load's differ from the first's: each is named by where it first comes in the load's answer.
  const idStart = allocateId().slice(0, 9);
  // Gives each made-up id a name by the order of first meeting: #0, #1 and so on. An id met again
  // gets the same name, so references between messages are still compared, and a link to the wrong
  // message would show. Strings with another start stay as they are.
  function renamed(value: unknown, names: Map<string, string>): unknown {
    if (typeof value === 'string') {
      if (!value.startsWith(idStart)) return value;
      if (!names.has(value)) names.set(value, `#${names.size}`);
      return names.get(value);
    }
    if (Array.isArray(value)) return value.map((v) => renamed(v, names));
    // Maps and Sets need their own branches: Object.entries sees none of their members, so two
    // different ones would both turn into an empty object and compare as equal.
    if (value instanceof Map) return new Map([...value].map(([k, v]) => [renamed(k, names), renamed(v, names)]));
    if (value instanceof Set) return new Set([...value].map((v) => renamed(v, names)));
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [renamed(k, names), renamed(v, names)]));
    }
    return value;
  }

  // Takes the work as a function because the store has to be reset and given the session before
  // any page is applied. It returns all that a load leaves behind: messages, reducer state,
  // session fields and the answers of the calls.
  function load(agentState: AgentState | null, apply: () => ApplyMessagesResult[]) {
    resetStore();
    state().applySessions([makeSession('s', { agentState })]);
    const results = apply();
    const entry = state().sessionMessages.s;
    const session = state().sessions.s;
    return renamed(
      {
        messages: entry.messages,
        order: [...entry.messagesMap.keys()],
        reducerState: entry.reducerState,
        session: { todos: session.todos, latestUsage: session.latestUsage, permissionMode: session.permissionMode },
        changed: [...new Set(results.flatMap((r) => r.changed))],
        settled: new Set(results.flatMap((r) => r.settledMessageIds)),
        hasReadyEvent: results.some((r) => r.hasReadyEvent),
        enteredPlanMode: results.some((r) => r.enteredPlanMode),
      },
      new Map(),
    ) as { messages: unknown[] };
  }

  it.each(cases)('%s', (_name, pages, agentState) => {
    const oneByOne = load(agentState, () => pages().map((page) => state().applyMessages('s', page)));
    const atOnce = load(agentState, () => [state().applyMessagePages('s', pages())]);
    // Two loads that both showed nothing would also be equal.
    expect(atOnce.messages.length).toBeGreaterThan(0);
    expect(atOnce).toEqual(oneByOne);
  });
});

describe("the agent's plan mode as the history is read", () => {
  // The number goes into both the record's uuid and the tool call's id, so records made with
  // different numbers are not taken for one another.
  const enterPlanMode = (n: number) => ({
    role: 'agent',
    content: {
      type: 'output',
      data: {
        type: 'assistant',
        uuid: `6f1c2a4e-1b2c-4d3e-8f40-00000000090${n}`,
        parentUuid: null,
        message: {
          role: 'assistant',
          model: 'claude-sonnet-4-5',
          content: [{ type: 'tool_use', id: `toolu_plan_${n}`, name: 'EnterPlanMode', input: {} }],
        },
      },
    },
  });
  const modeOf = (id: string) => storage.getState().sessions[id].permissionMode;
  // The entry may not exist yet when this is first polled. Both flags are needed, as a session
  // that has not loaded has not finished its history either.
  const walked = (id: string) => {
    const entry = storage.getState().sessionMessages[id];
    return entry !== undefined && entry.isLoaded && !entry.hasMoreOlder;
  };

  // The agent entered plan mode long ago; the person has since picked "acceptEdits", which the
  // session's metadata keeps and the prompts sent since carry.
  it.each([
    ['an older page the history walk brings in', texts(1, 150), false],
    ['the newest page a restarted app reads, the entry followed by a prompt', ['now make the edits'], true],
  ])('%s leaves the chosen mode as it is', async (_name, after, restart) => {
    stack = await startMessageStack();
    const { id } = await stack.createSession({
      flavor: 'claude',
      path: '/work',
      host: 'test',
      permissionMode: 'acceptEdits',
    });
    await stack.post(id, ['plan the change first']);
    await stack.postRecords(id, [enterPlanMode(1)]);
    // These prompts name their mode themselves. With 150 of them the newest page covers seqs 53 to
    // 152, so the plan entry at seq 2 comes in only with the older page.
    await stack.postRecords(
      id,
      after.map((text) => ({ role: 'user', content: { type: 'text', text }, meta: { permissionMode: 'acceptEdits' } })),
    );
    // Checked before anything is loaded: the mode comes from the session's metadata here, so a
    // change seen later would come from reading the history.
    expect(modeOf(id)).toBe('acceptEdits');
    const engine = restart ? freshRun(id) : stack.engine;
    engine.onSessionVisible(id);
    await waitFor(() => walked(id));
    // The first prompt and those after it are counted, but not the agent's record. It shows that
    // the whole history was read before the mode is checked.
    expect(held(id)).toBe(1 + after.length);
    expect(modeOf(id)).toBe('acceptEdits');
  });

  it('a restarted app puts the session in plan mode when the prompts since were typed at the computer', async () => {
    stack = await startMessageStack();
    const { id } = await stack.createSession({
      flavor: 'claude',
      path: '/work',
      host: 'test',
      permissionMode: 'default',
    });
    await stack.post(id, ['plan the change first']);
    await stack.postRecords(id, [enterPlanMode(3)]);
    // No mode is named for this prompt, unlike the prompts in the test above, so nothing after the
    // plan entry speaks for another mode.
    await stack.post(id, ['look at the tests too']);
    const engine = freshRun(id);
    engine.onSessionVisible(id);
    await waitFor(() => walked(id));
    expect(modeOf(id)).toBe('plan');
  });

  it('switches the session to plan mode when the agent enters it in the turn under way', async () => {
    stack = await startMessageStack();
    const { id } = await stack.createSession();
    await stack.post(id, ['plan the change first']);
    // The session is loaded up to its first prompt before the agent enters plan mode. The entry
    // then comes in as something new and not as part of the history.
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    expect(modeOf(id)).toBeNull();
    await stack.postRecords(id, [enterPlanMode(2)]);
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    expect(modeOf(id)).toBe('plan');
  });
});

describe('what the voice assistant hears as the history is read', () => {
  const readyEvent = (n: number) => ({
    role: 'agent',
    content: { type: 'event', id: `ev-ready-${n}`, data: { type: 'ready' } },
  });
  const prompt = (text: string) => ({ role: 'user', content: { type: 'text', text } });

  // The hooks are installed for the whole module, so they are taken out again before the next test
  // can reach this one's listeners.
  afterEach(() => installSyncVoiceHooks(null));

  // A turn that ended long ago lies below the newest page: the walk and the cache bring it in
  // behind the scenes, and the assistant must not announce it as done now.
  it.each([
    ['from the server', false],
    ['from the cache of an earlier run', true],
  ])('hears of an old turn end %s only when it was newest, and of a live one', async (_name, fromCache) => {
    stack = await startMessageStack();
    if (fromCache) relayCache.open(`test-account-${Date.now()}`, messageCacheKeysOf(stack.encryption));
    const { id } = await stack.createSession();
    // These two take seqs 1 and 2. After 150 more messages the newest page covers 53 to 152, so
    // both lie on the older page.
    await stack.postRecords(id, [prompt('the old prompt'), readyEvent(1)]);
    await stack.post(id, texts(1, 150));
    let engine = stack.engine;
    if (fromCache) {
      engine.onSessionVisible(id);
      await waitFor(() => held(id) === 151 && !storage.getState().sessionMessages[id].hasMoreOlder);
      await relayCache.flush();
      engine = freshRun(id);
    }
    // Set up only after the earlier run has ended, so what that run read is not counted as heard.
    const heard: { messages: string[]; ready: number } = { messages: [], ready: 0 };
    installSyncVoiceHooks({
      // Keeps the text of messages that have one and the kind of the others, which is enough to
      // look for a prompt by its words.
      onMessages: (_id, messages) => heard.messages.push(...messages.map((m) => ('text' in m ? m.text : m.kind))),
      onReady: () => heard.ready++,
    });
    engine.onSessionVisible(id);
    await waitFor(() => held(id) === 151 && !storage.getState().sessionMessages[id].hasMoreOlder);
    expect(heard.ready).toBe(0);
    expect(heard.messages).not.toContain('the old prompt');

    // Only the messages need clearing; the count of turn ends was just shown to be 0, so the 1
    // expected below belongs to the new turn.
    heard.messages = [];
    await stack.postRecords(id, [prompt('the new prompt'), readyEvent(2)]);
    await engine.getMessagesSync(id).invalidateAndAwait();
    expect(heard.messages).toContain('the new prompt');
    expect(heard.ready).toBe(1);
  });
});

describe("the session's context use and todo list as the history is read", () => {
  // The usage key is added only when usage is given, so records made without it say nothing about
  // the context and cannot replace an earlier value.
  const assistant = (n: number, content: unknown[], usage?: Record<string, number>) => ({
    role: 'agent',
    content: {
      type: 'output',
      data: {
        type: 'assistant',
        uuid: `6f1c2a4e-1b2c-4d3e-8f40-00000000080${n}`,
        parentUuid: null,
        message: { role: 'assistant', model: 'claude-sonnet-4-5', content, ...(usage ? { usage } : {}) },
      },
    },
  });
  const todoResult = (n: number, content: string) => ({
    role: 'agent',
    content: {
      type: 'output',
      data: {
        type: 'user',
        uuid: `6f1c2a4e-1b2c-4d3e-8f40-00000000070${n}`,
        parentUuid: null,
        message: { role: 'user', content: [{ type: 'tool_result', tool_use_id: `toolu_todo_${n}`, content: 'ok' }] },
        toolUseResult: { newTodos: [{ content, status: 'in_progress', priority: 'high' }] },
      },
    },
  });
  const todoWrite = (n: number, content: string) => [
    assistant(n, [
      {
        type: 'tool_use',
        id: `toolu_todo_${n}`,
        name: 'TodoWrite',
        input: { todos: [{ content, status: 'in_progress', priority: 'high' }] },
      },
    ]),
    todoResult(n, content),
  ];
  const event = (message: string) => ({
    role: 'agent',
    content: { type: 'event', id: 'ev-1', data: { type: 'message', message } },
  });
  const walked = (id: string) => {
    const entry = storage.getState().sessionMessages[id];
    return entry !== undefined && entry.isLoaded && !entry.hasMoreOlder;
  };

  it.each([
    ['Compaction completed', false],
    ['Context was reset', false],
    ['Compaction completed', true],
    ['Context was reset', true],
  ])(
    'a "%s" in an older page keeps the newer context use and todos (read again from the cache: %s)',
    async (reset, restart) => {
      stack = await startMessageStack();
      const { id } = await stack.createSession({ flavor: 'claude', path: '/work', host: 'test' });
      await stack.postRecords(id, [...todoWrite(1, 'old plan'), event(reset)]);
      await stack.post(id, texts(1, 150));
      await stack.postRecords(id, [
        ...todoWrite(2, 'finish the parser'),
        assistant(3, [{ type: 'text', text: 'Read it all.' }], {
          input_tokens: 1000,
          cache_read_input_tokens: 190000,
          output_tokens: 50,
          context_window: 200000,
        }),
      ]);
      stack.engine.onSessionVisible(id);
      await waitFor(() => walked(id));
      if (restart) {
        // Loads the same history a second time with a new engine and an emptied store, so the
        // values have to be worked out again from the records.
        freshRun(id).onSessionVisible(id);
        await waitFor(() => walked(id));
      }
      const shown = storage.getState().sessionMessages[id];
      // Makes sure the reset event was really read; if it were missing, the checks below would
      // prove nothing.
      expect(shown.messages.some((m) => m.kind === 'agent-event')).toBe(true);
      // The context size is 1000 input tokens plus 190000 read from the cache, which makes 191000.
      // The 50 output tokens are not part of it.
      expect(shown.reducerState.latestUsage).toMatchObject({ contextSize: 191000, contextWindow: 200000 });
      expect(storage.getState().sessions[id].latestUsage).toMatchObject({ contextSize: 191000 });
      // Exactly the newer list: "old plan" from the older page neither replaces it nor is added to
      // it.
      expect(storage.getState().sessions[id].todos?.map((t) => t.content)).toEqual(['finish the parser']);
    },
  );
});
