import { log } from '@/log';
import type { CloudMessage, JobEvent } from './records';

export { isActive } from '../jobs/jobStatus';

// A cloud reply is produced by a job on the server; its events are polled
// and folded into the conversation's last assistant message.

function decode(event: JobEvent): Record<string, unknown> | null {
  try {
    const data: unknown = JSON.parse(event.data);
    return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  } catch {
    return null;
  }
}

/** Folds events past `cursor` into a copy of the messages; the inputs stay as they were. */
export function applyEvents(
  messages: readonly CloudMessage[],
  cursor: number,
  events: readonly JobEvent[],
): { messages: CloudMessage[]; cursor: number } {
  const out = messages.map((m) => ({ ...m }));
  let last = cursor;
  for (const event of events) {
    if (!(event.seq > last)) continue;
    last = event.seq;
    const data = decode(event);
    if (!data) {
      // One damaged event must not stop the reply from streaming.
      log.warn(`[Cloud] job event ${event.seq} has data that is not JSON; skipped`);
      continue;
    }
    const target = out.findLast((m) => m.role === 'assistant');
    if (!target) continue;
    if (event.kind === 'delta' && typeof data.text === 'string') target.content += data.text;
    else if (event.kind === 'status' && typeof data.status === 'string') target.status = data.status;
  }
  return { messages: out, cursor: last };
}
