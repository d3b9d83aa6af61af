import { BlurView } from 'expo-blur';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { type AnimatedStyle } from '../motion';
import { useBlurTarget } from './BlurTargetRoot';
import type { BlurTintName } from './glassMaterials';

export interface BlurLayerProps {
  intensity: number;
  tint: BlurTintName;
  style?: StyleProp<ViewStyle>;
  /** An animated opacity for the blur (the browser needs it on the blur's own element). */
  fade?: StyleProp<AnimatedStyle<ViewStyle>>;
}

// The real-time blur needs Android 12 (API 31); older devices get the view's
// own fallback, and the tint layers drawn above keep things legible.
export function BlurLayer({ intensity, tint, style, fade }: BlurLayerProps) {
  const target = useBlurTarget();
  const blur = (
    <BlurView
      intensity={intensity}
      tint={tint}
      blurReductionFactor={2}
      blurMethod={target ? 'dimezisBlurViewSdk31Plus' : 'none'}
      blurTarget={target ?? undefined}
      pointerEvents="none"
      style={fade ? StyleSheet.absoluteFill : style}
    />
  );
  if (!fade) return blur;
  return (
    <Animated.View pointerEvents="none" style={[style, fade]}>
      {blur}
    </Animated.View>
  );
}
