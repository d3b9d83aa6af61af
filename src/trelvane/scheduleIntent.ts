// A one-shot request to open a schedule (from a tapped push); the cloud home
// takes it and opens its schedules section on that schedule.
export type ScheduleIntent =
  | { kind: 'run'; scheduleId: string; runId: string }
  // A request an agent drafted, for the home's schedule composer to fill in.
  | { kind: 'draft'; request: string };

type Listener = (intent: ScheduleIntent) => void;

let pending: ScheduleIntent | null = null;
const listeners = new Set<Listener>();

export function scheduleIntentSet(scheduleId: string, runId: string): void {
  if (!scheduleId) return;
  const intent: ScheduleIntent = { kind: 'run', scheduleId, runId };
  pending = intent;
  for (const l of [...listeners]) l(intent);
}

export function scheduleDraftIntentSet(request: string): void {
  const text = request.trim();
  if (!text) return;
  const intent: ScheduleIntent = { kind: 'draft', request: text };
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
