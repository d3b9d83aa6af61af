// A one-shot request to open a schedule (from a tapped push); the cloud home
// takes it and opens its schedules section on that schedule.
export interface ScheduleIntent {
  kind: 'run';
  scheduleId: string;
  runId: string;
}

type Listener = (intent: ScheduleIntent) => void;

let pending: ScheduleIntent | null = null;
const listeners = new Set<Listener>();

export function scheduleIntentSet(scheduleId: string, runId: string): void {
  if (!scheduleId) return;
  const intent: ScheduleIntent = { kind: 'run', scheduleId, runId };
  pending = intent;
  for (const l of [...listeners]) l(intent);
}

// Answers the pending intent once and clears it.
export function scheduleIntentTake(): ScheduleIntent | null {
  const intent = pending;
  pending = null;
  return intent;
}

export function scheduleIntentSubscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
