import { BlurView } from 'expo-blur';
import type { StyleProp, ViewStyle } from 'react-native';
import { useBlurTarget } from './BlurTargetRoot';
import type { BlurTintName } from './glassMaterials';

export interface BlurLayerProps {
  intensity: number;
  tint: BlurTintName;
  style?: StyleProp<ViewStyle>;
}

// The real-time blur needs Android 12 (API 31); older devices get the view's
// own fallback, and the tint layers drawn above keep things legible.
export function BlurLayer({ intensity, tint, style }: BlurLayerProps) {
  const target = useBlurTarget();
  return (
    <BlurView
      intensity={intensity}
      tint={tint}
      blurReductionFactor={2}
      blurMethod={target ? 'dimezisBlurViewSdk31Plus' : 'none'}
      blurTarget={target ?? undefined}
      pointerEvents="none"
      style={style}
    />
  );
}
