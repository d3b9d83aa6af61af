/*
 * Sets a message engine against a local test server and damages or delays the answers on the way,
 * to pin down how paging by seq copes. A typical test creates a session, posts texts such as m1
 * and m2, and then drives the session's sync queue or calls the engine directly. The outcome is
 * read from the texts in the store, from the engine's seq bookkeeping and from the page queries
 * recorded in stack.requests. A fetch wrapper goes in only after the records it should spoil have
 * a stack to live on, and each test gets a fresh stack.
 */
import { httpFetch, installHttpFetch } from '@/platform/http';
import { isTransientError } from '@/utils/time';
import { storage } from '../store/storage';
import { normalizeRawMessage } from '../protocol/normalizeRawMessage';
import { startMessageStack, type MessageStack } from '../__fixtures__/messageStack';
import { waitFor } from '../__fixtures__/devstackApp';

// Message paging against a server whose pages go wrong: failed or unreadable
// answers, damaged records, pages in no order, and live messages out of turn.

const texts = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

/**
 * Gives the user texts in the store's order, and an empty list for a session the store has no
 * messages for. Tests that make no claim about order compare the result as a Set.
 */
const shownTexts = (id: string) =>
  (storage.getState().sessionMessages[id]?.messages ?? [])
    .filter((m) => m.kind === 'user-text')
    .map((m) => (m as { text: string }).text);

/**
 * Gives the queries in the order they were asked, cut after the question mark: a URL ending in
 * `messages?after_seq=2&limit=100` becomes `after_seq=2&limit=100`. The `?` in the filter leaves
 * out requests to the same path that carry no query.
 */
const pageQueries = (stack: MessageStack, id: string) =>
  stack.requests.filter((u) => u.includes(`/v3/sessions/${id}/messages?`)).map((u) => u.slice(u.indexOf('?') + 1));

/**
 * Puts a broken network in front of the message pages: `answer` sees each page's
 * query and the server's body, and answers a Response of its own or null for the real one.
 */
function breakPages(stack: MessageStack, answer: (query: string, body: any) => Response | null): void {
  // Picked once, before the wrapper goes in, so the wrapper cannot end up calling itself.
  const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  installHttpFetch(async (url, init) => {
    // pageQueries reads this list, so a request that passes through the wrapper has to be noted
    // here. It is noted before it is made, so one that fails still counts.
    stack.requests.push(url);
    const response = await realFetch(url, init);
    // Posts must pass untouched, because tests go on posting records while the pages are broken. A
    // request without a method is a GET, as fetch has it.
    if (!url.includes('/messages?') || (init?.method ?? 'GET') !== 'GET') return response;
    // A response body can be read only once, so after this the real answer has to be rebuilt from
    // the parsed JSON. The rebuilt one has status 200 and none of the server's own headers.
    const body = await response.json();
    return answer(url.slice(url.indexOf('?') + 1), body) ?? Response.json(body);
  });
}

// A fixed shuffle, so a page's records arrive in no order of seq.
const shuffled = <T>(list: T[]): T[] => {
  // A seeded generator gives the same order on each run. The first step is 11 * 16807 = 184877,
  // which divided by 2147483647 is about 0.00009. The products stay far below 2^53, so the
  // arithmetic is exact.
  let seed = 11;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  // The comparator ignores both elements and returns a number between -0.5 and 0.5, which makes
  // the order arbitrary. sort works in place, so the copy keeps the caller's array as it was.
  return [...list].sort(() => random() - 0.5);
};

/**
 * Made anew before each test and closed after it, so the sessions and recorded queries of one test
 * are not seen by the next.
 */
let stack: MessageStack;

beforeEach(async () => {
  stack = await startMessageStack();
});
afterEach(async () => {
  await stack.close();
});

describe('pages the server answers wrongly', () => {
  it('keeps the good records of a page and skips the malformed ones', async () => {
    const { id } = await stack.createSession();
    const records = await stack.post(id, texts(1, 5));
    const like = records[0];
    // Each of the eight entries in front breaks one thing: not an object, an id that is missing or
    // a number, or a seq that is fractional, negative or a string. The objects are otherwise
    // copies of a good record, so nothing else can be the reason for dropping them. Standing ahead
    // of the good five, they would also show it if one bad entry ended the reading of the page.
    breakPages(stack, (_query, body) =>
      Response.json({
        ...body,
        messages: [
          null,
          'not a record',
          7,
          { ...like, id: undefined, seq: 9 },
          { ...like, id: 42, seq: 8 },
          { ...like, id: 'fractional', seq: 7.5 },
          { ...like, id: 'negative', seq: -3 },
          { ...like, id: 'text-seq', seq: '6' },
          ...body.messages,
        ],
      }),
    );
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    expect(new Set(shownTexts(id))).toEqual(new Set(texts(1, 5)));
    // None of the damaged seqs counts: no hole above 5, nothing below 1.
    expect(stack.engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 5, lastSeq: 5 });
    expect(stack.engine.messages.hasHoleRecheck(id)).toBe(false);
    expect(stack.engine.messages.oldestSeq(id)).toBe(1);
  });

  // Each row holds the broken answer, the fields expected on the error and whether it counts as
  // transient. The answers are made by functions so that each request gets a fresh Response with
  // an unread body.
  it.each([
    ['a server error, worth retrying', () => new Response('busy', { status: 503 }), { status: 503 }, true],
    ['a refusal, final', () => new Response('gone', { status: 404 }), { status: 404 }, false],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), { name: 'RetryableError' }, true],
  ])('takes %s as a failure, not as an empty page', async (_name, broken, error, transient) => {
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 3));
    let failing = true;
    breakPages(stack, () => (failing ? broken() : null));
    // Called directly instead of through the queue, so the error reaches the test. If the call
    // resolved, the value would be no error object and the next check would fail.
    const failure = await stack.engine.messages.fetchMessages(id).catch((e: unknown) => e);
    expect(failure).toMatchObject(error);
    expect(isTransientError(failure)).toBe(transient);
    // A failure leaves no tracker and no loaded flag, so the session still counts as never
    // fetched. A page that is truly empty leaves both, with the tracker at 0.
    expect(stack.engine.messages.seqTracker(id)).toBeUndefined();
    expect(storage.getState().sessionMessages[id]?.isLoaded ?? false).toBe(false);

    failing = false;
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    expect(shownTexts(id)).toHaveLength(3);
    expect(stack.engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 3, lastSeq: 3 });
  });

  it('lets a second ask join a failing older load, and asks again behind the next good sync', async () => {
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 150));
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    let failing = true;
    // The first sync brought the newest 100 of 150 records, seqs 51 to 150, so the next older page
    // is the one before 51. Only that query fails.
    breakPages(stack, (query) =>
      failing && query.startsWith('before_seq=51') ? new Response('', { status: 503 }) : null,
    );
    // Emptied so that the single query expected below can only come from the two asks, not from
    // the first sync.
    stack.requests.length = 0;
    // Both calls are made before either is awaited, so the second finds the first still under way.
    // Both reject with 503 although one request went out, which shows that they share it.
    const asks = [stack.engine.messages.loadOlderMessages(id), stack.engine.messages.loadOlderMessages(id)];
    for (const ask of asks) await expect(ask).rejects.toMatchObject({ status: 503 });
    expect(pageQueries(stack, id)).toEqual(['before_seq=51&limit=100']);
    // The loading flag must fall back and hasMoreOlder must stay true, or the older page could not
    // be asked for again.
    expect(storage.getState().sessionMessages[id]).toMatchObject({ isLoadingOlder: false, hasMoreOlder: true });

    failing = false;
    // Nothing is loaded by this call in a way the test could await: the older page follows behind
    // the next sync. That is why hasMoreOlder is polled after the sync has ended.
    stack.engine.messages.wantHistory(id);
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    await waitFor(() => !storage.getState().sessionMessages[id].hasMoreOlder);
    expect(stack.engine.messages.oldestSeq(id)).toBe(1);
    expect(shownTexts(id)).toHaveLength(150);
  });

  it('keeps what is held when an older page fails, and loads it on the next try', async () => {
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 150));
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    expect(stack.engine.messages.oldestSeq(id)).toBe(51);
    let failing = true;
    breakPages(stack, (query) =>
      failing && query.startsWith('before_seq=51') ? new Response('', { status: 500 }) : null,
    );
    await expect(stack.engine.messages.loadOlderMessages(id)).rejects.toMatchObject({ status: 500 });
    expect(storage.getState().sessionMessages[id]).toMatchObject({ isLoadingOlder: false, hasMoreOlder: true });
    // The oldest seq moves only when a page has really come in. It is still 51 here, so the next
    // try starts from the same place and then reaches 1.
    expect(stack.engine.messages.oldestSeq(id)).toBe(51);

    failing = false;
    await stack.engine.messages.loadOlderMessages(id);
    expect(stack.engine.messages.oldestSeq(id)).toBe(1);
    expect(storage.getState().sessionMessages[id].hasMoreOlder).toBe(false);
    expect(shownTexts(id)).toHaveLength(150);
  });

  it('takes an empty page that claims more as the end of the history', async () => {
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 3));
    // The server holds three records, but each page arrives empty with hasMore set. Believing the
    // flag would leave paging without an end, since an empty page gives no lower seq to ask below.
    breakPages(stack, () => Response.json({ messages: [], hasMore: true }));
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    expect(storage.getState().sessionMessages[id]).toMatchObject({ isLoaded: true, hasMoreOlder: false });
    // No record was seen, so there is no oldest seq, yet the tracker exists at 0: the session is
    // loaded and empty.
    expect(stack.engine.messages.oldestSeq(id)).toBeUndefined();
    expect(stack.engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 0, lastSeq: 0 });
  });

  it('reads the seq window of a page in any order: its oldest seq and the forward cursor', async () => {
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 150));
    // With the records shuffled, the window has to come from the lowest and highest seq of a page.
    // Its first and last record would give wrong bounds.
    breakPages(stack, (_query, body) => Response.json({ ...body, messages: shuffled(body.messages) }));
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    expect(stack.engine.messages.oldestSeq(id)).toBe(51);
    await stack.post(id, texts(151, 380));
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    // The first query brings 51 to 150. The 230 new records are 151 to 380, so the forward cursor
    // moves from 150 to 250 to 350, and the last page holds just 30. A cursor taken from the last
    // record of a shuffled page would ask for other seqs than these.
    expect(pageQueries(stack, id)).toEqual([
      'before_seq=2147483647&limit=100',
      'after_seq=150&limit=100',
      'after_seq=250&limit=100',
      'after_seq=350&limit=100',
    ]);
    // One older page is enough, as only 1 to 50 are left below 51. It must not disturb the
    // tracker's upper end at 380.
    await stack.engine.messages.loadOlderMessages(id);
    expect(stack.engine.messages.oldestSeq(id)).toBe(1);
    expect(stack.engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 380, lastSeq: 380 });
    expect(new Set(shownTexts(id))).toEqual(new Set(texts(1, 380)));
  });

  it('asks again for a seq missing just above the newest page’s lowest one', async () => {
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 250));
    // The newest page then reaches down to 150, with 151 missing above it.
    stack.server.hideMessages(id, [151]);
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    // With 151 hidden, seqs 152 to 250 make 99 records, and 150 is the hundredth.
    expect(stack.engine.messages.oldestSeq(id)).toBe(150);
    // settledSeq stops below the first hole, while lastSeq is the highest seq seen. The hole right
    // above the page's lowest seq is the edge case: 150 is settled, 151 is not.
    expect(stack.engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 150, lastSeq: 250 });
    expect(stack.engine.messages.hasHoleRecheck(id)).toBe(true);
    stack.server.hideMessages(id, null);
    // Asking only for what comes after 250 would never bring 151, so this sync has to reach back
    // to the hole.
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    expect(shownTexts(id)).toContain('m151');
    expect(stack.engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 250, lastSeq: 250 });
  });

  it('waits for the session key instead of loading nothing', async () => {
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 2));
    const engine = stack.engine;
    const keys = engine.encryption;
    // Without its encryption the engine has no key for the session. The same object is put back
    // further down, so the later sync can open the records.
    engine.encryption = undefined;
    const failure = await engine.messages.fetchMessages(id).catch((e: unknown) => e);
    // The failure is transient, so trying again makes sense, and no page is requested that could
    // not be opened. loadOlderMessages differs: it resolves without an error.
    expect(isTransientError(failure)).toBe(true);
    expect(pageQueries(stack, id)).toEqual([]);
    await expect(engine.messages.loadOlderMessages(id)).resolves.toBeUndefined();
    engine.encryption = keys;
    await engine.getMessagesSync(id).invalidateAndAwait();
    expect(shownTexts(id)).toHaveLength(2);
  });
});

describe('an answer that stops after its headers', () => {
  it('is given up within the request limit and asked again, so the chat does not freeze', async () => {
    // A limit of 300 ms keeps the test short, since the stalled read has to run into it before the
    // page is asked for again.
    const engine = stack.newEngine({ requestTimeoutMs: 300 });
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 2));
    // A connection that died mid-answer, as a network switch leaves one.
    stack.server.stallNextReply(({ method, path }) => method === 'GET' && path.endsWith(`/${id}/messages`));
    await engine.getMessagesSync(id).invalidateAndAwait();
    expect(new Set(shownTexts(id))).toEqual(new Set(texts(1, 2)));
    // A second query proves that the first was given up. The exact number of tries is left open.
    expect(pageQueries(stack, id).length).toBeGreaterThan(1);
  });

  it('fails any read of such a body as a time-out worth retrying, as the list queues need', async () => {
    stack.server.stallNextReply(({ path }) => path === '/v1/sessions');
    // This resolves, because the headers do arrive. Only the reading of the body hangs, so the
    // limit has to cover that as well, and json() is where the time-out shows.
    const response = await httpFetch(
      `${stack.server.url}/v1/sessions`,
      { headers: { Authorization: `Bearer ${stack.token}` } },
      300,
    );
    const failure = await response.json().catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'TimeoutError' });
    expect(isTransientError(failure)).toBe(true);
  });
});

describe('live messages of the update stream', () => {
  // Produces what the update stream would deliver without using the stream: it posts one text,
  // opens the stored record and normalizes it. The record is on the server by then, so a fetch can
  // bring it too. Both forms are returned because takeLiveMessage wants the raw record along with
  // the message to show.
  async function liveOf(
    stack: MessageStack,
    id: string,
    cipher: Awaited<ReturnType<MessageStack['createSession']>>['cipher'],
    text: string,
  ) {
    const [record] = await stack.post(id, [text]);
    const opened = (await cipher.decryptMessage(record))!;
    return { record, message: normalizeRawMessage(opened.id, opened.localId, opened.createdAt, opened.content)! };
  }

  it('shows the next seq at once and leaves a gap or an untracked session to a fetch', async () => {
    const { id, cipher } = await stack.createSession();
    const first = await liveOf(stack, id, cipher, 'early');
    const { messages } = stack.engine;
    const queue = stack.engine.getMessagesSync(id);

    // Not tracked yet: the queue fetches the whole session.
    expect(messages.takeLiveMessage(id, first.record, first.message)).toBe(false);
    // awaitQueue waits for work already asked for, so a tracker afterwards shows that the refused
    // live message itself set off the fetch.
    await queue.awaitQueue();
    expect(messages.seqTracker(id)).toMatchObject({ settledSeq: 1, lastSeq: 1 });
    // Later checks slice from this count to see only the queries made since.
    const fetched = pageQueries(stack, id).length;

    // The next seq: shown and recorded, nothing fetched.
    const next = await liveOf(stack, id, cipher, 'next');
    expect(messages.takeLiveMessage(id, next.record, next.message)).toBe(true);
    // The empty task waits its turn at the session's lock, so the write begun by takeLiveMessage
    // has finished before the store is read.
    await messages.lock(id).runExclusive(async () => {});
    expect(shownTexts(id)).toContain('next');
    expect(messages.seqTracker(id)).toMatchObject({ settledSeq: 2, lastSeq: 2 });
    expect(pageQueries(stack, id)).toHaveLength(fetched);

    // One seen again changes nothing.
    expect(messages.takeLiveMessage(id, next.record, next.message)).toBe(true);
    await messages.lock(id).runExclusive(async () => {});
    expect(shownTexts(id).filter((t) => t === 'next')).toHaveLength(1);
    expect(pageQueries(stack, id)).toHaveLength(fetched);

    // A gap: 3 never came live, so 4 is shown and a forward fetch brings 3.
    await stack.post(id, ['missed']);
    const after = await liveOf(stack, id, cipher, 'after gap');
    // True means that the message was taken for showing, not that nothing is missing. The tracker
    // stands at 2 when 4 comes, so the fetch starts after 2.
    expect(messages.takeLiveMessage(id, after.record, after.message)).toBe(true);
    await queue.awaitQueue();
    expect(pageQueries(stack, id).slice(fetched)).toEqual(['after_seq=2&limit=100']);
    expect(shownTexts(id)).toEqual(expect.arrayContaining(['early', 'next', 'missed', 'after gap']));
    expect(messages.seqTracker(id)).toMatchObject({ settledSeq: 4, lastSeq: 4 });

    // A record that did not decrypt asks the queue for it.
    expect(messages.takeLiveMessage(id, { seq: 5 }, null)).toBe(false);
    await queue.awaitQueue();
    expect(pageQueries(stack, id).slice(fetched)).toEqual(['after_seq=2&limit=100', 'after_seq=4&limit=100']);
  });

  it('hands a live record of a session not loaded yet to a full fetch', async () => {
    const { id } = await stack.createSession();
    const [, second] = await stack.post(id, texts(1, 2));
    // Only seq 2 is handed over. Showing it alone would leave out seq 1, so the first page is
    // fetched and brings both.
    await stack.engine.messages.applyLiveMessage(id, second);
    await stack.engine.getMessagesSync(id).awaitQueue();
    expect(pageQueries(stack, id)).toEqual(['before_seq=2147483647&limit=100']);
    expect(new Set(shownTexts(id))).toEqual(new Set(texts(1, 2)));
    expect(stack.engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 2, lastSeq: 2 });
  });

  it.each([
    ['without an id', (r: any) => ({ ...r, id: undefined })],
    ['with a negative seq', (r: any) => ({ ...r, seq: -1 })],
    // Under an id of its own: a failed opening is remembered per id.
    ['that does not decrypt', (r: any) => ({ ...r, id: `${r.id}-copy`, content: { t: 'encrypted', c: 'AAAA' } })],
  ])('fetches instead of showing a live record %s', async (_name, damage) => {
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 2));
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    const [record] = await stack.post(id, ['third']);
    const before = pageQueries(stack, id).length;
    // Only the copy handed in is damaged. The record on the server is whole, so the fetch after
    // seq 2 brings it as seq 3.
    await stack.engine.messages.applyLiveMessage(id, damage(record));
    await stack.engine.getMessagesSync(id).awaitQueue();
    expect(pageQueries(stack, id).slice(before)).toEqual(['after_seq=2&limit=100']);
    expect(shownTexts(id)).toContain('third');
    expect(stack.engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 3, lastSeq: 3 });
  });
});

describe('preloads', () => {
  it('leaves the fetch to the session’s queue when its preload fails', async () => {
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 3));
    let failing = true;
    breakPages(stack, () => (failing ? new Response('busy', { status: 503 }) : null));
    stack.engine.preloadSession(id);
    // A failed preload resolves to false instead of rejecting. The running preload has to be
    // picked up right after the start, because preloading() gives null once it has ended.
    expect(await stack.engine.messages.preloading()!.promise).toBe(false);
    failing = false;
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    expect(shownTexts(id)).toHaveLength(3);
  });

  it('hands a preload over only while it runs: a finished one leaves the next run to ask the server', async () => {
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 3));
    stack.engine.preloadSession(id);
    expect(await stack.engine.messages.preloading()!.promise).toBe(true);
    expect(stack.engine.messages.preloading()).toBeNull();
    // Posted after the preload ended and before the session opened.
    await stack.post(id, texts(4, 5));
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    expect(shownTexts(id)).toHaveLength(5);
    // The preload brought 1 to 3, so opening the session asks after 3 and gets 4 and 5. Taking the
    // finished preload as the answer would miss those two.
    expect(pageQueries(stack, id)).toEqual(['before_seq=2147483647&limit=100', 'after_seq=3&limit=100']);
  });

  it('fetches nothing for a session already loaded', async () => {
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 3));
    // Hiding seq 2 leaves a hole, which gives the tracker something to lose if the preload touched
    // it: 1 is settled and 3 is the last.
    stack.server.hideMessages(id, [2]);
    await stack.engine.getMessagesSync(id).invalidateAndAwait();
    stack.engine.preloadSession(id);
    expect(await stack.engine.messages.preloading()!.promise).toBe(false);
    expect(pageQueries(stack, id)).toEqual(['before_seq=2147483647&limit=100']);
    // The hole it waits for is still known.
    expect(stack.engine.messages.seqTracker(id)).toMatchObject({ settledSeq: 1, lastSeq: 3 });
  });
});

describe('a session deleted while its page is on the way', () => {
  /** Holds every message page's answer until `release`; `reached` settles once one is held. */
  function holdPages(stack: MessageStack) {
    // A Promise runs its executor at once, so both functions are assigned before anyone can call
    // them.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    installHttpFetch(async (url, init) => {
      stack.requests.push(url);
      const response = await realFetch(url, init);
      // The server has already answered at this point, so the page held back dates from before the
      // deletion.
      if (url.includes('/messages?')) {
        arrived();
        await released;
      }
      return response;
    });
    return { release, reached };
  }

  it.each([
    ['its first page', false],
    ['a forward page', true],
  ])('writes nothing of it back when %s comes', async (_name, loadedBefore) => {
    const { id } = await stack.createSession();
    await stack.post(id, texts(1, 3));
    // A session loaded first has a tracker, so the held page is a forward one for 4 and 5.
    // Otherwise it is the session's first page.
    if (loadedBefore) {
      await stack.engine.getMessagesSync(id).invalidateAndAwait();
      await stack.post(id, texts(4, 5));
    }
    const held = holdPages(stack);
    const run = stack.engine.messages.fetchMessages(id);
    // The deletion must wait until the answer is held. Any earlier, and the fetch might never have
    // asked, so no late page would be tested.
    await held.reached;
    await stack.engine.handleUpdate({
      id: 'u-del',
      seq: 50,
      createdAt: Date.now(),
      body: { t: 'delete-session', sid: id },
    });
    held.release();
    // The late page ends without an error and brings back neither the messages, the tracker nor
    // the recheck, any of which would outlive the deleted session.
    await expect(run).resolves.toBeUndefined();
    expect(storage.getState().sessions[id]).toBeUndefined();
    expect(storage.getState().sessionMessages[id]).toBeUndefined();
    expect(stack.engine.messages.seqTracker(id)).toBeUndefined();
    expect(stack.engine.messages.hasHoleRecheck(id)).toBe(false);
  });
});
