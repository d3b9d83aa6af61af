import { remoteFailureText } from '@/components/remoteFailureText';
import { log } from '@/log';
import { Modal } from '@/modal/ModalManager';
import { sync } from '@/sync/engine/sync';
import { machineDelete, machineStopDaemon, machineUpdateMetadata } from '@/sync/ops/machineOps';
import type { MachineMetadata } from '@/sync/protocol/records';
import { getMachine } from '@/sync/store/machinesHooks';
import type { SessionsDataItem } from '@/sync/store/sessions';
import type { Machine, Session } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { machineHostName, machineOwnName } from '@/sync/lists/machineUtils';

// What the machine screen does; each action reports its own outcome in an alert.

const RECENT_SESSION_LIMIT = 5;

export function machineTitle(machine: Machine | null): string {
  if (!machine) return '';
  return machineOwnName(machine.metadata?.displayName) ?? machineHostName(machine.metadata?.host) ?? 'unknown machine';
}

export function recentMachineSessions(items: readonly SessionsDataItem[] | null, machineId: string): Session[] {
  if (!items) return [];
  return items
    .filter((item): item is Session => typeof item !== 'string' && item.metadata?.machineId === machineId)
    .sort((a, b) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0))
    .slice(0, RECENT_SESSION_LIMIT);
}

/** Metadata with the entered name, or without a display name when it is blank. */
function renamedMetadata(metadata: MachineMetadata, entered: string): MachineMetadata {
  const name = entered.trim();
  const next: MachineMetadata = { ...metadata };
  if (name) next.displayName = name;
  else delete next.displayName;
  return next;
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

async function refetchMachines(): Promise<void> {
  // A failed refetch is not the action's failure: the store keeps what it had.
  try {
    await sync.refreshMachines();
  } catch (error) {
    log.log(`[Machine] machine list refetch failed: ${messageOf(error, String(error))}`);
  }
}

// A question closed without an answer (Escape in the browser) answers no.
export function confirmStopDaemon(): Promise<boolean> {
  return Modal.confirm(
    'Stop Daemon?',
    'You will not be able to spawn new sessions on this machine until you restart the daemon on your computer again. Your current sessions will stay alive.',
    { cancelText: 'Cancel', confirmText: 'Stop Daemon', destructive: true },
  );
}

export async function stopMachineDaemon(machineId: string): Promise<void> {
  let reply: unknown;
  try {
    reply = await machineStopDaemon(machineId);
  } catch {
    Modal.alert(t('common.error'), 'Failed to stop daemon. It may not be running.');
    return;
  }
  const message = (reply as { message?: unknown } | null)?.message;
  Modal.alert('Daemon Stopped', typeof message === 'string' ? message : undefined);
  await refetchMachines();
}

/** Asks for the new name; answers false when the prompt was cancelled or the machine went meanwhile. */
export async function renameMachine(machine: Machine): Promise<boolean> {
  const held = getMachine(machine.id) !== null;
  const entered = await Modal.prompt(
    'Rename Machine',
    'Give this machine a custom name. Leave empty to use the default hostname.',
    {
      defaultValue: machine.metadata?.displayName ?? '',
      placeholder: machine.metadata?.host || 'Enter machine name',
      cancelText: t('common.cancel'),
      confirmText: t('common.rename'),
    },
  );
  if (entered === null) return false;
  // Deleted on another device while the prompt was open: nothing is left to name, where the
  // write's failure showed as an error over 'Machine not found'.
  if (held && !getMachine(machine.id)) return false;
  await writeMachineName(machine, entered);
  return true;
}

async function writeMachineName(machine: Machine, entered: string): Promise<boolean> {
  try {
    const metadata = machine.metadata ? renamedMetadata(machine.metadata, entered) : null;
    await machineUpdateMetadata(machine.id, metadata, machine.metadataVersion);
    Modal.alert(t('common.success'), 'Machine renamed successfully');
    return true;
  } catch (error) {
    Modal.alert('Error', remoteFailureText(messageOf(error, ''), 'Failed to rename machine'));
    await refetchMachines();
    return false;
  }
}

export function confirmDeleteMachine(): Promise<boolean> {
  return Modal.confirm(t('machine.deleteConfirmTitle'), t('machine.deleteConfirmMessage'), {
    cancelText: t('common.cancel'),
    confirmText: t('common.delete'),
    destructive: true,
  });
}

/** Answers true when the machine is gone from the account. */
export async function deleteMachine(machineId: string): Promise<boolean> {
  try {
    const result = await machineDelete(machineId);
    if (result.success) return true;
    Modal.alert(t('common.error'), remoteFailureText(result.message, t('machine.deleteFailed')));
  } catch (error) {
    Modal.alert(t('common.error'), remoteFailureText(messageOf(error, ''), t('machine.deleteFailed')));
  }
  return false;
}
