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
  /**
   * An animated opacity for the halo. It goes on each layer, not on the halo's box: a blur
   * under a view whose opacity is animated frame by frame blurs nothing.
   */
  fade?: StyleProp<AnimatedStyle<ViewStyle>>;
}

// Browsers cannot mask with a drawn view, so the soft edge is a CSS mask of two
// crossing gradients: opaque over the card, fading out towards the halo's edge.
// The mask goes on each layer, never on their container: a masked ancestor is the
// backdrop root of the blur inside it, which then blurs nothing but that empty box.
function featherMask(reach: number): ViewStyle {
  const edge = (dir: string) =>
    `linear-gradient(${dir}, transparent 0px, #000 ${reach}px, #000 calc(100% - ${reach}px), transparent 100%)`;
  const image = `${edge('to right')}, ${edge('to bottom')}`;
  return {
    maskImage: image,
    WebkitMaskImage: image,
    maskComposite: 'intersect',
    WebkitMaskComposite: 'source-in',
  } as unknown as ViewStyle;
}

export function LocalBlurHalo({
  blurIntensity = BLUR_HALO_DEFAULTS.intensity,
  borderRadius = BLUR_HALO_DEFAULTS.borderRadius,
  dimColor,
  expansion = BLUR_HALO_DEFAULTS.expansion,
  style,
  fade,
}: LocalBlurHaloProps) {
  const { theme } = useUnistyles();
  const { reach } = haloGeometry(expansion);
  const dim = dimColor ?? (theme.dark ? BLUR_HALO_DEFAULTS.dim.dark : BLUR_HALO_DEFAULTS.dim.light);
  const mask = reach > 0 ? featherMask(reach) : null;
  return (
    <View
      testID="blur-halo"
      pointerEvents="none"
      style={[
        {
          position: 'absolute',
          top: -reach,
          left: -reach,
          right: -reach,
          bottom: -reach,
          borderRadius: borderRadius + reach,
          overflow: 'hidden',
        },
        style,
      ]}
    >
      <BlurLayer
        intensity={blurIntensity}
        tint={ultraThinTint(theme.dark)}
        style={[RNStyleSheet.absoluteFill, mask]}
        fade={fade}
      />
      <Animated.View style={[RNStyleSheet.absoluteFill, mask, { backgroundColor: dim }, fade]} />
    </View>
  );
}
