/*
 * Turns a stored bubble colour setting, which may hold anything, into the colours for drawing a
 * user message, either solid or as translucent glass. Every lookup first normalises its input to a
 * known preset, so an unrecognised value behaves exactly like the default. The glass colours are
 * derived from the solid palette by adding alpha, so a change to a palette entry reaches both
 * looks. Stepping to the next preset follows the order of the settings list.
 */
import {
  DEFAULT_USER_MESSAGE_BUBBLE_COLOR,
  USER_MESSAGE_BUBBLE_COLORS,
  type UserMessageBubbleColor,
} from '@/sync/settings/settings';
import { withAlpha } from './colors';

interface BubblePalette {
  background: string;
  border: string;
  indicator: string;
}

interface BubbleGlassColor {
  background: string;
  border: string;
  tint: string;
}

const palette = (background: string, border: string, indicator: string): BubblePalette => ({
  background,
  border,
  indicator,
});

/**
 * The Record type demands an entry for every preset, so a preset added to the settings type will
 * not compile until it has both a light and a dark palette here.
 */
const BUBBLE_PALETTES: Record<UserMessageBubbleColor, { light: BubblePalette; dark: BubblePalette }> = {
  gray: { light: palette('#f0eee6', '#f0eee6', '#8E8E93'), dark: palette('#2C2C2E', '#2C2C2E', '#8E8E93') },
  blue: { light: palette('#E8F2FF', '#9CC9FF', '#0A84FF'), dark: palette('#17324D', '#2F6EA8', '#64B5FF') },
  green: { light: palette('#E9F7EF', '#96D6AE', '#34C759'), dark: palette('#173A27', '#3D8B58', '#65D385') },
  purple: { light: palette('#F0EBFF', '#B7A2FF', '#7D68CF'), dark: palette('#2B214A', '#7D68CF', '#B8A8FF') },
  rose: { light: palette('#FFF0F5', '#F3A4BF', '#D85D85'), dark: palette('#462232', '#C85E82', '#FF9DBB') },
  sand: { light: palette('#F1E7D0', '#D9C292', '#B28B3D'), dark: palette('#3A3326', '#8D7A55', '#E8C878') },
};

export function isUserMessageBubbleColor(value: unknown): value is UserMessageBubbleColor {
  // The list is widened to plain strings because includes() on the narrower type would reject an
  // arbitrary string argument.
  return typeof value === 'string' && (USER_MESSAGE_BUBBLE_COLORS as readonly string[]).includes(value);
}

export function normalizeUserMessageBubbleColor(value: unknown): UserMessageBubbleColor {
  return isUserMessageBubbleColor(value) ? value : DEFAULT_USER_MESSAGE_BUBBLE_COLOR;
}

export function resolveUserMessageBubbleColor(value: unknown, dark: boolean): BubblePalette {
  const entry = BUBBLE_PALETTES[normalizeUserMessageBubbleColor(value)];
  // Returns a copy, so a caller that alters the result cannot change the shared table.
  return { ...(dark ? entry.dark : entry.light) };
}

export function getNextUserMessageBubbleColor(value: unknown): UserMessageBubbleColor {
  // Normalising first keeps indexOf from returning -1 for unknown input; the modulo then wraps the
  // last preset round to the first.
  const index = USER_MESSAGE_BUBBLE_COLORS.indexOf(normalizeUserMessageBubbleColor(value));
  return USER_MESSAGE_BUBBLE_COLORS[(index + 1) % USER_MESSAGE_BUBBLE_COLORS.length];
}

export function resolveUserMessageBubbleGlassColor(value: unknown, dark: boolean): BubbleGlassColor {
  const name = normalizeUserMessageBubbleColor(value);
  const p = resolveUserMessageBubbleColor(name, dark);
  // Tests the normalised name, not the raw value, so unknown input takes the gray branch too.
  // Gray's palette border equals its background and would not show as an edge, so this branch uses
  // translucent white.
  if (name === 'gray') {
    return {
      background: withAlpha(p.background, dark ? 0.34 : 0.48),
      border: dark ? 'rgba(255, 255, 255, 0.18)' : 'rgba(255, 255, 255, 0.76)',
      tint: withAlpha(p.indicator, dark ? 0.08 : 0.1),
    };
  }
  return {
    background: withAlpha(p.background, dark ? 0.46 : 0.54),
    border: withAlpha(p.border, dark ? 0.56 : 0.7),
    tint: withAlpha(p.indicator, dark ? 0.18 : 0.14),
  };
}
