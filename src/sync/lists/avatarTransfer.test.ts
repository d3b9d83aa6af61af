/** @jest-environment node */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  AVATAR_MAX_BYTES,
  avatarAddress,
  avatarDownloadHeaders,
  downloadAvatarBytes,
  timedSignal,
} from './avatarTransfer';
import { setServerUrl } from '../server/serverConfig';

// A plain HTTP peer that answers each path in its own way, standing in for a
// storage host the sync server hands out addresses of.
let peer: Server;
/**
 * Known only once the peer is listening, so tests must build their addresses when they run, not
 * while the file loads.
 */
let base: string;
const credentials = { token: 'tok-123', secret: 's' };

/**
 * Keyed by the exact request path; anything not listed gets a 404.
 */
const routes: Record<string, (res: ServerResponse) => void> = {
  '/small': (res) => res.end(Buffer.from([1, 2, 3])),
  '/claims-huge': (res) => {
    // One byte over the default cap, the smallest stated size that is refused, since the check is
    // strictly greater than.
    res.writeHead(200, { 'Content-Length': String(AVATAR_MAX_BYTES + 1) });
    // Never finishes: only the header can end the download in time.
    res.write(Buffer.alloc(16));
  },
  '/streams-too-much': (res) => {
    // Chunked encoding carries no stated length, so the header check passes and only the count
    // kept while reading can stop it.
    res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
    // Five writes of 400 bytes make 2000 in total, the figure the two limits in the cap test are
    // chosen around.
    for (let i = 0; i < 5; i++) res.write(Buffer.alloc(400));
    res.end();
  },
  '/redirect': (res) => {
    // The target is a route that answers normally, so a followed redirect would succeed and the
    // test would notice.
    res.writeHead(302, { Location: '/small' });
    res.end();
  },
  '/fails': (res) => {
    res.writeHead(503);
    res.end();
  },
  '/hangs': () => {},
};

beforeAll(async () => {
  peer = createServer((req, res) => {
    const route = routes[req.url ?? ''];
    if (route) route(res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Some routes leave their answers unfinished, and close waits for open connections, so these are
  // cut first.
  peer.closeAllConnections();
  await new Promise((r) => peer.close(r));
});

describe('avatarAddress', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['ftp://cdn.example.com/a.png', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['https://user:pw@cdn.example.com/a.png', null],
    ['https://user@cdn.example.com/a.png', null],
    ['not a url', null],
    // The server's view of a loopback host is made reachable.
    ['http://127.0.0.1:9000/b/c', 'http://sync.example.com:9000/b/c'],
  ])('%s -> %s', (raw, expected) => {
    // The loopback row takes its host from this setting but keeps its own scheme and port.
    setServerUrl('https://sync.example.com');
    expect(avatarAddress(raw)).toBe(expected);
  });
});

describe('avatarDownloadHeaders', () => {
  it.each([
    ['the server origin', 'https://sync.example.com/v1/blobs/x', true],
    ['another host', 'https://cdn.example.com/v1/blobs/x', false],
    ['another port', 'https://sync.example.com:8443/v1/blobs/x', false],
    ['another scheme', 'http://sync.example.com/v1/blobs/x', false],
    ['an address that does not parse', '::', false],
  ])('sends the token to %s: %s', (_name, address, withToken) => {
    setServerUrl('https://sync.example.com');
    const headers = avatarDownloadHeaders(address, credentials);
    expect(headers.Authorization === 'Bearer tok-123').toBe(withToken);
    // A refused address gets an empty header set, so the client header must be missing along with
    // the token.
    expect('X-TRELVANE-Client' in headers).toBe(withToken);
  });
});

describe('downloadAvatarBytes', () => {
  // Leaving out the limit falls back to the default cap, and the default signal is one that nobody
  // aborts.
  const run = (path: string, limit?: number, signal = new AbortController().signal) =>
    downloadAvatarBytes(`${base}${path}`, credentials, signal, limit);

  it('reads a small body', async () => {
    await expect(run('/small')).resolves.toEqual({ ok: true, bytes: new Uint8Array([1, 2, 3]) });
  });

  it('refuses a body whose stated size is over the cap, without reading it', async () => {
    await expect(run('/claims-huge')).resolves.toEqual({ ok: false, status: null });
  });

  it('refuses a body that grows over the cap while it streams', async () => {
    // With a limit of 1000 the running total goes over before the 2000 bytes are through; with
    // 2000 it ends exactly at the limit, which is still allowed.
    await expect(run('/streams-too-much', 1000)).resolves.toEqual({ ok: false, status: null });
    await expect(run('/streams-too-much', 2000)).resolves.toMatchObject({ ok: true });
  });

  it('answers a refused status', async () => {
    await expect(run('/fails')).resolves.toEqual({ ok: false, status: 503 });
  });

  it('does not follow redirects', async () => {
    // A redirect rejects the promise, unlike a refused status, which resolves with ok false.
    await expect(run('/redirect')).rejects.toThrow();
  });

  it('gives up on an answer that never comes once the time runs out', async () => {
    // The route never answers, so only the abort after 100 ms can settle the download.
    const timer = timedSignal(100);
    try {
      await expect(run('/hangs', undefined, timer.signal)).rejects.toThrow();
    } finally {
      timer.done();
    }
  });
});
