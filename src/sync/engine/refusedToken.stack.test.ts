/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import { TokenStorage, type AuthCredentials } from '@/sync/server/tokenStorage';
import { AES256Encryption, encodeBase64 } from '../../encryption';
import { parseToken } from '@/sync/server/authGetToken';
import { storage } from '../store/storage';
import { syncInit, type Sync } from './sync';
import { waitFor } from '../__fixtures__/devstackAccount';
import { gate, listStackForFile, settle, type ListStack } from '../__fixtures__/listStack';
import { HttpError } from '../../../devstack/server/http';
import { installHttpFetch } from '@/platform/http';

// This device's token stops being taken (signed out from another device, or
// expired): the app signs in again with the account's secret and carries on.

jest.setTimeout(40_000);

/**
 * Uses the fetch kept under originalfetch when there is one, else the current global. The tests
 * that swap the app's fetch pass other requests through to it and put it back afterwards.
 */
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

let stack: ListStack;
const engines = listStackForFile((started) => (stack = started));

/** A token of this device's own, stored as a signed-in device keeps it. */
async function deviceCredentials(): Promise<AuthCredentials> {
  // A new token is issued on each call, so a test can revoke its own while the account's secret
  // stays the same for signing in again.
  const credentials = { ...stack.credentials, token: stack.server.issueToken(stack.userId) };
  await TokenStorage.setCredentials(credentials);
  return credentials;
}

async function startEngine(credentials: AuthCredentials): Promise<Sync> {
  const engine = engines.engine();
  await syncInit(engine, credentials, true);
  return engine;
}

const sessionShown = (id: string) => storage.getState().sessions[id] !== undefined;

/**
 * Waits for the engine's token to change before checking the link, since a link that has not yet
 * noticed the revoke could still read as connected. Storage is then compared with memory, so a new
 * token held in just one of the two fails.
 */
async function expectSignedInAgain(started: Sync, refused: string): Promise<void> {
  await waitFor(() => started.credentials?.token !== refused, 15_000);
  await waitFor(() => started.socket.currentStatus === 'connected', 15_000);
  const stored = (await TokenStorage.getCredentials())!;
  expect(stored.secret).toBe(stack.credentials.secret);
  expect(parseToken(stored.token)).toBe(stack.userId);
  expect(started.credentials?.token).toBe(stored.token);
}

describe('a token the server no longer takes', () => {
  it('refused between starts: the lists and the live link come back on a fresh sign-in', async () => {
    const { id } = await stack.createSession({ title: 'made on another device' });
    const credentials = await deviceCredentials();
    // Revoked before the engine starts, so the refusal is met during start-up and not on an open
    // link.
    stack.server.revokeToken(credentials.token);

    const started = await startEngine(credentials);
    await expectSignedInAgain(started, credentials.token);
    await waitFor(() => sessionShown(id), 15_000);
    await waitFor(() => storage.getState().machines[stack.machine.machineId], 15_000);

    // Live updates arrive again: a session made elsewhere shows without a refresh.
    const later = await stack.createSession({ title: 'made afterwards' });
    await waitFor(() => sessionShown(later.id), 15_000);
  });

  it('revoked while the app is open: the dropped link signs in again and live updates go on', async () => {
    const credentials = await deviceCredentials();
    const started = await startEngine(credentials);
    // The link has to be up before the revoke, or this would repeat the case above.
    await waitFor(() => started.socket.currentStatus === 'connected', 15_000);

    stack.server.revokeToken(credentials.token);
    await expectSignedInAgain(started, credentials.token);

    const { id } = await stack.createSession({ title: 'made after the revoke' });
    await waitFor(() => sessionShown(id), 15_000);
  });

  // The sign-in the refused link asks for fails. A server that is down for a moment or busy,
  // or a proxy in front of it answering with its own page, will take it later, so it is asked
  // again with growing pauses, as the link itself reconnects; a sign-in refused outright is left
  // until the app comes back to the front.
  const serverAnswers = (status: number) => (failing: () => boolean) =>
    stack.server.holdRequests(({ path }) => {
      // The path is tested first, so failing() runs for sign-in requests alone and its countdown
      // is not used up by other traffic.
      if (path === '/v1/auth' && failing()) throw new HttpError(status, 'the sign-in service is unavailable');
    });
  // The page comes with status 200, so the status alone does not show that the sign-in failed; the
  // body is HTML where the app expects its answer. Here too failing() is called just for the
  // sign-in address.
  const proxyPage = (failing: () => boolean) =>
    installHttpFetch(async (input, init) =>
      String(input).endsWith('/v1/auth') && failing()
        ? new Response('<html><body>502 Bad Gateway</body></html>', {
            status: 200,
            headers: { 'Content-Type': 'text/html' },
          })
        : nodeFetch(input, init),
    );
  it.each([
    ['is down for a moment (500)', 'by itself', serverAnswers(500)],
    ['is too busy (429)', 'by itself', serverAnswers(429)],
    ["answers through a proxy's page", 'by itself', proxyPage],
    ['refuses it (403)', 'on coming back to the front', serverAnswers(403)],
  ] as const)('a fresh sign-in the server %s brings the link back %s', async (_case, when, fail) => {
    const credentials = await deviceCredentials();
    const started = await startEngine(credentials);
    await waitFor(() => started.socket.currentStatus === 'connected', 15_000);
    // Settled, so only the refused link asks for the sign-in.
    await settle(started);
    // With 2, the checks see 2, then 1, then 0, so two sign-ins fail and the third goes through.
    // Infinity stays Infinity when decremented, so the refused case fails until the test sets it
    // to 0.
    let failures = when === 'by itself' ? 2 : Infinity;
    fail(() => failures-- > 0);
    const warned = jest.spyOn(console, 'warn');
    try {
      stack.server.revokeToken(credentials.token);
      if (when === 'by itself') {
        await expectSignedInAgain(started, credentials.token);
        // The finally block still runs on this early return.
        return;
      }
      // Matches the text of the engine's warning, so rewording that message makes this wait time
      // out.
      const linkGaveUp = () =>
        warned.mock.calls.some((call) => String(call[0]).includes('the server refused the sign-in'));
      await waitFor(linkGaveUp, 15_000);
      expect(started.socket.turnedAway()).toBe(true);
      // Giving up must leave the old token in place: no half-finished sign-in has replaced it.
      expect(started.credentials?.token).toBe(credentials.token);

      // The failing callback closes over this variable, so from here on it sees 0 and lets the
      // sign-in through when the app becomes active.
      failures = 0;
      started.handleAppStateChange('active');
      await expectSignedInAgain(started, credentials.token);
    } finally {
      // The server hook and the installed fetch outlive a test, so both are put back even after a
      // failed expectation.
      warned.mockRestore();
      stack.server.holdRequests(null);
      installHttpFetch(nodeFetch);
    }
  });

  it('signing out while the sign-in is asked again ends the asking', async () => {
    const credentials = await deviceCredentials();
    const started = await startEngine(credentials);
    await waitFor(() => started.socket.currentStatus === 'connected', 15_000);
    await settle(started);
    let signIns = 0;
    stack.server.holdRequests(({ path }) => {
      // The increment makes the comparison true each time, so this one condition both counts the
      // sign-ins and refuses all of them.
      if (path === '/v1/auth' && ++signIns > 0) throw new HttpError(503, 'the sign-in service is unavailable');
    });
    const warned = jest.spyOn(console, 'warn');
    try {
      stack.server.revokeToken(credentials.token);
      // At least one sign-in must have been refused before the link is closed, so that the
      // disconnect lands while the asking is under way.
      await waitFor(() => signIns >= 1, 15_000);
      // As the sign-out does: the link is closed before the account's data goes.
      started.socket.disconnect();
      await waitFor(
        () => warned.mock.calls.some((call) => String(call[0]).includes('the server refused the sign-in')),
        15_000,
      );
      // A null socket and the unchanged token together show that no later sign-in brought the link
      // back after the disconnect.
      expect(started.socket.socket).toBeNull();
      expect(started.credentials?.token).toBe(credentials.token);
    } finally {
      warned.mockRestore();
      stack.server.holdRequests(null);
    }
  });

  // Each list that its own request brings; friends and the feed are empty on this account, so their
  // sign-in shows in the token alone.
  const machineShown = () => storage.getState().machines[stack.machine.machineId] !== undefined;
  it.each([
    ['sessions', (e: Sync) => e.sessionsSync.invalidateAndAwait(), (id: string) => sessionShown(id)],
    ['machines', (e: Sync) => e.machinesSync.invalidateAndAwait(), machineShown],
    // The machine screen's own refresh asks outside the queue.
    ["machine screen's", (e: Sync) => e.refreshMachines(), machineShown],
    ['profile', (e: Sync) => e.profileSync.invalidateAndAwait(), () => storage.getState().profile.id === stack.userId],
    ['friends', (e: Sync) => e.friendsSync.invalidateAndAwait(), () => true],
    ['feed', (e: Sync) => e.feedSync.invalidateAndAwait(), () => true],
  ] as const)(
    'a %s refresh refused for its token signs in again and brings the list',
    async (_list, refresh, shown) => {
      // Made before the refresh, so the sessions case has a row to find; the other cases ignore
      // the id.
      const { id } = await stack.createSession({ title: 'listed' });
      const credentials = await deviceCredentials();
      stack.server.revokeToken(credentials.token);
      // REST alone, no live link: the list's own request meets the refusal.
      const engine = engines.restEngine(credentials);

      await refresh(engine);
      expect(shown(id)).toBe(true);
      expect(engine.credentials!.token).not.toBe(credentials.token);
      // The new token must be stored as well as used, or the next start would begin with the
      // refused one.
      expect((await TokenStorage.getCredentials())?.token).toBe(engine.credentials!.token);
    },
  );

  it("a list whose sign-in meets a proxy's page for a moment signs in once the server is back", async () => {
    const { id } = await stack.createSession({ title: 'listed behind a proxy' });
    const credentials = await deviceCredentials();
    stack.server.revokeToken(credentials.token);
    // One page is served: the first check sees 1 and the second sees 0, so the next sign-in
    // reaches the server.
    let pages = 1;
    proxyPage(() => pages-- > 0);
    try {
      const engine = engines.restEngine(credentials);
      // This single await spans the refused list, the sign-in that met the page, the one that
      // worked and the repeated list request.
      await engine.sessionsSync.invalidateAndAwait();
      expect(sessionShown(id)).toBe(true);
      expect(engine.credentials!.token).not.toBe(credentials.token);
    } finally {
      installHttpFetch(nodeFetch);
    }
  });

  it('a session a link names, refused for the token, signs in again and opens', async () => {
    const { id } = await stack.createSession({ title: 'older than the list' });
    const credentials = await deviceCredentials();
    stack.server.revokeToken(credentials.token);
    const engine = engines.restEngine(credentials);

    // The session list is not synced here, so the session can reach the store only through this
    // fetch, which has to resolve true despite the first refusal.
    await expect(engine.fetchSession(id)).resolves.toBe(true);
    expect(sessionShown(id)).toBe(true);
    expect(engine.credentials!.token).not.toBe(credentials.token);
  });

  it('a refusal that arrives after another list signed in again uses that sign-in', async () => {
    const credentials = await deviceCredentials();
    stack.server.revokeToken(credentials.token);
    const machines = gate();
    let signIns = 0;
    let machinesAsked = false;
    // Counts sign-ins without holding them; void drops the value of the expression, so the hook
    // returns undefined.
    stack.server.holdRequests(({ path }) => void (path === '/v1/auth' && signIns++));
    // The machines request leaves with the refused token, and is held on the way out.
    stack.recordRequests(async ({ url }) => {
      // The flag holds back the first machines request alone, so the repeat after the refusal is
      // not recorded as a new one to wait for.
      if (url.endsWith('/v1/machines') && !machinesAsked) {
        machinesAsked = true;
        await machines.promise;
      }
    });
    try {
      const engine = engines.restEngine(credentials);
      // Its refusal comes back only once the sessions have signed in again.
      const listing = engine.machinesSync.invalidateAndAwait();
      // The machines request must already be caught at the gate before the sessions sync starts;
      // otherwise it could go out later with the new token and meet no refusal.
      await waitFor(() => machinesAsked);
      await engine.sessionsSync.invalidateAndAwait();
      expect(signIns).toBe(1);
      machines.open();
      await listing;
      // Still one: the late refusal belongs to the old token, so the request is repeated with the
      // token the sessions already fetched.
      expect(signIns).toBe(1);
      expect(storage.getState().machines[stack.machine.machineId]).toBeDefined();
    } finally {
      // Opened here too, so a failure before the earlier open does not leave the machines request
      // hanging.
      machines.open();
      stack.server.holdRequests(null);
    }
  });

  it("a session's messages refused for the token sign in again and show", async () => {
    const { id, dataKey } = await stack.createSession({ title: 'with a message' });
    const record = { role: 'user', content: { type: 'text', text: 'from the laptop' }, meta: { sentFrom: 'cli' } };
    // encrypt takes and returns a list, hence the one-element array and the destructuring. Sealing
    // with the session's data key lets the engine open the record.
    const [sealed] = await new AES256Encryption(dataKey).encrypt([record]);
    await stack.api('POST', `/v3/sessions/${id}/messages`, {
      messages: [{ localId: randomUUID(), content: encodeBase64(sealed) }],
    });
    const credentials = await deviceCredentials();
    const engine = engines.restEngine(credentials);
    // The sessions load while the token is still good, so after the revoke the messages request is
    // the one that meets the refusal.
    await engine.sessionsSync.invalidateAndAwait();
    expect(sessionShown(id)).toBe(true);

    stack.server.revokeToken(credentials.token);
    await engine.getMessagesSync(id).invalidateAndAwait();
    const texts = (storage.getState().sessionMessages[id]?.messages ?? []).map((m) => (m as { text?: string }).text);
    expect(texts).toContain('from the laptop');
    expect(engine.credentials!.token).not.toBe(credentials.token);
  });

  it('an older page the person scrolls to, refused for the token, signs in again and shows', async () => {
    const { id, dataKey } = await stack.createSession({ title: 'long' });
    const cipher = new AES256Encryption(dataKey);
    const texts = Array.from({ length: 101 }, (_, i) => `line ${i}`);
    const sealed = await cipher.encrypt(
      texts.map((text) => ({ role: 'user', content: { type: 'text', text }, meta: { sentFrom: 'cli' } })),
    );
    await stack.api('POST', `/v3/sessions/${id}/messages`, {
      messages: sealed.map((bytes) => ({ localId: randomUUID(), content: encodeBase64(bytes) })),
    });
    const credentials = await deviceCredentials();
    const engine = engines.restEngine(credentials);
    await engine.sessionsSync.invalidateAndAwait();
    await engine.getMessagesSync(id).invalidateAndAwait();
    const shownTexts = () =>
      (storage.getState().sessionMessages[id]?.messages ?? []).map((m) => (m as { text?: string }).text);
    // Guards the setup: the oldest of the 101 lines must be outside the first page, so its
    // appearance below is owed to loadOlderMessages.
    expect(shownTexts()).not.toContain('line 0');

    stack.server.revokeToken(credentials.token);
    await engine.loadOlderMessages(id);
    expect(shownTexts()).toContain('line 0');
    expect(engine.credentials!.token).not.toBe(credentials.token);
  });

  it('a settings change made with a refused token reaches the server after signing in again', async () => {
    const credentials = await deviceCredentials();
    // Both delays are 1 ms, so a retried settings write does not slow the test.
    const engine = engines.restEngine(credentials, { settingsRetry: { minDelayMs: 1, maxDelayMs: 1 } });
    // The first sync finishes before the version is read, so nothing left over from start-up is
    // counted in the comparison.
    await engine.settingsSync.invalidateAndAwait();
    const before = stack.server.store.account(stack.userId)!.settingsVersion;
    stack.server.revokeToken(credentials.token);

    engine.applySettings({ diffStyle: 'split' });
    await engine.settingsSync.awaitQueue();
    // Exactly one step up: a lost change would leave the version at before, and one written twice
    // would make it before + 2.
    expect(stack.server.store.account(stack.userId)!.settingsVersion).toBe(before + 1);
    // Once the server has the change, it must no longer be queued locally.
    expect(engine.accountSettings.hasPending()).toBe(false);
  });
});
