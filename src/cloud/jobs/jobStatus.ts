import { t } from '@/text';
import type { JobStatus } from '../api/records';

// A cloud conversation's answer is produced by a job on the server; the home
// follows a job only while its status is active.

export type { JobStatus } from '../api/records';

const ACTIVE: ReadonlySet<string> = new Set<JobStatus>(['queued', 'running', 'planning']);

/** Whether a job is still under way; any status outside the known ones is not. */
export function isActive(status: JobStatus | string | null | undefined): boolean {
  return typeof status === 'string' && ACTIVE.has(status);
}

// Filled once, in the UI language fixed before this module loads.
export const statusLabel: Readonly<Record<JobStatus, string>> = {
  planning: t('trelvane.taskStatus.planning'),
  awaiting_approval: t('trelvane.taskStatus.awaitingConfirmation'),
  queued: t('trelvane.taskStatus.queued'),
  running: t('trelvane.taskStatus.running'),
  completed: t('trelvane.taskStatus.completed'),
  failed: t('trelvane.taskStatus.incomplete'),
  cancelled: t('trelvane.taskStatus.stopped'),
};
