/** @jest-environment node */
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiCall } from '../../../devstack/client';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { sodiumReady } from '@/encryption/libsodium';
import { installTestPlatform } from '@/platform/testPlatform';
import { AVATAR_LOAD_TIMEOUT_MS, AVATAR_MAX_BYTES } from '../lists/avatarTransfer';
import { downloadProjectAvatar } from './apiProjects';
import { setServerUrl } from './serverConfig';
import { startMessageStack, type MessageStack } from '../__fixtures__/messageStack';

// A project picture is fetched from whatever address the sync server names.
// A hostile or broken storage host (the peer below) must not get a redirect
// followed, an endless or huge body read, or an address the app cannot vouch for.

let stack: MessageStack;
let projectId: string;
/**
 * Random bytes, so a download can only equal them if this very body came through whole.
 */
const picture = new Uint8Array(randomBytes(2000));
let peer: Server;
let peerBase: string;
/**
 * Grows over the whole run and is never reset, so a test that looks for its own requests has to
 * slice from the length it saw at its start.
 */
const peerHits: string[] = [];

const peerRoutes: Record<string, (res: ServerResponse) => void> = {
  '/picture': (res) => res.end(Buffer.from(picture)),
  '/redirect': (res) => {
    // The target is a route that would serve the right bytes, so a client that followed the
    // redirect would succeed and the test would notice.
    res.writeHead(302, { Location: '/picture' });
    res.end();
  },
  '/claims-huge': (res) => {
    res.writeHead(200, { 'Content-Length': String(AVATAR_MAX_BYTES + 1) });
    // Never finishes: only the stated size can end the download.
    res.write(Buffer.alloc(16));
  },
  '/streams-too-much': (res) => {
    // Chunked encoding states no size up front, so the cap can only be enforced by counting bytes
    // as they arrive.
    res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
    const chunk = Buffer.alloc(1024 * 1024);
    // The condition is tested before each write, so the total always ends above the cap: with a
    // cap of 2.5 MiB, i runs 0, 1, 2 and 3 MiB are written.
    for (let i = 0; i * chunk.length <= AVATAR_MAX_BYTES; i++) res.write(chunk);
    res.end();
  },
  '/hangs': () => {},
};

beforeAll(async () => {
  await sodiumReady();
  installTestPlatform();
  stack = await startMessageStack();
  const api = (method: string, path: string, body?: unknown) =>
    apiCall(stack.server.url, stack.token, method, path, body);

  // The picture reaches the project in three steps: a session attachment plan yields an upload
  // address and a ref, the bytes are put to that address, and the project's avatar is then set by
  // the ref.
  const { id: sessionId } = await stack.createSession();
  const plan = await api('POST', `/v1/sessions/${sessionId}/attachments/request-upload`, {
    filename: 'picture.bin',
    size: picture.length,
  });
  const put = await fetch(plan.body.uploadUrl, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${stack.token}` },
    body: Buffer.from(picture),
  });
  // fetch resolves on an error status too, so a failed upload has to be caught here or it would
  // surface later as a puzzling download failure.
  expect(put.ok).toBe(true);
  const project = await api('POST', '/v1/projects', { externalId: randomUUID(), metadata: 'sealed' });
  projectId = project.body.project.id;
  const avatar = await api('POST', `/v1/projects/${projectId}/avatar`, { ref: plan.body.ref, preview: 'sealed' });
  expect(avatar.status).toBe(200);

  peer = createServer((req, res) => {
    peerHits.push(req.url ?? '');
    const route = peerRoutes[req.url ?? ''];
    if (route) route(res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once listening
  // has begun.
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
  peerBase = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Some routes never finish their answer, and close() waits for open connections, so these are
  // cut first or the teardown could hang.
  peer.closeAllConnections();
  await new Promise((r) => peer.close(r));
  await stack.close();
});

beforeEach(async () => {
  // Each test starts from a clean device.
  setServerUrl(stack.server.url);
  await TokenStorage.setCredentials(stack.engine.credentials!);
});
afterEach(() => {
  // Done here and not at the end of the test, so real timers return even when an expectation fails
  // midway.
  jest.useRealTimers();
  stack.server.setPictureDownloadAddress(null);
});

const download = () => downloadProjectAvatar(stack.engine.credentials!, projectId);

// The addresses are functions because the table is built before beforeAll runs, when peerBase is
// still undefined. A null address leaves the sync server to serve the picture itself.
it.each([
  ['the sync server', () => null],
  ['a separate storage host', () => `${peerBase}/picture`],
])('downloads the picture from %s when the server names it', async (_name, address) => {
  stack.server.setPictureDownloadAddress(address());
  await expect(download()).resolves.toEqual(picture);
});

it.each([
  ['a redirect, even to the picture', '/redirect'],
  ['a stated size over the cap', '/claims-huge'],
  ['a body that grows over the cap', '/streams-too-much'],
])('refuses %s', async (_name, path) => {
  stack.server.setPictureDownloadAddress(`${peerBase}${path}`);
  await expect(download()).rejects.toThrow();
});

// The data address holds the correct picture, so fetching it could succeed; matching the message
// shows that the address itself was turned down.
it('refuses an address that is not plain http(s)', async () => {
  const inline = `data:application/octet-stream;base64,${Buffer.from(picture).toString('base64')}`;
  stack.server.setPictureDownloadAddress(inline);
  await expect(download()).rejects.toThrow('Project avatar download address refused');
});

it('gives up on a host that never answers once the picture time runs out', async () => {
  // Timeouts are faked, but these three stay real because Node's network code and the polling loop
  // below depend on them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  stack.server.setPictureDownloadAddress(`${peerBase}/hangs`);
  const before = peerHits.length;
  // Both outcomes are handled at once, so a rejection during the wait below is not reported as
  // unhandled.
  const outcome = download().then(
    () => 'resolved',
    () => 'refused',
  );
  // Real I/O runs on the event loop: wait for the hanging request to reach the peer.
  while (!peerHits.slice(before).includes('/hangs')) await new Promise((r) => setImmediate(r));
  // Time moves only after the request has arrived, so it is the unanswered host that runs into the
  // limit and not a download still being set up.
  jest.advanceTimersByTime(AVATAR_LOAD_TIMEOUT_MS);
  expect(await outcome).toBe('refused');
});
