/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import sodium from 'libsodium-wrappers';
import type { Socket } from 'socket.io-client';
import { apiCall, connectSocket, loginWithSecret, nodeFetch, type DevLogin } from '../client';
import { startSyncServer, WELCOME_TEXT, type SyncServer } from './index';

/**
 * One server and two accounts serve nearly all tests, so data piles up across them. Tests
 * therefore create their own sessions, and take a fresh login where they need counters at their
 * starting values.
 */
let server: SyncServer;
let alice: DevLogin;
let bob: DevLogin;
const sockets: Socket[] = [];

/**
 * Sockets opened here are closed by `afterEach`; one opened by calling `connectSocket` directly is
 * not tracked.
 */
async function socketOf(login: DevLogin, auth = {}) {
  const s = await connectSocket(server.url, login.token, auth);
  sockets.push(s);
  return s;
}

/**
 * Resolves with the first payload of `event` that `match` accepts and ignores the others. Call it
 * before the action that causes the event, since an event sent earlier is missed. It has no
 * time-out of its own: if nothing matches, the promise stays pending until the test runner gives
 * up.
 */
function nextEvent<T = any>(socket: Socket, event: string, match: (p: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    const on = (payload: T) => {
      if (!match(payload)) return;
      socket.off(event, on);
      resolve(payload);
    };
    socket.on(event, on);
  });
}

async function createSession(login: DevLogin, tag = `tag-${Math.random()}`) {
  const r = await apiCall(server.url, login.token, 'POST', '/v1/sessions', { tag, metadata: 'ENC-META' });
  expect(r.status).toBe(200);
  return r.body.session as { id: string; seq: number };
}

/**
 * Local ids are built from the prefix and index, such as "m0" and "m1". Posting again with the
 * same prefix to the same session therefore repeats the ids, which the retry test relies on.
 */
async function postMessages(login: DevLogin, sid: string, count: number, prefix = 'm') {
  const messages = Array.from({ length: count }, (_, i) => ({ localId: `${prefix}${i}`, content: `C${prefix}${i}` }));
  const r = await apiCall(server.url, login.token, 'POST', `/v3/sessions/${sid}/messages`, { messages });
  expect(r.status).toBe(200);
  return r.body.messages;
}

beforeAll(async () => {
  // The 300 ms time-out keeps the silent-socket test short, and 1024 bytes is the limit that the
  // attachment tests step over.
  server = await startSyncServer({ port: 0, rpcTimeoutMs: 300, maxAttachmentBytes: 1024 });
  alice = await loginWithSecret(server.url, randomBytes(32));
  bob = await loginWithSecret(server.url, randomBytes(32));
});

afterEach(() => {
  // Popping empties the shared array as it closes, so no socket of one test goes on receiving
  // updates during the next.
  while (sockets.length) sockets.pop()!.close();
});

afterAll(async () => {
  await server.close();
});

describe('token login', () => {
  it('answers the welcome text at the root', async () => {
    const res = await nodeFetch(`${server.url}/`);
    expect(await res.text()).toContain(WELCOME_TEXT);
  });

  it('issues a three-part token whose payload names the account; the same secret is the same account', async () => {
    const secret = randomBytes(32);
    const first = await loginWithSecret(server.url, secret);
    const second = await loginWithSecret(server.url, secret);
    const parts = first.token.split('.');
    expect(parts).toHaveLength(3);
    // The middle part is base64-coded JSON and can be read without any key; only the signature
    // part guards it against change.
    expect(JSON.parse(Buffer.from(parts[1], 'base64').toString('utf8')).sub).toBe(first.userId);
    expect(second.userId).toBe(first.userId);
    expect(first.userId).not.toBe(alice.userId);
  });

  it('refuses a signature that does not verify with 401', async () => {
    // libsodium's functions can't be used until its WebAssembly has loaded.
    await sodium.ready;
    const pair = sodium.crypto_sign_seed_keypair(randomBytes(32));
    const challenge = randomBytes(32);
    const signature = sodium.crypto_sign_detached(challenge, pair.privateKey);
    const otherChallenge = randomBytes(32);
    const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
    // The signature is genuine and the key matches it, but the challenge sent is not the one that
    // was signed.
    const r = await apiCall(server.url, null, 'POST', '/v1/auth', {
      challenge: b64(otherChallenge),
      signature: b64(signature),
      publicKey: b64(pair.publicKey),
    });
    expect(r.status).toBe(401);
    // A refused login must not leave an account behind for that key.
    expect(server.store.accountByPublicKey.has(b64(pair.publicKey))).toBe(false);
  });

  // "forged" and "tampered" are markers that the test swaps for built tokens; null and "a.b" are
  // sent as they stand.
  it.each([
    ['no token', null],
    ['a token of another server', 'forged'],
    ['a token with a changed payload', 'tampered'],
    ['garbage', 'a.b'],
  ])('answers 401 to %s', async (_name, kind) => {
    let token: string | null = kind;
    if (kind === 'forged') {
      // A second server issues a well-formed token for its own account, which this server must not
      // accept.
      const other = await startSyncServer();
      token = (await loginWithSecret(other.url, randomBytes(32))).token;
      await other.close();
    } else if (kind === 'tampered') {
      const [h, , s] = alice.token.split('.');
      // Keeps alice's header and signature around a payload that names bob, so the signature no
      // longer fits what it covers.
      token = `${h}.${Buffer.from(JSON.stringify({ sub: bob.userId })).toString('base64url')}.${s}`;
    }
    const r = await apiCall(server.url, token, 'GET', '/v1/sessions');
    expect(r.status).toBe(401);
  });

  it('refuses a socket without a valid token', async () => {
    await expect(connectSocket(server.url, 'x.y.z')).rejects.toThrow('Invalid authentication token');
  });
});

describe('messages', () => {
  it('numbers messages from 1 and pages them by seq, at most 100 per page', async () => {
    const { id } = await createSession(alice);
    // 150 messages are more than one page of 100, so both directions have a further page to
    // report.
    await postMessages(alice, id, 150);
    const seqs = (body: any) => body.messages.map((m: any) => m.seq);

    // 2147483647 is the largest signed 32-bit integer and lies above every seq here, so the
    // request means "the newest page".
    const latest = await apiCall(
      server.url,
      alice.token,
      'GET',
      `/v3/sessions/${id}/messages?before_seq=2147483647&limit=100`,
    );
    // The newest 100 of 150 are 51 to 150, and they come in ascending order although the paging
    // goes backwards.
    expect(seqs(latest.body)).toEqual(Array.from({ length: 100 }, (_, i) => 51 + i));
    expect(latest.body.hasMore).toBe(true);

    // The bound is exclusive: passing the lowest seq already held, 51, gives 1 to 50 with no
    // overlap.
    const older = await apiCall(server.url, alice.token, 'GET', `/v3/sessions/${id}/messages?before_seq=51&limit=100`);
    expect(seqs(older.body)).toEqual(Array.from({ length: 50 }, (_, i) => 1 + i));
    expect(older.body.hasMore).toBe(false);

    const forward = await apiCall(server.url, alice.token, 'GET', `/v3/sessions/${id}/messages?after_seq=120&limit=10`);
    expect(seqs(forward.body)).toEqual([121, 122, 123, 124, 125, 126, 127, 128, 129, 130]);
    expect(forward.body.hasMore).toBe(true);

    const capped = await apiCall(server.url, alice.token, 'GET', `/v3/sessions/${id}/messages?after_seq=0&limit=500`);
    // A limit of 500 is cut to 100 rather than refused.
    expect(capped.body.messages).toHaveLength(100);

    // 150 is the last seq, so reading past it gives an empty page, not an error.
    const end = await apiCall(server.url, alice.token, 'GET', `/v3/sessions/${id}/messages?after_seq=150`);
    expect(end.body).toEqual({ messages: [], hasMore: false });
  });

  it('stores the content as sent and answers a retried local id with the stored record', async () => {
    const { id } = await createSession(alice);
    const [first] = await postMessages(alice, id, 1, 'retry');
    // The content went in as the plain string "Cretry0" and comes back wrapped as `{ t, c }`, with
    // the string itself unchanged.
    expect(first).toMatchObject({ seq: 1, localId: 'retry0', content: { t: 'encrypted', c: 'Cretry0' } });
    // Sends "retry0" a second time, as a client would after losing the first answer. The same
    // record id and the single message in the page below show that nothing was added.
    const [again] = await postMessages(alice, id, 1, 'retry');
    expect(again.id).toBe(first.id);
    const page = await apiCall(server.url, alice.token, 'GET', `/v3/sessions/${id}/messages?after_seq=0`);
    expect(page.body.messages).toHaveLength(1);
  });
});

describe('updates', () => {
  it('sends every change to all sockets of the account with an increasing per-account seq', async () => {
    const a1 = await socketOf(alice);
    const a2 = await socketOf(alice);
    const b = await socketOf(bob);
    const seen1: any[] = [];
    const seen2: any[] = [];
    const seenB: any[] = [];
    a1.on('update', (u) => seen1.push(u));
    a2.on('update', (u) => seen2.push(u));
    b.on('update', (u) => seenB.push(u));
    // The settings change comes last: once both of alice's sockets have it, all is delivered.
    const delivered = Promise.all([a1, a2].map((s) => nextEvent(s, 'update', (u) => u.body.t === 'update-account')));
    const { id } = await createSession(alice);
    await postMessages(alice, id, 3, 'u');
    // Reads the version from the store instead of assuming 0, so that an earlier settings write on
    // alice's account can't make this one stale.
    await apiCall(server.url, alice.token, 'POST', '/v1/account/settings', {
      settings: 'S1',
      expectedVersion: server.store.account(alice.userId)!.settingsVersion,
    });
    await delivered;
    expect(seen1.map((u) => u.body.t)).toEqual([
      'new-session',
      'new-message',
      'new-message',
      'new-message',
      'update-account',
    ]);
    expect(seen2.map((u) => u.seq)).toEqual(seen1.map((u) => u.seq));
    // One counter runs through all kinds of update, so session, message and account changes follow
    // each other without a gap.
    for (let i = 1; i < seen1.length; i++) expect(seen1[i].seq).toBe(seen1[i - 1].seq + 1);
    expect(seenB).toEqual([]);
  });

  it('keeps one account away from another account’s data', async () => {
    const { id } = await createSession(alice);
    await postMessages(alice, id, 2, 'iso');
    const machine = await apiCall(server.url, alice.token, 'POST', '/v1/machines', { id: `m-${id}`, metadata: 'M' });
    expect(machine.status).toBe(200);
    const sessions = await apiCall(server.url, bob.token, 'GET', '/v1/sessions');
    expect(sessions.body.sessions.map((s: any) => s.id)).not.toContain(id);
    // Each answer is 404, so bob can't tell a record of alice's from one that doesn't exist.
    const cases: [string, string, unknown?][] = [
      ['GET', `/v3/sessions/${id}/messages`],
      ['POST', `/v3/sessions/${id}/messages`, { messages: [{ localId: 'x', content: 'x' }] }],
      ['DELETE', `/v1/sessions/${id}`],
      ['POST', `/v1/sessions/${id}/archive`],
      ['DELETE', `/v1/machines/m-${id}`],
    ];
    for (const [method, path, body] of cases) {
      expect((await apiCall(server.url, bob.token, method, path, body)).status).toBe(404);
    }
    const machines = await apiCall(server.url, bob.token, 'GET', '/v1/machines');
    expect(machines.body).toEqual([]);
    // Machine ids are shared by all accounts: bob can't see this machine, yet he can't register
    // its id either.
    const taken = await apiCall(server.url, bob.token, 'POST', '/v1/machines', { id: `m-${id}`, metadata: 'M' });
    expect(taken.status).toBe(409);
    // The socket is turned away while connecting, before it could act as alice's machine.
    await expect(socketOf(bob, { clientType: 'machine-scoped', machineId: `m-${id}` })).rejects.toThrow(
      'Unknown machine',
    );
  });
});

describe('versioned writes', () => {
  it('answers a stale settings version with the current value and version', async () => {
    // A fresh account, because the test needs a settings version that starts at 0.
    const login = await loginWithSecret(server.url, randomBytes(32));
    const ok = await apiCall(server.url, login.token, 'POST', '/v1/account/settings', {
      settings: 'A',
      expectedVersion: 0,
    });
    expect(ok.body).toEqual({ success: true, version: 1 });
    const stale = await apiCall(server.url, login.token, 'POST', '/v1/account/settings', {
      settings: 'B',
      expectedVersion: 0,
    });
    // The refusal carries the current value and version, so a client can merge and try again
    // without another request. "B" is not stored, as the pull below confirms.
    expect(stale.body).toEqual({ success: false, error: 'version-mismatch', currentVersion: 1, currentSettings: 'A' });
    const pulled = await apiCall(server.url, login.token, 'GET', '/v1/account/settings');
    expect(pulled.body).toEqual({ settings: 'A', settingsVersion: 1 });
  });

  // Each versioned socket write: the record it names, the field it sets and the update it sends.
  const socketWrites = [
    { event: 'update-metadata', idKey: 'sid', field: 'metadata', version: 1, kind: 'session', takesNull: false },
    { event: 'update-state', idKey: 'sid', field: 'agentState', version: 0, kind: 'session', takesNull: true },
    {
      event: 'machine-update-metadata',
      idKey: 'machineId',
      field: 'metadata',
      version: 1,
      kind: 'machine',
      takesNull: false,
    },
    {
      event: 'machine-update-state',
      idKey: 'machineId',
      field: 'daemonState',
      version: 0,
      kind: 'machine',
      takesNull: false,
    },
  ] as const;

  async function recordFor(kind: 'session' | 'machine'): Promise<string> {
    if (kind === 'session') return (await createSession(alice)).id;
    const id = `mv-${Math.random()}`;
    await apiCall(server.url, alice.token, 'POST', '/v1/machines', { id, metadata: 'M1' });
    return id;
  }

  it.each(socketWrites)('$event takes only the expected version and tells the account', async (w) => {
    const id = await recordFor(w.kind);
    const s = await socketOf(alice);
    const write = (value: unknown, expectedVersion: unknown, socket = s) =>
      socket.emitWithAck(w.event, { [w.idKey]: id, [w.field]: value, expectedVersion });
    // The two kinds name the record differently in their updates: `id` for a session, `machineId`
    // for a machine.
    const [t, bodyId] = w.kind === 'session' ? ['update-session', 'id'] : ['update-machine', 'machineId'];
    // Listens before the write, since the update may arrive before the acknowledgement does.
    // Matching on the id leaves out updates for other records.
    const update = nextEvent(s, 'update', (u: any) => u.body.t === t && u.body[bodyId] === id);

    expect(await write('V2', w.version)).toEqual({ result: 'success', version: w.version + 1, [w.field]: 'V2' });
    const sent = await update;
    expect(sent.body).toEqual({ t, [bodyId]: id, [w.field]: { version: w.version + 1, value: 'V2' } });
    const stored = await apiCall(server.url, alice.token, 'GET', `/v1/${w.kind}s/${id}`);
    // The stored record takes its `seq` and `updatedAt` from the update that announced the change,
    // so a client can tell which update a fetched record already contains.
    expect(stored.body[w.kind]).toMatchObject({ seq: sent.seq, updatedAt: sent.createdAt, [w.field]: 'V2' });
    // Repeats the version just used up. For metadata that is 1 while the record is at 2, so the
    // answer is 2 with "V2".
    expect(await write('V3', w.version)).toEqual({
      result: 'version-mismatch',
      version: w.version + 1,
      [w.field]: 'V2',
    });

    const invalid = { result: 'error', message: 'Invalid request' };
    // The version is right in this call and the next, so only the number as value, and then the
    // missing id, can be the cause of the refusal.
    expect(await write(42, w.version + 1)).toEqual(invalid);
    expect(await s.emitWithAck(w.event, { [w.field]: 'V3', expectedVersion: w.version + 1 })).toEqual(invalid);
    const missing = { result: 'error', message: w.kind === 'session' ? 'Session not found' : 'Machine not found' };
    // Bob sends a valid request with the right version, yet the record is reported as not found.
    expect(await write('X', w.version + 1, await socketOf(bob))).toEqual(missing);

    // The same expected version still fits, which shows that none of the refused writes moved it.
    // For `agentState` the version goes 0, 1 with "V2", then 2 with null.
    expect(await write(null, w.version + 1)).toEqual(
      w.takesNull ? { result: 'success', version: w.version + 2, [w.field]: null } : invalid,
    );
  });

  it('refuses an artifact write based on a stale version and changes nothing', async () => {
    const create = await apiCall(server.url, alice.token, 'POST', '/v1/artifacts', {
      id: 'art-1',
      header: 'H1',
      body: 'B1',
      dataEncryptionKey: 'K',
    });
    expect(create.body).toMatchObject({ id: 'art-1', headerVersion: 1, bodyVersion: 1 });
    // Creating an artifact under an id already in use is a conflict; it does not overwrite the
    // stored one.
    expect(
      (
        await apiCall(server.url, alice.token, 'POST', '/v1/artifacts', {
          id: 'art-1',
          header: 'H',
          body: 'B',
          dataEncryptionKey: 'K',
        })
      ).status,
    ).toBe(409);
    const ok = await apiCall(server.url, alice.token, 'POST', '/v1/artifacts/art-1', {
      body: 'B2',
      expectedBodyVersion: 1,
    });
    expect(ok.body).toEqual({ success: true, bodyVersion: 2 });
    // The header version is right and only the body version is stale, 1 against 2. Both parts must
    // be refused together, so the header read back below is still "H1".
    const stale = await apiCall(server.url, alice.token, 'POST', '/v1/artifacts/art-1', {
      header: 'H2',
      expectedHeaderVersion: 1,
      body: 'B3',
      expectedBodyVersion: 1,
    });
    expect(stale.body).toMatchObject({ success: false, error: 'version-mismatch' });
    const got = await apiCall(server.url, alice.token, 'GET', '/v1/artifacts/art-1');
    expect(got.body).toMatchObject({ header: 'H1', headerVersion: 1, body: 'B2', bodyVersion: 2 });
    const list = await apiCall(server.url, alice.token, 'GET', '/v1/artifacts');
    // The list leaves bodies out; a client fetches them one artifact at a time.
    expect(list.body[0]).not.toHaveProperty('body');
  });
});

describe('remote calls', () => {
  it('relays a call to the socket that registered the method and answers its result', async () => {
    const { id } = await createSession(alice);
    const daemon = await socketOf(alice);
    // Plays the daemon. An acknowledgement that is an object with `error` reaches the caller as a
    // failure; the plain string reaches it as `result`.
    daemon.on('rpc-request', (req: { method: string; params: string }, ack: (r: unknown) => void) => {
      ack(req.method.endsWith(':fail') ? { error: 'it failed' } : `echo:${req.params}`);
    });
    // Method names start with the session id, which ties each one to the account that owns the
    // session.
    expect(await daemon.emitWithAck('rpc-register', { method: `${id}:bash` })).toEqual({ ok: true });
    expect(await daemon.emitWithAck('rpc-register', { method: `${id}:fail` })).toEqual({ ok: true });
    const app = await socketOf(alice);
    expect(await app.emitWithAck('rpc-call', { method: `${id}:bash`, params: 'P' })).toEqual({
      ok: true,
      result: 'echo:P',
    });
    expect(await app.emitWithAck('rpc-call', { method: `${id}:fail`, params: 'P' })).toEqual({
      ok: false,
      error: 'it failed',
    });
    // Nobody registered this method, so the call fails although the daemon is connected.
    expect(await app.emitWithAck('rpc-call', { method: `${id}:nothing`, params: 'P' })).toMatchObject({ ok: false });
  });

  it('answers an error once the registered socket stays silent past the time-out', async () => {
    const { id } = await createSession(alice);
    const daemon = await socketOf(alice);
    daemon.on('rpc-request', () => {
      // never acknowledges
    });
    await daemon.emitWithAck('rpc-register', { method: `${id}:slow` });
    const app = await socketOf(alice);
    const started = Date.now();
    expect(await app.emitWithAck('rpc-call', { method: `${id}:slow`, params: 'P' })).toEqual({
      ok: false,
      error: 'RPC call timed out',
    });
    // The floor is 50 ms under the configured 300 ms, leaving room for timer rounding while still
    // catching an error that comes at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('fails every call a socket has yet to answer as soon as it goes, not at the time-out', async () => {
    const { id } = await createSession(alice);
    const daemon = await socketOf(alice);
    // More calls than an emitter's default listener limit.
    let reached = 0;
    // Resolves at the twelfth request and acknowledges none, so all twelve calls are open at the
    // same time.
    const allReached = new Promise<void>((resolve) => daemon.on('rpc-request', () => ++reached === 12 && resolve()));
    await daemon.emitWithAck('rpc-register', { method: `${id}:slow` });
    const app = await socketOf(alice);
    const calls = Array.from({ length: 12 }, () => app.emitWithAck('rpc-call', { method: `${id}:slow`, params: 'P' }));
    // Disconnecting sooner could catch calls not yet relayed, and those would not be waiting on
    // the daemon when it goes.
    await allReached;
    daemon.disconnect();
    // The message differs from the time-out's, which shows that the disconnect ended the calls and
    // not the 300 ms timer.
    expect(await Promise.all(calls)).toEqual(Array(12).fill({ ok: false, error: 'RPC target disconnected' }));
  });

  it('lets no account register or reach another account’s methods', async () => {
    const { id } = await createSession(alice);
    const intruder = await socketOf(bob);
    // Bob is refused before alice's daemon has registered anything, so the reason can't be that
    // the name is taken.
    expect(await intruder.emitWithAck('rpc-register', { method: `${id}:bash` })).toMatchObject({ ok: false });
    const daemon = await socketOf(alice);
    // This handler would answer any call that reached it, so a failed call means the server did
    // not relay it.
    daemon.on('rpc-request', (_req: unknown, ack: (r: unknown) => void) => ack('secret'));
    await daemon.emitWithAck('rpc-register', { method: `${id}:bash` });
    expect(await intruder.emitWithAck('rpc-call', { method: `${id}:bash`, params: 'P' })).toMatchObject({ ok: false });
  });
});

describe('attachments', () => {
  it('answers 413 to an upload request over the size limit', async () => {
    const { id } = await createSession(alice);
    // 1025 is one byte over the limit. The declared size alone is enough for the refusal; no bytes
    // have been sent yet.
    const r = await apiCall(server.url, alice.token, 'POST', `/v1/sessions/${id}/attachments/request-upload`, {
      filename: 'big.png',
      size: 1025,
    });
    expect(r.status).toBe(413);
  });

  it('stores a PUT blob and serves it back to the account only', async () => {
    const { id } = await createSession(alice);
    // Uploading takes two steps: this request returns the URL to send the bytes to and a `ref`,
    // and the `ref` is later exchanged for a download URL.
    const plan = await apiCall(server.url, alice.token, 'POST', `/v1/sessions/${id}/attachments/request-upload`, {
      filename: 'a.png',
      size: 4,
    });
    expect(plan.body).toMatchObject({ method: 'PUT' });
    const put = await nodeFetch(plan.body.uploadUrl, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${alice.token}`, 'Content-Type': 'application/octet-stream' },
      body: new Uint8Array([1, 2, 3, 4]),
    });
    expect(put.status).toBe(200);
    const dl = await apiCall(server.url, alice.token, 'POST', `/v1/sessions/${id}/attachments/request-download`, {
      ref: plan.body.ref,
    });
    const blob = await nodeFetch(dl.body.downloadUrl, { headers: { Authorization: `Bearer ${alice.token}` } });
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3, 4]);
    // The URL alone is not enough: the same address under bob's token is answered as if the blob
    // did not exist.
    const foreign = await nodeFetch(dl.body.downloadUrl, { headers: { Authorization: `Bearer ${bob.token}` } });
    expect(foreign.status).toBe(404);
  });

  it('answers 413 to a PUT body over the limit', async () => {
    const { id } = await createSession(alice);
    // The declared 10 bytes pass this step, but the 2000 then sent exceed 1024, so the limit has
    // to be applied to the real body as well.
    const plan = await apiCall(server.url, alice.token, 'POST', `/v1/sessions/${id}/attachments/request-upload`, {
      filename: 'a.png',
      size: 10,
    });
    const put = await nodeFetch(plan.body.uploadUrl, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${alice.token}` },
      body: new Uint8Array(2000),
    });
    expect(put.status).toBe(413);
  });

  it('takes a multipart form whose last part is the file, without a token', async () => {
    // The upload method is set when a server starts, so this test runs one of its own; the shared
    // server hands out PUT uploads.
    const multipart = await startSyncServer({ uploadMethod: 'multipart' });
    try {
      const login = await loginWithSecret(multipart.url, randomBytes(32));
      const s = await apiCall(multipart.url, login.token, 'POST', '/v1/sessions', { tag: 't', metadata: 'M' });
      const sid = s.body.session.id;
      const plan = await apiCall(multipart.url, login.token, 'POST', `/v1/sessions/${sid}/attachments/request-upload`, {
        filename: 'a.png',
        size: 3,
      });
      expect(plan.body).toMatchObject({ method: 'POST', formFields: { key: expect.any(String) } });
      const form = new FormData();
      // The plan's fields go in before the file, because the file has to be the last part of the
      // form.
      for (const [k, v] of Object.entries(plan.body.formFields as Record<string, string>)) form.append(k, v);
      form.append('file', new Blob([new Uint8Array([7, 8, 9])], { type: 'application/octet-stream' }), 'blob');
      // No content type is set here: fetch derives it from the form, including the boundary that
      // the server needs to split the parts.
      const post = await nodeFetch(plan.body.uploadUrl, { method: 'POST', body: form });
      expect(post.status).toBe(204);
      // Reads the bytes straight from the store, so the check doesn't depend on the download
      // route.
      const blob = multipart.store.blobs.get(plan.body.ref)!;
      expect([...blob.bytes]).toEqual([7, 8, 9]);
    } finally {
      // Runs even when an expectation fails, so the extra server doesn't outlive the test.
      await multipart.close();
    }
  });
});

describe('sessions and machines', () => {
  it('archives a session as inactive and deletes sessions and machines with their updates', async () => {
    const { id } = await createSession(alice);
    await apiCall(server.url, alice.token, 'POST', '/v1/machines', { id: `md-${id}`, metadata: 'M' });
    const s = await socketOf(alice);
    // Archiving is announced as an "ephemeral" activity event, not as an "update", so it is
    // awaited on that channel.
    const activity = nextEvent(s, 'ephemeral', (e: any) => e.type === 'activity' && e.id === id);
    expect((await apiCall(server.url, alice.token, 'POST', `/v1/sessions/${id}/archive`)).body).toEqual({
      success: true,
    });
    expect(await activity).toMatchObject({ active: false });
    // Each listener is set before its request, and the two deletions run one after the other so
    // that each update can be matched to its cause.
    const deleted = nextEvent(s, 'update', (u: any) => u.body.t === 'delete-session');
    expect((await apiCall(server.url, alice.token, 'DELETE', `/v1/sessions/${id}`)).body).toEqual({ success: true });
    expect((await deleted).body).toEqual({ t: 'delete-session', sid: id });
    const gone = nextEvent(s, 'update', (u: any) => u.body.t === 'delete-machine');
    expect((await apiCall(server.url, alice.token, 'DELETE', `/v1/machines/md-${id}`)).status).toBe(200);
    expect((await gone).body).toEqual({ t: 'delete-machine', machineId: `md-${id}` });
    // A deleted session's messages are no longer served, even to the account that owned it.
    expect((await apiCall(server.url, alice.token, 'GET', `/v3/sessions/${id}/messages`)).status).toBe(404);
  });
});
