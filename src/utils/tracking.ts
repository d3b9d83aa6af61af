// The analytics client as far as screen tracking needs it. Null until the
// analytics module configures it (no key, or analytics switched off).
interface ScreenTracker {
  screen(name: string): void;
}

let client: ScreenTracker | null = null;

export function getTracking(): ScreenTracker | null {
  return client;
}

export function setTracking(next: ScreenTracker | null): void {
  client = next;
}
