/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { sodiumReady } from '@/encryption/libsodium';
import { log } from '@/log';
import { installTestPlatform } from '@/platform/testPlatform';
import { ActivityUpdateAccumulator } from '../engine/activityUpdateAccumulator';
import { encodeBase64 } from '../../encryption';
import { type SessionEncryption } from '@/sync/keys/SessionEncryption';
import { gitStatusSync } from '../ops/gitStatusSync';
import { turnBoundary } from './liveUpdates';
import { seqTrackerStart } from '../messages/messageCache';
import { setServerUrl } from '../server/serverConfig';
import { storage } from '../store/storage';
import type { Session } from '../store/storageTypes';
import type { Sync } from '../engine/sync';
import { installSyncVoiceHooks } from '../engine/syncStore';
import { startMessageStack, type MessageStack } from '../__fixtures__/messageStack';
import { waitFor } from '../__fixtures__/devstackApp';

// The session kinds of the update stream, fed straight to an engine whose
// sessions and keys are real (the local server holds them); what the store
// holds afterwards is the result.

let stack: MessageStack;
let engine: Sync;
/**
 * Raised before each use, so the first update gets 101 and each later one from the helper a
 * greater seq than those before.
 */
let seq = 100;
/**
 * Filled by createSession and emptied after each test, so that every messages queue a test may
 * have started is waited for.
 */
const created: string[] = [];

/** A session on the server and in the store, whose messages queue the test's end waits for. */
async function createSession(metadata?: Record<string, unknown>) {
  const session = await stack.createSession(metadata);
  created.push(session.id);
  return session;
}

beforeAll(async () => {
  // The sodium library has to be loaded before the stack makes its keys.
  await sodiumReady();
  // The stack's own key holder is made before the first test's clean device.
  installTestPlatform();
  stack = await startMessageStack();
});
afterAll(() => stack.close());
beforeEach(async () => {
  setServerUrl(stack.server.url);
  // Comes before the credentials are stored, because they are read from this engine.
  engine = stack.newEngine();
  // Each test starts from a clean device; the messages queue reads the stored token.
  await TokenStorage.setCredentials(engine.credentials!);
});
afterEach(async () => {
  // Runs the handlings set going end here, not after the file.
  await engine.sessionsSync.awaitQueue();
  // splice(0) hands over the ids and empties the list in one step, so the next test starts with
  // none.
  for (const id of created.splice(0)) await engine.getMessagesSync(id).awaitQueue();
  // Stopped only after its queues have run out, so no fetch is cut off halfway.
  await engine.stop();
  // The voice hooks are shared by the whole module; left installed, one test's hook would record
  // requests of the next.
  installSyncVoiceHooks(null);
});

/**
 * Tests that check updatedAt pass their own createdAt; the others share the default.
 */
const update = (body: Record<string, unknown>, createdAt = 5_000_000) => ({
  id: randomUUID(),
  seq: ++seq,
  body,
  createdAt,
});
const sessionOf = (id: string): Session => storage.getState().sessions[id];

/**
 * A message as the server sends it, sealed with the session's own cipher. Its times follow from
 * the seq, so seq 6 gives 1006, well apart from the times the updates carry.
 */
async function messageRecord(cipher: SessionEncryption, messageSeq: number, content: unknown) {
  return {
    id: randomUUID(),
    seq: messageSeq,
    localId: null,
    content: { t: 'encrypted', c: await cipher.encryptRawRecord(content) },
    createdAt: 1000 + messageSeq,
    updatedAt: 1000 + messageSeq,
  };
}

const userText = (text: string) => ({ role: 'user', content: { type: 'text', text } });

describe('validation', () => {
  // One row each for an unknown kind, a missing field and a wrong type; all have to end in the
  // same two lines without throwing.
  it.each([
    ['an unknown kind', { t: 'new-thing', id: 'x' }],
    ['a known kind without a field', { t: 'delete-session' }],
    ['an ill-typed field', { t: 'new-message', sid: 'x', message: { id: 1 } }],
  ])('drops %s with the two invalid-update lines', async (_name, body) => {
    const lines = jest.spyOn(console, 'log');
    const errors = jest.spyOn(console, 'error');
    const before = storage.getState();
    await engine.handleUpdate(update(body));
    expect(lines.mock.calls.some((c) => c[0] === '❌ Sync: Invalid update received:')).toBe(true);
    expect(errors.mock.calls.some((c) => c[0] === '❌ Sync: Invalid update data:')).toBe(true);
    // Compares identity, not content, so the store must still hold the very same state object.
    expect(storage.getState()).toBe(before);
  });

  // These kinds pass validation but have no effect on the store, unlike the rejected ones above.
  it('takes a key-value batch and a usage event without changing anything', async () => {
    const before = storage.getState();
    await engine.handleUpdate(update({ t: 'kv-batch-update', changes: [{ key: 'a', value: null, version: 1 }] }));
    engine.handleEphemeralUpdate({
      type: 'usage',
      id: 's',
      key: 'k',
      timestamp: 1,
      tokens: { total: 1, input: 1, output: 0, cache_creation: 0, cache_read: 0 },
      cost: { total: 0, input: 0, output: 0 },
    });
    engine.handleEphemeralUpdate({
      type: 'session-event',
      sessionId: 's',
      kind: 'done',
      title: 't',
      body: 'b',
      timestamp: 1,
    });
    // Checked before the ill-formed signal below, so it speaks for the three valid ones only.
    expect(storage.getState()).toBe(before);
    const errors = jest.spyOn(console, 'error');
    // An activity signal without its active, activeAt and thinking fields is turned down with the
    // whole signal in the error line.
    engine.handleEphemeralUpdate({ type: 'activity', id: 's' });
    expect(errors).toHaveBeenCalledWith('Invalid ephemeral update received:', { type: 'activity', id: 's' });
  });
});

describe('turn boundaries', () => {
  // Only a turn end carries a status; every other event has just its kind.
  const envelope = (t: string) => ({
    id: 'e1',
    time: 1,
    role: 'agent',
    ev: { t, ...(t === 'turn-end' ? { status: 'completed' } : {}) },
  });
  // The last two values of a row are the expected started and ended flags. Both are false for
  // content that marks no boundary, including null, and oddly typed fields must not make the check
  // throw.
  it.each([
    ['codex task_started', { role: 'agent', content: { type: 'codex', data: { type: 'task_started' } } }, true, false],
    ['acp turn_aborted', { role: 'agent', content: { type: 'acp', data: { type: 'turn_aborted' } } }, false, true],
    ['acp task_complete', { role: 'agent', content: { type: 'acp', data: { type: 'task_complete' } } }, false, true],
    ['wrapped turn-end', { role: 'session', content: { type: 'session', data: envelope('turn-end') } }, false, true],
    ['direct turn-end', { role: 'session', content: envelope('turn-end') }, false, true],
    [
      'wrapped turn-start',
      { role: 'session', content: { type: 'session', data: envelope('turn-start') } },
      true,
      false,
    ],
    ['claude output', { role: 'agent', content: { type: 'output', data: { type: 'result' } } }, false, false],
    ['a user text', userText('hi'), false, false],
    ['nothing', null, false, false],
    // Fields of any shape: one whose toString is no function cannot become text.
    [
      'an odd content type beside task_complete',
      { role: 'agent', content: { type: { toString: 1 }, data: { type: 'task_complete' } } },
      false,
      false,
    ],
    [
      'an odd data type beside turn-end',
      { role: 'session', content: { type: 'session', data: { type: { toString: 1 }, ev: { t: 'turn-end' } } } },
      false,
      true,
    ],
    [
      'an odd event kind beside task_started',
      { role: 'agent', content: { type: 'codex', data: { type: 'task_started', ev: { t: { toString: 1 } } } } },
      true,
      false,
    ],
  ])('%s', (_name, content, started, ended) => {
    expect(turnBoundary(content)).toEqual({ started, ended });
  });
});

describe('"new-message"', () => {
  it('for a session the key holder does not know: the error line, a direct list fetch, nothing queued', async () => {
    const errors = jest.spyOn(console, 'error');
    // Counts direct fetches of the list, as opposed to runs asked of the sessions queue.
    const fetched = jest.spyOn(engine, 'fetchSessions');
    await engine.handleUpdate(update({ t: 'new-message', sid: 'nope', message: await messageRecordFor('nope') }));
    expect(errors).toHaveBeenCalledWith('Session nope not found after sync');
    expect(fetched).toHaveBeenCalledTimes(1);
    // Takes the session's message lock once with nothing to do. Work queued under it earlier would
    // be finished by then, so the check below cannot come too early.
    await engine.messages.lock('nope').runExclusive(async () => {});
    expect(storage.getState().sessionMessages.nope).toBeUndefined();
  });

  // A function declaration, so the test above can already call it. The content needs no real seal,
  // because the session is unknown and there is no key to open it.
  async function messageRecordFor(_sid: string) {
    return { id: 'm', seq: 1, localId: null, content: { t: 'encrypted', c: 'AAAA' }, createdAt: 1, updatedAt: 1 };
  }

  // The tracker starts with 5 settled. Seq 6 is next and moves it to 6; seq 8 leaves 5, as 6 and 7
  // are missing; seq 4 lies below and changes nothing.
  it.each([
    ['the next seq advances the tracker at once', 6, 6],
    ['a seq beyond a gap leaves the tracker', 8, 5],
    ['a seq already settled leaves the tracker', 4, 5],
  ])('%s, and the message is shown', async (_name, messageSeq, settled) => {
    const { id, cipher } = await createSession();
    // Gives the session a tracker as if everything up to seq 5 had been loaded, without any
    // message on the server.
    engine.messages.recordSeqs(id, [], seqTrackerStart(5), true);
    const queue = engine.getMessagesSync(id);
    const invalidate = jest.spyOn(queue, 'invalidate');
    const record = await messageRecord(cipher, messageSeq, userText(`at ${messageSeq}`));
    await engine.handleUpdate(update({ t: 'new-message', sid: id, message: record }, 7777));
    // Read before the lock is awaited: the tracker moves while the update is handled, not when the
    // message is written later.
    expect(engine.messages.seqTracker(id)!.settledSeq).toBe(settled);
    // Only a gap asks the queue to fetch what is missing.
    expect(invalidate).toHaveBeenCalledTimes(messageSeq === 8 ? 1 : 0);
    // The message is put into the store under this lock, so passing through it means the write is
    // done.
    await engine.messages.lock(id).runExclusive(async () => {});
    const texts = storage.getState().sessionMessages[id]?.messages.map((m) => (m as { text?: string }).text);
    expect(texts).toContain(`at ${messageSeq}`);
    // updatedAt takes the time of the update, 7777, and not that of the record, which lies just
    // above 1000.
    expect(sessionOf(id)).toMatchObject({ updatedAt: 7777 });
  });

  it("shows each piece of a streamed reply as it comes, with no fetch of the session's messages holding the next back", async () => {
    const { id, cipher } = await createSession();
    // With 0 settled, the pieces with seq 1 and 2 are each the next one, so neither looks like a
    // gap.
    engine.messages.recordSeqs(id, [], seqTrackerStart(0), true);
    // The server answers no message fetch until the end: whatever waits behind one is not shown.
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    // Kept before the spy takes its place; calling engine.socket.request inside the replacement
    // would call the replacement again.
    const request = engine.socket.request.bind(engine.socket);
    jest.spyOn(engine.socket, 'request').mockImplementation(async (path, options) => {
      // Only message fetches are held; other requests go through as usual.
      if (path.includes('/messages')) await answered;
      return request(path, options);
    });
    // The offset is where a piece starts within the whole reply: "Hello, " has 7 characters, so
    // "world" comes at 7.
    const piece = (offset: number, text: string, messageSeq: number) =>
      messageRecord(cipher, messageSeq, {
        role: 'session',
        content: {
          type: 'session',
          data: {
            id: `p${messageSeq}`,
            time: 1,
            role: 'agent',
            turn: 't1',
            ev: { t: 'text-delta', streamId: 's1', offset, text },
          },
        },
      });
    const shown = () =>
      storage.getState().sessionMessages[id]?.messages.map((m) => (m.kind === 'agent-text' ? m.text : null));
    try {
      await engine.handleUpdate(update({ t: 'new-message', sid: id, message: await piece(0, 'Hello, ', 1) }));
      // The second piece is not sent until the first one shows. If showing it depended on the held
      // fetch, the wait would run out here.
      await waitFor(() => shown()?.includes('Hello, '));
      await engine.handleUpdate(update({ t: 'new-message', sid: id, message: await piece(7, 'world', 2) }));
      // Looks for a whole entry of the list, so both pieces must have grown into one message
      // rather than stand as two.
      await waitFor(() => shown()?.includes('Hello, world'));
    } finally {
      // Released also on failure, because the clean-up waits for the messages queue and that may
      // hang on this answer.
      release();
    }
  });

  it('without a tracker queues nothing and only runs the messages queue', async () => {
    const { id, cipher } = await createSession();
    await engine.handleUpdate(
      update({ t: 'new-message', sid: id, message: await messageRecord(cipher, 1, userText('x')) }),
    );
    // A live message does not create a tracker by itself.
    expect(engine.messages.seqTracker(id)).toBeUndefined();
    // The queue's run finds nothing on the server: the live record was never shown.
    await engine.getMessagesSync(id).awaitQueue();
    // The session may have no message entry at all, which counts as no texts.
    const texts = storage.getState().sessionMessages[id]?.messages.map((m) => (m as { text?: string }).text);
    expect(texts ?? []).not.toContain('x');
  });

  it('one that does not decrypt still moves the session and runs its queue', async () => {
    const { id } = await createSession();
    engine.messages.recordSeqs(id, [], seqTrackerStart(0), true);
    const invalidate = jest.spyOn(engine.getMessagesSync(id), 'invalidate');
    // Well-formed as an update, so it passes validation and fails only when it is decrypted.
    const broken = {
      id: randomUUID(),
      seq: 1,
      localId: null,
      content: { t: 'encrypted', c: encodeBase64(new Uint8Array(40)) },
      createdAt: 1,
      updatedAt: 1,
    };
    const u = update({ t: 'new-message', sid: id, message: broken }, 8888);
    await engine.handleUpdate(u);
    // The session moves by the update's own time and seq, neither of which needs the content to
    // open.
    expect(sessionOf(id)).toMatchObject({ updatedAt: 8888, seq: u.seq });
    expect(invalidate).toHaveBeenCalled();
    // Seq 1 would be the next one, yet it is not settled: a record that did not open still counts
    // as missing, so a fetch after 0 covers it.
    expect(engine.messages.seqTracker(id)!.settledSeq).toBe(0);
  });

  it('sets thinking from turn records and leaves thinkingAt', async () => {
    const { id, cipher } = await createSession({ flavor: 'codex', path: '/w', host: 'h' });
    // Kept to show that turn records change the flag alone, while activity signals also set
    // thinkingAt.
    const at = sessionOf(id).thinkingAt;
    await engine.handleUpdate(
      update({
        t: 'new-message',
        sid: id,
        message: await messageRecord(cipher, 1, {
          role: 'agent',
          content: { type: 'codex', data: { type: 'task_started', id: 'a' } },
        }),
      }),
    );
    expect(sessionOf(id)).toMatchObject({ thinking: true, thinkingAt: at });
    // The turn began with a codex record and ends with an acp one: either form sets the same flag.
    // No tracker exists here, so the flag does not depend on the message being queued for display.
    await engine.handleUpdate(
      update({
        t: 'new-message',
        sid: id,
        message: await messageRecord(cipher, 2, {
          role: 'agent',
          content: { type: 'acp', provider: 'codex', data: { type: 'turn_aborted', id: 'b' } },
        }),
      }),
    );
    expect(sessionOf(id).thinking).toBe(false);
  });

  it('asks for a git status refresh after a tool result whose call is not known', async () => {
    const { id, cipher } = await createSession({ flavor: 'codex', path: '/w', host: 'h' });
    engine.messages.recordSeqs(id, [], seqTrackerStart(0), true);
    const refresh = jest.spyOn(gitStatusSync, 'invalidate');
    // No earlier record names the call c1, so nothing tells which tool it was; the refresh is
    // asked for all the same.
    const result = {
      role: 'agent',
      content: { type: 'codex', data: { type: 'tool-call-result', callId: 'c1', output: 'ok', id: 'x' } },
    };
    await engine.handleUpdate(update({ t: 'new-message', sid: id, message: await messageRecord(cipher, 1, result) }));
    expect(refresh).toHaveBeenCalledWith(id);
  });

  it('after "delete-session" takes the unknown-session path', async () => {
    const { id, cipher } = await createSession();
    engine.messages.recordSeqs(id, [], seqTrackerStart(0), true);
    // Sealed with the real key of the session, so being turned down later comes from the deletion
    // and not from the content.
    const record = await messageRecord(cipher, 1, userText('late'));
    await engine.handleUpdate(update({ t: 'delete-session', sid: id }));
    expect(sessionOf(id)).toBeUndefined();
    // The tracker goes with the session; one left behind would make a late message look like the
    // next in line.
    expect(engine.messages.seqTracker(id)).toBeUndefined();
    const errors = jest.spyOn(console, 'error');
    await engine.handleUpdate(update({ t: 'new-message', sid: id, message: record }));
    expect(errors).toHaveBeenCalledWith(`Session ${id} not found after sync`);
  });
});

describe('"update-session"', () => {
  it('keeps the held metadata and version when the new one does not decrypt, and asks the list to repair it', async () => {
    const { id } = await createSession({ flavor: 'claude', path: '/kept', host: 'h' });
    const before = sessionOf(id);
    const invalidate = jest.spyOn(engine.sessionsSync, 'invalidate');
    const warn = jest.spyOn(console, 'warn');
    // Version 9 is higher than the held ones, so only the failed decryption can be the reason the
    // values are not taken.
    const garbage = encodeBase64(new Uint8Array(48));
    await engine.handleUpdate(
      update({
        t: 'update-session',
        id,
        metadata: { version: 9, value: garbage },
        agentState: { version: 9, value: garbage },
      }),
    );
    // Value and version must both stay. A raised version beside the old value would shut out
    // readable values with versions in between.
    expect(sessionOf(id)).toMatchObject({
      metadata: before.metadata,
      metadataVersion: before.metadataVersion,
      agentState: before.agentState,
      agentStateVersion: before.agentStateVersion,
    });
    expect(invalidate).toHaveBeenCalled();
    expect(warn.mock.calls.some((c) => String(c[0]).includes(`Metadata of session ${id}`))).toBe(true);
  });

  it('a lower version never replaces a newer agent state; a cleared one is empty; each new request is announced once', async () => {
    const { id, cipher } = await createSession();
    const announced: unknown[][] = [];
    // Collects the arguments of each announcement, so both the number and the order can be
    // checked.
    installSyncVoiceHooks({ onPermissionRequested: (...args) => announced.push(args) });
    // A null value is passed on unsealed, which is how a cleared agent state is sent.
    const agentState = async (version: number, value: object | null) =>
      update({
        t: 'update-session',
        id,
        agentState: { version, value: value && (await cipher.encryptAgentState(value)) },
      });
    const state = {
      requests: { r1: { tool: 'Bash', arguments: { command: 'ls' } }, r2: { tool: 'Edit', arguments: {} } },
    };
    await engine.handleUpdate(await agentState(7, state));
    expect(sessionOf(id).agentStateVersion).toBe(7);
    // One call for each request, in the order the state lists them.
    expect(announced).toEqual([
      [id, 'r1', 'Bash', { command: 'ls' }],
      [id, 'r2', 'Edit', {}],
    ]);
    // Older ones, late: neither a stale request nor a stale clearing shows.
    const more = { requests: { ...state.requests, r3: { tool: 'Write', arguments: { path: 'a' } } } };
    await engine.handleUpdate(await agentState(3, more));
    await engine.handleUpdate(await agentState(4, null));
    expect(sessionOf(id)).toMatchObject({ agentState: state, agentStateVersion: 7 });
    // Version 3 holds the unseen request r3, so this also shows that a state turned down for its
    // age announces nothing.
    expect(announced).toHaveLength(2);

    await engine.handleUpdate(await agentState(8, more));
    expect(sessionOf(id).agentStateVersion).toBe(8);
    // Version 8 repeats r1 and r2, which were announced before; only r3 is new.
    expect(announced.slice(2)).toEqual([[id, 'r3', 'Write', { path: 'a' }]]);
    await engine.handleUpdate(await agentState(9, null));
    // Null at a newer version is stored as an empty object, and its version is taken like any
    // other.
    expect(sessionOf(id)).toMatchObject({ agentState: {}, agentStateVersion: 9 });

    // Handled at once, the newer first to finish: the older one, done last, does not win.
    const [newer, older] = [await agentState(12, { controlledByUser: true }), await agentState(11, state)];
    await Promise.all([engine.handleUpdate(newer), engine.handleUpdate(older)]);
    // Version 11 holds r1 and r2 again; with 12 in the store it is too old, so those requests must
    // not come back.
    expect(sessionOf(id)).toMatchObject({ agentState: { controlledByUser: true }, agentStateVersion: 12 });
  });

  it('a lower version never replaces newer metadata, also when both are handled at once', async () => {
    const { id, cipher } = await createSession({ flavor: 'claude', path: '/first', host: 'h' });
    const metadata = async (version: number, path: string) =>
      update({
        t: 'update-session',
        id,
        metadata: { version, value: await cipher.encryptMetadata({ flavor: 'claude', path, host: 'h' }) },
      });
    // Both are readable here, so the version alone decides: 5 is taken, and 2 after it is refused.
    await engine.handleUpdate(await metadata(5, '/five'));
    await engine.handleUpdate(await metadata(2, '/two'));
    expect(sessionOf(id)).toMatchObject({ metadata: { path: '/five' }, metadataVersion: 5 });
    const [newer, older] = [await metadata(8, '/eight'), await metadata(6, '/six')];
    // Both start before either is stored, so the comparison has to use the version held after
    // decryption, not the one held at the start.
    await Promise.all([engine.handleUpdate(newer), engine.handleUpdate(older)]);
    expect(sessionOf(id)).toMatchObject({ metadata: { path: '/eight' }, metadataVersion: 8 });
  });

  it('with only its id moves updatedAt and seq; an avatar that is not newer changes nothing', async () => {
    const { id } = await createSession();
    const u = update({ t: 'update-session', id }, 9999);
    await engine.handleUpdate(u);
    // An update that names only the session still counts as activity on it.
    expect(sessionOf(id)).toMatchObject({ updatedAt: 9999, seq: u.seq });
    const avatar = { ref: 'r', preview: '{"thumbhash":"abcd","mimeType":"image/png"}', version: 1 };
    await engine.handleUpdate(update({ t: 'update-session', id, avatar }, 10_000));
    const taken = sessionOf(id);
    expect(taken.avatarDescriptor).toEqual(avatar);
    // The same seq again is not newer.
    const again = {
      id: randomUUID(),
      seq: taken.avatarUpdateSeq,
      body: { t: 'update-session', id, avatar: null },
      createdAt: 11_000,
    };
    // Built by hand because the update helper would have raised the seq.
    await engine.handleUpdate(again);
    // The same object as before, so not even updatedAt moved to 11000: an avatar that is refused
    // stops the whole write.
    expect(sessionOf(id)).toBe(taken);
  });

  it.each([
    ['revisions on both sides: a greater one is taken whatever the seq', 5, 6, true],
    ['revisions on both sides: an equal one is not', 5, 5, false],
  ])('%s', async (_name, heldRevision, revision, taken) => {
    const { id } = await createSession();
    // The held avatar seq of 10000 lies far above that of the next update, so a comparison by seq
    // would refuse it. Only the revision, 6 against 5, can let it through.
    storage.getState().applySessions([{ ...sessionOf(id), avatarRevision: heldRevision, avatarUpdateSeq: 10_000 }]);
    const avatar = { ref: 'n', preview: '{"thumbhash":"abcd","mimeType":"image/png"}', version: 2 };
    await engine.handleUpdate(update({ t: 'update-session', id, avatar, avatarVersion: revision }));
    // A refused avatar leaves null, as the session never had one.
    expect(sessionOf(id).avatarDescriptor).toEqual(taken ? avatar : null);
  });

  it('projectId null leaves the project and runs the projects queue; no key changes nothing there', async () => {
    const { id } = await createSession();
    // Put straight into the store, so the projects queue has not been asked for anything yet when
    // the spy is set.
    storage.getState().applySessions([{ ...sessionOf(id), projectId: 'p1' }]);
    const projects = jest.spyOn(engine.projectsSync, 'invalidate');
    // A missing key means "unchanged", unlike the null sent next, which takes the session out of
    // its project.
    await engine.handleUpdate(update({ t: 'update-session', id }));
    expect(projects).not.toHaveBeenCalled();
    await engine.handleUpdate(update({ t: 'update-session', id, projectId: null }));
    expect(sessionOf(id).projectId).toBeNull();
    expect(projects).toHaveBeenCalledTimes(1);
  });

  // The columns are flavor, held controlledByUser, received controlledByUser, and the side named
  // in the log line. No side means no hand-off is expected.
  it.each([
    ['an outside agent taken over on the phone', 'claude', undefined, true, 'mobile'],
    ['an outside agent handed back', 'claude', true, false, 'desktop'],
    ['the own harness', 'vekt', undefined, true, null],
  ])('control hand-off: %s', async (_name, flavor, from, to, side) => {
    // The own harness is recognised by its client id and carries no flavor here; the other rows
    // are outside agents with a flavor.
    const metadata =
      flavor === 'vekt' ? { path: '/w', host: 'h', client: { id: 'vekt' } } : { path: '/w', host: 'h', flavor };
    const { id, cipher } = await createSession(metadata);
    // Sets only the held flag, so the update that follows is a real change from one side to the
    // other.
    storage.getState().applySessions([{ ...sessionOf(id), agentState: { controlledByUser: from } }]);
    const lines = jest.spyOn(log, 'log');
    await engine.handleUpdate(
      update({
        t: 'update-session',
        id,
        agentState: { version: 2, value: await cipher.encryptAgentState({ controlledByUser: to }) },
      }),
    );
    const line = `🔄 Control returned to ${side} for session ${id}, re-fetching messages`;
    expect(lines.mock.calls.some((c) => c[0] === line)).toBe(side !== null);
  });

  it('two updates handled at once, one of metadata and one of agent state, leave both', async () => {
    const { id, cipher } = await createSession();
    // Each handler has to merge into the session as it is after its own decryption. Working from a
    // copy taken at the start, the later write would put the other one's old value back.
    await Promise.all([
      engine.handleUpdate(
        update({
          t: 'update-session',
          id,
          metadata: { version: 5, value: await cipher.encryptMetadata({ path: '/new', host: 'h' }) },
        }),
      ),
      engine.handleUpdate(
        update({
          t: 'update-session',
          id,
          agentState: { version: 6, value: await cipher.encryptAgentState({ controlledByUser: false }) },
        }),
      ),
    ]);
    expect(sessionOf(id)).toMatchObject({ metadata: { path: '/new' }, metadataVersion: 5, agentStateVersion: 6 });
  });
});

describe('activity', () => {
  it('two signals of one session and one state in a window make one write with the later values; unknown sessions are skipped', async () => {
    // The window is moved by hand, so the test can look at the moment before it closes.
    jest.useFakeTimers();
    try {
      const { id } = await createSession();
      const apply = jest.spyOn(engine, 'applySessions');
      const signal = (active: boolean, thinking: boolean, at: number) =>
        engine.handleEphemeralUpdate({ type: 'activity', id, active, activeAt: at, thinking });
      // Neither signal changes the thinking flag, so nothing needs writing at once and both wait
      // for the window.
      signal(true, false, 10);
      signal(true, false, 20);
      engine.handleEphemeralUpdate({ type: 'activity', id: 'unknown', active: true, activeAt: 1, thinking: false });
      expect(apply).not.toHaveBeenCalled();
      jest.advanceTimersByTime(2000);
      expect(apply).toHaveBeenCalledTimes(1);
      // Three signals went in, but the two of one session become one entry and the unknown session
      // is left out.
      expect(apply.mock.calls[0][0]).toHaveLength(1);
      // The later signal wins, and thinkingAt takes its activeAt of 20 too.
      expect(sessionOf(id)).toMatchObject({ active: true, activeAt: 20, thinking: false, thinkingAt: 20 });
    } finally {
      // Restored also on failure, since the clean-up and later tests wait on real time.
      jest.useRealTimers();
    }
  });

  it('a turn is written as started at once, and as ended even when it ends inside the window', async () => {
    jest.useFakeTimers();
    try {
      const { id } = await createSession();
      const seen: boolean[] = [];
      // Records the writes instead of making them, so each value written can be compared in order.
      jest.spyOn(engine, 'applySessions').mockImplementation((sessions) => {
        for (const session of sessions) seen.push(session.thinking);
      });
      const signal = (thinking: boolean, at: number) =>
        engine.handleEphemeralUpdate({ type: 'activity', id, active: true, activeAt: at, thinking });
      signal(true, 10);
      // No time has passed yet: the start of a turn does not wait for the window.
      expect(seen).toEqual([true]);
      signal(false, 20);
      jest.advanceTimersByTime(2000);
      // The end came only 10 after the start by the signals' times and well inside the window, yet
      // it must be written too, or the session would go on showing as thinking.
      expect(seen).toEqual([true, false]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the accumulator keeps the newest per session and flushes every held session within the window', () => {
    jest.useFakeTimers();
    try {
      const batches: unknown[][] = [];
      // Used without an engine here: the callback takes each batch, and the second argument is the
      // length of the window in milliseconds.
      const acc = new ActivityUpdateAccumulator((batch) => batches.push(batch), 2000);
      const a = (id: string, at: number) => ({
        type: 'activity' as const,
        id,
        active: true,
        activeAt: at,
        thinking: false,
      });
      acc.addUpdate(a('s1', 1));
      jest.advanceTimersByTime(1500);
      // Arrives 1500 into the window that s1 opened. It joins that window and does not start its
      // own.
      acc.addUpdate(a('s2', 2));
      acc.addUpdate(a('s1', 3));
      // 1500 and 499 make 1999, one short of the window.
      jest.advanceTimersByTime(499);
      expect(batches).toHaveLength(0);
      // At 2000 after the first signal the batch goes out. If later signals restarted the window,
      // it would not come before 3500.
      jest.advanceTimersByTime(1);
      // The newer s1 replaces the older one and moves behind s2, so the batch follows the order of
      // the latest signals.
      expect(batches).toEqual([
        [
          ['s2', a('s2', 2)],
          ['s1', a('s1', 3)],
        ],
      ]);
      // The first flush closed its window, so this signal opens a new one and comes in a second
      // batch.
      acc.addUpdate(a('s3', 4));
      jest.advanceTimersByTime(2000);
      expect(batches).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a machine signal changes a held machine at once and ignores an unknown one', () => {
    const machine = {
      id: 'm1',
      seq: 1,
      createdAt: 1,
      updatedAt: 1,
      active: true,
      activeAt: 1,
      metadata: null,
      metadataVersion: 0,
      daemonState: null,
      daemonStateVersion: 0,
    };
    storage.getState().applyMachines([machine]);
    // No timers are faked or awaited here: machine signals do not pass through the window that
    // session activity waits in.
    engine.handleEphemeralUpdate({ type: 'machine-activity', id: 'm1', active: false, activeAt: 50 });
    expect(storage.getState().machines.m1).toMatchObject({ active: false, activeAt: 50 });
    engine.handleEphemeralUpdate({ type: 'machine-activity', id: 'm2', active: true, activeAt: 60 });
    // A signal carries too little to make a machine record, so none is created for an unknown id.
    expect(storage.getState().machines.m2).toBeUndefined();
  });
});
