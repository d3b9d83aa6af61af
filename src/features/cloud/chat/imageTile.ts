// Image tiles share one width; the picture's shape sets the height, kept
// between a wide strip and a tall portrait.
export const TILE_WIDTH = 260;
const MIN_RATIO = 0.4;
const MAX_RATIO = 2;

export function tileSize(width: number, height: number): { width: number; height: number } {
  const ratio = width > 0 && height > 0 ? height / width : 1;
  const clamped = Math.min(MAX_RATIO, Math.max(MIN_RATIO, ratio));
  return { width: TILE_WIDTH, height: Math.round(TILE_WIDTH * clamped) };
}
