/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { decodeBase64, decryptBox, encodeBase64, encryptBox } from '@/encryption';
import { Encryption } from '@/sync/keys/Encryption';
import { syncPlatform } from '@/encryption/syncPlatform';
import { apiCall, loginWithSecret, type DevLogin } from '../../client';
import { installNodeCryptoPlatform } from '../../machine/platform';
import { startTerminalPairing, TERMINAL_LINK_PREFIX } from '../../terminal/pairing';
import { startSyncServer, type SyncServer } from '../index';

/**
 * Matches the clock below, in milliseconds, so tests can step over an expiry without waiting.
 */
const TTL = 60_000;
/**
 * The server reads this variable as its clock. Tests only move it forward and never reset it, so
 * each one counts from wherever the previous one left it.
 */
let now = Date.UTC(2026, 0, 15, 12);
let server: SyncServer;
/**
 * Kept in a constant because the tests seal it and compare it with what the asker opens; Bob only
 * needs a login, so his secret is not kept.
 */
const aliceSecret = new Uint8Array(randomBytes(32));
let alice: DevLogin;
let bob: DevLogin;

beforeAll(async () => {
  // Has to come first, since the logins and askerKeys rely on the crypto platform being in place.
  await installNodeCryptoPlatform();
  server = await startSyncServer({ clock: () => now, linkRequestTtlMs: TTL });
  alice = await loginWithSecret(server.url, aliceSecret);
  bob = await loginWithSecret(server.url, randomBytes(32));
});

afterAll(() => server.close());

/**
 * A fresh pair for each call keeps the tests apart, as the server files requests under the public
 * key.
 */
function askerKeys() {
  const pair = syncPlatform().sodium.crypto_box_keypair();
  return { ...pair, text: encodeBase64(pair.publicKey) };
}

/**
 * Without a token the call is anonymous, as an asker's is; approving needs the token of a
 * signed-in account.
 */
const post = (path: string, body: unknown, token: string | null = null) =>
  apiCall(server.url, token, 'POST', path, body);
/**
 * Base64 may contain "+", "/" and "=", so the key is encoded for the query.
 */
const status = (publicKey: string) =>
  apiCall(server.url, null, 'GET', `/v1/auth/request/status?publicKey=${encodeURIComponent(publicKey)}`);
const sealed = (plain: Uint8Array, to: Uint8Array) => encodeBase64(encryptBox(plain, to));

describe('device linking', () => {
  it('hands the new device a token of the approving account and the sealed secret, once', async () => {
    const asker = askerKeys();
    expect((await post('/v1/auth/account/request', { publicKey: asker.text })).body).toEqual({ state: 'requested' });
    // Polling before there is an answer must not use up or replace the request.
    expect((await post('/v1/auth/account/request', { publicKey: asker.text })).body).toEqual({ state: 'requested' });

    const approve = await post(
      '/v1/auth/account/response',
      { publicKey: asker.text, response: sealed(aliceSecret, asker.publicKey) },
      alice.token,
    );
    expect(approve.status).toBe(200);

    const answered = await post('/v1/auth/account/request', { publicKey: asker.text });
    expect(answered.body.state).toBe('authorized');
    // Only the asker's private key opens the envelope; the server passes it on sealed.
    expect(decryptBox(decodeBase64(answered.body.response), asker.privateKey)).toEqual(aliceSecret);
    const profile = await apiCall(server.url, answered.body.token, 'GET', '/v1/account/profile');
    // The token handed to the new device must belong to the account that approved it.
    expect(profile.body.id).toBe(alice.userId);

    // Whoever else saw the public key cannot collect the answer afterwards.
    expect((await post('/v1/auth/account/request', { publicKey: asker.text })).status).toBe(410);
  });

  it('answers 404 to an answer for a key that nobody registered', async () => {
    const stranger = askerKeys();
    const r = await post(
      '/v1/auth/account/response',
      { publicKey: stranger.text, response: sealed(aliceSecret, stranger.publicKey) },
      alice.token,
    );
    expect(r.status).toBe(404);
  });
});

describe('link requests expire', () => {
  // Both kinds run the same checks over different routes.
  it.each([
    ['a new device', '/v1/auth/account/request', '/v1/auth/account/response'],
    ['a terminal', '/v1/auth/request', '/v1/auth/response'],
  ])('%s whose request waited too long is forgotten, answered or not', async (_name, ask, answer) => {
    const asker = askerKeys();
    const response = sealed(aliceSecret, asker.publicKey);
    await post(ask, { publicKey: asker.text });
    // Lands exactly on the expiry time, which already counts as expired.
    now += TTL;
    expect((await post(answer, { publicKey: asker.text, response }, alice.token)).status).toBe(404);

    // Asking again starts afresh; an answer nobody collects in time goes too.
    expect((await post(ask, { publicKey: asker.text })).body).toEqual({ state: 'requested' });
    expect((await post(answer, { publicKey: asker.text, response }, alice.token)).status).toBe(200);
    // Answering restarts the lifetime, so a full TTL has to pass again. The next ask then
    // registers a new request and gets "requested" instead of the old answer.
    now += TTL;
    expect((await post(ask, { publicKey: asker.text })).body).toEqual({ state: 'requested' });
  });

  it('reports an expired terminal request as not found', async () => {
    const asker = askerKeys();
    await post('/v1/auth/request', { publicKey: asker.text, supportsV2: true });
    expect((await status(asker.text)).body).toEqual({ status: 'pending', supportsV2: true });
    // Tests both sides of the limit: after 59,999 ms the request is still pending, after 60,000 ms
    // it is gone.
    now += TTL - 1;
    expect((await status(asker.text)).body.status).toBe('pending');
    now += 1;
    expect((await status(asker.text)).body).toEqual({ status: 'not_found', supportsV2: false });
  });
});

describe('terminal pairing', () => {
  // The envelope adds 72 bytes (32 for the ephemeral key, 24 for the nonce, 16 for the
  // authenticator): a 32-byte secret gives 104, and the extra leading zero byte of version 2 gives
  // 105.
  it.each([
    [false, 1, 104],
    [true, 2, 105],
  ])('with supportsV2 %s: the terminal opens a version %i answer of %i bytes', async (supportsV2, version, size) => {
    const terminal = await startTerminalPairing(server.url, { supportsV2 });
    expect(terminal.link.startsWith(TERMINAL_LINK_PREFIX)).toBe(true);
    // Decoding and encoding again gives the key from the link the same text form as the other
    // requests use.
    const key = encodeBase64(decodeBase64(terminal.link.slice(TERMINAL_LINK_PREFIX.length)));
    expect((await status(key)).body).toEqual({ status: 'pending', supportsV2 });

    // What the phone sends: the secret for a version 1 terminal, else 0x00 and the content key.
    const { contentDataKey } = await Encryption.create(aliceSecret);
    const plain = supportsV2 ? Uint8Array.of(0, ...contentDataKey) : aliceSecret;
    const envelope = encryptBox(plain, terminal.publicKey);
    expect(envelope).toHaveLength(size);
    const answer = await post('/v1/auth/response', { publicKey: key, response: encodeBase64(envelope) }, alice.token);
    expect(answer.status).toBe(200);
    expect((await status(key)).body).toEqual({ status: 'authorized', supportsV2 });

    // The wait starts only after the answer, so this also shows that an answer is held until the
    // terminal asks.
    const approval = await terminal.waitForApproval({ intervalMs: 10 });
    expect(approval.version).toBe(version);
    if (approval.version === 1) expect(approval.secret).toEqual(aliceSecret);
    else expect(approval.contentPublicKey).toEqual(contentDataKey);
    const profile = await apiCall(server.url, approval.token, 'GET', '/v1/account/profile');
    expect(profile.body.id).toBe(alice.userId);
  });

  it('keeps the first answer of a request answered twice', async () => {
    const terminal = await startTerminalPairing(server.url);
    const key = encodeBase64(terminal.publicKey);
    // Polling runs while the answers come in. Collecting only flags the request and does not
    // remove it, so the later answers meet the same result whether or not the terminal was
    // quicker.
    const waiting = terminal.waitForApproval({ intervalMs: 10 });
    const answerBy = (login: DevLogin, secret: Uint8Array) =>
      post('/v1/auth/response', { publicKey: key, response: sealed(secret, terminal.publicKey) }, login.token);

    expect((await answerBy(alice, aliceSecret)).status).toBe(200);
    // The same account again (a second scan of the code) changes nothing; another account is refused.
    expect((await answerBy(alice, new Uint8Array(32))).body).toEqual({ success: true });
    // The envelope itself is well formed, so the refusal can only come from the account being a
    // different one.
    const other = await answerBy(bob, new Uint8Array(32).fill(1));
    expect(other.status).toBe(409);

    const approval = await waiting;
    // Alice's second answer carried 32 zero bytes; getting her real secret shows that it was not
    // stored.
    expect(approval).toMatchObject({ version: 1, secret: aliceSecret });
    const profile = await apiCall(server.url, approval.token, 'GET', '/v1/account/profile');
    expect(profile.body.id).toBe(alice.userId);
  });

  it('stops waiting when the terminal gives up', async () => {
    const terminal = await startTerminalPairing(server.url);
    const giveUp = new AbortController();
    const waiting = terminal.waitForApproval({ intervalMs: 10, signal: giveUp.signal });
    // The reason passed to abort is the error that the wait rejects with.
    giveUp.abort(new Error('given up'));
    await expect(waiting).rejects.toThrow('given up');
  });

  it('fails the wait on an answer sealed to another key', async () => {
    const terminal = await startTerminalPairing(server.url);
    const key = encodeBase64(terminal.publicKey);
    const elsewhere = askerKeys();
    // The server checks only the length of an envelope, so it accepts this one and the failure
    // shows up when the terminal tries to open it.
    await post(
      '/v1/auth/response',
      { publicKey: key, response: sealed(aliceSecret, elsewhere.publicKey) },
      alice.token,
    );
    await expect(terminal.waitForApproval({ intervalMs: 10 })).rejects.toThrow('does not open');
  });
});

describe('bad input', () => {
  // A function, because the table is built while the tests are being collected, before beforeAll
  // has installed the crypto platform.
  const good = () => askerKeys().text;
  it.each([
    ['no key', '/v1/auth/account/request', () => ({})],
    ['a key that is not base64', '/v1/auth/request', () => ({ publicKey: 'not*base64' })],
    ['a key of 31 bytes', '/v1/auth/account/request', () => ({ publicKey: encodeBase64(new Uint8Array(31)) })],
    ['an answer without response', '/v1/auth/response', () => ({ publicKey: good() })],
    [
      'an answer too short to be an envelope',
      '/v1/auth/account/response',
      () => ({ publicKey: good(), response: 'AAAA' }),
    ],
  ])('answers 400 to %s', async (_name, path, body) => {
    // Sent with a valid token, so the answer routes get as far as checking the body instead of
    // stopping at 401.
    const r = await post(path, body(), alice.token);
    expect(r.status).toBe(400);
  });

  it('answers 400 to a status query without a valid key', async () => {
    // A missing key is read as empty text, which decodes to zero bytes rather than 32.
    expect((await apiCall(server.url, null, 'GET', '/v1/auth/request/status')).status).toBe(400);
  });

  it('reads a key whose "+" arrived unencoded in the status query', async () => {
    let asker = askerKeys();
    // Not every key has a "+" in its base64 form, so pairs are drawn until one does.
    while (!asker.text.includes('+')) asker = askerKeys();
    await post('/v1/auth/request', { publicKey: asker.text });
    // Deliberately not encoded, unlike in status(): the "+" reaches the server as a space and has
    // to be turned back.
    const r = await apiCall(server.url, null, 'GET', `/v1/auth/request/status?publicKey=${asker.text}`);
    expect(r.body.status).toBe('pending');
  });

  it.each([['/v1/auth/response'], ['/v1/auth/account/response']])(
    'answers 401 to %s without a token it issued',
    async (path) => {
      const asker = askerKeys();
      // The body is valid, so only the token can cause the 401.
      const body = { publicKey: asker.text, response: sealed(aliceSecret, asker.publicKey) };
      expect((await post(path, body)).status).toBe(401);
      // Keeps the first two parts of a genuine token and replaces the last, so a server that read
      // only the claims would let it through.
      const [h, p] = alice.token.split('.');
      expect((await post(path, body, `${h}.${p}.forged`)).status).toBe(401);
    },
  );
});
