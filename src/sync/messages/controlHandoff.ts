// Which way control of a session moved between the desktop and the phone.

export type ControlHandoffDirection = 'desktop-to-mobile' | 'mobile-to-desktop';

export function resolveControlHandoffDirection(previous: unknown, next: unknown): ControlHandoffDirection | null {
  if (next === true && previous !== true) return 'desktop-to-mobile';
  if (previous === true && next === false) return 'mobile-to-desktop';
  return null;
}

export function resolveControlMode(controlledByUser: unknown): 'mobile' | 'desktop' {
  return controlledByUser === true ? 'mobile' : 'desktop';
}
