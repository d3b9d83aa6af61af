import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SHIMMER_DEFAULTS } from './shimmer';

export interface ShimmerViewProps {
  children?: ReactNode;
  shimmerColors?: readonly string[];
  shimmerWidthPercent?: number;
  duration?: number;
  style?: StyleProp<ViewStyle>;
}

// Browsers cannot mask with drawn children, so the sweep runs as a CSS mask
// over the children themselves: a brighter band passes across their shape.
export function ShimmerView({
  children,
  shimmerWidthPercent = SHIMMER_DEFAULTS.widthPercent,
  duration = SHIMMER_DEFAULTS.duration,
  style,
}: ShimmerViewProps) {
  const band = Math.max(10, Math.min(shimmerWidthPercent, 100));
  const mask = `linear-gradient(90deg, rgba(0,0,0,0.55) 0%, rgba(0,0,0,0.55) ${50 - band / 4}%, #000 50%, rgba(0,0,0,0.55) ${50 + band / 4}%, rgba(0,0,0,0.55) 100%)`;
  const sweep = {
    WebkitMaskImage: mask,
    maskImage: mask,
    WebkitMaskSize: '300% 100%',
    maskSize: '300% 100%',
    animationKeyframes: [{ '0%': { maskPosition: '100% 0' }, '100%': { maskPosition: '0% 0' } }],
    animationDuration: `${duration}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle;
  return (
    <View style={style}>
      <View style={sweep}>{children}</View>
    </View>
  );
}
