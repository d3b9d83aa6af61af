/** @jest-environment node */
import { apiCall } from '../../../devstack/client';
import { waitFor } from '../__fixtures__/devstackApp';
import { apiSocket } from '../server/apiSocket';
import { isAgentModePushPending } from '../store/sessions';
import { storage } from '../store/storage';
import { machineId, repo, stack, withOpsStack } from './__fixtures__/opsStack';
import { sessionSetAgentModes } from './agentModes';

withOpsStack();

describe('agent modes', () => {
  it('applies a mode change at once and writes it into the metadata over a newer version', async () => {
    const session = await stack.createAppSession({
      machineId,
      path: repo,
      host: 'h',
      flavor: 'claude',
      effortLevel: 'high',
    });
    // The server moves on without the store hearing of it.
    const cipher = stack.encryption.getSessionEncryption(session.id)!;
    const bumped = await apiSocket.emitWithAck('update-metadata', {
      sid: session.id,
      metadata: await cipher.encryptMetadata({ ...session.metadata, summary: { text: 'newer', updatedAt: 1 } }),
      expectedVersion: session.metadataVersion,
    });
    expect(bumped.result).toBe('success');

    sessionSetAgentModes(session.id, { permissionMode: 'plan', effortLevel: null });
    expect(storage.getState().sessions[session.id]).toMatchObject({ permissionMode: 'plan', effortLevel: null });
    expect(isAgentModePushPending(session.id, 'permissionMode')).toBe(true);
    await waitFor(() => !isAgentModePushPending(session.id, 'permissionMode'));
    expect(await stack.serverSessionMetadata(session.id)).toMatchObject({
      permissionMode: 'plan',
      effortLevel: null,
      summary: { text: 'newer' },
    });
  });

  it('drops a key from a retried write when a later choice superseded it', async () => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h', flavor: 'claude' });
    const cipher = stack.encryption.getSessionEncryption(session.id)!;
    const bumped = await apiSocket.emitWithAck('update-metadata', {
      sid: session.id,
      metadata: await cipher.encryptMetadata({ ...session.metadata, name: 'renamed' }),
      expectedVersion: session.metadataVersion,
    });
    sessionSetAgentModes(session.id, { permissionMode: 'plan' });
    sessionSetAgentModes(session.id, { permissionMode: 'acceptEdits' });
    await waitFor(() => !isAgentModePushPending(session.id, 'permissionMode'));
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
    storage.getState().updateSessionAgentModes(session.id, { permissionMode: 'default' });
    sessionSetAgentModes(session.id, { permissionMode: 'default', modelMode: undefined });
    expect(isAgentModePushPending(session.id, 'permissionMode')).toBe(false);
  });

  it('gives up a metadata write whose acknowledgement never comes, and the write never lands later', async () => {
    const session = await stack.createAppSession({ machineId, path: repo, host: 'h' });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const socket = apiSocket.socket!;
    const timeout = apiSocket.rpcTimeoutMs;
    Object.defineProperty(apiSocket, 'rpcTimeoutMs', { value: 200, configurable: true });
    socket.disconnect();
    try {
      for (const model of ['opus', 'sonnet']) {
        sessionSetAgentModes(session.id, { modelMode: model });
        expect(isAgentModePushPending(session.id, 'modelMode')).toBe(true);
        await waitFor(() => !isAgentModePushPending(session.id, 'modelMode'));
      }
      expect(errors).toHaveBeenCalledWith(`Failed to sync agent modes for session ${session.id}`, expect.any(Error));
      expect(storage.getState().sessions[session.id].modelMode).toBe('sonnet');
    } finally {
      Object.defineProperty(apiSocket, 'rpcTimeoutMs', { value: timeout, configurable: true });
      socket.connect();
      await waitFor(() => apiSocket.currentStatus === 'connected');
      errors.mockRestore();
    }
    // A write made after the reconnect lands; the two reported as failed do not.
    sessionSetAgentModes(session.id, { effortLevel: 'low' });
    await waitFor(() => !isAgentModePushPending(session.id, 'effortLevel'));
    const held = await stack.serverSessionMetadata(session.id);
    expect(held).toMatchObject({ effortLevel: 'low' });
    expect(held?.modelMode).toBeUndefined();
  });
});
