export const SHIMMER_BASE = '#E0E0E0';

export const SHIMMER_DEFAULTS = {
  colors: ['#E0E0E0', '#F0F0F0', '#F8F8F8', '#F0F0F0', '#E0E0E0'] as readonly string[],
  widthPercent: 80,
  duration: 1500,
};

// Starts b points left of rest and ends fully past the right edge; at rest
// while the view is unmeasured.
export function shimmerOffset(width: number, widthPercent: number, progress: number): number {
  'worklet';
  const b = (width * widthPercent) / 100;
  return -b + progress * (width + b);
}
