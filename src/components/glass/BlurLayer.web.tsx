import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { BlurTintName } from './glassMaterials';

export interface BlurLayerProps {
  intensity: number;
  tint: BlurTintName;
  style?: StyleProp<ViewStyle>;
}

// Intensity runs 0..100 as on the phone; the tint is left to the colour layers
// above, so only the blur itself comes from the browser.
export function backdropFilterFor(intensity: number): string {
  const radius = (Math.max(0, Math.min(intensity, 100)) * 0.2).toFixed(1);
  return `blur(${radius}px) saturate(160%)`;
}

export function BlurLayer({ intensity, style }: BlurLayerProps) {
  const filter = backdropFilterFor(intensity);
  const webStyle = { backdropFilter: filter, WebkitBackdropFilter: filter } as unknown as ViewStyle;
  return <View pointerEvents="none" style={[style, webStyle]} />;
}
