// The brand mark: one stroked line with a grey base stroke. Geometry, colours
// and timing for every place that draws it. No state; the frame functions are
// worklets so the animation runtime can call them on the UI thread.

type MivoLevel = 'full' | 'turn' | 'roll';
/**
 * Sets where the line starts on the left and which stroke column applies; intro shares the tile
 * strokes.
 */
type MivoVariant = 'mark' | 'tile' | 'intro';

/**
 * The centre of the mark's line stays within x 34 to 96 and y 34 to 86. That leaves 4 units on
 * each side, exactly half of the widest mark stroke, 8.
 */
export const MARK_VIEWBOX = '30 30 70 60';
export const MARK_ASPECT = 70 / 60;
export const TILE_SIZE = 120;
export const TILE_RADIUS = 27;

export const MIVO = {
  accent: '#9184D9',
  accent200: '#CFC8F3',
  accent800: '#2F2A52',
  night: '#161826',
  paper: '#E9E9ED',
  n300: '#B4B5C2',
  n400: '#8B8D9E',
  n500: '#6E7084',
  n700: '#3A3C50',
  n800: '#26283A',
  n900: '#1B1D2C',
} as const;

/**
 * The frame functions below carry their own literal times and do not read these tables, so
 * changing a number here does not move their curves.
 */
export const LOADING = { total: 2, hold: 0.9, pull: 1.15 } as const;
export const THINKING = { total: 2.4, pulse: 0.22, breathe: 0.035 } as const;
export const INTRO = { line: 0, roll: 1.4, frame: 3.4, wordmark: 4.6, outro: 6.8, total: 8 } as const;

/**
 * Order matters: the arcs are chained from the outside in, after the outer one of radius 26.
 */
const INNER_RADII: Record<MivoLevel, readonly number[]> = {
  full: [19, 14, 9],
  turn: [18],
  roll: [16],
};

const START_X: Record<MivoVariant, number> = { mark: 34, tile: 0, intro: -60 };

const STROKES: Record<'mark' | 'tile', Record<MivoLevel, number>> = {
  mark: { full: 5, turn: 6, roll: 8 },
  tile: { full: 5, turn: 8.5, roll: 18 },
};

const OUTER_RADIUS = 26;
const CENTER_X = 70;
const TOP_Y = 34;
const BOTTOM_Y = 86;
const BACK_END_X = 52;

export interface MivoGeometry {
  roll: string;
  /**
   * In the same units as the path. It has to match the real path length, because a dash offset is
   * a fraction of it.
   */
  rollLength: number;
  back: string | null;
  backLength: number;
  stroke: number;
}

interface DashFrame {
  offset: number;
  opacity: number;
}
interface LoadingFrame {
  draw: number;
  back: number;
  pull: number;
  glow: number;
}
interface ThinkingFrame {
  p1: number;
  p2: number;
  scale: number;
}
interface IntroFrame {
  draw: number;
  back: number;
  glow: number;
  frame: number;
  frameScale: number;
  dock: number;
  zoom: number;
}
interface GlowHaloEntry {
  width: number;
  opacity: number;
}

/**
 * Limits belong to the higher level: exactly 40 is turn and exactly 96 is full.
 */
export function mivoLevel(widthPx: number): MivoLevel {
  if (widthPx < 40) return 'roll';
  if (widthPx < 96) return 'turn';
  return 'full';
}

/**
 * The current point must lie on x 70, 2 * r away from y, for this to be an exact half circle. The
 * sweep flag makes arcs going down bulge right and arcs going up bulge left.
 */
function halfCircle(r: number, y: number): string {
  return `A${r} ${r} 0 0 1 ${CENTER_X} ${y}`;
}

export function mivoGeometry(level: MivoLevel, variant: MivoVariant = 'mark', strokeWidth?: number): MivoGeometry {
  const x0 = START_X[variant];
  const radii = INNER_RADII[level];
  let roll = `M${x0} ${TOP_Y}H${CENTER_X}${halfCircle(OUTER_RADIUS, BOTTOM_Y)}`;
  let y = BOTTOM_Y;
  radii.forEach((r, k) => {
    // Even arcs go up and odd ones down, so full visits y 86, 48, 76 and 58 and winds inwards.
    y = k % 2 === 0 ? y - 2 * r : y + 2 * r;
    roll += halfCircle(r, y);
  });
  const rollLength = CENTER_X - x0 + Math.PI * (OUTER_RADIUS + radii.reduce((a, r) => a + r, 0));
  const hasBack = level !== 'roll';
  return {
    roll,
    rollLength,
    back: hasBack ? `M${x0} ${BOTTOM_Y}H${BACK_END_X}` : null,
    backLength: hasBack ? BACK_END_X - x0 : 0,
    stroke: strokeWidth ?? STROKES[variant === 'mark' ? 'mark' : 'tile'][level],
  };
}

export function glowHalo(stroke: number, radius: number): GlowHaloEntry[] {
  return [1, 0.66, 0.33].map((k) => ({ width: stroke + 2 * radius * k, opacity: 0.12 }));
}

export function glowRadius(level: MivoLevel): number {
  return level === 'roll' ? 1.2 : 1.75;
}

export function clamp01(x: number): number {
  'worklet';
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

export function span(t: number, start: number, end: number): number {
  'worklet';
  // Start and end must differ: with equal bounds, t at that point gives 0 / 0, and NaN passes
  // through the clamp.
  return clamp01((t - start) / (end - start));
}

function easeInCubic(t: number): number {
  'worklet';
  return t * t * t;
}

export function easeOutCubic(t: number): number {
  'worklet';
  return 1 - Math.pow(1 - t, 3);
}

export function easeInOutCubic(t: number): number {
  'worklet';
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

export function easeOutBack(t: number): number {
  'worklet';
  const c1 = 1.70158;
  const c3 = c1 + 1;
  // Goes above 1 on the way, to about 1.1, and returns to exactly 1 at the end, so callers must
  // accept values beyond the target.
  return 1 + c3 * Math.pow(t - 1, 3) + c1 * Math.pow(t - 1, 2);
}

function easeInOutSine(t: number): number {
  'worklet';
  return (1 - Math.cos(Math.PI * t)) / 2;
}

export function drawDash(progress: number, pull: number, length: number): DashFrame {
  'worklet';
  // Any pull above 0 takes over from progress. The switch is smooth only if the line is fully
  // drawn by then, when both offsets are near 0. Opacity is 0 at either end, so nothing shows
  // before drawing or after a full pull.
  return {
    offset: pull > 0 ? -pull * length : (1 - progress) * length,
    opacity: progress > 0 && pull < 1 ? 1 : 0,
  };
}

export function loadingFrame(t: number): LoadingFrame {
  'worklet';
  // The windows follow one another: drawn by 0.9, glow full at 1.05, pull from 1.15, glow gone by
  // 1.55. At 2 the line is pulled out and at 0 it is undrawn, so both ends of the loop hide it.
  return {
    draw: easeInOutCubic(span(t, 0, 0.9)),
    back: easeInOutCubic(span(t, 0.2, 0.9)),
    pull: easeInCubic(span(t, 1.15, 2)),
    glow: easeOutCubic(span(t, 0.7, 1.05)) * (1 - easeOutCubic(span(t, 1.15, 1.55))),
  };
}

export function thinkingFrame(t: number): ThinkingFrame {
  'worklet';
  const p1 = easeInOutSine(span(t, 0, 2.4));
  // Rises until 1.2 and falls back by 2.4, so the scale is 1 at both ends and the loop has no
  // jump.
  const breath = t < 1.2 ? easeInOutSine(span(t, 0, 1.2)) : 1 - easeInOutSine(span(t, 1.2, 2.4));
  return { p1, p2: (p1 + 0.5) % 1, scale: 1 + 0.035 * breath };
}

export function pulseOffset(p: number, length: number): number {
  'worklet';
  // Moves from 0.22 of the length to minus the whole length, so a length of 100 runs from 22 to
  // -100.
  return (0.22 - p * 1.22) * length;
}

export function shimmerWave(t: number, i: number, n: number): number {
  'worklet';
  // Each index lags the one before by 2.4 / (n + 2), which is 0.3 for n = 6.
  return 0.5 - 0.5 * Math.cos(2 * Math.PI * (t / 2.4 - i / (n + 2)));
}

export function introFrame(t: number): IntroFrame {
  'worklet';
  return {
    draw: easeInOutCubic(span(t, 0.15, 3.3)),
    back: easeOutCubic(span(t, 2.3, 3.6)),
    glow: easeOutBack(span(t, 2.9, 3.8)),
    frame: easeOutCubic(span(t, 3.4, 4.3)),
    frameScale: 1.12 - 0.12 * easeOutBack(span(t, 3.4, 4.3)),
    dock: easeInOutCubic(span(t, 4.6, 5.6)),
    zoom: 1 + 0.05 * span(t, 0, 8),
  };
}

export function introCharacter(t: number, i: number): number {
  'worklet';
  // Characters start 0.14 apart and take 0.7 each, so index i is done at 5.75 + 0.14 * i. By 6.8
  // that holds up to index 7.
  const start = 5.05 + 0.14 * i;
  return easeOutCubic(span(t, start, start + 0.7));
}

// The app name counts as Latin when it starts with an ASCII letter.
export function isLatinName(name: string): boolean {
  // Only the first character counts; an empty name or an accented first letter gives false.
  return /^[A-Za-z]/.test(name);
}
