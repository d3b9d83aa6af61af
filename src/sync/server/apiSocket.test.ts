/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect as tcpConnect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Socket } from 'socket.io-client';
import { Server as IoServer } from 'socket.io';
import { connectSocket } from '../../../devstack/client';
import { authGetToken, parseToken } from '@/sync/server/authGetToken';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { encodeBase64 } from '@/encryption/base64';
import { sodiumReady } from '@/encryption/libsodium';
import { startLocalStack, waitFor, type LocalStack } from '../__fixtures__/devstackAccount';
import { ApiSocket, type SocketStatus } from './apiSocket';
import { Encryption } from '@/sync/keys/Encryption';
import { isTransientError } from '@/utils/time';

// The tests talk to real local servers over sockets and wait for their events, so they get more
// than Jest's default of five seconds.
jest.setTimeout(20_000);

/**
 * One secret serves the local stack and the clients alike, so they all work on the same account.
 */
const secret = new Uint8Array(randomBytes(32));
let stack: LocalStack;
let token: string;
let userId: string;
/**
 * Clients and peers made by the helpers are collected here and closed after each test, including
 * one that failed halfway.
 */
const opened: ApiSocket[] = [];
const peers: Socket[] = [];

/**
 * Gives a tracked client that is not connected yet, for tests that add listeners before
 * `initialize` or expect a refusal without it.
 */
function client(options: ConstructorParameters<typeof ApiSocket>[0] = {}): ApiSocket {
  const s = new ApiSocket(options);
  opened.push(s);
  return s;
}

async function connected(options?: ConstructorParameters<typeof ApiSocket>[0]) {
  const s = client(options);
  const encryption = await Encryption.create(secret);
  // The endpoint is given with a trailing slash here, while other tests pass it without one, so
  // both forms are exercised.
  s.initialize({ endpoint: `${stack.server.url}/`, token }, encryption);
  // `initialize` returns before the connection is up; a test that went on at once could find the
  // client still connecting.
  await waitFor(() => s.currentStatus === 'connected');
  return { socket: s, encryption };
}

// A second peer of the account that registers a remote method and answers it
// (or never does), as a daemon would.
async function peerAnswering(method: string, answer: ((params: string) => unknown) | null) {
  // The peer signs in with the same token as the client under test, so the two belong to one
  // account.
  const peer = await connectSocket(stack.server.url, token);
  peers.push(peer);
  peer.on('rpc-request', (request: { method: string; params: string }, ack: (reply: unknown) => void) => {
    // With `answer` null the acknowledgement is never called, which leaves the caller waiting
    // until its own time-out.
    if (request.method === method && answer) ack(answer(request.params));
  });
  // Awaiting this reply makes sure the method is registered before the test calls it.
  expect(await peer.emitWithAck('rpc-register', { method })).toEqual({ ok: true });
}

beforeAll(async () => {
  // libsodium loads asynchronously and must be ready before anything is encrypted or signed.
  await sodiumReady();
  stack = await startLocalStack({ secret });
});

beforeEach(async () => {
  token = (await authGetToken(secret, stack.server.url))!;
  userId = parseToken(token);
  // `request` takes its token from this storage. Some tests below replace or remove the stored
  // credentials, so they are written afresh before each test.
  await TokenStorage.setCredentials({ token, secret: encodeBase64(secret, 'base64url') });
});

afterEach(() => {
  // `splice(0)` empties the list while handing back its items, so the next test starts with none.
  for (const s of opened.splice(0)) s.disconnect();
  for (const p of peers.splice(0)) p.close();
});

afterAll(() => stack.stop());

describe('token login', () => {
  it('turns a fresh secret into a new account, and the same secret into the same one', async () => {
    // A random secret the server has not met, so the first login has to create an account and the
    // second has to find it again.
    const fresh = new Uint8Array(randomBytes(32));
    const first = (await authGetToken(fresh, stack.server.url))!;
    const id = parseToken(first);
    expect(stack.server.store.account(id)).toBeDefined();
    expect(parseToken((await authGetToken(fresh, stack.server.url))!)).toBe(id);
    expect(id).not.toBe(userId);
  });

  it('surfaces a refused login as a failure the caller can catch', async () => {
    await expect(authGetToken(secret, `${stack.server.url}/nowhere`)).rejects.toThrow('Token request failed: 404');
  });
});

describe('the socket', () => {
  it('reports each status once, and the first connection counts as a reconnection', async () => {
    const s = client();
    const statuses: SocketStatus[] = [];
    let reconnected = 0;
    // The listener is added before `initialize`, yet the list starts with 'disconnected': a new
    // listener is told the current status straight away.
    s.onStatusChange((status) => statuses.push(status));
    s.onReconnected(() => reconnected++);
    s.initialize({ endpoint: stack.server.url, token }, await Encryption.create(secret));
    await waitFor(() => s.currentStatus === 'connected');
    expect(statuses).toEqual(['disconnected', 'connecting', 'connected']);
    expect(reconnected).toBe(1);
  });

  it('dispatches events to the one handler per name; either removal function removes it', async () => {
    const { socket } = await connected();
    const seen: string[] = [];
    const offFirst = socket.onMessage('update', () => seen.push('first'));
    // A second handler for the same name replaces the first, so the update below reaches only this
    // one.
    socket.onMessage('update', (u) => seen.push(`second:${u.body.t}`));
    stack.server.updateProfile(userId, { firstName: 'Ada' });
    await waitFor(() => seen.length === 1);
    expect(seen).toEqual(['second:update-account']);
    // This function came from the handler that was already replaced, yet it removes the current
    // one: removal goes by event name, not by handler.
    offFirst();
    // Listeners of the raw socket hear an event after the handler table has had its turn.
    const delivered = new Promise((resolve) => socket.socket!.once('update', resolve));
    stack.server.updateProfile(userId, { firstName: 'Grace' });
    await delivered;
    expect(seen).toHaveLength(1);
  });

  it('moves onto a new token by reconnecting; the same token does nothing', async () => {
    const { socket } = await connected();
    const statuses: SocketStatus[] = [];
    socket.onStatusChange((status) => statuses.push(status));
    socket.updateToken(token);
    // The single entry is the report made when the listener was added; passing the same token
    // added nothing to it.
    expect(statuses).toEqual(['connected']);
    // Tokens carry their issue time in seconds: a new one differs once the clock moves on.
    const next = await waitFor(() => {
      const issued = stack.server.issueToken(userId);
      return issued !== token && issued;
    });
    socket.updateToken(next);
    await waitFor(() => socket.currentStatus === 'connected');
    // The leading 'connected' comes from adding the listener, and the other three from the
    // reconnection.
    expect(statuses).toEqual(['connected', 'disconnected', 'connecting', 'connected']);
    expect(socket.config?.token).toBe(next);
  });

  it('fails socket calls at once without a socket', async () => {
    const s = client();
    // Given an `Error`, `toThrow` compares the whole message, where a string would also match a
    // part of it. That matters here because the two calls fail with different texts.
    await expect(s.rpcCall('m:x', '')).rejects.toThrow(new Error('Not connected to the server'));
    await expect(s.emitWithAck('update-metadata', {})).rejects.toThrow(new Error('Socket not connected'));
  });
});

describe('a server behind a path', () => {
  // A reverse proxy that serves the local stack under "/base" only, as a self-hosted
  // server behind a shared host would be.
  let proxy: Server;
  let address: string;

  beforeAll(async () => {
    const target = new URL(stack.server.url);
    // Only the prefix is cut and its closing slash stays: "/base/v1/sessions" becomes
    // "/v1/sessions". A path outside "/base/" gives null and is refused, so a client that dropped
    // the prefix would fail the test.
    const inner = (url: string | undefined) => (url?.startsWith('/base/') ? url.slice('/base'.length) : null);
    proxy = createServer((req, res) => {
      const path = inner(req.url);
      if (!path) return void res.writeHead(404).end();
      const forward = httpRequest(
        { host: target.hostname, port: target.port, method: req.method, path, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      // Passes the request body on and ends the forwarded request; without it the stack would wait
      // for the rest of the request.
      req.pipe(forward);
    });
    // Node hands WebSocket upgrades to this event instead of the request handler, so they need
    // forwarding of their own. The request head is written again by hand with the shortened path,
    // and after that the two connections simply exchange bytes.
    proxy.on('upgrade', (req, client, head) => {
      const path = inner(req.url);
      if (!path) return void client.destroy();
      const upstream = tcpConnect(Number(target.port), target.hostname, () => {
        const lines = Object.entries(req.headers).map(([k, v]) => `${k}: ${String(v)}`);
        upstream.write(`${req.method} ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`);
        // `head` holds bytes that arrived together with the upgrade request. They go out before
        // the pipes are joined so that the stream keeps its order.
        upstream.write(head);
        // `pipe` returns its target, so this one line joins both directions.
        upstream.pipe(client).pipe(upstream);
      });
      // A socket error without a listener would bring down the test process. Each side also closes
      // the other, so no half-open connection is left behind.
      upstream.on('error', () => client.destroy());
      client.on('error', () => upstream.destroy());
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
    address = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/base`;
  });

  afterAll(() => new Promise<void>((r) => proxy.close(() => r())));

  it.each(['', '/'])('takes REST calls and live updates under the path (address ending %j)', async (end) => {
    const s = client();
    s.initialize({ endpoint: `${address}${end}`, token }, await Encryption.create(secret));
    // Sent without waiting for 'connected', since REST calls do not depend on the socket being up.
    expect((await s.request('/v1/sessions')).status).toBe(200);
    await waitFor(() => s.currentStatus === 'connected');
    const seen: string[] = [];
    s.onMessage('update', (u) => seen.push(u.body.t));
    stack.server.updateProfile(userId, { firstName: 'Behind a proxy' });
    await waitFor(() => seen.includes('update-account'));
  });
});

describe('remote calls', () => {
  it('round-trips an encrypted call to the simulated machine', async () => {
    const { socket, encryption } = await connected();
    const machines = await (await socket.request('/v1/machines')).json();
    const record = machines.find((m: { id: string }) => m.id === stack.machine!.machineId);
    // `machineRPC` needs this machine's cipher, so its data key is unwrapped and registered before
    // the first call.
    await encryption.initializeMachines([[record.id, encryption.decryptEncryptionKey(record.dataEncryptionKey)]]);

    const reply = await socket.machineRPC<{ stdout: string; exitCode: number }>(record.id, 'bash', {
      command: 'echo round-trip',
    });
    expect(reply).toMatchObject({ stdout: 'round-trip\n', exitCode: 0 });

    // On the wire both sides carry ciphertext only.
    const cipher = encryption.getMachineEncryption(record.id)!;
    // `rpcCall` is the layer below `machineRPC`: it takes the full method name and text already
    // encrypted, and returns the acknowledgement unopened. That makes the transmitted result
    // visible to the test.
    const raw = await socket.rpcCall(`${record.id}:bash`, await cipher.encryptRaw({ command: 'echo wire' }));
    expect(raw.ok).toBe(true);
    // Base64 would hide the word even in plain text, so the bytes are decoded first. As latin1
    // each byte becomes one character, and unencrypted output would show up.
    expect(Buffer.from(raw.result!, 'base64').toString('latin1')).not.toContain('wire');
    expect(await cipher.decryptRaw(raw.result!)).toMatchObject({ stdout: 'wire\n' });
  });

  it('fails a call nobody answers after the time-out, and at once after disconnect()', async () => {
    const { socket } = await connected({ rpcTimeoutMs: 300 });
    const method = `${stack.machine!.machineId}:silent`;
    // A peer does hold the method but stays silent, so the client's own 300 ms limit is what ends
    // the call.
    await peerAnswering(method, null);
    const started = Date.now();
    await expect(socket.rpcCall(method, 'x')).rejects.toThrow(new Error('The computer did not respond'));
    // The 10 ms of slack allow for timers and the clock rounding differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    socket.disconnect();
    // The silent peer is still registered, so the different message shows that the call failed for
    // want of a connection, not by waiting again.
    await expect(socket.rpcCall(method, 'x')).rejects.toThrow(new Error('Not connected to the server'));
  });

  // The second row has an empty error text, which must not surface as an error without a message.
  it.each([
    ['the error text of the answer', 'Computer says no', 'Computer says no'],
    ['"RPC call failed" without one', '', 'RPC call failed'],
  ])('fails a refused call with %s', async (_name, error, message) => {
    const { socket, encryption } = await connected();
    const machineId = stack.machine!.machineId;
    const machines = await (await socket.request('/v1/machines')).json();
    const record = machines.find((m: { id: string }) => m.id === machineId);
    await encryption.initializeMachines([[machineId, encryption.decryptEncryptionKey(record.dataEncryptionKey)]]);
    // The refusal is a plain object, not ciphertext, so its text is readable without the machine's
    // key.
    await peerAnswering(`${machineId}:refuse`, () => ({ error }));
    await expect(socket.machineRPC(machineId, 'refuse', {})).rejects.toThrow(new Error(message));
  });

  it('answers null for a result that does not decrypt', async () => {
    const { socket, encryption } = await connected();
    const machineId = stack.machine!.machineId;
    const machines = await (await socket.request('/v1/machines')).json();
    const record = machines.find((m: { id: string }) => m.id === machineId);
    await encryption.initializeMachines([[machineId, encryption.decryptEncryptionKey(record.dataEncryptionKey)]]);
    // Valid base64 of 64 equal bytes that were not sealed with the machine's key, so decoding
    // works and decryption is the step that fails.
    await peerAnswering(`${machineId}:garbled`, () => encodeBase64(new Uint8Array(64).fill(1)));
    expect(await socket.machineRPC(machineId, 'garbled', {})).toBeNull();
  });

  it('names the missing cipher', async () => {
    const { socket } = await connected();
    // No session or machine key was registered on this client, so both calls are refused for lack
    // of a cipher, and the message names the id concerned.
    await expect(socket.sessionRPC('abc', 'bash', {})).rejects.toThrow(
      new Error('Session encryption not found for abc'),
    );
    await expect(socket.machineRPC('m1', 'bash', {})).rejects.toThrow(new Error('Machine encryption not found for m1'));
  });
});

describe('acknowledgements of a server that answers in its own way', () => {
  // A bare socket server answering each call with the next ack of the list, as another server build might.
  let http: Server;
  let io: IoServer;
  let endpoint: string;
  // Each call takes the first function off this list. Once the list is empty the acknowledgement
  // is undefined.
  let acks: ((params: string) => unknown)[];

  beforeAll(async () => {
    http = createServer();
    // The client opens its socket under this path, so the bare server has to listen there for
    // `machineOn` to connect.
    io = new IoServer(http, { path: '/v1/updates' });
    io.on('connection', (socket) =>
      socket.on('rpc-call', (payload: { params: string }, ack: (reply: unknown) => void) =>
        ack(acks.shift()?.(payload.params)),
      ),
    );
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    endpoint = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((r) => io.close(() => r())));

  async function machineOn() {
    const s = client();
    const encryption = await Encryption.create(secret);
    // This server keeps no machine records, so the key for 'm1' is made here and registered
    // directly.
    await encryption.initializeMachines([['m1', new Uint8Array(randomBytes(32))]]);
    s.initialize({ endpoint, token }, encryption);
    await waitFor(() => s.currentStatus === 'connected');
    const cipher = encryption.getMachineEncryption('m1')!;
    // `seal` uses the same cipher as the client, so a test can prepare results that the client is
    // able to open.
    return { s, seal: (value: unknown) => cipher.encryptRaw(value) };
  }

  it('counts only an ack with ok true as an answer', async () => {
    const { s, seal } = await machineOn();
    const sealed = await seal({ done: true });
    // All but the null case carry a result that would open, so the refusal comes from `ok` alone:
    // missing, 'true' and 1 are not the value true.
    for (const ack of [{ result: sealed }, { ok: 'true', result: sealed }, { ok: 1, result: sealed }, null, sealed]) {
      acks = [() => ack];
      await expect(s.machineRPC('m1', 'bash', {})).rejects.toThrow(new Error('RPC call failed'));
    }
    // The same sealed result is accepted once `ok` is true, which confirms that the failures above
    // were not caused by its content.
    acks = [() => ({ ok: true, result: sealed })];
    expect(await s.machineRPC('m1', 'bash', {})).toEqual({ done: true });
  });

  // These values are falsy, so a check such as `if (!value)` after decryption would wrongly treat
  // them as a failed one.
  it.each([false, 0, ''])('answers a result that opens to %j with that value, not as undecryptable', async (value) => {
    const { s, seal } = await machineOn();
    const sealed = await seal(value);
    acks = [() => ({ ok: true, result: sealed })];
    expect(await s.machineRPC('m1', 'check', {})).toBe(value);
  });
});

describe('REST requests', () => {
  it('resolves a 401 as a response for the caller to read', async () => {
    const { socket } = await connected();
    // The first two parts of the token are kept and the third, its signature, is replaced: "a.b.c"
    // becomes "a.b.forged".
    const forged = `${token.split('.').slice(0, 2).join('.')}.forged`;
    await TokenStorage.setCredentials({ token: forged, secret: encodeBase64(secret, 'base64url') });
    const response = await socket.request('/v1/sessions');
    expect(response.status).toBe(401);
    await TokenStorage.setCredentials({ token, secret: encodeBase64(secret, 'base64url') });
    // Succeeds on the same client without a reconnection, so `request` reads the stored
    // credentials anew on each call.
    expect((await socket.request('/v1/sessions')).status).toBe(200);
  });

  it('refuses before it is initialised or without stored credentials', async () => {
    await expect(client().request('/v1/sessions')).rejects.toThrow(new Error('SyncSocket not initialized'));
    const { socket } = await connected();
    // The client stays connected and initialised, so the missing credentials alone cause the
    // refusal.
    await TokenStorage.removeCredentials();
    await expect(socket.request('/v1/sessions')).rejects.toThrow(new Error('No authentication credentials'));
  });

  describe('against a server that never answers', () => {
    let hanging: Server;
    let endpoint: string;
    let headers: IncomingHttpHeaders[];

    beforeAll(async () => {
      headers = [];
      // Notes the headers and never ends the response, so each request stays open until the client
      // gives up.
      hanging = createServer((req) => void headers.push(req.headers));
      await new Promise<void>((r) => hanging.listen(0, '127.0.0.1', r));
      endpoint = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`;
    });

    afterAll(() => {
      // `close` waits for open connections, so those left by unanswered requests are ended first.
      hanging.closeAllConnections();
      return new Promise<void>((r) => hanging.close(() => r()));
    });

    // The REST side alone: no socket is opened towards this server.
    const restOnly = (requestTimeoutMs: number) => {
      const s = client({ requestTimeoutMs });
      // Setting `config` directly stands in for `initialize`, which would also open a socket.
      s.config = { endpoint, token };
      return s;
    };

    it('abandons a request that gets no answer, as a failure worth retrying', async () => {
      const started = Date.now();
      // The rejection is caught as a value so that several checks can be made on the same error.
      const failure = await restOnly(200)
        .request('/slow')
        .catch((error: unknown) => error);
      expect(failure).toMatchObject({ name: 'TimeoutError' });
      expect(isTransientError(failure)).toBe(true);
      expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    });

    it("keeps the time-out under a caller's signal, and the signal still cancels sooner", async () => {
      // This signal is never aborted. If it replaced the client's own time limit instead of
      // joining it, the request would hang.
      const never = new AbortController();
      const timedOut = await restOnly(100)
        .request('/slow', { signal: never.signal })
        .catch((error: unknown) => error);
      expect(timedOut).toMatchObject({ name: 'TimeoutError' });

      const abort = new AbortController();
      // A limit of 60 seconds cannot run out during the test, so the abort has to be what ends the
      // request.
      const pending = restOnly(60_000).request('/slow', { signal: abort.signal });
      abort.abort();
      const cancelled = await pending.catch((error: unknown) => error);
      expect(cancelled).toMatchObject({ name: 'AbortError' });
      // A cancellation was asked for, so unlike a time-out it must not be retried.
      expect(isTransientError(cancelled)).toBe(false);
    });

    it("sends the bearer token and client header; the caller's headers win a clash", async () => {
      // Earlier tests in this block filled the same list; emptying it makes entries 0 and 1 the
      // two requests sent below.
      headers.length = 0;
      const s = restOnly(60_000);
      // No answer comes: each request is cancelled once the server has read it, not after a time.
      const sent = async (init: RequestInit) => {
        // The listener is added before the request goes out, so its arrival cannot be missed.
        const read = new Promise((r) => hanging.once('request', r));
        const abort = new AbortController();
        const pending = s.request('/h', { ...init, signal: abort.signal }).catch(() => {});
        // Aborting before the server has read the request could cancel it unsent, and its headers
        // would never be recorded.
        await read;
        abort.abort();
        await pending;
      };
      await sent({ headers: { 'Content-Type': 'application/json' } });
      // The header sent by default is overridden here, whereas the content type above was only
      // added beside it.
      await sent({ headers: { Authorization: 'Bearer other' } });
      // Node lists incoming header names in lower case, whatever case they were sent in.
      expect(headers[0]).toMatchObject({
        authorization: `Bearer ${token}`,
        'x-trelvane-client': 'android/0.0.0',
        'content-type': 'application/json',
      });
      expect(headers[1].authorization).toBe('Bearer other');
    });
  });
});
