/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { apiCall, connectSocket, loginWithSecret } from '../client';
import { startSyncServer, type SyncServer } from './index';

/**
 * Both tests share this server, so its push list keeps growing across them; assertions have to
 * pick out their own account, which a fresh random secret gives each login.
 */
let server: SyncServer;

beforeAll(async () => {
  server = await startSyncServer();
});

afterAll(() => server.close());

describe('push delivery', () => {
  it('records one push per registered token of the account for each session event of its daemon', async () => {
    const alice = await loginWithSecret(server.url, randomBytes(32));
    const bob = await loginWithSecret(server.url, randomBytes(32));
    for (const token of ['phone-token', 'tablet-token']) {
      await apiCall(server.url, alice.token, 'POST', '/v1/push-tokens', { token });
    }
    // Bob's token is the control: without it, a push sent to every registered token would look the
    // same as one limited to the account.
    await apiCall(server.url, bob.token, 'POST', '/v1/push-tokens', { token: 'bob-token' });
    const created = await apiCall(server.url, alice.token, 'POST', '/v1/sessions', { tag: 't', metadata: 'M' });
    const sessionId = created.body.session.id;

    const daemon = await connectSocket(server.url, alice.token);
    daemon.emit('session-event', { sessionId, kind: 'permission', title: 'Permission needed', body: 'Run ls?' });
    // Alice has no session with this id, so the event must leave no delivery behind.
    daemon.emit('session-event', { sessionId: 'not-a-session-of-alice', kind: 'done', title: 'x', body: 'y' });
    // Events of one socket are handled in order: once this one is answered, both above are.
    await daemon.emitWithAck('rpc-register', { method: 'nothing' });
    daemon.close();

    const pushes = server.pushDeliveries.filter((p) => p.userId === alice.userId);
    // Exact equality also covers the unknown session: two tokens and one accepted event give two
    // deliveries, while a second accepted event would give four. Sorting keeps registration order
    // out of the check.
    expect(pushes.map((p) => p.to).sort()).toEqual(['phone-token', 'tablet-token']);
    for (const push of pushes) {
      expect(push).toMatchObject({
        title: 'Permission needed',
        body: 'Run ls?',
        data: { sessionId, kind: 'permission' },
      });
    }
    // Searches the unfiltered list, so a delivery to Bob's token is caught whichever account it
    // was recorded under.
    expect(server.pushDeliveries.some((p) => p.to === 'bob-token')).toBe(false);
  });

  it('sends nothing to an account without tokens', async () => {
    const carol = await loginWithSecret(server.url, randomBytes(32));
    expect(server.sendPush(carol.userId, { title: 't', body: 'b', data: {} })).toEqual([]);
  });
});
