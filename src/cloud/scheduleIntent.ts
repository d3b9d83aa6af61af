// A one-shot request to the cloud home to show something in its schedules
// section, set from places that cannot reach the home's state (a tapped push,
// an agent's tool view). One pending slot, newest wins, memory only.
export type ScheduleIntent =
  // Open the schedule's page; `runId` names the run behind it, empty when unknown.
  | { kind: 'run'; scheduleId: string; runId: string }
  // Open the creation conversation with this request as its first turn.
  | { kind: 'draft'; request: string };

// Listeners are only told that something is pending: the first to take it has
// it, so two takers never both act on one intent.
type Listener = () => void;

let pending: ScheduleIntent | null = null;
const listeners = new Set<Listener>();

function scheduleIntentPut(intent: ScheduleIntent): void {
  pending = intent;
  // A listener added or removed while they are called waits for the next intent.
  for (const listener of [...listeners]) listener();
}

export function scheduleIntentSet(scheduleId: string | null | undefined, runId = ''): void {
  if (!scheduleId) return;
  scheduleIntentPut({ kind: 'run', scheduleId, runId });
}

export function scheduleDraftIntentSet(request: string): void {
  const text = request.trim();
  if (!text) return;
  scheduleIntentPut({ kind: 'draft', request: text });
}

/** The pending intent, once: the slot is empty afterwards. */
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
