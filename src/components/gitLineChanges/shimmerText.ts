import type { StyleProp, TextStyle } from 'react-native';

export interface ShimmerTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  baseColor: string;
  highlightColor: string;
}

export const SHIMMER_CYCLE_MS = 2350;
const SHIMMER_SWEEP_MS = 1700;
export const SHIMMER_SWEEP_FRACTION = SHIMMER_SWEEP_MS / SHIMMER_CYCLE_MS;

export function shimmerBandWidth(width: number): number {
  'worklet';
  return Math.max(44, 0.4 * width);
}

/** The band crosses during the sweep and then rests just past the trailing edge. */
export function shimmerBandOffset(width: number, progress: number): number {
  'worklet';
  const band = shimmerBandWidth(width);
  const t = Math.min(1, Math.max(0, progress / SHIMMER_SWEEP_FRACTION));
  return -band + t * (width + band);
}
