import type { ReactNode, RefObject } from 'react';
import type { View } from 'react-native';

// Browsers blur whatever lies behind through backdrop filters; no target is needed.
export function BlurTargetRoot({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function useBlurTarget(): RefObject<View | null> | null {
  return null;
}
