import { View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { type AnimatedStyle } from '../motion';
import type { BlurTintName } from './glassMaterials';

export interface BlurLayerProps {
  intensity: number;
  tint: BlurTintName;
  style?: StyleProp<ViewStyle>;
  /**
   * An animated opacity for the blur itself. The browser blurs nothing under a view whose
   * opacity was animated frame by frame, even once it is back at 1, so a fading blur fades
   * on its own element.
   */
  fade?: StyleProp<AnimatedStyle<ViewStyle>>;
}

// Intensity runs 0..100 as on the phone; the tint is left to the colour layers
// above, so only the blur itself comes from the browser.
export function backdropFilterFor(intensity: number): string {
  const radius = (Math.max(0, Math.min(intensity, 100)) * 0.2).toFixed(1);
  return `blur(${radius}px) saturate(160%)`;
}

export function BlurLayer({ intensity, style, fade }: BlurLayerProps) {
  const filter = backdropFilterFor(intensity);
  const webStyle = { backdropFilter: filter, WebkitBackdropFilter: filter } as unknown as ViewStyle;
  if (fade) return <Animated.View pointerEvents="none" style={[style, fade, webStyle]} />;
  return <View pointerEvents="none" style={[style, webStyle]} />;
}
