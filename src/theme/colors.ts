// Colour maths for derived themes. Colours are "#rrggbb" (or "#rgb") texts;
// anything unreadable counts as black rather than failing a theme.

interface Rgb {
  r: number;
  g: number;
  b: number;
}

const HEX_DIGIT = /^[0-9a-fA-F]/;

export function readColor(color: string): Rgb {
  let text = String(color).trim();
  if (text.startsWith('#')) text = text.slice(1);
  if (text.length === 3) text = text[0] + text[0] + text[1] + text[1] + text[2] + text[2];
  if (text.length < 6) return { r: 0, g: 0, b: 0 };
  // Like parseInt: only the leading hexadecimal digits of the first six count.
  let digits = '';
  for (const ch of text.slice(0, 6)) {
    if (!HEX_DIGIT.test(ch)) break;
    digits += ch;
  }
  if (!digits) return { r: 0, g: 0, b: 0 };
  const n = parseInt(digits, 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff };
}

function hexChannel(v: number): string {
  const c = Math.min(255, Math.max(0, Math.floor(v + 0.5)));
  return c.toString(16).padStart(2, '0');
}

export function mix(a: string, b: string, t: number): string {
  const x = readColor(a);
  const y = readColor(b);
  return (
    '#' + hexChannel(x.r + (y.r - x.r) * t) + hexChannel(x.g + (y.g - x.g) * t) + hexChannel(x.b + (y.b - x.b) * t)
  );
}

// Shortest decimal form: 0.08, 0.9, 1.
function alphaText(a: number): string {
  return String(Number(a.toFixed(6)));
}

export function alpha(color: string, a: number): string {
  const { r, g, b } = readColor(color);
  const clamped = Number.isNaN(a) ? 1 : Math.min(1, Math.max(0, a));
  return `rgba(${r}, ${g}, ${b}, ${alphaText(clamped)})`;
}

function linear(channel: number): number {
  const v = channel / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

function luminance(color: string): number {
  const { r, g, b } = readColor(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function isDark(color: string): boolean {
  return luminance(color) < 0.5;
}

/** Contrast ratio of two colours: 1 for the same colour, 21 for black and white. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const WHITE = '#FFFFFF';

/**
 * White for a label on a fill when it reads there (3:1 or better), else the given ink: a
 * theme may bring a pale accent, whose own ink is dark.
 */
export function readableInk(fill: string, ink: string): string {
  return contrast(WHITE, fill) >= 3 ? WHITE : ink;
}

// Only a plain six-digit hex colour is made translucent; other texts pass
// unchanged so a preset that is already rgba() is never mangled.
const SIX_HEX = /^#?[0-9a-fA-F]{6}$/;

export function withAlpha(color: string, a: number): string {
  if (!SIX_HEX.test(color)) return color;
  const { r, g, b } = readColor(color);
  return `rgba(${r}, ${g}, ${b}, ${alphaText(a)})`;
}

// Only forms that cannot carry an alpha, or carry a full one, count as opaque.
const OPAQUE = /^(#[0-9a-f]{3}|#[0-9a-f]{6}|#[0-9a-f]{6}ff|rgb\(\s*[\d.]+\s*,\s*[\d.]+\s*,\s*[\d.]+\s*\))$/i;

/** Whether a colour text surely covers what lies beneath it. */
export function isOpaque(color: string): boolean {
  return OPAQUE.test(String(color).trim());
}
