import type { ReactNode } from 'react';

// Mount point of the realtime voice conversation's context; no voice client is
// configured yet, so it only renders its children.
export function RealtimeProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
