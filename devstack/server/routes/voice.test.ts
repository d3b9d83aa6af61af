/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { apiCall, loginWithSecret, type DevLogin } from '../../client';
import { startSyncServer, type SyncServer } from '../index';

/**
 * The server reads its time from this variable through `clock`, so a test moves time by assigning
 * it. It starts one hour before January ends in UTC.
 */
let now = Date.UTC(2026, 0, 31, 23, 0);
let server: SyncServer;
let alice: DevLogin;
let bob: DevLogin;

beforeAll(async () => {
  // The small limits let two grants, or 600 recorded seconds, exhaust a month.
  server = await startSyncServer({ clock: () => now, voiceLimits: { limitSeconds: 600, conversationLimit: 2 } });
  alice = await loginWithSecret(server.url, randomBytes(32));
  bob = await loginWithSecret(server.url, randomBytes(32));
});

afterAll(() => server.close());

const grant = (login: DevLogin, agentId = 'agent-1') =>
  apiCall(server.url, login.token, 'POST', '/v1/voice/conversations', { agentId });
const usage = (login: DevLogin) => apiCall(server.url, login.token, 'GET', '/v1/voice/usage');

describe('voice grants', () => {
  it('grants conversations until the month’s count is used up, then refuses with the reason', async () => {
    const first = await grant(alice);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      allowed: true,
      conversationToken: expect.any(String),
      conversationId: expect.any(String),
      agentId: 'agent-1',
      elevenUserId: expect.any(String),
      usedSeconds: 0,
      limitSeconds: 600,
    });
    const second = await grant(alice);
    expect(second.body.conversationToken).not.toBe(first.body.conversationToken);

    // A refusal is still a 200; callers tell it from a grant by `allowed` and `reason`.
    const refused = await grant(alice);
    expect(refused.status).toBe(200);
    expect(refused.body).toEqual({
      allowed: false,
      reason: 'voice_conversation_limit_reached',
      usedSeconds: 0,
      limitSeconds: 600,
      agentId: 'agent-1',
    });
    // The count stays at 2 after three requests, because a refused one is not counted.
    expect((await usage(alice)).body).toEqual({
      usedSeconds: 0,
      limitSeconds: 600,
      conversationCount: 2,
      conversationLimit: 2,
      elevenUserId: first.body.elevenUserId,
    });

    // Another account has its own allowance; a new month starts afresh.
    expect((await grant(bob)).body.allowed).toBe(true);
    // Ninety minutes later it is February in UTC, so the month key goes from 2026-01 to 2026-02
    // and the next request gets zeroed counters. The clock stays there for the tests that follow.
    now = Date.UTC(2026, 1, 1, 0, 30);
    expect((await grant(alice)).body.allowed).toBe(true);
    expect((await usage(alice)).body).toMatchObject({ conversationCount: 1, usedSeconds: 0 });
  });

  it('refuses at the month’s voice time before counting conversations', async () => {
    // A fresh account starts with zero counters, whatever the earlier test used up.
    const carol = await loginWithSecret(server.url, randomBytes(32));
    // 599 is one second under the limit, so the grant passes; one more second makes 600, and the
    // limit counts as reached at equality.
    server.recordVoiceSeconds(carol.userId, 599);
    expect((await grant(carol)).body).toMatchObject({ allowed: true, usedSeconds: 599 });
    server.recordVoiceSeconds(carol.userId, 1);
    expect((await grant(carol)).body).toEqual({
      allowed: false,
      reason: 'voice_hard_limit_reached',
      usedSeconds: 600,
      limitSeconds: 600,
      agentId: 'agent-1',
    });
    // One of two conversations is used, so the refusal above can only have come from the voice
    // time.
    expect((await usage(carol)).body).toMatchObject({ usedSeconds: 600, conversationCount: 1 });
  });

  it('answers 400 to an agent id that is not text', async () => {
    const r = await apiCall(server.url, alice.token, 'POST', '/v1/voice/conversations', { agentId: 7 });
    expect(r.status).toBe(400);
  });

  it.each([
    ['POST', '/v1/voice/conversations'],
    ['GET', '/v1/voice/usage'],
  ])('answers 401 to %s %s without a token it issued', async (method, path) => {
    const body = method === 'POST' ? { agentId: 'agent-1' } : undefined;
    expect((await apiCall(server.url, null, method, path, body)).status).toBe(401);
    // Keeps the genuine header and payload and replaces the signature alone, so the 401 shows that
    // the signature is checked.
    const [h, p] = alice.token.split('.');
    expect((await apiCall(server.url, `${h}.${p}.forged`, method, path, body)).status).toBe(401);
  });
});
