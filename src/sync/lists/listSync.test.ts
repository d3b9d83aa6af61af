/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { gate, listStackForFile, type ListStack } from '../__fixtures__/listStack';
import { makeSession } from '../__fixtures__/sessionRecords';
import { AES256Encryption, encodeBase64 } from '../../encryption';
import { mergeHeld } from './listSync';
import { relayCache } from './relayCache';
import { installHttpFetch } from '@/platform/http';
import { storage } from '../store/storage';
import type { Session } from '../store/storageTypes';

jest.setTimeout(30_000);

let stack: ListStack;
/**
 * Asked for at each use, so that an assertion sees the store as it is at that moment.
 */
const state = () => storage.getState();

listStackForFile((started) => (stack = started));
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('session and machine lists against the local stack', () => {
  it('lists the machine and its sessions decrypted into the store and the offline cache', async () => {
    const made = await stack.machine.createSession({ flavor: 'claude' });
    const engine = await stack.startEngine();

    const session = state().sessions[made.id];
    expect(session.metadata).toMatchObject({ machineId: stack.machine.machineId, flavor: 'claude' });
    expect(session.agentState).toEqual({});
    expect(session.active).toBe(true);
    expect(session.avatar).toBeNull();
    expect(engine.encryption!.getSessionEncryption(made.id)).not.toBeNull();

    const machine = state().machines[stack.machine.machineId];
    expect(machine.metadata).toMatchObject({ host: expect.any(String) });
    // Each flag is set once a list of its kind from the server has been opened, and from then on a
    // cached list of that kind is refused.
    expect([engine.lists.fromNetwork('sessions'), engine.lists.fromNetwork('machines')]).toEqual([true, true]);

    // The cache keeps the raw, still encrypted records.
    const cached = relayCache.listRead('sessions') as { id: string; metadata: string }[];
    expect(cached.map((r) => r.id)).toContain(made.id);
    expect(typeof cached.find((r) => r.id === made.id)!.metadata).toBe('string');
    expect((relayCache.listRead('machines') as { id: string }[]).map((m) => m.id)).toContain(stack.machine.machineId);
  });

  it('drops a session whose data key does not unwrap and keeps the others', async () => {
    const good = await stack.createSession({ path: '/work/good' });
    // The wrapped key is random bytes, so no key comes out of it. The session then gets no cipher,
    // and decrypting leaves it out without failing the rest of the list.
    const bad = await stack.createSession(
      { path: '/work/bad' },
      { wrappedKey: encodeBase64(new Uint8Array([0, ...randomBytes(104)])) },
    );
    await stack.startEngine();
    expect(state().sessions[good.id].metadata).toMatchObject({ path: '/work/good' });
    expect(state().sessions[bad.id]).toBeUndefined();
  });

  it('keeps a machine whose data key does not unwrap, with nothing decrypted', async () => {
    const id = `broken-${Date.now()}`;
    // Unlike a session, a machine whose key fails is still handed on with a null key, and parts
    // that cannot be opened become null, so the computer stays listed.
    await stack.api('POST', '/v1/machines', {
      id,
      metadata: encodeBase64(randomBytes(64)),
      daemonState: encodeBase64(randomBytes(64)),
      dataEncryptionKey: encodeBase64(new Uint8Array([0, ...randomBytes(104)])),
    });
    await stack.startEngine();
    expect(state().machines[id]).toMatchObject({ metadata: null, daemonState: null });
    expect(state().machines[stack.machine.machineId].metadata).not.toBeNull();
    // Taken off the server again, because a later test expects the real machine to be the only one
    // listed.
    stack.server.store.machines.delete(id);
  });

  it('shows the cached lists first, then replaces them with the network lists for good', async () => {
    const kept = await stack.createSession({ path: '/work/kept' });
    const removed = await stack.createSession({ path: '/work/removed' });
    // This first run fills the cache that the second start reads; the cached rows outlive the
    // reset.
    const first = await stack.startEngine();
    // Kept to be applied once more at the end, after the network list has won.
    const cachedSessions = relayCache.listRead('sessions') as unknown[];
    stack.reset();
    expect(first.lists.fromNetwork('sessions')).toBe(true);

    // Meanwhile, on the server: one session goes away, one arrives.
    stack.server.store.sessions.delete(removed.id);
    const added = await stack.createSession({ path: '/work/added' });

    // Only the session list is held back, so what the store shows until the gate opens can come
    // from nowhere but the cache.
    const held = gate();
    const requests = stack.recordRequests(async (r) => {
      if (r.url.endsWith('/v1/sessions')) await held.promise;
    });
    // Not awaited yet: the list this start asks for stays held until the cached view has been
    // checked.
    const started = stack.startEngine();
    await waitUntil(() => state().sessions[removed.id] !== undefined);
    expect(state().isDataReady).toBe(true);
    expect(state().sessions[kept.id].metadata).toMatchObject({ path: '/work/kept' });
    // From the cache a session is not taken as active.
    expect(state().sessions[kept.id].active).toBe(false);
    expect(state().sessions[added.id]).toBeUndefined();

    held.open();
    const engine = await started;
    expect(requests.some((r) => r.url.endsWith('/v1/sessions'))).toBe(true);
    expect(state().sessions[added.id].metadata).toMatchObject({ path: '/work/added' });
    expect(state().sessions[kept.id].active).toBe(true);
    // A short server list: the cached session it lacks is gone from the store and the cache.
    expect(state().sessions[removed.id]).toBeUndefined();
    const cachedIds = (relayCache.listRead('sessions') as { id: string }[]).map((r) => r.id);
    expect(cachedIds).not.toContain(removed.id);
    expect(cachedIds).toContain(added.id);

    // A late cache apply changes nothing.
    expect(await engine.applySessionRecords(cachedSessions, state().sessions, 'cache')).toBeNull();
    expect(state().sessions[removed.id]).toBeUndefined();
  });

  // None of these bodies has an array under sessions, the bare array included. Each makes
  // fetchSessions throw a retryable error, since reading it as an empty list would drop the cached
  // sessions.
  it.each(['{}', '{"sessions":null}', 'null', '[]'])(
    'takes a session list reply of %s for a failure, keeping the cached sessions, and asks again',
    async (reply) => {
      const kept = await stack.createSession({ path: '/work/kept' });
      await stack.startEngine();
      stack.reset();
      const base = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;
      const held = gate();
      let asked = 0;
      installHttpFetch(async (input, init) => {
        // Other paths, and other methods on this path, go straight to the server, so that only the
        // list itself is disturbed.
        if (!String(input).endsWith('/v1/sessions') || (init?.method ?? 'GET') !== 'GET') return base(input, init);
        asked++;
        // The start and the socket's first connect both ask: the asks after those are the retries.
        if (asked <= 2) return new Response(reply, { status: 200, headers: { 'Content-Type': 'application/json' } });
        // The first retry waits here, which leaves time to look at the store and cache while no
        // usable list has arrived.
        await held.promise;
        return base(input, init);
      });
      const started = stack.startEngine();
      await waitUntil(() => asked >= 3);
      // The cached list may still be opening; once in, nothing has dropped it.
      await waitUntil(() => state().sessions[kept.id] !== undefined);
      expect((relayCache.listRead('sessions') as { id: string }[]).map((r) => r.id)).toContain(kept.id);
      held.open();
      await started;
      // A cached session is shown as inactive, so being active proves that the good reply was
      // taken in the end.
      expect(state().sessions[kept.id].active).toBe(true);
    },
  );

  it('after a full server page keeps an older cached session as paged out and drops a newer one as gone', async () => {
    const older = await stack.createSession({ path: '/work/older' });
    const deleted = await stack.createSession({ path: '/work/deleted' });
    await stack.startEngine();
    stack.reset();
    // The deleted session's cached row claims to be newer than anything the server will list.
    const rows = relayCache.listRead('sessions') as { id: string; updatedAt: number }[];
    // The row is dated an hour ahead (3,600,000 ms). The server would have to list a session that
    // new, so its absence means it was deleted, whereas the older session may simply have dropped
    // off the end of the page.
    relayCache.listWrite(
      'sessions',
      rows.map((r) => (r.id === deleted.id ? { ...r, updatedAt: Date.now() + 3_600_000 } : r)),
    );
    stack.server.store.sessions.delete(deleted.id);
    // 150 newer sessions fill the server's page, which pushes the older one out of it.
    for (let i = 0; i < 150; i++) await stack.createSession({ path: `/work/new-${i}` });

    await stack.startEngine();
    expect(state().sessions[older.id].metadata).toMatchObject({ path: '/work/older' });
    expect(state().sessions[deleted.id]).toBeUndefined();
    const cached = relayCache.listRead('sessions') as { id: string }[];
    // The server's rows come first in the cache and the paged out ones follow, so the older
    // session must not be among the first 150.
    expect(cached.slice(0, 150).every((r) => r.id !== older.id)).toBe(true);
    expect(cached.map((r) => r.id)).toContain(older.id);
    expect(cached.map((r) => r.id)).not.toContain(deleted.id);
    expect(cached.length).toBeLessThanOrEqual(500);
  });

  it('loads by itself a session older than the list holds, as a link or notification to it needs', async () => {
    const older = await stack.createSession({ path: '/work/oldest' });
    for (let i = 0; i < 150; i++) await stack.createSession({ path: `/work/newer-${i}` });
    const engine = await stack.startEngine();
    expect(state().sessions[older.id]).toBeUndefined();

    expect(await engine.fetchSession(older.id)).toBe(true);
    expect(state().sessions[older.id].metadata).toMatchObject({ path: '/work/oldest' });
    expect(engine.encryption!.getSessionEncryption(older.id)).not.toBeNull();
    // The 150 sessions of the list plus the one loaded by its id: adding one session leaves the
    // others in place.
    expect(Object.keys(state().sessions)).toHaveLength(151);
    // The server answers 404 here, which is read as not found and does not throw.
    expect(await engine.fetchSession('not-a-session')).toBe(false);
    // Ids a link can carry that no request path holds: not found, as the server would say.
    for (const id of ['.', '..']) expect(await engine.fetchSession(id)).toBe(false);
  });

  // The server's list was made before the deletion reached this device: it still names the session.
  it.each([
    ['while the list is on its way', 'request'],
    ['while the listed keys are being opened', 'keys'],
  ] as const)('keeps a session deleted %s out of the store, its keys and the lists after', async (_, when) => {
    const deleted = await stack.createSession({ path: '/work/deleted' });
    const kept = await stack.createSession({ path: '/work/kept' });
    const engine = await stack.startEngine();
    // The deletion is given to this engine alone. The server's store still has the session and
    // goes on naming it in its lists.
    const remove = () =>
      engine.handleUpdate({
        id: 'u-delete',
        seq: 900,
        createdAt: Date.now(),
        body: { t: 'delete-session', sid: deleted.id },
      });

    if (when === 'request') {
      const held = gate();
      const arrived = gate();
      stack.recordRequests(async (r) => {
        // Only the session list waits at the gate; the other requests pass.
        if (!r.url.endsWith('/v1/sessions')) return;
        arrived.open();
        await held.promise;
      });
      const fetching = engine.fetchSessions();
      await arrived.promise;
      // The deletion is handled while the list is still out, so the names are filtered when the
      // reply arrives, before any key is opened.
      await remove();
      held.open();
      await fetching;
      const cachedIds = (relayCache.listRead('sessions') as { id: string }[]).map((r) => r.id);
      expect(cachedIds).toEqual(expect.arrayContaining([kept.id]));
      expect(cachedIds).not.toContain(deleted.id);
    } else {
      const listed = stack.server.store.sessions.get(deleted.id);
      // Not awaited: the call runs at once up to the opening of the keys and has by then passed
      // the first filter. The deletion lands after that, so the second filter has to drop the
      // session and its key.
      const applying = engine.applySessionRecords([listed], state().sessions, 'network');
      await remove();
      expect(await applying).toEqual([]);
    }
    expect(state().sessions[deleted.id]).toBeUndefined();
    expect(engine.encryption!.getSessionEncryption(deleted.id)).toBeNull();
    expect(state().sessions[kept.id]).toBeDefined();
    // The server would still hand this session out. It is refused from the engine's own record of
    // deletions, without a request.
    expect(await engine.fetchSession(deleted.id)).toBe(false);
  });

  it('keeps a session deleted while a fetched list opens its keys out of the cache it writes', async () => {
    const deleted = await stack.createSession({ path: '/work/deleted-late' });
    const kept = await stack.createSession({ path: '/work/kept-late' });
    const engine = await stack.startEngine();
    const encryption = engine.encryption!;
    const open = encryption.initializeSessions.bind(encryption);
    const spy = jest.spyOn(encryption, 'initializeSessions').mockImplementationOnce(async (entries) => {
      // By now the list has been filtered once and names the session. fetchSessions has to filter
      // the raw records again after the await, or the cache would bring the session back at the
      // next start.
      await engine.handleUpdate({
        id: 'u-delete-late',
        seq: 901,
        createdAt: Date.now(),
        body: { t: 'delete-session', sid: deleted.id },
      });
      return open(entries);
    });
    await engine.fetchSessions();
    spy.mockRestore();
    const cachedIds = (relayCache.listRead('sessions') as { id: string }[]).map((r) => r.id);
    expect(cachedIds).toContain(kept.id);
    expect(cachedIds).not.toContain(deleted.id);
    expect(state().sessions[deleted.id]).toBeUndefined();
  });

  // A machine list the server answered before a machine came or went, handled after the live news of it.
  it.each([
    ['deleted', true],
    ['added', false],
  ] as const)('keeps a machine %s while the list was on its way as the live news left it', async (_, deleting) => {
    const id = `late-${deleting ? 'deleted' : 'added'}-${Date.now()}`;
    const key = new Uint8Array(randomBytes(32));
    // Encrypted with the machine's own key, which is itself wrapped for the account when it is
    // registered.
    const [sealed] = await new AES256Encryption(key).encrypt([
      { host: 'late', platform: 'linux', trelvaneCliVersion: '1.4.0', trelvaneHomeDir: '/h/.t', homeDir: '/h' },
    ]);
    const register = () =>
      stack.api('POST', '/v1/machines', {
        id,
        metadata: encodeBase64(sealed),
        dataEncryptionKey: encodeBase64(stack.encryption.encryptEncryptionKey(key)),
      });
    // In the deleted case the machine has to be on the server before the list is asked for; in the
    // added case it must not be there until the list has been answered.
    if (deleting) await register();
    const engine = await stack.startEngine();
    if (deleting) expect(state().machines[id]).toBeDefined();

    const base = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;
    const answered = gate();
    const held = gate();
    installHttpFetch(async (input, init) => {
      // The reply is fetched first and held afterwards, so it describes the server as it was
      // before the change.
      const response = await base(input, init);
      if (String(input).endsWith('/v1/machines') && (init?.method ?? 'GET') === 'GET') {
        answered.open();
        await held.promise;
      }
      return response;
    });
    try {
      const fetching = engine.refreshMachines();
      await answered.promise;
      if (deleting) await stack.api('DELETE', `/v1/machines/${id}`);
      else await register();
      // One condition serves both cases: it waits for the machine to be missing when deleting, and
      // to be present when adding. The live news has then been handled before the old list is
      // released.
      await waitUntil(() => (state().machines[id] === undefined) === deleting);
      held.open();
      await fetching;
    } finally {
      // The wrapper comes off even when a wait times out, so that it does not hold up the requests
      // of later tests.
      installHttpFetch(null);
    }

    // The list replaces the store's machines, so the news heard since the request has to be worked
    // into it: a deleted machine is filtered out, and an added one is carried over from the store.
    expect(state().machines[id] === undefined).toBe(deleting);
    expect(state().machines[stack.machine.machineId]).toBeDefined();
    if (deleting) {
      // Nor does a later start show it from the cache.
      const cachedIds = (relayCache.listRead('machines') as { id: string }[]).map((r) => r.id);
      expect(cachedIds).not.toContain(id);
    }
    stack.server.store.machines.delete(id);
  });

  it('leaves held machines in place when the server lists none, and replaces them otherwise', async () => {
    const engine = await stack.startEngine();
    const realId = stack.machine.machineId;
    // A copy under an id the server does not know, put into the store directly, so no live news of
    // it is noted.
    state().applyMachines([{ ...state().machines[realId], id: 'stale-machine' }]);

    // An empty list returns before the store is written, so both machines stay.
    await engine.applyMachineRecords([], 'network');
    expect(Object.keys(state().machines).sort()).toEqual([realId, 'stale-machine'].sort());

    // This list has a machine in it and so replaces what is held. Nothing was heard live of the
    // stale one, so it is not carried over.
    await engine.refreshMachines();
    expect(Object.keys(state().machines)).toEqual([realId]);
  });

  // A list asked for before a live change of a machine, and answered after it,
  // put the machine's old name and daemon state back until the next fetch.
  it("keeps a machine's newer name and daemon state over an older listed or cached record", async () => {
    const engine = await stack.startEngine();
    const id = stack.machine.machineId;
    // Any machine fetch left from the start is let finish first, as it could otherwise write over
    // the state set up below.
    await engine.machinesSync.awaitQueue();
    // The raw records are taken before the live change is made up, which makes them the older
    // list.
    const { body: records } = await stack.api('GET', '/v1/machines');
    const listed = state().machines[id];
    const live = {
      ...listed,
      metadata: { ...listed.metadata!, displayName: 'Renamed live' },
      metadataVersion: listed.metadataVersion + 5,
      daemonState: { status: 'shutting-down' },
      daemonStateVersion: listed.daemonStateVersion + 5,
    };
    for (const source of ['network', 'cache'] as const) {
      state().applyMachines([live]);
      await engine.applyMachineRecords(records, source);
      // The source is compared along with the machine so that a failure names the round it came
      // from.
      expect([source, state().machines[id]]).toMatchObject([
        source,
        {
          metadata: { displayName: 'Renamed live' },
          metadataVersion: live.metadataVersion,
          daemonState: { status: 'shutting-down' },
          daemonStateVersion: live.daemonStateVersion,
        },
      ]);
    }
    // A newer listed record is taken.
    state().applyMachines([{ ...live, metadataVersion: 0, daemonStateVersion: 0 }]);
    await engine.applyMachineRecords(records, 'network');
    expect(state().machines[id]).toMatchObject({
      metadata: listed.metadata,
      metadataVersion: listed.metadataVersion,
      daemonState: listed.daemonState,
      daemonStateVersion: listed.daemonStateVersion,
    });
  });

  it('fails a sessions run on a refused request, leaving store and cache as they were', async () => {
    const engine = await stack.startEngine();
    const before = relayCache.listRead('sessions');
    const sessions = state().sessions;
    const credentials = engine.credentials!;
    // The server answers this token with 401, and fetchSessions throws on that status before it
    // touches the store or the cache.
    engine.credentials = { ...credentials, token: 'not-a-valid-token' };
    await expect(engine.fetchSessions()).rejects.toThrow('Failed to fetch sessions: 401');
    expect(relayCache.listRead('sessions')).toEqual(before);
    // The same object, not just an equal one: the failed run wrote nothing to the sessions.
    expect(state().sessions).toBe(sessions);
    engine.credentials = credentials;
  });
});

describe('merging a fetched session with the held one', () => {
  const descriptor = (ref: string, version = 1) => ({ ref, preview: 'cHJldmlldw==', version });
  const image = { uri: 'data:image/png;base64,AA==', thumbhash: 'hash', ref: 'r1', version: 1, mimeType: 'image/png' };
  // The listed side of these cases: revision 2 of picture r1, with no image loaded, as a list
  // brings only the descriptor.
  const fetched = (patch: Partial<Session> = {}): Session =>
    makeSession('s1', { avatarDescriptor: descriptor('r1'), avatarRevision: 2, avatar: null, ...patch });

  // The fetched revision is 2. Held 3 is greater and wins, held 1 loses. Without a held revision
  // the update counters decide: 5 against the earlier 4 means a live change came in and the held
  // picture stays, 4 against 4 means none did.
  it.each([
    ['the held revision is greater', { avatarRevision: 3 }, true],
    ['the fetched revision is greater', { avatarRevision: 1 }, false],
    [
      'a live change arrived while the request was out (no held revision)',
      { avatarRevision: undefined, avatarUpdateSeq: 5 },
      true,
    ],
    ['no live change arrived (no held revision)', { avatarRevision: undefined, avatarUpdateSeq: 4 }, false],
  ])('keeps the held picture when %s: %s', (_name, heldPatch, heldWins) => {
    const held = makeSession('s1', {
      avatarDescriptor: descriptor('r-held', 9),
      avatar: image,
      avatarUpdateSeq: 4,
      ...heldPatch,
    } as Partial<Session>);
    // The sessions as they were when the request went out; their counter is what the held one is
    // measured against.
    const previous = { s1: makeSession('s1', { avatarUpdateSeq: 4 }) };
    const merged = mergeHeld(fetched(), { s1: held }, previous, 'network');
    expect(merged.avatarDescriptor).toEqual(heldWins ? held.avatarDescriptor : descriptor('r1'));
    // When the list wins, the held image belongs to another descriptor, so it is cleared to be
    // loaded again.
    expect(merged.avatar).toEqual(heldWins ? image : null);
    // The counter comes from the held session whichever side wins, as a list does not carry it.
    expect(merged.avatarUpdateSeq).toBe(held.avatarUpdateSeq);
  });

  it('keeps the loaded picture for an unchanged descriptor and clears it for a changed one', () => {
    const held = makeSession('s1', { avatarDescriptor: descriptor('r1'), avatarRevision: 2, avatar: image });
    // Both revisions are 2, so the listed side wins, yet the descriptor is the same and the very
    // same image object is kept.
    expect(mergeHeld(fetched(), { s1: held }, { s1: held }, 'network').avatar).toBe(image);
    expect(
      mergeHeld(fetched({ avatarDescriptor: descriptor('r2') }), { s1: held }, { s1: held }, 'network').avatar,
    ).toBeNull();
  });

  // Only a strictly greater held version wins. 5 over 4 keeps the live title, 4 under 7 takes the
  // listed one, and 6 against 6 takes the listed one too.
  it.each([
    ['the held one is newer', 5, 4, 'live title'],
    ['the listed one is newer', 4, 7, 'listed title'],
    ['both are the same version', 6, 6, 'listed title'],
  ])('keeps the metadata with the greater version when %s', (_name, heldVersion, listedVersion, title) => {
    const meta = (text: string) => ({ path: '/p', host: 'h', summary: { text, updatedAt: 1 } });
    const held = makeSession('s1', { metadata: meta('live title'), metadataVersion: heldVersion } as Partial<Session>);
    const listed = fetched({ metadata: meta('listed title'), metadataVersion: listedVersion } as Partial<Session>);
    const merged = mergeHeld(listed, { s1: held }, { s1: held }, 'network');
    expect(merged.metadata?.summary?.text).toBe(title);
    // Text and version move together. A held title with the listed version would let the next
    // comparison come out wrong.
    expect(merged.metadataVersion).toBe(Math.max(heldVersion, listedVersion));
  });

  // Thinking survives only where the merged session is active. From the network the record decides
  // that here, so an inactive record ends it; from the cache the record's own flag is ignored and
  // the held one counts.
  it.each([
    ['network', true, true, true],
    ['network', false, true, false],
    ['cache', false, true, true],
    ['cache', true, false, false],
  ] as const)(
    'from the %s, record active %s and held active %s keeps thinking: %s',
    (source, active, heldActive, thinks) => {
      const held = makeSession('s1', { active: heldActive, thinking: true, thinkingAt: 77 });
      const merged = mergeHeld(fetched({ active }), { s1: held }, { s1: held }, source);
      expect(merged.thinking).toBe(thinks);
      // The time follows the flag: the held 77 stays while thinking does, otherwise it goes back
      // to 0.
      expect(merged.thinkingAt).toBe(thinks ? 77 : 0);
      if (source === 'cache') expect(merged.active).toBe(heldActive);
    },
  );
});

/**
 * Checks at once and then every 20 ms. The ten seconds are shorter than this file's test limit of
 * thirty, so a single wait that fails can end with its own error before the test is cut off.
 */
async function waitUntil(probe: () => boolean, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > until) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}
