/*
 * Draws a soft-edged patch of blur and dim that reaches beyond the card it belongs to. The patch
 * is larger than the card by the halo's reach, and a mask with a glowing rounded shape decides
 * where it shows: fully over the card, fading out around it. It takes no touches.
 */
import MaskedView from '@react-native-masked-view/masked-view';
import { StyleSheet as RNStyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { BlurLayer } from '../glass/BlurLayer';
import Animated, { type AnimatedStyle } from '../motion';
import { ultraThinTint } from '../glass/glassMaterials';
import { BLUR_HALO_DEFAULTS, haloGeometry } from './overlayMotion';

export interface LocalBlurHaloProps {
  blurIntensity?: number;
  borderRadius?: number;
  dimColor?: string;
  expansion?: number;
  style?: StyleProp<ViewStyle>;
  /** An animated opacity for the halo, when its card fades while the halo sits outside it. */
  fade?: StyleProp<AnimatedStyle<ViewStyle>>;
}

// Mask pixels are read for their alpha only; white is fully opaque.
const MASK_OPAQUE = '#FFFFFF';

// Placed as the first child of a floating card, so the card draws over it.
export function LocalBlurHalo({
  blurIntensity = BLUR_HALO_DEFAULTS.intensity,
  borderRadius = BLUR_HALO_DEFAULTS.borderRadius,
  dimColor,
  expansion = BLUR_HALO_DEFAULTS.expansion,
  style,
  fade,
}: LocalBlurHaloProps) {
  const { theme } = useUnistyles();
  // With the default expansion of 14 the reach is 35, the glow radius 37.8 and the shadow radius
  // 18.9.
  const { reach, glowRadius, shapeShadow } = haloGeometry(expansion);
  const dim = dimColor ?? (theme.dark ? BLUR_HALO_DEFAULTS.dim.dark : BLUR_HALO_DEFAULTS.dim.light);
  // The opaque shape is inset by the same reach the halo box extends, so it lands exactly on the
  // card's bounds: a card 300 wide gets a halo 370 wide and a shape of 370 - 2 * 35 = 300.
  // Changing one side of this pair without the other shifts the soft edge off the card.
  const mask = (
    <View style={RNStyleSheet.absoluteFill}>
      <View
        style={{
          position: 'absolute',
          top: reach,
          left: reach,
          right: reach,
          bottom: reach,
          borderRadius,
          backgroundColor: MASK_OPAQUE,
          boxShadow: `0px 0px ${glowRadius}px ${MASK_OPAQUE}`,
          shadowColor: MASK_OPAQUE,
          shadowRadius: shapeShadow,
          shadowOpacity: 1,
          shadowOffset: { width: 0, height: 0 },
        }}
      />
    </View>
  );
  // `fade` comes last in the style list, so its opacity wins over one given in `style`.
  return (
    <Animated.View
      testID="blur-halo"
      pointerEvents="none"
      style={[{ position: 'absolute', top: -reach, left: -reach, right: -reach, bottom: -reach }, style, fade]}
    >
      <MaskedView style={RNStyleSheet.absoluteFill} maskElement={mask} androidRenderingMode="software">
        <BlurLayer intensity={blurIntensity} tint={ultraThinTint(theme.dark)} style={RNStyleSheet.absoluteFill} />
        <View style={[RNStyleSheet.absoluteFill, { backgroundColor: dim }]} />
      </MaskedView>
    </Animated.View>
  );
}
