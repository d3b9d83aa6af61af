type Host = { window?: unknown; screen?: unknown };

// Some browser hosts have no screen.orientation, and libraries read it at load time.
export function installOrientationRecord(host: Host = globalThis as Host): void {
  const screen = host.screen as Record<string, unknown> | undefined;
  if (!host.window || !screen || typeof screen !== 'object' || screen.orientation) return;
  const record = {
    type: 'landscape-primary',
    angle: 0,
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  };
  try {
    Object.defineProperty(screen, 'orientation', { value: record, writable: false, configurable: true });
  } catch {
    screen.orientation = record;
  }
}
