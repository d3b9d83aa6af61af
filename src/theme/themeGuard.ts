import { t } from '@/text';
import { ThemePaletteSchema, type ThemeDoc } from './themeFromDoc';

// Themes made by other people (the gallery, a pasted JSON or link) reach the
// painter only after this check: plain hex colours, a shipped font, a known
// corner style and a background picture served over https (or by our own
// cloud). Anything else is refused whole, so the current theme stays.

export type ThemeGuardResult = { ok: true; doc: ThemeDoc } | { ok: false; message: string };

const HEX = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
const FONTS = ['sans', 'serif', 'mono'] as const;
const RADII = ['sharp', 'soft', 'round'] as const;
const PALETTE_KEYS = Object.keys(ThemePaletteSchema.shape) as (keyof typeof ThemePaletteSchema.shape)[];
// No spaces, quotes, brackets or backslashes: the address is used as it stands.
const SAFE_URL_TAIL = /^[^\s"'()<>\\`]+$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function pictureAllowed(url: string, ownOrigin: string): boolean {
  const lower = url.toLowerCase();
  const own = ownOrigin ? `${ownOrigin.toLowerCase()}/` : '';
  const rest = lower.startsWith('https://') ? url.slice(8) : own && lower.startsWith(own) ? url.slice(own.length) : '';
  return rest.length > 0 && SAFE_URL_TAIL.test(rest) && !rest.startsWith('/');
}

const refuse = (message: string): ThemeGuardResult => ({ ok: false, message });

/** `ownOrigin` is the cloud origin, whose own pictures are trusted at any scheme. */
export function themeGuard(doc: unknown, ownOrigin: string): ThemeGuardResult {
  if (!isObject(doc) || !isObject(doc.light) || !isObject(doc.dark)) return refuse(t('trelvane.themes.rejectShape'));
  for (const side of ['light', 'dark'] as const) {
    const palette = doc[side] as Record<string, unknown>;
    for (const key of PALETTE_KEYS) {
      const color = palette[key];
      if (typeof color !== 'string' || !HEX.test(color)) {
        return refuse(t('trelvane.themes.rejectColor', { field: `${side}.${key}` }));
      }
    }
  }
  if (!FONTS.includes(doc.font as never)) return refuse(t('trelvane.themes.rejectFont'));
  if (!RADII.includes(doc.radius as never)) return refuse(t('trelvane.themes.rejectRadius'));
  const bg = doc.background ?? null;
  if (bg !== null) {
    const fine =
      isObject(bg) &&
      typeof bg.url === 'string' &&
      (bg.url === '' || pictureAllowed(bg.url, ownOrigin)) &&
      Number.isFinite(bg.opacity) &&
      Number.isFinite(bg.blur);
    if (!fine) return refuse(t('trelvane.themes.rejectBackground'));
  }
  const version = typeof doc.version === 'number' && Number.isFinite(doc.version) ? doc.version : 1;
  return { ok: true, doc: { ...(doc as unknown as ThemeDoc), version, background: bg as ThemeDoc['background'] } };
}
