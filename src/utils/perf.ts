import { log } from '@/log';

// Time marks for start-up and screen-open measurements in the log.

const marks = new Map<string, number>();

/** Logs the time since `mark` with the label; nothing when the mark was never set. */
export function perfSince(mark: string, label: string): void {
  const at = marks.get(mark);
  if (at === undefined) return;
  log.log(`[perf] ${label} +${Math.round(Date.now() - at)}ms since ${mark}`);
}
