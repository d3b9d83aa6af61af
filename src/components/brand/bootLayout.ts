import { INTRO } from './mivoMark';

// Pixels per mark unit of the intro's drawings.
export const BOOT_SCALE = 1.4;
export const BOOT_TILE = 120 * BOOT_SCALE;
export const DOCKED = 0.6;
export const DOCKED_TILE = BOOT_TILE * DOCKED;
export const BOOT_GAP = DOCKED_TILE * 0.3;
export const RISE = 0.45;
export const HANDOVER = { width: 126, height: (126 * 80) / 90, glyph: 60 * BOOT_SCALE } as const;
export const RUNUP = { x: -65, width: 185, height: 120 } as const;
const WINDOW_MARGIN = 48;
const WINDOW_SLACK = 1.05;

export function bootCharacterSize(latin: boolean): number {
  return DOCKED_TILE * (latin ? 0.5 : 0.56);
}

interface BootLayout {
  nameW: number;
  total: number;
  start: number;
  dockX: number;
  nameLeft: number;
  fit: number;
}

// The docked lockup (tile, gap, name) centred on the screen, shrunk to fit the window.
export function bootLayout(
  nameWidth: number | undefined,
  charCount: number,
  charSize: number,
  windowWidth: number,
): BootLayout {
  const nameW = nameWidth ?? charCount * charSize;
  const total = DOCKED_TILE + BOOT_GAP + nameW;
  const start = -total / 2;
  return {
    nameW,
    total,
    start,
    dockX: start + DOCKED_TILE / 2,
    nameLeft: start + DOCKED_TILE + BOOT_GAP,
    fit: Math.min(1, (windowWidth - WINDOW_MARGIN) / (total * WINDOW_SLACK)),
  };
}

interface BootClockStart {
  // Where the clock starts, and how long it then runs to the end (0: it stays).
  clock: number;
  durationMs: number;
  firstStartMs: number | null;
}

// The intro runs once per process; a later showing continues where the first would be by now.
export function bootClockStart(reduced: boolean, nowMs: number, firstStartMs: number | null): BootClockStart {
  if (reduced) return { clock: INTRO.outro, durationMs: 0, firstStartMs };
  const first = firstStartMs ?? nowMs;
  const elapsed = Math.max(0, (nowMs - first) / 1000);
  if (elapsed >= INTRO.outro) return { clock: INTRO.outro, durationMs: 0, firstStartMs: first };
  return { clock: elapsed, durationMs: (INTRO.outro - elapsed) * 1000, firstStartMs: first };
}

// In memory only: lasts until the app process ends.
let processFirstStartMs: number | null = null;

export function bootFirstStart(): number | null {
  return processFirstStartMs;
}

export function recordBootFirstStart(ms: number | null): void {
  processFirstStartMs = ms;
}
