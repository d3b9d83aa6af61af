/** @jest-environment node */
import { randomBytes, randomUUID } from 'node:crypto';
import { apiCall } from '../../../devstack/client';
import { encodeBase64, startScriptedPeer } from '../__fixtures__/devstackApp';
import { AES256Encryption } from '../../encryption';
import { handMachine, machineId, stack, withOpsStack } from './__fixtures__/opsStack';
import { machineDelete, machineStopDaemon, machineUpdateMetadata } from './machineOps';

withOpsStack();

describe('machine records', () => {
  it('renames a machine over a newer server version, keeping the server metadata', async () => {
    const { body } = await apiCall(stack.server.url, stack.token, 'GET', '/v1/machines');
    const wire = body.find((m: any) => m.id === machineId);
    const cipher = stack.encryption.getMachineEncryption(machineId)!;
    const held = (await cipher.decryptRaw(wire.metadata)) as Record<string, any>;
    // Another device renamed it meanwhile; the held version is stale.
    const other = await machineUpdateMetadata(
      machineId,
      { ...held, displayName: 'Other' } as any,
      wire.metadataVersion,
    );
    const renamed = await machineUpdateMetadata(
      machineId,
      { ...held, host: 'stale-host', displayName: 'Desk' } as any,
      wire.metadataVersion,
    );
    expect(renamed.version).toBe(other.version + 1);
    expect(await cipher.decryptRaw(renamed.metadata)).toEqual({ ...held, displayName: 'Desk' });

    await expect(machineUpdateMetadata(machineId, { ...held, displayName: 'X' } as any, 0, 1)).rejects.toThrow(
      'Failed to update after 1 retries due to version conflicts',
    );
    await expect(machineUpdateMetadata(machineId, null, renamed.version)).rejects.toThrow(
      'Machine metadata is not loaded yet',
    );
    await expect(machineUpdateMetadata('no-key', {} as any, 0)).rejects.toThrow(
      'Machine encryption not found for no-key',
    );
  });

  it('deletes a machine from the account; a second delete carries the server text', async () => {
    const id = `spare ${randomUUID()}`;
    const key = new Uint8Array(randomBytes(32));
    const [sealed] = await new AES256Encryption(key).encrypt([{ host: 'spare' }]);
    await apiCall(stack.server.url, stack.token, 'POST', '/v1/machines', {
      id,
      metadata: encodeBase64(sealed),
      dataEncryptionKey: encodeBase64(stack.encryption.encryptEncryptionKey(key)),
    });
    expect(await machineDelete(id)).toEqual({ success: true });
    const again = await machineDelete(id);
    expect(again.success).toBe(false);
    expect((again as { message: string }).message).toMatch(/not found/i);
  });
});

describe('stopping a daemon', () => {
  // What the daemon answers, and the failure the call throws (null: it reads as stopped).
  const cases: [string, Record<string, unknown>, string | null][] = [
    ['a plain yes', { success: true, message: 'bye' }, null],
    ['an answer with no success at all', { message: 'Daemon stopping' }, null],
    ['a no with its reason', { success: false, message: 'Sessions are still running' }, 'Sessions are still running'],
    ['a no written as text', { success: 'false' }, 'Failed to stop daemon'],
    ['a yes written as text', { success: 'true', message: 'bye' }, 'bye'],
    ['a yes written as a number', { success: 1 }, 'Failed to stop daemon'],
    ['an empty success whose message is no text', { success: null, message: 5 }, 'Failed to stop daemon'],
  ];

  it('reads only a plain true as stopped when the reply says whether it stopped', async () => {
    const id = await handMachine();
    const replies = cases.map(([, reply]) => reply);
    const peer = await startScriptedPeer(stack, id, stack.encryption.getMachineEncryption(id)!, {
      'stop-daemon': () => replies.shift()!,
    });
    try {
      const outcomes: [string, string | null][] = [];
      for (const [name, reply] of cases) {
        try {
          expect(await machineStopDaemon(id)).toEqual(reply);
          outcomes.push([name, null]);
        } catch (error) {
          outcomes.push([name, (error as Error).message]);
        }
      }
      expect(outcomes).toEqual(cases.map(([name, , failure]) => [name, failure]));
    } finally {
      peer.close();
    }
  });
});
