import { THINKING, shimmerWave } from '@/components/brand/mivoMark';

// What the thinking indicator derives from its width and its one clock;
// kept apart from the drawing so the numbers can be checked on their own.

export const THINKING_DEFAULT_WIDTH = 52;
/** The still frame shown with reduced motion: 30 % into the cycle. */
export const THINKING_STILL = THINKING.total * 0.3;

/** Small marks get the heavier line so they stay legible. */
export function thinkingStroke(width: number): number {
  return width >= 120 ? 5 : 7;
}

export function thinkingGlowRadius(width: number): number {
  return Math.min(4 / (width / 70), 3);
}

/** Whether a label character is in the bright band, and its opacity, at clock time `t`. */
export function shimmerChar(t: number, index: number, count: number): { bright: boolean; opacity: number } {
  'worklet';
  const w = shimmerWave(t, index, count);
  return { bright: w > 0.5, opacity: 0.45 + 0.55 * w };
}

/** A label split by code point, so characters outside the basic plane stay whole. */
export function labelChars(label: string | undefined): string[] {
  return label ? Array.from(label) : [];
}
