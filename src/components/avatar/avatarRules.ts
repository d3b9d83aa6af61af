/*
 * Holds the avatar decisions as plain functions and tables, without React, so the components and
 * tests can call them directly. Picture choices all start at hashCode: the id becomes a
 * non-negative number, and a remainder turns that into an index into a mask, colour, cell or
 * gradient set. No state is kept, so equal input gives an equal picture. The order and length of
 * those sets are part of the result.
 */
import brutalistMasks from '../../../assets/avatars/brutalist.json';
import gradientSet from '../../../assets/avatars/gradients.json';

/**
 * The style type is derived from this list, so the compiler's names and the run-time check below
 * cannot drift apart.
 */
export const AVATAR_STYLES = ['brutalist', 'pixelated', 'gradient'] as const;
type AvatarStyle = (typeof AVATAR_STYLES)[number];
const DEFAULT_AVATAR_STYLE: AvatarStyle = 'brutalist';

/**
 * Takes any string because a stored setting may hold a name that is not in the list; that, null
 * and undefined become brutalist.
 */
export function normalizeAvatarStyle(value: string | null | undefined): AvatarStyle {
  return (AVATAR_STYLES as readonly string[]).includes(value ?? '') ? (value as AvatarStyle) : DEFAULT_AVATAR_STYLE;
}

export type AvatarHarness = 'claude' | 'codex' | 'agy' | 'vekt';
export type BadgeLocation = 'none' | 'sessionList' | 'sessionHeader';

export function resolveAvatarHarness(
  flavor: string | null | undefined,
  clientId: string | null | undefined,
): AvatarHarness | null {
  // Tested first, so a vekt client running codex shows vekt.
  if (clientId === 'vekt') return 'vekt';
  if (flavor === 'claude' || flavor === 'codex' || flavor === 'agy') return flavor;
  return null;
}

export function badgeAllowed(
  location: BadgeLocation,
  settings: { showFlavorIcons: boolean; showHarnessIconInSessionHeader: boolean },
): boolean {
  if (location === 'sessionHeader') return settings.showHarnessIconInSessionHeader;
  if (location === 'sessionList') return settings.showFlavorIcons;
  return false;
}

// Java-style string hash over UTF-16 units; the magnitude of -2^31 stays 2^31.
export function hashCode(text: string): number {
  let h = 0;
  // The | 0 folds every step back to a signed 32-bit number; otherwise a long id would grow past
  // what a number holds exactly.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  // The sign must go, because a negative remainder would index outside the picture sets.
  return Math.abs(h);
}

// Half up, with room for binary fractions such as 25 × 0.3.
function roundHalfUp(x: number): number {
  // The tiny addend lifts a product that lands just below a half, which would otherwise round
  // down.
  return Math.floor(x + 0.5 + 1e-9);
}

/**
 * Shares of the avatar's size, not of the circle's. At 0.42 the agy icon is as large as the circle
 * itself.
 */
const BADGE_ICON_SCALE: Record<AvatarHarness, number> = { vekt: 0.26, codex: 0.3, claude: 0.34, agy: 0.42 };

export function badgeSizes(size: number, harness: AvatarHarness): { circle: number; icon: number } {
  return { circle: roundHalfUp(size * 0.42), icon: roundHalfUp(size * BADGE_ICON_SCALE[harness]) };
}

export function botIconSize(size: number): number {
  return roundHalfUp(size * 0.55);
}

interface BrutalistMask {
  name: string;
  d: string;
}

export const BRUTALIST_MASKS: readonly BrutalistMask[] = brutalistMasks;

const BRUTALIST_COLORS: readonly { tint: string; background: string }[] = [
  { tint: '#FFA617', background: '#0056B3' },
  { tint: '#59C9DF', background: '#DC2626' },
  { tint: '#C678FF', background: '#16A34A' },
  { tint: '#FF79D7', background: '#047857' },
  { tint: '#FFD800', background: '#4C1D95' },
  { tint: '#84E600', background: '#C026D3' },
];
const BRUTALIST_MONOCHROME = { tint: '#999999', background: '#F0F0F0' } as const;

export function brutalistChoice(id: string, monochrome: boolean) {
  const image = hashCode(id) % BRUTALIST_MASKS.length;
  // The suffix gives the colours a hash of their own. As 420 is a multiple of 6, reusing the first
  // hash would tie each mask to one fixed pair.
  const pair = hashCode(id + 'color') % BRUTALIST_COLORS.length;
  // Image and pair are returned as indices beside the resolved mask and colours; pair is still
  // reported when monochrome replaces its colours.
  return { image, pair, mask: BRUTALIST_MASKS[image], ...(monochrome ? BRUTALIST_MONOCHROME : BRUTALIST_COLORS[pair]) };
}

export const PIXEL_PALETTES = {
  color: ['#0a0310', '#49007e', '#ff005b', '#ff7d10', '#ffb238'],
  monochrome: ['#070707', '#242424', '#575757', '#979797', '#bbbbbb'],
} as const;

// Palette numbers of the 8 x 8 cells, row by row from the top left.
export function pixelCells(id: string): number[] {
  const h = hashCode(id);
  // Cell i can be no higher than i before the second remainder, so the first cell is 0 for every
  // id and the second is 0 or 1.
  return Array.from({ length: 64 }, (_, i) => (h % (i + 1)) % 5);
}

type GradientStop = [number, string];
/**
 * The leading 0 or 1 is the tag for linear or radial and fixes where the stops are found.
 */
type GradientEntry = [0, number, number, number, number, GradientStop[]] | [1, number, number, number, GradientStop[]];

/**
 * The cast is not checked at run time, so the JSON entries must keep to the tuple shapes above.
 */
export const GRADIENTS = gradientSet as GradientEntry[];

export function gradientIndex(id: string): number {
  return hashCode(id) % GRADIENTS.length;
}

// A grey layer in saturation blend mode keeps each colour's luminosity only.
export function saturationGrey(hex: string): string {
  // Expects # and six hex digits; a three-digit short form would be read as a different number.
  const v = parseInt(hex.slice(1), 16);
  const lum = 0.3 * ((v >> 16) & 255) + 0.59 * ((v >> 8) & 255) + 0.11 * (v & 255);
  // Padding keeps two digits for dark values: 5 becomes 05, without which the colour would be too
  // short.
  const g = Math.round(Math.min(255, Math.max(0, lum)))
    .toString(16)
    .padStart(2, '0');
  return `#${g}${g}${g}`;
}
