/** @jest-environment node */
import { encodeBase64 } from '@/encryption';
import { syncPlatform } from '@/encryption/syncPlatform';
import { postFrom } from '../../__fixtures__/fromAddress';
import { installNodeCryptoPlatform } from '../../machine/platform';
import { startSyncServer, type SyncServer } from '../index';
import { MAX_PENDING, MAX_PENDING_PER_CLIENT } from './linking';

// Unanswered link requests are bounded per client and in all, as a real server bounds what it keeps.
const TTL = 60_000;
/**
 * The server reads this through the `clock` closure, so a test moves server time just by adding to
 * it. It is not reset between tests; it carries on from where the last one left it.
 */
let now = Date.UTC(2026, 0, 15, 12);
let server: SyncServer;

beforeAll(async () => {
  await installNodeCryptoPlatform();
});

beforeEach(async () => {
  server = await startSyncServer({ clock: () => now, linkRequestTtlMs: TTL });
});

afterEach(() => server.close());

const key = () => encodeBase64(syncPlatform().sodium.crypto_box_keypair().publicKey);
/**
 * Default arguments are evaluated on each call, so leaving out `publicKey` makes a new request,
 * while passing an earlier key repeats that request.
 */
const ask = (from: string, path = '/v1/auth/request', publicKey = key()) =>
  postFrom(from, `${server.url}${path}`, { publicKey });
const TOO_MANY = {
  status: 429,
  body: { error: 'Too many link requests are waiting; try again once they are answered or expired' },
};

describe('pending link requests', () => {
  it('keeps only so many for one client, over terminals and devices, until they expire', async () => {
    const kept = [];
    for (let i = 0; i < MAX_PENDING_PER_CLIENT; i++) {
      // Even turns use the account path and odd ones the terminal path, so the limit is reached by
      // both kinds together, not by either alone.
      const path = i % 2 ? '/v1/auth/request' : '/v1/auth/account/request';
      const publicKey = key();
      expect((await ask('127.0.0.1', path, publicKey)).status).toBe(200);
      kept.push({ path, publicKey });
    }
    expect(await ask('127.0.0.1')).toEqual(TOO_MANY);
    expect(await ask('127.0.0.1', '/v1/auth/account/request')).toEqual(TOO_MANY);
    // A request already kept is still polled; another client is not held back.
    expect((await ask('127.0.0.1', kept[0].path, kept[0].publicKey)).body).toEqual({ state: 'requested' });
    expect((await ask('127.0.0.2')).status).toBe(200);
    now += TTL + 1;
    expect((await ask('127.0.0.1')).status).toBe(200);
  });

  it('keeps only so many in all, yet a new client still gets in: the busiest client gives way', async () => {
    // Rounded up, so the last client may hold less than a full share: a total of 10 at 4 each
    // would give clients with 4, 4 and 2. The second condition of the inner loop stops at exactly
    // MAX_PENDING.
    const clients = Math.ceil(MAX_PENDING / MAX_PENDING_PER_CLIENT);
    const first: string[] = [];
    for (let c = 0; c < clients; c++) {
      for (let i = 0; i < MAX_PENDING_PER_CLIENT && c * MAX_PENDING_PER_CLIENT + i < MAX_PENDING; i++) {
        const publicKey = key();
        if (i === 0) first.push(publicKey);
        expect((await ask(`127.0.1.${c + 1}`, '/v1/auth/request', publicKey)).status).toBe(200);
        // One millisecond per request gives each a distinct age, so "oldest" is unambiguous. The
        // loop adds MAX_PENDING ms in all, which has to stay below TTL or the earliest requests
        // would expire before they are counted.
        now += 1;
      }
    }
    const pending = () => [...server.store.linkRequests.values()].filter((r) => !r.answer).length;
    expect(pending()).toBe(MAX_PENDING);
    // Newcomers, for both link kinds, each from its own host.
    for (const [n, path] of [
      [1, '/v1/auth/request'],
      [2, '/v1/auth/account/request'],
      [3, '/v1/auth/request'],
    ] as const) {
      expect((await ask(`127.0.2.${n}`, path)).status).toBe(200);
    }
    expect(pending()).toBe(MAX_PENDING);
    // The oldest requests of the full clients made the room; the newcomers' own are kept.
    const status = (publicKey: string) =>
      fetch(`${server.url}/v1/auth/request/status?publicKey=${encodeURIComponent(publicKey)}`).then((r) => r.json());
    // Once a full client loses one request it is no longer among the busiest, so three newcomers
    // cost three different clients their oldest request, and the fourth client keeps its own.
    expect((await Promise.all(first.slice(0, 3).map(status))).map((r) => r.status)).toEqual([
      'not_found',
      'not_found',
      'not_found',
    ]);
    expect((await status(first[3])).status).toBe('pending');
    // This client lost a request above, so it is one below its own limit and may ask again even
    // though the total is full.
    expect(await ask('127.0.1.1')).toEqual({ status: 200, body: { state: 'requested' } });
  });
});
