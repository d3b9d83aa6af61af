import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet as RNStyleSheet, type View } from 'react-native';
import { BlurTargetView } from 'expo-blur';

const BlurTargetContext = createContext<RefObject<View | null> | null>(null);

// The Android blur draws what lies inside this view; the root layout wraps the
// app in it once. Without it blur views fall back to their translucent tint.
export function BlurTargetRoot({ children }: { children?: ReactNode }) {
  const target = useRef<View | null>(null);
  return (
    <BlurTargetContext.Provider value={target}>
      <BlurTargetView ref={target} style={RNStyleSheet.absoluteFill}>
        {children}
      </BlurTargetView>
    </BlurTargetContext.Provider>
  );
}

export function useBlurTarget(): RefObject<View | null> | null {
  return useContext(BlurTargetContext);
}
