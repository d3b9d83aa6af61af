/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { apiCall, connectSocket, loginWithSecret, type DevLogin } from '../../client';
import { startSyncServer, type SyncServer } from '../index';

const HOUR = 3600;
const DAY = 86_400;
// 2026-01-15T00:00:00Z in seconds: buckets below start on whole days and hours.
const DAY0 = Date.UTC(2026, 0, 15) / 1000;
/**
 * The clock runs in milliseconds while usage queries and their buckets use seconds, hence the
 * factor of 1000 here and in `at`.
 */
let now = DAY0 * 1000;
let server: SyncServer;
let alice: DevLogin;
let sessionA: string;
let sessionB: string;

/**
 * Creating a session is create-or-get by tag, so the random tag is what makes two calls yield two
 * sessions.
 */
async function createSession(login: DevLogin) {
  const r = await apiCall(server.url, login.token, 'POST', '/v1/sessions', {
    tag: `t-${Math.random()}`,
    metadata: 'M',
  });
  return r.body.session.id as string;
}

/**
 * Sets the clock before recording, because the report carries no time of its own and is placed by
 * the server's clock.
 */
const at = (seconds: number, sessionId: string, model: string, tokens: number, cost: number) => {
  now = seconds * 1000;
  server.recordUsage(alice.userId, { sessionId, model, tokens: { total: tokens }, cost: { total: cost } });
};

const query = (body: unknown, login = alice) => apiCall(server.url, login.token, 'POST', '/v1/usage/query', body);

// One server and one set of records serve all the tests, so a test that adds usage must keep it
// out of the ranges the others query.
beforeAll(async () => {
  server = await startSyncServer({ clock: () => now });
  alice = await loginWithSecret(server.url, randomBytes(32));
  sessionA = await createSession(alice);
  sessionB = await createSession(alice);
  // The first two reports share the bucket of hour 1 despite differing seconds, the third falls in
  // hour 3, and the last lands ten seconds into the next day.
  at(DAY0 + 1 * HOUR + 5, sessionA, 'opus', 100, 0.5);
  at(DAY0 + 1 * HOUR + 50, sessionA, 'sonnet', 300, 0.25);
  at(DAY0 + 3 * HOUR, sessionB, 'opus', 250, 1);
  at(DAY0 + DAY + 10, sessionB, 'opus', 40, 0.1);
});

afterAll(() => server.close());

describe('usage query', () => {
  it('answers buckets by hour or by day, oldest first, summed per model', async () => {
    // The end lies one second before the next day, which leaves out the fourth report. Hour 2 had
    // no usage and gets no empty bucket.
    const byHour = await query({ startTime: DAY0, endTime: DAY0 + DAY - 1, groupBy: 'hour' });
    expect(byHour.body.usage).toEqual([
      { timestamp: DAY0 + HOUR, tokens: { opus: 100, sonnet: 300 }, cost: { opus: 0.5, sonnet: 0.25 } },
      { timestamp: DAY0 + 3 * HOUR, tokens: { opus: 250 }, cost: { opus: 1 } },
    ]);
    // The day bucket merges sessions but not models: opus is 100 + 250 = 350 tokens, at a cost of
    // 0.5 + 1 = 1.5.
    const byDay = await query({ startTime: DAY0, endTime: DAY0 + 2 * DAY, groupBy: 'day' });
    expect(byDay.body.usage).toEqual([
      { timestamp: DAY0, tokens: { opus: 350, sonnet: 300 }, cost: { opus: 1.5, sonnet: 0.25 } },
      { timestamp: DAY0 + DAY, tokens: { opus: 40 }, cost: { opus: 0.1 } },
    ]);
  });

  // Bodies are functions because this table is built before `beforeAll` runs, when `sessionA` is
  // still unset. The ends fall exactly on a report, showing that the end is inclusive: DAY + 10
  // keeps the 40 tokens, and HOUR + 5 keeps 100 but not the 300 recorded 45 seconds later.
  it.each([
    ['the period', () => ({ startTime: DAY0 + 2 * HOUR, endTime: DAY0 + DAY + 10, groupBy: 'day' }), [250, 40]],
    ['one session', () => ({ sessionId: sessionA, groupBy: 'day' }), [400]],
    ['the end alone', () => ({ endTime: DAY0 + HOUR + 5 }), [100]],
  ])('keeps to %s', async (_name, body, totals) => {
    const r = await query(body());
    expect(r.status).toBe(200);
    // Adds up the models within each bucket, so every expected list has one number per bucket: 100
    // + 300 gives the 400 of the first session.
    const sums = r.body.usage.map((b: { tokens: Record<string, number> }) =>
      Object.values(b.tokens).reduce((x, y) => x + y, 0),
    );
    expect(sums).toEqual(totals);
  });

  it('keeps the daemon’s usage reports under their key', async () => {
    const socket = await connectSocket(server.url, alice.token);
    // Five days on, the report has a bucket to itself and lies outside what the other tests count.
    now = (DAY0 + 5 * DAY) * 1000;
    socket.emit('usage-report', {
      key: 'devstack',
      sessionId: sessionB,
      tokens: { total: 70, input: 50, output: 20 },
      cost: { total: 0.07, input: 0.05, output: 0.02 },
    });
    // Events of one socket are handled in order: once this one is answered, the report is kept.
    await socket.emitWithAck('rpc-register', { method: 'nothing' });
    socket.close();
    const r = await query({ startTime: DAY0 + 5 * DAY, groupBy: 'day' });
    // The report's key stands where a model name would, and just the totals are counted: 70, not
    // 70 plus its input and output parts.
    expect(r.body.usage).toEqual([{ timestamp: DAY0 + 5 * DAY, tokens: { devstack: 70 }, cost: { devstack: 0.07 } }]);
  });

  it('answers 404 for a session of another account, and nothing of another account’s usage', async () => {
    const bob = await loginWithSecret(server.url, randomBytes(32));
    // Naming someone else's session is an error, whereas a query without a session covers the
    // caller's own usage, which for a new account is empty.
    expect((await query({ sessionId: sessionA }, bob)).status).toBe(404);
    expect((await query({}, bob)).body).toEqual({ usage: [] });
  });

  // Types are checked strictly: even a string of digits is refused as a start time instead of
  // being converted.
  it.each([
    ['a group that is neither hour nor day', { groupBy: 'week' }],
    ['a start that is not a number', { startTime: '1700000000' }],
    ['a session id that is not text', { sessionId: 12 }],
  ])('answers 400 to %s', async (_name, body) => {
    expect((await query(body)).status).toBe(400);
  });

  it('answers 401 without a token it issued', async () => {
    expect((await apiCall(server.url, null, 'POST', '/v1/usage/query', {})).status).toBe(401);
    // Keeps the first two parts of a valid token and swaps the third, so the refusal has to come
    // from checking that last part.
    const [h, p] = alice.token.split('.');
    expect((await apiCall(server.url, `${h}.${p}.forged`, 'POST', '/v1/usage/query', {})).status).toBe(401);
  });
});
