/*
 * Plays message posts that fail, hang or are refused against one server shared by the cases, and
 * checks that three places agree: the server's records, the outbox kept on the device and the rows
 * of the chat. Each case chooses the server's behaviour through `fault`, which a hook set before
 * the case asks about each post while it counts posts and notes local ids. Engines made within a
 * case share the device store and the chat store, so a restart is played by stopping one engine,
 * forgetting the session in the store and making another. A prompt's local id ties its chat row,
 * stored item and server record together across retries and restarts.
 */
import { decodeSecret, TokenStorage } from '@/sync/server/tokenStorage';
import { parseToken } from '@/sync/server/authGetToken';
import { Encryption } from '../keys/Encryption';
import { installHttpFetch } from '@/platform/http';
import { installTestPlatform } from '@/platform/testPlatform';
import { fileSystem } from '@/platform/fileSystem';
import { encodeBase64 } from '../../encryption';
import type { MessagePostFault } from '../../../devstack/server';
import { HttpError } from '../../../devstack/server/http';
import { loadPendingOutbox } from '../settings/persistence';
import { installSendReportListener, type SendReport } from '../engine/syncStore';
import { setServerUrl } from '../server/serverConfig';
import { storage } from '../store/storage';
import type { Sync } from '../engine/sync';
import { startMessageStack, type MessageStack } from '../__fixtures__/messageStack';
import { waitFor } from '../__fixtures__/devstackApp';

// The outbox under server faults: posts that fail, hang, or outlive the app.

let stack: MessageStack;
/** Local ids of every post the server answered, in order. */
let answered: string[];
/** Posts the server received, answered or not. */
let posts: number;
/**
 * Chooses what becomes of a post, given the local ids it carries. Null lets it through, a number
 * is the HTTP status it is refused with, and the named outcomes make it fail or hang. It is asked
 * afresh for each post, so a case can change course midway by assigning it or by flipping a
 * variable it closes over.
 */
let fault: (localIds: readonly (string | null)[]) => MessagePostFault;

beforeAll(async () => {
  installTestPlatform();
  stack = await startMessageStack();
});
// `stack` is still undefined if the start itself threw; the `?.` keeps that first error from being
// followed by a second one here.
afterAll(() => stack?.close());
beforeEach(async () => {
  // A clean device that is still signed in.
  installTestPlatform();
  // Some cases overwrite or remove the stored credentials, so they are written back from the
  // stack's own engine before each one. Without this, a case that signs out would leave the next
  // one unable to post.
  await TokenStorage.setCredentials(stack.engine.credentials!);
  setServerUrl(stack.server.url);
  answered = [];
  posts = 0;
  fault = () => null;
  // The hook reads `fault` at the time of each post, so it needs setting only once per case
  // although the cases reassign the variable.
  stack.server.setMessagePostFault((_id, localIds) => {
    // Counted before the outcome is known, so refused and failed posts are included. A post with
    // two prompts adds one here but two ids to `answered`.
    posts++;
    const outcome = fault(localIds);
    // A post that fails beforehand or is refused with a status leaves no trace in `answered`. One
    // whose answer is lost or hangs does, though the app hears nothing of it, so a retry of such a
    // post lists the same local id twice.
    if (outcome !== 'fail-before' && typeof outcome !== 'number') for (const id of localIds) if (id) answered.push(id);
    return outcome;
  });
});

/**
 * The person's own rows in the order the store keeps them, newest first, or an empty list once the
 * session is deleted. `pending` is either true or missing, which is why the cases test for
 * delivery with `=== undefined` rather than with false.
 */
const userMessages = (id: string) =>
  (storage.getState().sessionMessages[id]?.messages ?? []).filter((m) => m.kind === 'user-text') as {
    text: string;
    localId: string | null;
    pending?: true;
    sendError?: string;
    resendable?: true;
  }[];

/**
 * What the server holds, in its own order, which is oldest first and so the reverse of
 * `userMessages`. A record without text, such as a picture's, comes out as undefined.
 */
const texts = async (id: string) => (await stack.serverRecords(id)).map((r) => r.content.content.text);

describe('the outbox under server faults', () => {
  it.each([
    ['from the home', false],
    ["by the session's link", true],
  ])(
    'keeps a prompt on the device across a restart (%s) and sends it once the server is back',
    async (_start, linked) => {
      const { id } = await stack.createSession();
      fault = () => 'fail-before';
      const before = stack.newEngine({ sendRetry: { minDelayMs: 20, maxDelayMs: 50 } });
      // True means only that the prompt was accepted into the outbox: each post is failing at this
      // point. With `awaitDelivery`, as used further down, the result tells whether the server
      // took it.
      expect(await before.sendMessage(id, 'survives')).toBe(true);
      const [stored] = loadPendingOutbox().get(id) ?? [];
      expect(stored).toMatchObject({ kind: 'user' });
      await waitFor(() => posts > 0);

      // The app ends: its queue stops (a post under way ends with it) and the store forgets what it showed.
      before.getSendSync(id).stop();
      // `stop` only asks the queue to end; waiting for it to settle keeps the first engine from
      // still working on the shared stores when the second one starts.
      await before.getSendSync(id).settled();
      storage.getState().deleteSession(id);

      const after = stack.newEngine();
      // The linked start asks for the session before `restore` has run, so the prompt has to
      // appear even though the session was opened ahead of the sign-in and the session list.
      if (linked) after.preloadLinkedSession(id);
      try {
        // As a fresh run of the app: the session's key comes only with the server's list.
        await after.restore(after.credentials!, await Encryption.create(decodeSecret(after.credentials!.secret)));
        // Posts still fail here, so the server cannot be the source of this row: it can come only
        // from the outbox kept on the device. The stored local id shows that it is the same prompt
        // and not a copy.
        const shown = await waitFor(() => userMessages(id).find((m) => m.localId === stored.localId));
        expect(shown).toMatchObject({ text: 'survives', pending: true });

        fault = () => null;
        await after.getSendSync(id).invalidateAndAwait();
        expect(await texts(id)).toEqual(['survives']);
        // One entry, under the id given before the restart: the failed attempts never count as
        // answered, and the second engine neither renames the prompt nor posts it twice.
        expect(answered).toEqual([stored.localId]);
        expect(loadPendingOutbox().size).toBe(0);
        await waitFor(() => userMessages(id).length === 1 && userMessages(id)[0].pending === undefined);
      } finally {
        // A started engine listens to the server: left running, it would act on the later cases' sessions.
        await after.stop();
      }
    },
  );

  it("keeps both tabs' prompts, in one session and in two, when both were offline and one sent its own", async () => {
    const { id: shared } = await stack.createSession();
    const { id: other } = await stack.createSession();
    fault = () => 'fail-before';
    // Two tabs of one browser: one device store, an outbox each.
    const tabA = stack.newEngine({ sendRetry: { minDelayMs: 20, maxDelayMs: 50 } });
    const tabB = stack.newEngine({ sendRetry: { minDelayMs: 20, maxDelayMs: 50 } });
    expect(await tabA.sendMessage(shared, 'from A')).toBe(true);
    expect(await tabB.sendMessage(shared, 'from B')).toBe(true);
    expect(await tabB.sendMessage(other, 'B elsewhere')).toBe(true);
    expect(await tabA.sendMessage(shared, 'A again')).toBe(true);
    // Both tabs write to the same stored outbox, so each write has to keep what the other put
    // there. Two prompts from A and one from B make three for the shared session, and B's other
    // prompt makes one for the second session.
    expect(loadPendingOutbox().get(shared)).toHaveLength(3);
    expect(loadPendingOutbox().get(other)).toHaveLength(1);

    // Tab B is closed; the network comes back for tab A, which posts its own prompts, not B's.
    for (const id of [shared, other]) {
      tabB.getSendSync(id).stop();
      await tabB.getSendSync(id).settled();
    }
    fault = () => null;
    await tabA.getSendSync(shared).invalidateAndAwait();
    expect(await texts(shared)).toEqual(['from A', 'A again']);
    // Delivering takes away only what tab A posted: three stored less A's two leaves B's one.
    // Writing back A's own, now empty, list would have lost B's prompt from the device.
    expect(loadPendingOutbox().get(shared)).toHaveLength(1);
    expect(loadPendingOutbox().get(other)).toHaveLength(1);

    for (const id of [shared, other]) {
      tabA.getSendSync(id).stop();
      await tabA.getSendSync(id).settled();
    }
    // The chat rows go, the stored outbox stays, so what the next engine sends has to come from
    // the device.
    storage.getState().deleteSession(shared);
    storage.getState().deleteSession(other);

    const after = stack.newEngine();
    try {
      await after.restore(after.credentials!, await Encryption.create(decodeSecret(after.credentials!.secret)));
      await after.getSendSync(shared).invalidateAndAwait();
      await after.getSendSync(other).invalidateAndAwait();
      // B's prompt was typed second but lands last, because the server orders records by arrival
      // and A's two were already there.
      expect(await texts(shared)).toEqual(['from A', 'A again', 'from B']);
      expect(await texts(other)).toEqual(['B elsewhere']);
      expect(loadPendingOutbox().size).toBe(0);
    } finally {
      await after.stop();
      await tabA.stop();
      await tabB.stop();
    }
  });

  // Each row gives a label, the fault in force before and just after the restart, and the marks
  // the row must then carry. A failing server leaves the prompt pending with retries going on,
  // while a 400 parks it until the person asks for it to be sent again.
  it.each([
    ['pending', (): MessagePostFault => 'fail-before', { pending: true }],
    ['refused', (): MessagePostFault => 400, { sendError: 'the server refused it (400)', resendable: true }],
  ])(
    'shows a %s prompt with its state at once after a restart, while the server answers nothing, and stores it once',
    async (_state, refusal, state) => {
      const { id } = await stack.createSession();
      fault = refusal;
      const before = stack.newEngine({ sendRetry: { minDelayMs: 20, maxDelayMs: 50 } });
      // A run of the app that had the server's session list: the device keeps it.
      await before.restore(before.credentials!, await Encryption.create(decodeSecret(before.credentials!.secret)));
      await before.sessionsSync.awaitQueue();
      expect(await before.sendMessage(id, 'typed once')).toBe(true);
      const [stored] = loadPendingOutbox().get(id) ?? [];
      await waitFor(() => posts > 0);
      await before.stop();
      storage.getState().deleteSession(id);

      // The server is away: every request hangs, none is answered until it is back.
      let back!: () => void;
      // The promise's callback runs at once, so `back` is assigned before anything can call it;
      // the `!` on its declaration tells the type checker so.
      const away = new Promise<void>((resolve) => (back = resolve));
      const held: string[] = [];
      // A request waits for as long as the promise returned here is unresolved. `held` keeps
      // method and path, so the case can tell when a given request has reached the server and is
      // stuck there.
      stack.server.holdRequests(({ method, path }) => {
        held.push(`${method} ${path}`);
        return away;
      });
      const after = stack.newEngine({ sendRetry: { minDelayMs: 20, maxDelayMs: 50 } });
      try {
        await after.restore(after.credentials!, await Encryption.create(decodeSecret(after.credentials!.secret)));
        const shown = await waitFor(() => userMessages(id).find((m) => m.localId === stored.localId));
        expect(shown).toMatchObject({ text: 'typed once', ...state });
        // Confirms that the row was drawn with no post taken by the server, from what the device
        // had kept.
        expect(answered).toEqual([]);
        // The chat is open: its fetch holds the session's queue while it waits on the network.
        after.onSessionVisible(id);
        await waitFor(() => held.includes(`GET /v3/sessions/${id}/messages`));
        // Typed again meanwhile, it shows at once too: nothing waits behind the network.
        expect(await after.sendMessage(id, 'typed while away')).toBe(true);
        expect(userMessages(id).map((m) => m.text)).toEqual(['typed while away', 'typed once']);

        fault = () => null;
        back();
        // Only the refused prompt is marked resendable. The pending one is posted by the queue
        // itself once requests go through, so asking for it too would not test the same thing.
        if (shown.resendable) expect(after.resendMessage(id, stored.localId)).toBe(true);
        // Both halves are needed: a refused prompt is not counted as pending, so `hasPending`
        // alone would already be false while it still sat among the failed items.
        await waitFor(() => !after.outbox.hasPending() && after.outbox.failedItems(id).length === 0);
        // Sorted because the order differs between the two rows of the table: a prompt sent again
        // goes behind the one typed while the server was away, whereas a pending one keeps its
        // place before it.
        expect((await texts(id)).sort()).toEqual(['typed once', 'typed while away']);
        expect(answered.filter((localId) => localId === stored.localId)).toHaveLength(1);
        // `every` also holds for an empty list, so the check after it is what proves that the row
        // is there, and there just once.
        await waitFor(() => userMessages(id).every((m) => m.pending === undefined));
        expect(userMessages(id).filter((m) => m.text === 'typed once')).toEqual([
          expect.objectContaining({ localId: stored.localId }),
        ]);
      } finally {
        // Runs also when a check above failed, so that no request stays held while the engine is
        // being stopped. After a normal run it is the second call, which does nothing, as a
        // promise resolves only once.
        back();
        stack.server.holdRequests(null);
        await after.stop();
      }
    },
  );

  it('abandons a post that never answers and retries it under the same local id, and later prompts follow', async () => {
    const { id } = await stack.createSession();
    let hung = false;
    // The first post sets `hung` and gets 'hang-after', the value of the comma expression; each
    // later one finds `hung` set and gets null. `hung` thus also tells the case that the first
    // post has arrived.
    fault = () => (hung ? null : ((hung = true), 'hang-after'));
    // A short limit, so that the hung post is given up within the case's own time.
    const engine = stack.newEngine({ requestTimeoutMs: 300 });
    expect(await engine.sendMessage(id, 'first')).toBe(true);
    // The second prompt is added only once the first post is stuck; sent earlier, both might
    // travel in one post and nothing would be waiting behind the hung one.
    await waitFor(() => hung);
    expect(await engine.sendMessage(id, 'second')).toBe(true);
    // Abandoned, paused and posted again: the queue rests only once the server holds both.
    await engine.getSendSync(id).awaitQueue();
    expect(engine.outbox.hasPending()).toBe(false);
    expect(await texts(id)).toEqual(['first', 'second']);
  });

  it('goes on retrying through a long run of server errors', async () => {
    const { id } = await stack.createSession();
    let failures = 0;
    // More failures in a row than any other refresh queue tries.
    fault = () => (failures++ < 15 ? 'fail-before' : null);
    const engine = stack.newEngine({ sendRetry: { minDelayMs: 1, maxDelayMs: 2 } });
    expect(await engine.sendMessage(id, 'patient', { awaitDelivery: true })).toBe(true);
    expect(await texts(id)).toEqual(['patient']);
    expect(engine.outbox.hasPending()).toBe(false);
  });

  it.each([
    ['claude', { flavor: 'claude', path: '/w', host: 'h' }],
    ['codex', { flavor: 'codex', path: '/w', host: 'h' }],
  ])('shows a %s prompt as sending until the server holds it', async (_flavor, metadata) => {
    const { id } = await stack.createSession(metadata);
    // Closed until the pending row has been seen. With an open server the prompt could be
    // delivered before the check, and its `pending` mark would already be gone.
    let open = false;
    fault = () => (open ? null : 'fail-before');
    const engine = stack.newEngine({ sendRetry: { minDelayMs: 20, maxDelayMs: 50 } });
    expect(await engine.sendMessage(id, 'wait for me')).toBe(true);
    const shown = await waitFor(() => userMessages(id)[0]);
    expect(shown).toMatchObject({ text: 'wait for me', pending: true });
    open = true;
    await engine.getSendSync(id).awaitQueue();
    await waitFor(() => !engine.outbox.hasPending());
    await waitFor(() => userMessages(id)[0]?.pending === undefined);
  });

  it('posts a prompt added while the post before it awaits its answer, after it and once each', async () => {
    const { id } = await stack.createSession();
    const engine = stack.newEngine();
    // The server stores the first post at once; its answer reaches the app only when let through.
    let release!: () => void;
    const answerHeld = new Promise<void>((resolve) => (release = resolve));
    // The real method is taken, bound to its socket, before the spy replaces it. Looked up inside
    // the mock instead, it would be the mock itself and call itself without end.
    const request = engine.socket.request.bind(engine.socket);
    let holdNext = true;
    jest.spyOn(engine.socket, 'request').mockImplementation(async (path, init) => {
      // The real request is finished first and only its answer is kept back, so the server has the
      // prompt while the app does not know it yet. `holdNext` is cleared before the wait, which
      // lets the second post's answer straight through.
      const response = await request(path, init);
      if (init?.method === 'POST' && holdNext) {
        holdNext = false;
        await answerHeld;
      }
      return response;
    });

    expect(await engine.sendMessage(id, 'one')).toBe(true);
    await waitFor(() => answered.length === 1);
    // The server has taken 'one', yet the outbox still counts as sending, since it can go only by
    // the answer.
    expect(engine.outbox.isSending()).toBe(true);
    expect(await engine.sendMessage(id, 'two')).toBe(true);
    // The prompt under way stays in the pending list until its answer is read, hence two items
    // here and the same two on the device. If the app ended now, 'one' would be posted again under
    // its local id rather than lost.
    const localIds = engine.outbox.pendingItems(id).map((item) => item.localId);
    expect(localIds).toHaveLength(2);
    expect(
      loadPendingOutbox()
        .get(id)
        ?.map((item) => item.localId),
    ).toEqual(localIds);

    release();
    await waitFor(() => !engine.outbox.hasPending());
    expect(await texts(id)).toEqual(['one', 'two']);
    // Two ids, each once: 'one' did not travel a second time with 'two', though it was still
    // pending when 'two' was added.
    expect(answered).toEqual(localIds);
    expect(loadPendingOutbox().size).toBe(0);
    await waitFor(() => userMessages(id).every((m) => m.pending === undefined));
    // The chat keeps the newest first.
    expect(userMessages(id).map((m) => m.text)).toEqual(['two', 'one']);
  });

  // Each case sets the fault up and may return a step to take once the prompt is in the outbox.
  type Retry = (engine: Sync, id: string) => Promise<(() => Promise<void>) | void>;
  // The number is how many answered posts carry the prompt's local id, which may be more than one;
  // the server must hold one record either way.
  it.each<[string, Retry, number]>([
    [
      'its answer was lost',
      async () => {
        let lost = false;
        // The first post is taken but its answer fails, so the app must post again. `answered`
        // then holds the same id twice while the server keeps a single record, because it knows
        // the local id.
        fault = () => (lost ? null : ((lost = true), 'fail-after'));
      },
      // The retry carries the same local id again.
      2,
    ],
    [
      'the stored outbox is taken back while its records are still held',
      async (engine, id) => {
        let open = false;
        fault = () => (open ? null : 'fail-before');
        return async () => {
          await waitFor(() => posts > 0);
          // Reading the stored outbox back while the same item is still in memory must not add a
          // second copy: one item before, one after, both in memory and on the device. The server
          // is opened only afterwards, so the delivery that follows is of the restored state.
          engine.outbox.restore();
          open = true;
          expect(engine.outbox.pendingItems(id)).toHaveLength(1);
          expect(loadPendingOutbox().get(id)).toHaveLength(1);
        };
      },
      1,
    ],
  ])('stores a prompt once when %s and it is posted again', async (_name, arrange, postsCarryingIt) => {
    const { id } = await stack.createSession();
    const engine = stack.newEngine({ sendRetry: { minDelayMs: 5, maxDelayMs: 20 } });
    const afterSend = await arrange(engine, id);
    expect(await engine.sendMessage(id, 'once')).toBe(true);
    // Read right after the send, while the item is still in the outbox. The pattern throws on an
    // empty list, so a prompt that never got there fails the case at this line.
    const [{ localId }] = engine.outbox.pendingItems(id);
    await afterSend?.();

    await waitFor(() => !engine.outbox.hasPending());
    expect(await texts(id)).toEqual(['once']);
    expect(answered).toEqual(Array(postsCarryingIt).fill(localId));
    await waitFor(() => userMessages(id)[0]?.pending === undefined);
    expect(userMessages(id)).toEqual([expect.objectContaining({ text: 'once', localId })]);
  });

  it('refuses a prompt for a session whose key never arrives, saying so, and posts nothing', async () => {
    const { id } = await stack.createSession();
    // A session the store shows but whose key this device does not hold.
    const ghost = { ...storage.getState().sessions[id], id: `${id}-elsewhere` };
    storage.getState().applySessions([ghost]);
    const reports: SendReport[] = [];
    installSendReportListener((report) => reports.push(report));
    try {
      const engine = stack.newEngine();
      // False comes back without anything entering the outbox: a prompt that cannot be encrypted
      // for its session is turned away at once, with a report, rather than kept waiting for a key.
      expect(await engine.sendMessage(ghost.id, 'lost?')).toBe(false);
      expect(reports).toEqual([
        { sessionId: ghost.id, kind: 'error', message: expect.stringContaining('has not finished syncing') },
      ]);
      expect(engine.outbox.hasPending()).toBe(false);
      expect(posts).toBe(0);
    } finally {
      // The listener is installed outside any engine and would outlive the case, collecting the
      // reports of later ones.
      installSendReportListener(null);
    }
  });

  describe('with the answers to its posts changed on the way', () => {
    // Each answer to a post passes through `answer`, which may give another in its place.
    let answer: (body: any) => Response | null;
    // Jest runs this after the outer `beforeEach`, so the platform installed there cannot replace
    // the fetch put in here.
    beforeEach(() => {
      answer = () => null;
      const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
      installHttpFetch(async (url, init) => {
        stack.requests.push(url);
        const response = await realFetch(url, init);
        // Other requests keep their own response. A body can be read only once, so for a message
        // post a new response is built from what was read; it has status 200, which fits this
        // block, whose cases leave `fault` at null.
        if (init?.method !== 'POST' || !url.includes('/messages')) return response;
        const body = await response.json();
        return answer(body) ?? Response.json(body);
      });
    });

    it('retries a post whose answer it cannot read, and the server stores the prompt once', async () => {
      const { id } = await stack.createSession();
      let garbled = 0;
      // The status says success but the body is not JSON. The first answer sees 0 and is replaced,
      // the second sees 1 and passes, so `garbled` ends at 2: one post and one retry. The server
      // had stored the prompt the first time, and the local id keeps the retry from adding
      // another.
      answer = () => (garbled++ < 1 ? new Response('<html>gateway</html>', { status: 200 }) : null);
      const engine = stack.newEngine({ sendRetry: { minDelayMs: 5, maxDelayMs: 20 } });
      expect(await engine.sendMessage(id, 'read me', { awaitDelivery: true })).toBe(true);
      expect(garbled).toBe(2);
      expect(engine.outbox.hasPending()).toBe(false);
      expect(loadPendingOutbox().size).toBe(0);
      expect(await texts(id)).toEqual(['read me']);
    });

    it('joins a server id only to the prompt an answer entry names, past entries it cannot use', async () => {
      const { id } = await stack.createSession();
      const engine = stack.newEngine();
      // The real entries come last, behind five that must be passed over: two that are no objects
      // with fields, one with our local id but a number for an id, one without a local id and one
      // naming a prompt that is not ours. Stopping at the first bad entry would miss the real one,
      // and accepting the number would join the wrong id.
      answer = (body) =>
        Response.json({
          messages: [
            null,
            'not an entry',
            { id: 7, localId: body.messages[0].localId },
            { id: 'no-local-id' },
            { id: 'stranger', localId: 'not-ours' },
            ...body.messages,
          ],
        });
      expect(await engine.sendMessage(id, 'join me', { awaitDelivery: true })).toBe(true);
      const [stored] = await stack.serverRecords(id);
      const known = storage.getState().sessionMessages[id].reducerState.messageIds;
      const shown = userMessages(id).find((m) => m.localId === stored.localId) as { id?: string } | undefined;
      // `messageIds` leads from a known id to the id of the chat row, so the server's id must lead
      // to the row already shown under the local id. That link is what lets a later read of the
      // same record find the row instead of adding another.
      expect(known.get(stored.id)).toBe(shown?.id);
      // Besides the local id it was shown under, no other id leads to the prompt.
      expect([...known.keys()].filter((key) => key !== stored.id && key !== stored.localId)).toEqual([]);
    });

    it('takes an answer without a list of records as delivered', async () => {
      const { id } = await stack.createSession();
      answer = () => Response.json({});
      const engine = stack.newEngine();
      expect(await engine.sendMessage(id, 'quiet', { awaitDelivery: true })).toBe(true);
      expect(engine.outbox.hasPending()).toBe(false);
      expect(await texts(id)).toEqual(['quiet']);
    });
  });
});

describe('a post the server refuses', () => {
  // Resolves with the first row that carries a `sendError`, whichever prompt it belongs to, so a
  // case with several failed prompts at once could not tell them apart with it.
  const failedPrompt = (id: string) => waitFor(() => userMessages(id).find((m) => m.sendError !== undefined));

  // These refusals are final until the person acts. Others are treated differently in the cases
  // below: 429, 500 and 503 are retried, and a 401 first leads to a new sign-in.
  it.each([400, 403, 409, 413, 422])(
    'shows the prompt as not sent on %d, sends nothing more by itself, and sends it once when asked',
    async (status) => {
      const { id } = await stack.createSession();
      let refuse = true;
      fault = () => (refuse ? status : null);
      const engine = stack.newEngine({ sendRetry: { minDelayMs: 5, maxDelayMs: 20 } });
      // Delivery is awaited: the queue rests at once instead of retrying a refusal, and the
      // caller hears that the prompt was not delivered.
      expect(await engine.sendMessage(id, 'refused', { awaitDelivery: true })).toBe(false);
      expect(posts).toBe(1);
      expect(engine.outbox.hasPending()).toBe(false);
      const shown = await failedPrompt(id);
      expect(shown).toEqual(
        expect.objectContaining({ text: 'refused', sendError: `the server refused it (${status})`, resendable: true }),
      );
      expect(shown.pending).toBeUndefined();
      // Kept on the device, so a reload still offers it.
      expect(loadPendingOutbox().get(id)).toEqual([
        expect.objectContaining({ localId: shown.localId, failure: { reason: shown.sendError, resendable: true } }),
      ]);

      refuse = false;
      expect(engine.resendMessage(id, shown.localId!)).toBe(true);
      await waitFor(() => userMessages(id)[0]?.pending === true && userMessages(id)[0]?.sendError === undefined);
      await waitFor(() => !engine.outbox.hasPending());
      expect(await texts(id)).toEqual(['refused']);
      // Only the second post shows up, as a refused one is not noted, and it carries the local id
      // of the first: sending again reuses the prompt instead of making a new one.
      expect(answered).toEqual([shown.localId]);
      await waitFor(() => userMessages(id)[0]?.pending === undefined);
      expect(userMessages(id)).toEqual([expect.objectContaining({ text: 'refused', localId: shown.localId })]);
      expect(userMessages(id)[0].sendError).toBeUndefined();
      expect(loadPendingOutbox().size).toBe(0);
      // Once delivered, nothing is left under this local id, so a second request to send it is
      // turned down and cannot post it twice.
      expect(engine.resendMessage(id, shown.localId!)).toBe(false);
    },
  );

  it('sends a prompt sent again after what was sent meanwhile, and the chat shows it there as the server does', async () => {
    const { id } = await stack.createSession();
    let outcome: MessagePostFault = 403;
    fault = () => outcome;
    const engine = stack.newEngine({ sendRetry: { minDelayMs: 5, maxDelayMs: 20 } });
    expect(await engine.sendMessage(id, 'refused first', { awaitDelivery: true })).toBe(false);
    const refused = await failedPrompt(id);
    outcome = null;
    expect(await engine.sendMessage(id, 'sent meanwhile', { awaitDelivery: true })).toBe(true);
    await stack.post(id, ['a reply meanwhile']);
    // Brings the reply into this engine's chat, so that the final order is checked against rows
    // from both sides.
    await engine.getMessagesSync(id).invalidateAndAwait();
    // One more waits for the server to be back.
    outcome = 'fail-before';
    expect(await engine.sendMessage(id, 'waiting')).toBe(true);
    await waitFor(() => posts > 3);

    // Asked for while 'waiting' is still failing, so the refused prompt has to queue behind it. It
    // takes its place by when it was sent again, not by when it was first typed, and ends up last
    // on the server and newest in the chat.
    expect(engine.resendMessage(id, refused.localId!)).toBe(true);
    outcome = null;
    await waitFor(() => !engine.outbox.hasPending());
    await engine.getMessagesSync(id).invalidateAndAwait();
    const onServer = ['sent meanwhile', 'a reply meanwhile', 'waiting', 'refused first'];
    expect(await texts(id)).toEqual(onServer);
    // The chat keeps the newest first.
    expect(userMessages(id).map((m) => m.text)).toEqual([...onServer].reverse());
  });

  it('tells the sender of a refused prompt once it is sent again and delivered, and never one delivered at once', async () => {
    const { id } = await stack.createSession();
    let outcome: MessagePostFault = 403;
    fault = () => outcome;
    const engine = stack.newEngine({ sendRetry: { minDelayMs: 5, maxDelayMs: 20 } });
    const later = jest.fn();
    expect(await engine.sendMessage(id, 'refused', { awaitDelivery: true, onDeliveredLater: later })).toBe(false);
    const refused = await failedPrompt(id);
    outcome = null;
    const atOnce = jest.fn();
    // Here the awaited result already tells the sender of the delivery, so `onDeliveredLater` must
    // stay silent. It is meant for a prompt whose result was false: it survives the second 403
    // unused and is called once when the prompt is finally taken.
    expect(await engine.sendMessage(id, 'taken', { awaitDelivery: true, onDeliveredLater: atOnce })).toBe(true);
    expect(later).not.toHaveBeenCalled();

    // Refused once more, then taken.
    outcome = 403;
    expect(engine.resendMessage(id, refused.localId!)).toBe(true);
    await waitFor(() => userMessages(id).find((m) => m.text === 'refused')?.sendError !== undefined);
    expect(later).not.toHaveBeenCalled();
    outcome = null;
    expect(engine.resendMessage(id, refused.localId!)).toBe(true);
    await waitFor(() => !engine.outbox.hasPending());
    expect(await texts(id)).toEqual(['taken', 'refused']);
    expect(later).toHaveBeenCalledTimes(1);
    expect(atOnce).not.toHaveBeenCalled();
  });

  // The picture's record carries the time it was said: sent again, it goes with its prompt.
  it('moves the pictures of a prompt sent again along with it, in the chat and on the server', async () => {
    const { id } = await stack.createSession();
    let outcome: MessagePostFault = 403;
    fault = () => outcome;
    const engine = stack.newEngine({ sendRetry: { minDelayMs: 5, maxDelayMs: 20 } });
    const uri = `${fileSystem.cacheDirectory()}seen.png`;
    await fileSystem.writeBase64(uri, encodeBase64(new Uint8Array([1, 2, 3])));
    const picture = { id: 'seen', uri, name: 'seen.png', size: 3, width: 4, height: 3, mimeType: 'image/png' };
    expect(await engine.sendMessage(id, 'look', { attachments: [picture], awaitDelivery: true })).toBe(false);
    const refused = await failedPrompt(id);
    outcome = null;
    expect(await engine.sendMessage(id, 'sent meanwhile', { awaitDelivery: true })).toBe(true);

    expect(engine.resendMessage(id, refused.localId!)).toBe(true);
    await waitFor(() => !engine.outbox.hasPending() && !engine.outbox.isSending());
    await engine.getMessagesSync(id).invalidateAndAwait();
    const said = ['sent meanwhile', 'file seen.png', 'look'];
    // A picture's record has no text, so its file name is shown in place of it. The picture must
    // come directly before its prompt and after what was sent meanwhile.
    expect(
      (await stack.serverRecords(id)).map(
        ({ content }) => content.content.text ?? `file ${content.content.data.ev.name}`,
      ),
    ).toEqual(said);
    // Names the rows the same way as the server's records above, so both lists can be compared; a
    // picture appears in the chat as a tool call, and rows of other kinds are dropped.
    const rows = () =>
      (storage.getState().sessionMessages[id]?.messages ?? []).flatMap((m) =>
        m.kind === 'user-text'
          ? [m.text]
          : m.kind === 'tool-call'
            ? [`file ${(m.tool.input as { name: string }).name}`]
            : [],
      );
    // Newest first, as the chat is drawn; and so again once read back from the server.
    await waitFor(() => rows()[1] === 'file seen.png');
    expect(rows()).toEqual([...said].reverse());
    // Another device (a fresh engine and store) reads the chat from the server alone.
    const { [id]: _shown, ...others } = storage.getState().sessionMessages;
    storage.setState({ sessionMessages: others });
    const reread = stack.newEngine();
    await reread.getMessagesSync(id).invalidateAndAwait();
    expect(rows()).toEqual([...said].reverse());
  });

  it.each([429, 500, 503])('goes on retrying a %d until the server takes the prompt', async (status) => {
    const { id } = await stack.createSession();
    let refusals = 0;
    // Posts 1 to 3 see 0 to 2 and are refused, the 4th sees 3 and is taken, which gives the four
    // posts checked below.
    fault = () => (refusals++ < 3 ? status : null);
    const engine = stack.newEngine({ sendRetry: { minDelayMs: 5, maxDelayMs: 20 } });
    expect(await engine.sendMessage(id, 'later', { awaitDelivery: true })).toBe(true);
    expect(await texts(id)).toEqual(['later']);
    expect(posts).toBe(4);
    await waitFor(() => userMessages(id)[0]?.pending === undefined);
    expect(userMessages(id)[0].sendError).toBeUndefined();
  });

  it('waits as long as a busy server asks before posting again', async () => {
    const { id } = await stack.createSession();
    const at: number[] = [];
    stack.server.holdRequests(({ method, path }) => {
      if (method !== 'POST' || path !== `/v3/sessions/${id}/messages`) return;
      at.push(Date.now());
      // Only the first post is turned away; `Retry-After` counts in seconds. The engine's own
      // delays end at 20 ms, so a gap of about 1000 ms shows that the server's wish outweighs
      // them.
      if (at.length === 1) throw new HttpError(429, 'Slow down', undefined, { 'Retry-After': '1' });
    });
    try {
      const engine = stack.newEngine({ sendRetry: { minDelayMs: 5, maxDelayMs: 20 } });
      expect(await engine.sendMessage(id, 'patient', { awaitDelivery: true })).toBe(true);
    } finally {
      stack.server.holdRequests(null);
    }
    expect(await texts(id)).toEqual(['patient']);
    expect(at).toHaveLength(2);
    // A second, give or take the clocks' rounding.
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(950);
  });

  it('says a prompt to a session the server no longer has was not sent, and offers no resend', async () => {
    const { id } = await stack.createSession();
    const engine = stack.newEngine();
    // Gone on the server (deleted on another device); this device has not heard yet.
    stack.server.store.sessions.delete(id);
    expect(await engine.sendMessage(id, 'too late', { awaitDelivery: true })).toBe(false);
    const shown = await failedPrompt(id);
    expect(shown).toMatchObject({ text: 'too late', sendError: 'the session no longer exists on the server' });
    expect(shown.resendable).toBeUndefined();
    expect(shown.pending).toBeUndefined();
    expect(engine.outbox.hasPending()).toBe(false);
    // Unlike a refused prompt, this one is not kept on the device: with its session gone there is
    // nothing to send it to, so the row shows the reason but offers no resend, and asking for one
    // gives false.
    expect(loadPendingOutbox().size).toBe(0);
    expect(engine.resendMessage(id, shown.localId!)).toBe(false);
  });

  it('signs in again when the server refuses the token, and the prompt is stored once', async () => {
    const { id } = await stack.createSession();
    const engine = stack.newEngine();
    const held = engine.credentials!;
    // A token this server did not sign (its key changed, or the token was revoked).
    const stale = { ...held, token: `${held.token.split('.').slice(0, 2).join('.')}.stale` };
    await TokenStorage.setCredentials(stale);
    // Both copies are replaced, the stored one and the engine's; a good token left in either could
    // be picked up and hide the refusal.
    engine.credentials = stale;
    let signIns = 0;
    // `void` makes the handler return undefined, so requests are counted but none is held.
    stack.server.holdRequests(({ path }) => void (path === '/v1/auth' && signIns++));
    try {
      expect(await engine.sendMessage(id, 'let me in', { awaitDelivery: true })).toBe(true);
    } finally {
      stack.server.holdRequests(null);
    }
    expect(await texts(id)).toEqual(['let me in']);
    expect(signIns).toBe(1);
    // A post turned down over its token does not get as far as the hook that counts, so only the
    // one under the new token appears. In the next case the 401 comes from that hook itself, and
    // both posts are counted.
    expect(posts).toBe(1);
    const renewed = (await TokenStorage.getCredentials())!;
    expect(renewed).toMatchObject({ secret: held.secret });
    expect(stack.server.store.account(parseToken(renewed.token))).toBeDefined();
    expect(renewed.token).not.toBe(stale.token);
    // The new token has to reach the engine as well as the device, or its next request would go
    // out with the stale one again.
    expect(engine.credentials?.token).toBe(renewed.token);
    await waitFor(() => userMessages(id)[0]?.pending === undefined);
    expect(userMessages(id)[0].sendError).toBeUndefined();
  });

  it('marks the prompt not sent when even a fresh sign-in is refused', async () => {
    const { id } = await stack.createSession();
    fault = () => 401;
    const engine = stack.newEngine();
    expect(await engine.sendMessage(id, 'locked out', { awaitDelivery: true })).toBe(false);
    // One post, one sign-in, one post again: then it waits for the person.
    expect(posts).toBe(2);
    expect(await failedPrompt(id)).toMatchObject({ sendError: 'the server refused it (401)', resendable: true });
    expect(engine.outbox.hasPending()).toBe(false);
  });

  it('marks a prompt not sent, images and all, when the request cannot be made, and resends them together', async () => {
    const { id } = await stack.createSession();
    const engine = stack.newEngine();
    // Put straight into the outbox, past `sendMessage`. `partOf` names the local id of the prompt
    // the attachment belongs to, and the attachment stands first so that it is sent before it. The
    // contents are never read by the server, as no request can be made.
    engine.outbox.add(id, [
      { kind: 'attachment', localId: 'file-1', content: 'x', partOf: 'prompt-1' },
      { kind: 'user', localId: 'prompt-1', content: 'y' },
    ]);
    // Signed out on this device meanwhile: nothing will ever post these by itself.
    await TokenStorage.removeCredentials();
    // Returns instead of retrying: without credentials another try would fail in the same way, so
    // both items are parked with the error's own text as the reason.
    await engine.getSendSync(id).invalidateAndAwait();
    expect(posts).toBe(0);
    expect(engine.outbox.hasPending()).toBe(false);
    expect(engine.outbox.failedItems(id).map((item) => [item.localId, item.failure])).toEqual([
      ['file-1', { reason: 'No authentication credentials', resendable: true }],
      ['prompt-1', { reason: 'No authentication credentials', resendable: true }],
    ]);
    // Only the prompt is named, yet its attachment comes back with it, still ahead of it. Left
    // behind, the picture would stay failed while its prompt went out alone.
    expect(engine.resendMessage(id, 'prompt-1')).toBe(true);
    expect(engine.outbox.pendingItems(id).map((item) => item.localId)).toEqual(['file-1', 'prompt-1']);
    // Empties the outbox of the two items just made pending again, so that they do not outlast the
    // case.
    engine.outbox.forget(id);
  });
});
