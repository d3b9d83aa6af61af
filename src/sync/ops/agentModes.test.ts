/** @jest-environment node */
import { apiCall } from '../../../devstack/client';
import { waitFor } from '../__fixtures__/devstackApp';
import { apiSocket } from '../server/apiSocket';
import { isAgentModePushPending } from '../store/sessions';
import { storage } from '../store/storage';
import { encodeBase64 } from '../../encryption';
import { sync } from '../engine/sync';
import { setServerUrl } from '../server/serverConfig';
import {
  completedRequest,
  machineId,
  pendingRequest,
  repo,
  simulated,
  spawnClaude,
  stack,
  withOpsStack,
} from './__fixtures__/opsStack';
import { sessionSetAgentModes } from './agentModes';

// Also registers a beforeEach that stores the credentials; Jest runs it before the beforeEach of
// the plan block below.
withOpsStack();

describe('agent modes', () => {
  it('applies a mode change at once and writes it into the metadata over a newer version', async () => {
    // Starts with an effort level so that setting it to null further down is a real change.
    const session = await stack.createAppSession({
      machineId,
      path: repo,
      host: 'h',
      flavor: 'claude',
      effortLevel: 'high',
    });
    // The server moves on without the store hearing of it.
    const cipher = stack.encryption.getSessionEncryption(session.id)!;
    // Sent straight over the socket with the version the app holds. Once it succeeds, the app's
    // copy is one write behind, so the mode change must cope with a version conflict.
    const bumped = await apiSocket.emitWithAck('update-metadata', {
      sid: session.id,
      metadata: await cipher.encryptMetadata({ ...session.metadata, summary: { text: 'newer', updatedAt: 1 } }),
      expectedVersion: session.metadataVersion,
    });
    expect(bumped.result).toBe('success');

    // Null is a value to be written, not a missing choice: the expectations want it in both the
    // store and the server's metadata.
    sessionSetAgentModes(session.id, { permissionMode: 'plan', effortLevel: null });
    expect(storage.getState().sessions[session.id]).toMatchObject({ permissionMode: 'plan', effortLevel: null });
    // Checked with no await since the call, so the store change and the pending mark must both
    // happen synchronously.
    expect(isAgentModePushPending(session.id, 'permissionMode')).toBe(true);
    await waitFor(() => !isAgentModePushPending(session.id, 'permissionMode'));
    // The surviving summary shows that the write was merged onto the newer metadata and did not
    // replace it with the app's older copy.
    expect(await stack.serverSessionMetadata(session.id)).toMatchObject({
      permissionMode: 'plan',
      effortLevel: null,
      summary: { text: 'newer' },
    });
  });

  it('drops a key from a retried write when a later choice superseded it', async () => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h', flavor: 'claude' });
    const cipher = stack.encryption.getSessionEncryption(session.id)!;
    // Makes the app's version outdated, so the first write is turned down and has to be tried
    // again.
    const bumped = await apiSocket.emitWithAck('update-metadata', {
      sid: session.id,
      metadata: await cipher.encryptMetadata({ ...session.metadata, name: 'renamed' }),
      expectedVersion: session.metadataVersion,
    });
    sessionSetAgentModes(session.id, { permissionMode: 'plan' });
    // Follows without an await, so the first choice is superseded before its write can have been
    // answered.
    sessionSetAgentModes(session.id, { permissionMode: 'acceptEdits' });
    await waitFor(() => !isAgentModePushPending(session.id, 'permissionMode'));
    // Fetches the raw record for its version number. If the bump gave version 2, the record must
    // now be at 3; writing both choices would have made it 4.
    const { body } = await apiCall(stack.server.url, stack.token, 'GET', `/v1/sessions/${session.id}`);
    // Only the later choice was written, once, over the newer server record.
    expect(body.session.metadataVersion).toBe(bumped.version + 1);
    expect(await stack.serverSessionMetadata(session.id)).toMatchObject({
      permissionMode: 'acceptEdits',
      name: 'renamed',
    });
  });

  it('sends nothing when the choice equals both the store and the metadata', async () => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h', permissionMode: 'default' });
    // The metadata already holds 'default' from the creation; this puts the same value in the
    // store, so there is no difference left on either side.
    storage.getState().updateSessionAgentModes(session.id, { permissionMode: 'default' });
    // An undefined mode counts as no choice and must not start a write either.
    sessionSetAgentModes(session.id, { permissionMode: 'default', modelMode: undefined });
    expect(isAgentModePushPending(session.id, 'permissionMode')).toBe(false);
  });

  it('gives up a metadata write whose acknowledgement never comes, and the write never lands later', async () => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h' });
    // Keeps the expected failures out of the test output and records them for the assertion below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const socket = apiSocket.socket!;
    const timeout = apiSocket.rpcTimeoutMs;
    // Shortens the wait for the missing acknowledgement to 200 ms. `configurable` must be true, or
    // the finally block could not redefine the property.
    Object.defineProperty(apiSocket, 'rpcTimeoutMs', { value: 200, configurable: true });
    // Goes offline before the writes: a client that queued them would deliver them on
    // reconnecting, which the last expectation rules out.
    socket.disconnect();
    try {
      // Two rounds show that giving up clears the pending mark, so that a later choice starts a
      // write of its own.
      for (const model of ['opus', 'sonnet']) {
        sessionSetAgentModes(session.id, { modelMode: model });
        expect(isAgentModePushPending(session.id, 'modelMode')).toBe(true);
        await waitFor(() => !isAgentModePushPending(session.id, 'modelMode'));
      }
      expect(errors).toHaveBeenCalledWith(`Failed to sync agent modes for session ${session.id}`, expect.any(Error));
      // The failed write does not undo the choice on this device; only the server goes without it.
      expect(storage.getState().sessions[session.id].modelMode).toBe('sonnet');
    } finally {
      // Put back in the finally block because the socket object is shared with the tests that
      // follow.
      Object.defineProperty(apiSocket, 'rpcTimeoutMs', { value: timeout, configurable: true });
      socket.connect();
      // Without this wait the next write could start while still offline.
      await waitFor(() => apiSocket.currentStatus === 'connected');
      errors.mockRestore();
    }
    // A write made after the reconnect lands; the two reported as failed do not.
    sessionSetAgentModes(session.id, { effortLevel: 'low' });
    await waitFor(() => !isAgentModePushPending(session.id, 'effortLevel'));
    const held = await stack.serverSessionMetadata(session.id);
    expect(held).toMatchObject({ effortLevel: 'low' });
    // The store still holds 'sonnet', so this also shows that a write carries only the keys just
    // chosen and not the whole store state.
    expect(held?.modelMode).toBeUndefined();
  });
});

describe('a plan approved away from this device', () => {
  // Reads the store on each call, so it gives the current mode and not an earlier snapshot.
  const modeOf = (id: string) => storage.getState().sessions[id].permissionMode;

  // The engine's list fetch asks the stack's server with the account's credentials.
  beforeEach(() => {
    setServerUrl(stack.server.url);
    sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
  });

  // Decrypts what the server stored, so the test sees the mode that was really sent with a prompt
  // and not what the app displays.
  async function serverPrompts(id: string) {
    const cipher = stack.encryption.getSessionEncryption(id)!;
    const stored = stack.server.store.sessions.get(id)!.messages;
    return (await cipher.decryptMessages(stored as never))
      .map((m) => m!.content as { role?: string; meta?: { permissionMode?: string } })
      .filter((content) => content.role === 'user');
  }

  // The agent entered plan mode while the app looked on, then asked for its plan to be approved.
  async function waitingPlan() {
    // The order matters: fetching the messages brings plan mode into the store, and its write must
    // have finished before the plan is proposed, or it could still be under way when the answer
    // changes the mode.
    const id = await spawnClaude();
    await stack.machine.postUserMessage(id, 'enter plan mode');
    await stack.machine.idle(id);
    await sync.fetchMessages(id);
    expect(modeOf(id)).toBe('plan');
    await waitFor(() => !isAgentModePushPending(id, 'permissionMode'));
    const requestId = await pendingRequest(id, 'propose the plan');
    // Lets the app read the session while the request is still open, so that the later refresh
    // shows it the answer as a change.
    await sync.refreshSessions();
    return { id, requestId };
  }

  // Each row gives a label, the expected mode and the answer. An approval without a mode leads to
  // 'default', one with a mode leads to that mode, and a denial stays in 'plan'.
  it.each([
    ['a plain approval', 'default', { approved: true }],
    ['an approval of all edits', 'acceptEdits', { approved: true, mode: 'acceptEdits' }],
    ['an approval of everything', 'bypassPermissions', { approved: true, mode: 'bypassPermissions' }],
    ['a denial', 'plan', { approved: false }],
  ])('%s on the computer leaves the session, and its next prompt, in %s', async (_name, expected, answer) => {
    const { id, requestId } = await waitingPlan();
    // Answers on the simulated agent directly, bypassing sessionAllow, so the app learns of it
    // only through the refresh.
    simulated(id).agent.answerPermission({ id: requestId, ...answer });
    await completedRequest(id, requestId);
    await stack.machine.idle(id);
    await sync.refreshSessions();
    expect(modeOf(id)).toBe(expected);
    // The new mode must reach the server's metadata as well; after a denial it is already there,
    // so this passes at once.
    await waitFor(async () => (await stack.serverSessionMetadata(id))?.permissionMode === expected);

    await sync.sendMessage(id, 'go ahead', { awaitDelivery: true });
    const prompts = await serverPrompts(id);
    // The last one counts, because the prompts that led into the plan are in the list too.
    expect(prompts[prompts.length - 1].meta?.permissionMode).toBe(expected);
  });

  it('keeps a mode the person picked while the plan waited, and a session read again stays as it is', async () => {
    const { id, requestId } = await waitingPlan();
    // Picked before the answer. The plain approval that follows would otherwise lead to 'default',
    // as in the first row above, so staying on 'acceptEdits' shows that the person's choice wins.
    sessionSetAgentModes(id, { permissionMode: 'acceptEdits' });
    simulated(id).agent.answerPermission({ id: requestId, approved: true });
    await completedRequest(id, requestId);
    await sync.refreshSessions();
    expect(modeOf(id)).toBe('acceptEdits');

    // Picked Plan again later: the approval already seen does not take it away.
    sessionSetAgentModes(id, { permissionMode: 'plan' });
    // Loads the session again with the answered request still in its history; an approval must
    // take effect once and not on every read.
    await stack.loadSession(id);
    await sync.refreshSessions();
    expect(modeOf(id)).toBe('plan');
  });
});
