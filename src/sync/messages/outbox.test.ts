/*
 * Follows a prompt from sendMessage through the outbox to the server, then checks the records it
 * is built from and the watchdog that gives up on sends in the background. The first group runs
 * the shared `sync` against one local stack, reads the stored records back decrypted, and collects
 * the send reports a listener receives. The second group builds records without a server. The
 * third fills the outbox of a fresh engine by hand and moves fake timers, so that 30 seconds pass
 * at once.
 */
import { randomBytes } from 'node:crypto';
import { log } from '@/log';
import { fileSystem } from '@/platform/fileSystem';
import { installHttpFetch } from '@/platform/http';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { ApiSocket, apiSocket } from '../server/apiSocket';
import { downloadEncryptedAttachment } from '../server/apiAttachments';
import { decryptBlob, encodeBase64 } from '../../encryption';
import { BACKGROUND_SEND_FAILURE_TEXT, buildFileEventRecord, buildUserTextRecord } from './outbox';
import { setServerUrl } from '../server/serverConfig';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { parseToken } from '@/sync/server/authGetToken';
import { storage } from '../store/storage';
import { Sync, sync } from '../engine/sync';
import { installSendReportListener, type SendReport } from '../engine/syncStore';
import { systemPrompt } from './systemPrompt';
import { startAppStack, storeCredentials, waitFor, type AppStack } from '../__fixtures__/devstackApp';

/**
 * One stack serves the whole first group, so its tests each create a session of their own. The
 * platform and the reports are replaced before each of them.
 */
let stack: AppStack;
let platform: TestPlatform;
let reports: SendReport[];

/**
 * Writes the bytes to a cache file and describes it as a picked image. The size is the true byte
 * count, but 4 by 3 is made up and does not depend on the bytes.
 */
async function imageFile(name: string, bytes: Uint8Array) {
  const uri = `${fileSystem.cacheDirectory()}${name}`;
  await fileSystem.writeBase64(uri, encodeBase64(bytes));
  return { id: name, uri, name, size: bytes.length, width: 4, height: 3, mimeType: 'image/png' };
}

/**
 * Reads the server's store instead of the app's, so a check on the result proves what was really
 * posted. The order checks rest on the records staying in the stored order.
 */
async function serverRecords(sessionId: string) {
  const cipher = stack.encryption.getSessionEncryption(sessionId)!;
  const stored = stack.server.store.sessions.get(sessionId)!.messages;
  return (await cipher.decryptMessages(stored as never)).map((m) => ({ ...m!, content: m!.content as any }));
}

/**
 * isPending asks about one session, while isSending takes no session and so speaks for the outbox
 * as a whole. Both must be false before the server's records are compared.
 */
const settledOutbox = (id: string) => !sync.outbox.isPending(id) && !sync.outbox.isSending();

describe('sending against the local stack and the simulated machine', () => {
  beforeAll(async () => {
    stack = await startAppStack();
  });
  afterAll(async () => {
    await stack.close();
  });
  beforeEach(async () => {
    platform = installTestPlatform();
    await storeCredentials(stack);
    setServerUrl(stack.server.url);
    // Set again for each test, because one of them switches to another token and revokes it.
    // Without this the tests after it would start with the dead token.
    sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
    reports = [];
    installSendReportListener((report) => reports.push(report));
  });
  afterEach(() => installSendReportListener(null));

  it('shows a prompt with an image at once, posts it, joins the server id, and the agent answers', async () => {
    // Created by the simulated machine and not by the app, because this test needs an agent that
    // answers. The app then has to load the session before it can send to it.
    const created = await stack.machine.createSession({ flavor: 'claude' });
    const id = created.id;
    await stack.loadSession(id);
    const bytes = new Uint8Array(randomBytes(500));
    const accepted = jest.fn();

    expect(
      await sync.sendMessage(id, 'hello there', {
        attachments: [await imageFile('a.png', bytes)],
        onAccepted: accepted,
      }),
    ).toBe(true);
    // The callback has run and sendMessage has resolved while both items are still pending.
    // Without awaitDelivery, success means that the outbox took the prompt, not that the server
    // has it.
    expect(accepted).toHaveBeenCalledTimes(1);
    // Pending: in the outbox and shown under its local id.
    const items = sync.outbox.pendingItems(id);
    // The image's item stands before the prompt's, and the server's records below keep that order.
    expect(items.map((i) => i.kind)).toEqual(['attachment', 'user']);
    const localId = items[1].localId;
    // Looked up by local id, since that is known from the start and the server's id comes only
    // once the record is accepted.
    const shownAs = () =>
      storage
        .getState()
        .sessionMessages[id]?.messages.find((m) => (m as { localId?: string | null }).localId === localId);
    expect(await waitFor(shownAs)).toMatchObject({ kind: 'user-text', text: 'hello there' });

    // Accepted: the outbox is empty and the server's id is joined.
    await waitFor(() => settledOutbox(id));
    const stored = await serverRecords(id);
    const [file, user] = stored;
    expect(file.localId).toBe(items[0].localId);
    expect(file.content.content.data.ev).toMatchObject({
      t: 'file',
      name: 'a.png',
      size: 500,
      image: { width: 4, height: 3 },
    });
    expect(user.localId).toBe(localId);
    expect(user.content).toMatchObject({ role: 'user', content: { type: 'text', text: 'hello there' } });
    expect(Object.keys(user.content.meta).slice(0, 2)).toEqual(['sentFrom', 'appendSystemPrompt']);
    expect(user.content.meta).toMatchObject({ sentFrom: 'android', appendSystemPrompt: systemPrompt });
    expect(user.content.meta.expectsAcceptance).toBeUndefined();
    // The reducer maps the server's id to the message already on screen. The record that pages in
    // later therefore joins it instead of adding a second one, which the count of one user text at
    // the end confirms.
    expect(storage.getState().sessionMessages[id].reducerState.messageIds.get(user.id)).toBe(shownAs()!.id);

    // The blob on the server is the image, encrypted with the session's blob key.
    const sealed = await downloadEncryptedAttachment(sync.credentials!, id, file.content.content.data.ev.ref);
    expect(decryptBlob(sealed, stack.encryption.getSessionBlobKey(id)!)).toEqual(bytes);

    // The scripted agent answers and the answer pages in.
    await waitFor(async () => (await serverRecords(id)).some((r) => r.content?.content?.data?.type === 'result'));
    await sync.getMessagesSync(id).invalidateAndAwait();
    // The answer may be spread over several agent texts, so they are joined before the search.
    const shown = [...storage.getState().sessionMessages[id].messagesMap.values()];
    const said = shown
      .filter((m) => m.kind === 'agent-text')
      .map((m) => (m as { text: string }).text)
      .join('');
    expect(said).toContain('You said: hello there');
    expect(shown.filter((m) => m.kind === 'user-text')).toHaveLength(1);
  });

  it('sends two images with an empty text as two file events and then the user record, in order', async () => {
    const session = await stack.createAppSession({ flavor: 'codex', path: '/w', host: 'h' });
    const images = [await imageFile('1.png', new Uint8Array([1, 2, 3])), await imageFile('2.png', new Uint8Array([4]))];
    // awaitDelivery holds the call until the records are on the server, so they can be read right
    // after it without polling.
    expect(await sync.sendMessage(session.id, '', { attachments: images, awaitDelivery: true })).toBe(true);
    const stored = await serverRecords(session.id);
    // File events carry the role session and only the prompt is a user record. The prompt is
    // stored even with an empty text, because images went with it.
    expect(stored.map((r) => r.content.role)).toEqual(['session', 'session', 'user']);
    expect(stored.map((r) => r.content.content.data?.ev?.name ?? r.content.content.text)).toEqual([
      '1.png',
      '2.png',
      '',
    ]);
  });

  it("sends a prompt's image after this device's token was revoked elsewhere", async () => {
    const session = await stack.createAppSession({ flavor: 'claude', path: '/w', host: 'h' });
    // A second token is issued for what the stack's own token stands for, with the same secret, so
    // the records stay readable. Revoking it leaves stack.token as it was.
    const device = { token: stack.server.issueToken(parseToken(stack.token)), secret: encodeBase64(stack.secret) };
    await TokenStorage.setCredentials(device);
    sync.credentials = device;
    stack.server.revokeToken(device.token);
    const picture = await imageFile('after-revoke.png', new Uint8Array([4, 5, 6]));
    // Both the stored credentials and the ones in use hold the revoked token at this point. The
    // image and the text must still arrive, and without a report to the person.
    expect(await sync.sendMessage(session.id, 'see this', { attachments: [picture], awaitDelivery: true })).toBe(true);
    expect(reports).toEqual([]);
    const stored = await serverRecords(session.id);
    expect(stored.map((r) => r.content.content.data?.ev?.name ?? `text:${r.content.content.text}`)).toEqual([
      'after-revoke.png',
      'text:see this',
    ]);
  });

  it('still sends the text when the only image fails to upload', async () => {
    const session = await stack.createAppSession({ flavor: 'claude', path: '/w', host: 'h' });
    // Describes a file that was never written, so the upload has nothing to read.
    const missing = {
      id: 'gone',
      uri: `${fileSystem.cacheDirectory()}gone.png`,
      name: 'gone.png',
      size: 9,
      width: 1,
      height: 1,
      mimeType: 'image/png',
    };
    // The result is true because the text is still worth sending. The lost image shows only in the
    // report, with its count.
    expect(await sync.sendMessage(session.id, 'text only', { attachments: [missing], awaitDelivery: true })).toBe(true);
    expect(reports).toEqual([{ sessionId: session.id, kind: 'upload-failed', count: 1 }]);
    expect((await serverRecords(session.id)).map((r) => r.content.content.text)).toEqual(['text only']);
  });

  // A reload cuts the page's uploads off: the prompt would otherwise be posted after the reload
  // without its picture, which the page took with it, and without the alert that says so.
  it.each([
    ['an upload cut off by the leaving sends nothing', true, [] as string[]],
    ['an upload that ends first goes out with its prompt', false, ['kept.png', 'text:with a picture']],
  ])('a page left while its picture uploads: %s', async (_case, cutOff, onServer) => {
    const session = await stack.createAppSession({ flavor: 'claude', path: '/w', host: 'h' });
    const node = (globalThis as { originalfetch?: typeof fetch }).originalfetch!;
    installHttpFetch(async (input, init) => {
      // Only the request that opens the upload is intercepted, so the page is left at a moment
      // when the upload has begun but not ended. Cut off, the request fails with a TypeError, as
      // fetch does on a broken connection. Otherwise it goes on to the server and the prompt
      // follows.
      if (!input.endsWith('/attachments/request-upload')) return node(input, init);
      platform.pageExit.leave();
      if (cutOff) throw new TypeError('Failed to fetch');
      return node(input, init);
    });
    const accepted = jest.fn();
    expect(
      await sync.sendMessage(session.id, 'with a picture', {
        attachments: [await imageFile('kept.png', new Uint8Array([1, 2, 3]))],
        awaitDelivery: true,
        onAccepted: accepted,
      }),
    ).toBe(!cutOff);
    expect(accepted).toHaveBeenCalledTimes(cutOff ? 0 : 1);
    // An upload that merely fails is reported and its text goes out alone. One cut off by the
    // leaving is neither reported nor accepted, and no item stays in the outbox.
    expect(reports).toEqual([]);
    expect(sync.outbox.pendingItems(session.id)).toEqual([]);
    const stored = await serverRecords(session.id);
    expect(stored.map((r) => r.content.content.data?.ev?.name ?? `text:${r.content.content.text}`)).toEqual(onServer);
  });

  it('starts no upload once the page is being left, and sends nothing', async () => {
    const session = await stack.createAppSession({ flavor: 'claude', path: '/w', host: 'h' });
    // The page is left before the send is called, not in the middle of an upload as above, so even
    // the first step comes too late.
    platform.pageExit.leave();
    expect(
      await sync.sendMessage(session.id, 'too late', {
        attachments: [await imageFile('late.png', new Uint8Array([1]))],
        awaitDelivery: true,
      }),
    ).toBe(false);
    expect(await serverRecords(session.id)).toEqual([]);
  });

  it('sends the images that uploaded, names them to the caller, and no blank prompt when none did', async () => {
    const session = await stack.createAppSession({ flavor: 'claude', path: '/w', host: 'h' });
    const good = await imageFile('good.png', new Uint8Array([1, 2, 3]));
    // Its size unknown to the picker: the server's own limit refuses it half way through the send.
    const huge = { ...(await imageFile('huge.png', new Uint8Array(randomBytes(10_485_761)))), size: 0 };
    const accepted = jest.fn();
    expect(
      await sync.sendMessage(session.id, '', { attachments: [good, huge], awaitDelivery: true, onAccepted: accepted }),
    ).toBe(true);
    // One call with one argument, the list of images that went out. The caller can tell from it
    // that the huge one stayed behind.
    expect(accepted.mock.calls).toEqual([[[good]]]);
    expect(reports).toEqual([{ sessionId: session.id, kind: 'upload-failed', count: 1 }]);

    // A single space counts as no text. With its only image refused nothing is left to send, so
    // the result is false and the callback is not called again. The empty prompt before it went
    // out because one image did.
    expect(await sync.sendMessage(session.id, ' ', { attachments: [huge], onAccepted: accepted })).toBe(false);
    expect(accepted).toHaveBeenCalledTimes(1);
    expect(reports.map((r) => r.kind)).toEqual(['upload-failed', 'upload-failed']);
    const stored = await serverRecords(session.id);
    expect(stored.map((r) => r.content.content.data?.ev?.name ?? `text:${r.content.content.text}`)).toEqual([
      'good.png',
      'text:',
    ]);
  });

  it('drops images for an agent that takes none, and sends nothing without text', async () => {
    const session = await stack.createAppSession({ flavor: 'gemini', path: '/w', host: 'h' });
    const image = await imageFile('g.png', new Uint8Array([7]));
    // Two spaces are no text either, so nothing remains once the image is dropped. The second send
    // has a text and goes out without its image. Each of the two gives a report of its own.
    expect(await sync.sendMessage(session.id, '  ', { attachments: [image] })).toBe(false);
    expect(await sync.sendMessage(session.id, 'hi', { attachments: [image], awaitDelivery: true })).toBe(true);
    expect(reports.map((r) => r.kind)).toEqual(['images-unsupported', 'images-unsupported']);
    expect((await serverRecords(session.id)).map((r) => r.content.role)).toEqual(['user']);
  });

  it('sends the images an own-harness policy lets through, and no blank prompt when it lets none', async () => {
    // The limits under test come from the capabilities listed here and not from the flavor: a
    // codex session without them took both of its images earlier.
    const metadata = {
      flavor: 'codex',
      path: '/w',
      host: 'h',
      client: { id: 'vekt', name: 'Vekt', version: '2.0.0' },
      vektMetadataVersion: 1,
      capabilities: {
        abort: true,
        attachments: { enabled: true, maxBytes: 4, mediaTypes: ['image/*'] },
        files: { browse: false, read: false, search: false, write: false },
        modelSelection: false,
        reasoningSelection: false,
        permissionModeSelection: false,
        resume: false,
        rpcMethods: [],
        shell: false,
        steering: false,
      },
    };
    const session = await stack.createAppSession(metadata);
    // With maxBytes at 4, the image of 2 bytes passes and the one of 6 bytes does not. Both have a
    // media type the policy allows, so the size alone decides.
    const small = await imageFile('small.png', new Uint8Array([1, 2]));
    const big = await imageFile('big.png', new Uint8Array([1, 2, 3, 4, 5, 6]));
    expect(await sync.sendMessage(session.id, '  ', { attachments: [big] })).toBe(false);
    expect(await sync.sendMessage(session.id, '', { attachments: [small, big], awaitDelivery: true })).toBe(true);
    // The policy turns the big image away, which is reported as unsupported and not as a failed
    // upload.
    expect(reports.map((r) => r.kind)).toEqual(['images-unsupported', 'images-unsupported']);
    const stored = await serverRecords(session.id);
    expect(stored.map((r) => r.content.content.data?.ev?.name ?? `text:${r.content.content.text}`)).toEqual([
      'small.png',
      'text:',
    ]);
  });

  it('sends nothing once the caller has moved on', async () => {
    const session = await stack.createAppSession({ flavor: 'claude', path: '/w', host: 'h' });
    const controller = new AbortController();
    controller.abort();
    // Two separate ways to call a send off: a signal aborted before the call, and a check that
    // says the caller is no longer current. Either is enough, and neither leaves anything in the
    // outbox.
    expect(await sync.sendMessage(session.id, 'x', { signal: controller.signal })).toBe(false);
    expect(await sync.sendMessage(session.id, 'y', { isCurrent: () => false })).toBe(false);
    expect(sync.outbox.isPending(session.id)).toBe(false);
  });

  it('delivers 100 prompts exactly once and in order while posts fail and the socket drops', async () => {
    const session = await stack.createAppSession({ flavor: 'claude', path: '/w', host: 'h' });
    sync.subscribeToUpdates();
    // A fixed seed gives the same series of random numbers on each run, so a failure is easier to
    // reproduce.
    let seed = 11;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    stack.server.setMessagePostFault(() => {
      // About a fifth of the posts get 'fail-before', the next 15 percent 'fail-after', and the
      // rest pass. The first number is about 0.00009, below 0.2, so the very first post already
      // fails.
      const r = random();
      return r < 0.2 ? 'fail-before' : r < 0.35 ? 'fail-after' : null;
    });
    try {
      for (let i = 0; i < 100; i++) {
        // Not waiting for delivery lets prompts pile up while the faults strike, and that is when
        // order could be lost.
        expect(await sync.sendMessage(session.id, `p${i}`)).toBe(true);
        // The sockets drop at prompts 0, 17, 34, 51, 68 and 85. The pause of 20 ms at each fifth
        // prompt gives posts time to run in between.
        if (i % 17 === 0) stack.server.dropSockets();
        if (i % 5 === 0) await new Promise((r) => setTimeout(r, 20));
      }
      // The wait gives up after 60 s, before the test's own limit of 90 s, so the block below
      // still clears the fault when the outbox is stuck.
      await waitFor(() => settledOutbox(session.id), 60_000);
    } finally {
      stack.server.setMessagePostFault(null);
    }
    const texts = (await serverRecords(session.id)).map((r) => r.content.content.text);
    // Comparing the whole list catches a prompt that is missing, stored twice or out of place.
    expect(texts).toEqual(Array.from({ length: 100 }, (_, i) => `p${i}`));
  }, 90_000);
});

describe('user and file event records', () => {
  it.each([
    ['no resolved model', {}, {}],
    ['the agent default model', { model: null }, { model: null }],
    [
      'a full mode set',
      { permissionMode: 'plan', model: 'm', modelProviderId: 'p', effort: 'high' },
      { permissionMode: 'plan', model: 'm', modelProviderId: 'p', effort: 'high' },
    ],
  ])('carries the mode fields of %s', (_n, modes, expected) => {
    const record = buildUserTextRecord('hi', modes, { expectsAcceptance: false });
    // The two fields common to these records are taken off, so the rest must match the modes
    // given. A model of null has to stay in the record as null, which is not the same as naming no
    // model.
    const { sentFrom, appendSystemPrompt, ...rest } = record.meta;
    expect([sentFrom, appendSystemPrompt]).toEqual(['android', systemPrompt]);
    expect(rest).toEqual(expected);
  });

  it('asks for a receipt and shows the display text only when given', () => {
    const meta = buildUserTextRecord('/x', {}, { expectsAcceptance: true, displayText: 'Shown' }).meta;
    // Comparing the list of keys also pins their order, which comparing the objects would not.
    expect(Object.keys(meta)).toEqual(['sentFrom', 'expectsAcceptance', 'appendSystemPrompt', 'displayText']);
    expect(
      buildUserTextRecord('t', {}, { expectsAcceptance: false, displayText: '' }).meta.displayText,
    ).toBeUndefined();
  });

  it('leaves the image block out without both sides, and the thumbhash out when empty', () => {
    const base = { ref: 'r', name: 'n', size: 1 };
    // A side of 0 counts as missing, so a height of 5 alone gives no image block.
    expect(buildFileEventRecord({ ...base, width: 0, height: 5 }).content.data.ev.image).toBeUndefined();
    expect(buildFileEventRecord({ ...base, width: 2, height: 5, thumbhash: '' }).content.data.ev.image).toEqual({
      width: 2,
      height: 5,
    });
    // The second argument ends up as the time of the event.
    const record = buildFileEventRecord({ ...base, width: 2, height: 5, thumbhash: 'th' }, 1234);
    expect(record.content.data).toMatchObject({ time: 1234, role: 'user', ev: { image: { thumbhash: 'th' } } });
  });

  it('writes the options instructions as the system prompt', () => {
    // Only the beginning, one inner heading and the end are pinned, so the wording between them
    // can change without breaking this.
    expect(systemPrompt.startsWith('# Options')).toBe(true);
    expect(systemPrompt.endsWith('\n')).toBe(false);
    expect(systemPrompt).toContain('# Plan mode with options');
  });
});

describe('background-send watchdog', () => {
  let engine: Sync;
  let enqueued: unknown[][];

  beforeEach(() => {
    // The fake timers go in before the engine is made, so the engine never gets hold of a real
    // one. They fake Date as well, which the tests that move the clock depend on.
    jest.useFakeTimers();
    platform = installTestPlatform();
    engine = new Sync({ socket: new ApiSocket() });
    enqueued = [];
    // Catches the chat lines the engine writes itself, as the session's id followed by the
    // messages, instead of letting them be processed.
    jest.spyOn(engine, 'enqueueMessages').mockImplementation((id, messages) => void enqueued.push([id, ...messages]));
    // Two sessions with one prompt each show that one watchdog covers the whole outbox and not
    // just the session that armed it.
    engine.outbox.add('s1', [{ kind: 'user', localId: 'l1', content: 'c' }]);
    engine.outbox.add('s2', [{ kind: 'user', localId: 'l2', content: 'c' }]);
  });
  afterEach(() => jest.useRealTimers());

  it('arms once in the background, then fails every outbox after 30 s with a notification and a chat line', async () => {
    const logged = jest.spyOn(log, 'log');
    engine.handleAppStateChange('background');
    // Going to the background has already armed it, so these two calls must change nothing: one
    // log line and one scheduled notification.
    engine.outbox.maybeStartWatchdog();
    engine.outbox.maybeStartWatchdog();
    // Advancing by 0 ms moves no clock, but it lets waiting promises finish, here the scheduling
    // of the notification.
    await jest.advanceTimersByTimeAsync(0);
    const line = '📨 Pending messages detected in background. Starting 30s send watchdog.';
    expect(logged.mock.calls.filter(([text]) => text === line)).toHaveLength(1);
    expect([...platform.pushNotifications.scheduled.values()]).toEqual([
      {
        content: {
          title: 'Message not sent',
          body: 'A message is still sending in the background. It will fail in 30 seconds if not delivered.',
          sound: true,
        },
        afterSeconds: 30,
      },
    ]);
    // When the time is up the scheduled warning is taken back, and a notice of the failure is
    // presented in its place. Each session then gets one event line in its chat.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(engine.outbox.hasPending()).toBe(false);
    expect(platform.pushNotifications.scheduled.size).toBe(0);
    expect(platform.pushNotifications.presented.map((n) => n.title)).toEqual(['Message failed']);
    expect(enqueued.map(([id, m]) => [id, (m as any).role, (m as any).content])).toEqual([
      ['s1', 'event', { type: 'message', message: BACKGROUND_SEND_FAILURE_TEXT }],
      ['s2', 'event', { type: 'message', message: BACKGROUND_SEND_FAILURE_TEXT }],
    ]);
    expect(engine.outbox.watchdogArmed()).toBe(false);
    // Each prompt stays, marked, for the person to send again; nothing sends it meanwhile.
    const failure = { reason: 'not delivered within 30 s while the app was in the background', resendable: true };
    expect(engine.outbox.failedItems('s1')).toEqual([expect.objectContaining({ localId: 'l1', failure })]);
    // Sending again moves the prompt out of the failed ones and back to pending under the same
    // local id.
    expect(engine.resendMessage('s1', 'l1')).toBe(true);
    expect(engine.outbox.pendingItems('s1')).toEqual([expect.objectContaining({ localId: 'l1' })]);
    expect(engine.outbox.failedItems('s1')).toEqual([]);
  });

  it.each([
    [31_000, true],
    [10_000, false],
  ])('coming back %d ms after it was armed while the app slept fails the sends: %s', async (after, fails) => {
    engine.handleAppStateChange('background');
    await jest.advanceTimersByTimeAsync(0);
    // Suspended: the clock moves, the timer does not fire.
    jest.setSystemTime(Date.now() + after);
    // Setting the clock fires no timer, so only comparing times on the return can show that the
    // limit has passed. After 31 s both sessions' prompts fail; after 10 s both stay pending. The
    // watchdog and its scheduled warning are gone in either case.
    engine.handleAppStateChange('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.outbox.watchdogArmed()).toBe(false);
    expect(engine.outbox.pendingItems('s1')).toHaveLength(fails ? 0 : 1);
    expect(engine.outbox.pendingItems('s2')).toHaveLength(fails ? 0 : 1);
    expect(platform.pushNotifications.presented).toHaveLength(fails ? 1 : 0);
    expect(platform.pushNotifications.scheduled.size).toBe(0);
  });

  it.each([
    ['the app comes back in front', () => engine.handleAppStateChange('active')],
    [
      'every prompt has gone',
      () => {
        engine.outbox.forget('s1');
        engine.outbox.forget('s2');
        void engine.outbox.flush('s1');
      },
    ],
  ])(
    'settled while its notification is still being scheduled (%s), it leaves none to warn later',
    async (_how, settle) => {
      engine.handleAppStateChange('background');
      // Runs with no await after the arming, so the scheduling is still unfinished. Once it does
      // finish, the notification has to be withdrawn, or it would warn about sends that need no
      // warning.
      settle();
      await jest.advanceTimersByTimeAsync(0);
      expect(engine.outbox.watchdogArmed()).toBe(false);
      expect(platform.pushNotifications.scheduled.size).toBe(0);
      // A further 30 s prove that the timer is gone too and not just the notification.
      await jest.advanceTimersByTimeAsync(30_000);
      expect(platform.pushNotifications.presented).toEqual([]);
    },
  );

  it('never arms while the app is in front, so a slow send there is not failed', async () => {
    engine.handleAppStateChange('active');
    engine.outbox.maybeStartWatchdog();
    expect(engine.outbox.watchdogArmed()).toBe(false);
    // Twice the limit passes, so a timer armed by mistake would have fired by now.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(engine.outbox.pendingItems('s1')).toHaveLength(1);
    expect(platform.pushNotifications.presented).toEqual([]);
  });

  it('raises no failure on coming back when nothing was left to send', async () => {
    engine.handleAppStateChange('background');
    await jest.advanceTimersByTimeAsync(0);
    // Both sessions are deleted while the app is away: their prompts go unsent by choice.
    engine.outbox.forget('s1');
    engine.outbox.forget('s2');
    // The same 31 s that fail the prompts in the earlier test. The empty outbox is the only
    // difference, and it must keep both the notification and the chat lines away.
    jest.setSystemTime(Date.now() + 31_000);
    engine.handleAppStateChange('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.pushNotifications.presented).toEqual([]);
    expect(enqueued).toEqual([]);
  });

  it('goes on without notifications when the service fails', async () => {
    platform.pushNotifications.localError = new Error('no notifications');
    engine.handleAppStateChange('background');
    // The timer must not depend on the notification having been scheduled: after 30 s both prompts
    // still fail and both chat lines are written.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(engine.outbox.hasPending()).toBe(false);
    expect(enqueued).toHaveLength(2);
  });
});

afterAll(() => {
  // A connection left open can keep the test process from ending.
  apiSocket.disconnect();
});
