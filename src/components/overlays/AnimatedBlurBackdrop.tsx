/*
 * Covers its parent with a blur, a flat dim colour above it and a tap target on top, and fades the
 * three in and out as one. With reduced motion there is no fade and the layer comes and goes at
 * once.
 */
import { StyleSheet as RNStyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated from '../motion';
import { useUnistyles } from 'react-native-unistyles';
import { BlurLayer } from '../glass/BlurLayer';
import { materialTint } from '../glass/glassMaterials';
import { useReducedMotion } from '../useReducedMotion';
import { BackdropTarget } from './BackdropTarget';
import { BLUR_BACKDROP_DEFAULTS, fadeInMotion, fadeOutMotion, OVERLAY_MOTION } from './overlayMotion';

interface AnimatedBlurBackdropProps {
  blurIntensity?: number;
  dimColor?: string;
  /**
   * When false, the tap target lets touches through and a tap no longer calls `onPress`; the blur
   * and dim stay as they are.
   */
  interactive?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function AnimatedBlurBackdrop({
  blurIntensity = BLUR_BACKDROP_DEFAULTS.intensity,
  dimColor,
  interactive = true,
  onPress,
  style,
}: AnimatedBlurBackdropProps) {
  const { theme } = useUnistyles();
  const reduced = useReducedMotion();
  // Only a missing colour falls back to the theme: a dark theme then gives black at 0.34, a light
  // one white at 0.18. Passing 'transparent' leaves just the blur.
  const dim = dimColor ?? (theme.dark ? BLUR_BACKDROP_DEFAULTS.dim.dark : BLUR_BACKDROP_DEFAULTS.dim.light);
  return (
    <Animated.View
      testID="blur-backdrop"
      pointerEvents="box-none"
      entering={fadeInMotion(OVERLAY_MOTION.backdropEnter, reduced)}
      exiting={fadeOutMotion(OVERLAY_MOTION.backdropLeave, reduced)}
      style={[RNStyleSheet.absoluteFill, style]}
    >
      <BlurLayer intensity={blurIntensity} tint={materialTint(theme.dark)} style={RNStyleSheet.absoluteFill} />
      <View pointerEvents="none" style={[RNStyleSheet.absoluteFill, { backgroundColor: dim }]} />
      {/* For the pointer only: no keyboard stop of its own. */}
      <BackdropTarget interactive={interactive} onPress={onPress} />
    </Animated.View>
  );
}
