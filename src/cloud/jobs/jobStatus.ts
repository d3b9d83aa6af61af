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

const LABEL_KEYS: Readonly<Record<JobStatus, string>> = {
  planning: 'trelvane.taskStatus.planning',
  awaiting_approval: 'trelvane.taskStatus.awaitingConfirmation',
  queued: 'trelvane.taskStatus.queued',
  running: 'trelvane.taskStatus.running',
  completed: 'trelvane.taskStatus.completed',
  failed: 'trelvane.taskStatus.incomplete',
  cancelled: 'trelvane.taskStatus.stopped',
};

// Looked up when read: a language's texts can land after this module has loaded.
export const statusLabel = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.entries(LABEL_KEYS).map(([status, key]) => [status, { enumerable: true, get: () => t(key) }]),
  ),
) as Readonly<Record<JobStatus, string>>;
