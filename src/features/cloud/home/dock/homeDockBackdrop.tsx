import { StyleSheet as RNStyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { BlurLayer } from '@/components/glass/BlurLayer';
import type { AnimatedStyle } from '@/components/motion';
import { materialTint } from '@/components/glass/glassMaterials';

// A light blur: with the dim over it, the list beneath reads as shapes, not as text.
const HOME_DOCK_BLUR_INTENSITY = 24;

// Apart from the dock, so the dim over the top bar does not bring the dock with it.
export function homeDockBackdropColor(dark: boolean): string {
  return dark ? 'rgba(0,0,0,0.88)' : 'rgba(255,255,255,0.88)';
}

/** The blur under the dock's dim; drawn first, so the dim lies over it. */
export function HomeDockBackdropBlur({ fade }: { fade?: StyleProp<AnimatedStyle<ViewStyle>> }) {
  const { theme } = useUnistyles();
  return (
    <BlurLayer
      intensity={HOME_DOCK_BLUR_INTENSITY}
      tint={materialTint(theme.dark)}
      style={RNStyleSheet.absoluteFill}
      fade={fade}
    />
  );
}
