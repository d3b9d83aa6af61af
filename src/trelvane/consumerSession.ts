// The cloud sign-in's end event: listeners run when the cloud session ends.
// The cloud account module raises it; other modules only subscribe.
type Listener = () => void | Promise<void>;

const listeners = new Set<Listener>();
let version = 0;

export function consumerSessionVersion(): number {
  return version;
}

export function onConsumerSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Raises the session counter, then starts every listener and awaits them all;
// one failing listener does not stop the others.
export async function consumerSessionEnd(): Promise<void> {
  version += 1;
  const runs = [...listeners].map(async (l) => l());
  const results = await Promise.allSettled(runs);
  for (const r of results) {
    if (r.status === 'rejected') console.warn('consumerSession: listener failed', r.reason);
  }
}
