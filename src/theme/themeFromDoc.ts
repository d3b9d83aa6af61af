/*
 * Turns a cloud theme document and one of its two palettes into a complete app theme. The schemas
 * parse the document and put fallbacks in place; themeFromDoc then passes each palette colour
 * through paletteToken, scales the corner radii by radiusScale, and lays the colours and their
 * blends over a base theme. Tokens that the palette has no colour for keep the base's value, so
 * the choice of base still shows in the result.
 */
import { z } from 'zod';
import { alpha, isDark, mix, readColor } from './colors';
import type { Theme } from './themes';

// Cloud theme documents are read tolerantly: an unknown font or corner style
// falls back, and a missing or non-text colour reads as black.
const paletteColor = z.string().catch('#000000');

/**
 * The key list is also read at run time: themeFromDoc rebuilds palettes from it and themeGuard
 * checks documents against it, so a colour added here is at once required of each theme that
 * passes the guard.
 */
export const ThemePaletteSchema = z.object({
  canvas: paletteColor,
  surface: paletteColor,
  raised: paletteColor,
  text: paletteColor,
  muted: paletteColor,
  accent: paletteColor,
  on_accent: paletteColor,
  line: paletteColor,
  success: paletteColor,
  warning: paletteColor,
  danger: paletteColor,
});

/**
 * No member has a fallback: a missing opacity fails the whole object, and ThemeDocSchema then
 * reads the background as null.
 */
const ThemeBackgroundSchema = z.object({
  url: z.string(),
  opacity: z.number(),
  blur: z.number(),
});

/**
 * version, font, radius and background each recover on their own. The palettes do not: if light or
 * dark is not an object, the whole parse fails.
 */
export const ThemeDocSchema = z.object({
  version: z.number().catch(1),
  font: z.enum(['sans', 'serif', 'mono']).catch('sans'),
  radius: z.enum(['sharp', 'soft', 'round']).catch('soft'),
  light: ThemePaletteSchema,
  dark: ThemePaletteSchema,
  background: ThemeBackgroundSchema.nullable().catch(null),
});

export type ThemePalette = z.infer<typeof ThemePaletteSchema>;
export type ThemeBackground = z.infer<typeof ThemeBackgroundSchema>;
export type ThemeDoc = z.infer<typeof ThemeDocSchema>;

/**
 * Anything but sharp or round, undefined included, counts as soft and leaves the radii as they
 * are.
 */
export function radiusScale(radius: unknown): number {
  if (radius === 'sharp') return 0.4;
  if (radius === 'round') return 1.6;
  return 1;
}

/**
 * Three or six digits only: the forms with four or eight carry an alpha and go through readColor
 * instead.
 */
const PLAIN_HEX = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

// A palette colour used as a token as it stands; one the platform could not
// draw is replaced by what the reading rule makes of it (black when unreadable).
// Only a plain hex colour leaves here: in the browser a token becomes text of
// the page's style sheet.
export function paletteToken(color: unknown): string {
  // Trimming first lets a hex colour with spaces around it pass; a value that is not text goes on
  // as empty instead of throwing.
  const text = typeof color === 'string' ? color.trim() : '';
  if (PLAIN_HEX.test(text)) return text;
  const { r, g, b } = readColor(text);
  // Padding keeps two digits per channel: 255, 0, 0 gives #ff0000, and without it would give
  // #ff00.
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
}

function scaled(value: number, s: number): number {
  // Rounds halves up and stays at 1 or more: 4 × 0.4 = 1.6 becomes 2, while 1 × 0.4 would round to
  // 0 and is lifted to 1.
  return Math.max(1, Math.floor(value * s + 0.5));
}

/**
 * Returns a new record and leaves the base alone. glass, brand and home start from the base's
 * group, while groups such as button, box and input are written out in full, so a token added to
 * one of those must be added here too. Groups not named here, such as status, diff and terminal,
 * are the base's own objects, not copies.
 */
export function themeFromDoc(doc: Pick<ThemeDoc, 'radius'>, base: Theme, palette: ThemePalette): Theme {
  // Walks the schema's keys, not the palette's, so extra members are dropped and a missing colour,
  // or a missing palette, becomes black.
  const p = Object.fromEntries(
    Object.keys(ThemePaletteSchema.shape).map((k) => [k, paletteToken((palette as Record<string, unknown>)?.[k])]),
  ) as ThemePalette;
  const s = radiusScale(doc?.radius);
  const b = base.colors;
  const br = base.borderRadius;

  return {
    ...base,
    dark: isDark(p.canvas),
    margins: { ...base.margins },
    iconSize: { ...base.iconSize },
    borderRadius: {
      sm: scaled(br.sm, s),
      md: scaled(br.md, s),
      lg: scaled(br.lg, s),
      xl: scaled(br.xl, s),
      xxl: scaled(br.xxl, s),
    },
    colors: {
      ...b,
      text: p.text,
      textDestructive: p.danger,
      deleteAction: p.danger,
      warningCritical: p.danger,
      textSecondary: p.muted,
      textLink: p.accent,
      warning: p.warning,
      success: p.success,
      surface: p.surface,
      surfaceRipple: alpha(p.text, 0.08),
      surfacePressed: mix(p.surface, p.text, 0.08),
      surfacePressedOverlay: mix(p.surface, p.text, 0.08),
      surfaceSelected: mix(p.surface, p.accent, 0.12),
      surfaceHigh: p.raised,
      surfaceHighest: mix(p.surface, p.text, 0.06),
      divider: p.line,
      shadow: { ...b.shadow },
      glass: {
        ...b.glass,
        background: alpha(p.canvas, 0.68),
        backgroundStrong: alpha(p.canvas, 0.84),
        backgroundSubtle: alpha(p.canvas, 0.42),
        overlay: alpha(p.canvas, 0.58),
        overlayTint: alpha(p.canvas, 0.46),
        tint: alpha(p.canvas, 0.14),
        border: alpha(p.line, 0.8),
        divider: alpha(p.line, 0.9),
        highlight: alpha(p.surface, 0.9),
        backdrop: [p.canvas, p.canvas, p.canvas],
      },
      brand: { ...b.brand, accent: p.accent },
      home: {
        ...b.home,
        bg: p.canvas,
        card: p.surface,
        cardSoft: mix(p.surface, p.canvas, 0.5),
        border: mix(p.line, p.accent, 0.3),
        accent: p.accent,
        accentStrong: mix(p.accent, p.text, 0.15),
        accentSoft: mix(p.surface, p.accent, 0.12),
        hover: alpha(p.accent, 0.06),
        onAccent: p.on_accent,
        green: p.success,
        greenSoft: mix(p.surface, p.success, 0.15),
        peach: p.warning,
        peachSoft: mix(p.surface, p.warning, 0.15),
        peachText: mix(p.warning, p.text, 0.3),
        muted: p.muted,
        danger: p.danger,
        track: mix(p.surface, p.text, 0.06),
      },
      groupped: {
        background: p.canvas,
        chevron: mix(p.muted, p.surface, 0.3),
        sectionTitle: p.muted,
      },
      header: { background: p.raised, tint: p.text },
      switch: {
        track: { active: p.accent, inactive: mix(p.surface, p.text, 0.15) },
        thumb: { active: p.on_accent, inactive: b.switch.thumb.inactive },
      },
      fab: { background: p.accent, backgroundPressed: mix(p.accent, p.text, 0.15), icon: p.on_accent },
      radio: { active: p.accent, inactive: p.line, dot: p.accent },
      modal: { border: alpha(p.text, 0.1) },
      button: {
        primary: { background: p.accent, tint: p.on_accent, disabled: mix(p.surface, p.text, 0.25) },
        secondary: { tint: p.muted },
        emphasis: { background: p.accent, pressed: mix(p.accent, p.text, 0.15), text: p.on_accent },
      },
      input: { background: p.surface, text: p.text, placeholder: p.muted },
      box: {
        warning: { background: mix(p.surface, p.warning, 0.12), border: p.warning, text: mix(p.warning, p.text, 0.3) },
        error: { background: mix(p.surface, p.danger, 0.12), border: p.danger, text: p.danger },
      },
      userMessageBackground: mix(p.surface, p.accent, 0.12),
      userMessageText: p.text,
      agentMessageText: p.text,
      agentEventText: p.muted,
    },
  };
}
