import { apiSocket } from '../server/apiSocket';
import { pathSegment } from '../server/apiRequest';
import type { MachineMetadata } from '../protocol/records';
import type { OperationResult } from '../protocol/sessionLifecycle';
import type { MachineMetadataUpdateResult, VersionedAck } from '../protocol/metadataWrite';
import { syncEngine } from '../engine/syncStore';
import { asReply, messageOf, signedInRequest, text } from './remoteCall';

// The user's machines themselves: their metadata, their daemon, their place in the account.

export async function machineStopDaemon(machineId: string): Promise<unknown> {
  const reply = await apiSocket.machineRPC(machineId, 'stop-daemon', {});
  // A daemon that says it did not stop is still running: the caller shows a failure, not "stopped".
  // Only a plain true is a yes; a reply that carries no success at all still reads as an answer.
  const record = asReply(reply);
  if (record && 'success' in record && record.success !== true) {
    throw new Error(text(record.message) || 'Failed to stop daemon');
  }
  return reply;
}

export async function machineUpdateMetadata(
  machineId: string,
  metadata: MachineMetadata | null,
  expectedVersion: number,
  maxAttempts = 3,
): Promise<MachineMetadataUpdateResult> {
  const cipher = syncEngine().encryption?.getMachineEncryption(machineId) ?? null;
  if (!cipher) throw new Error(`Machine encryption not found for ${machineId}`);
  // Writing a record built from nothing would wipe the machine's metadata on the server.
  if (!metadata) throw new Error('Machine metadata is not loaded yet');
  if (maxAttempts <= 0) throw new Error('Unexpected error in machineUpdateMetadata');
  const named = (current: Record<string, unknown>): Record<string, unknown> => {
    const next: Record<string, unknown> = { ...current };
    if (metadata.displayName === undefined) delete next.displayName;
    else next.displayName = metadata.displayName;
    return next;
  };
  // Over the record as the computer wrote it: the held metadata leaves out what this app cannot
  // read, and sent alone it would wipe that for every device.
  const opened = cipher.openedMetadata(expectedVersion);
  let record: Record<string, unknown> = opened ? named({ ...opened, ...metadata }) : metadata;
  let version = expectedVersion;
  let attempts = 0;
  for (;;) {
    const ack = await apiSocket.emitWithAck<VersionedAck | null>('machine-update-metadata', {
      machineId,
      metadata: await cipher.encryptMetadata(record),
      expectedVersion: version,
    });
    if (ack?.result === 'success') {
      return { version: ack.version as number, metadata: ack.metadata as string };
    }
    if (ack?.result !== 'version-mismatch') {
      throw new Error(text(ack?.message) || 'Failed to update machine metadata');
    }
    version = ack.version as number;
    const current = asReply(typeof ack.metadata === 'string' ? await cipher.decryptRaw(ack.metadata) : null);
    if (!current) throw new Error('Failed to decrypt the latest machine metadata');
    record = named(current);
    attempts += 1;
    if (attempts >= maxAttempts) {
      throw new Error(`Failed to update after ${attempts} retries due to version conflicts`);
    }
  }
}

export async function machineDelete(machineId: string): Promise<OperationResult> {
  try {
    const response = await signedInRequest(`/v1/machines/${pathSegment(machineId)}`, { method: 'DELETE' });
    if (response.ok) return { success: true };
    const body = await response.text().catch(() => '');
    return { success: false, message: body || 'Failed to delete machine' };
  } catch (error) {
    return { success: false, message: messageOf(error, 'Unknown error') };
  }
}
