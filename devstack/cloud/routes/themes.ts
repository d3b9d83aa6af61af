/*
 * Stores colour themes per account and serves them beside a fixed built-in set and a gallery of
 * published ones. Bodies for creating and updating pass through one check, which returns just the
 * fields a user may write; ownership, visibility and use counts are set by the routes. An account
 * holds the id of its selected theme, and that id is resolved on reading, so a theme that has gone
 * simply stops being selected. Generating returns a proposal without storing it: it becomes a
 * theme when the client posts it to the create route.
 */
import { createHash } from 'node:crypto';
import { HttpError, isRecord } from '../../server/http';
import { base64Field, LIMITS, mimeField, shortTitle, text, type CloudContext } from '../context';
import type { CloudRouter } from '../index';
import { cloudId, stamp, type CloudAccount, type ThemeRecord } from '../store';

// Themes: the server's built-in ones, each user's own, and a gallery of the
// ones users published. A theme document is kept as the app sent it, checked
// only for the two palettes every document needs.

type Palette = Record<string, string>;

/**
 * The dark flag picks only the muted text and line colours; the status colours are shared by both
 * modes. Raised areas take the surface colour.
 */
function palette(canvas: string, surface: string, text: string, accent: string, dark: boolean): Palette {
  return {
    canvas,
    surface,
    raised: surface,
    text,
    muted: dark ? '#9a9a9a' : '#6b6b6b',
    accent,
    on_accent: '#ffffff',
    line: dark ? '#3a3a3a' : '#dedede',
    success: '#2f9e5b',
    warning: '#d08a1f',
    danger: '#d64545',
  };
}

function doc(font: string, radius: string, light: Palette, dark: Palette) {
  return { version: 1, font, radius, light, dark, background: null };
}

/**
 * These records sit outside the accounts' own maps, so the update, delete and publish routes
 * answer 404 for them. The empty owner id says that no account owns them.
 */
function builtIn(id: string, name: string, description: string, themeDoc: Record<string, unknown>): ThemeRecord {
  return {
    id,
    name,
    description,
    source: 'user',
    doc: themeDoc,
    public: true,
    featured: true,
    owner: 'Kavrix',
    ownerId: '',
    uses: 0,
    created: 0,
  };
}

const SYSTEM_THEMES: readonly ThemeRecord[] = [
  builtIn(
    'system-ink',
    'Ink wash',
    'Warm paper with a deep green accent',
    doc(
      'serif',
      'soft',
      palette('#f6f1e7', '#fffaf0', '#2b2a26', '#2f6b4f', false),
      palette('#1b1c1a', '#262724', '#ece7dc', '#5fae86', true),
    ),
  ),
  builtIn(
    'system-harbour',
    'Harbour',
    'Cool blues with round corners',
    doc(
      'sans',
      'round',
      palette('#f2f6fa', '#ffffff', '#18222d', '#2a6fdb', false),
      palette('#0f161e', '#18222d', '#e4ecf4', '#5b9bff', true),
    ),
  ),
  builtIn(
    'system-terminal',
    'Terminal',
    'Monospace and sharp corners',
    doc(
      'mono',
      'sharp',
      palette('#fafafa', '#ffffff', '#111111', '#7a3fd1', false),
      palette('#0b0b0b', '#151515', '#e8e8e8', '#b388ff', true),
    ),
  ),
];

/**
 * Names its fields one by one, so a field added to the record stays private until it is listed
 * here. The owner id and creation stamp are not sent.
 */
export function themeWire(theme: ThemeRecord) {
  return {
    id: theme.id,
    name: theme.name,
    description: theme.description,
    source: theme.source,
    doc: theme.doc,
    public: theme.public,
    featured: theme.featured,
    owner: theme.owner,
    uses: theme.uses,
  };
}

/** The account's selected theme while it still exists and may be seen. */
export function currentTheme(ctx: CloudContext, account: CloudAccount): ThemeRecord | undefined {
  // A stale id yields undefined and is left on the user as it is.
  const id = account.user.themeId;
  return id ? ctx.store.visibleTheme(id, account, SYSTEM_THEMES) : undefined;
}

/**
 * Checks the shape alone: string values of at most 64 characters. Which colour names are present
 * is not checked.
 */
function isPalette(value: unknown): boolean {
  return isRecord(value) && Object.values(value).every((v) => typeof v === 'string' && v.length <= 64);
}

/**
 * Returns a full replacement, not a patch: leaving out the description on an update resets it to
 * empty, and any source other than "ai" becomes "user".
 */
function themeWriteOf(body: unknown) {
  const name = text(body, 'name', { max: 40 });
  const description = isRecord(body) && typeof body.description === 'string' ? body.description.trim() : '';
  // Spreading counts code points, so an emoji that takes two units in length counts as one
  // character.
  if ([...description].length > 200) throw new HttpError(400, 'The description is longer than 200 characters');
  const source = isRecord(body) && body.source === 'ai' ? 'ai' : 'user';
  const themeDoc = isRecord(body) ? body.doc : undefined;
  if (!isRecord(themeDoc) || !isPalette(themeDoc.light) || !isPalette(themeDoc.dark)) {
    throw new HttpError(400, 'A theme needs a document with a light and a dark palette');
  }
  if (JSON.stringify(themeDoc).length > 16_384) throw new HttpError(413, 'The theme document is too large');
  return { name, description, source, doc: themeDoc } as const;
}

/**
 * Looks in the caller's own map, so another user's theme gets the same 404 as one that does not
 * exist.
 */
function ownTheme(account: CloudAccount, id: string): ThemeRecord {
  const theme = account.themes.get(id);
  if (!theme) throw new HttpError(404, 'Theme not found');
  return theme;
}

/**
 * Maps one byte to 0–360 degrees; 128 gives 181. Both ends are the same red, because hsl wraps
 * around.
 */
function hue(seed: Buffer, at: number): number {
  return Math.round((seed[at] / 255) * 360);
}

function hsl(h: number, s: number, l: number): string {
  // For hue 120, saturation 60, lightness 42 this is 0.6 * 0.42 = 0.252. Green then gets 0.42 +
  // 0.252 = 0.672 and red and blue 0.168, which gives #2bab2b.
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const c = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    // Values below 16 have a single hex digit; without the padding the colour would come out too
    // short.
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

/** A proposal for a description: the same words always give the same theme. */
function generatedTheme(prompt: string) {
  // Four bytes of the hash choose the result: two hues, then font and corner style modulo 3. The
  // whole prompt is hashed, so a change beyond the three words used for the name still changes the
  // seed.
  const seed = createHash('sha256').update(prompt).digest();
  const base = hue(seed, 0);
  const accent = hue(seed, 1);
  const fonts = ['sans', 'serif', 'mono'];
  const radii = ['sharp', 'soft', 'round'];
  const words = prompt.split(/\s+/).filter(Boolean).slice(0, 3).join(' ');
  // Both palettes share the two hues; the accent is lighter on dark, 62 against 42, to stand out
  // from the canvas. The description is at most 13 + 120 = 133 characters, within the limit of 200
  // for saving.
  return {
    name: shortTitle(words ? `${words[0].toUpperCase()}${words.slice(1)}` : 'Generated', 40),
    description: `Written for: ${prompt.slice(0, 120)}`,
    doc: doc(
      fonts[seed[2] % 3],
      radii[seed[3] % 3],
      palette(hsl(base, 30, 96), hsl(base, 25, 99), hsl(base, 20, 14), hsl(accent, 60, 42), false),
      palette(hsl(base, 20, 8), hsl(base, 18, 13), hsl(base, 15, 90), hsl(accent, 65, 62), true),
    ),
  };
}

export function themeRoutes(routes: CloudRouter, ctx: CloudContext): void {
  routes.get('/themes', (req) => ({
    json: {
      system: SYSTEM_THEMES.map(themeWire),
      mine: [...req.account.themes.values()].sort((a, b) => b.created - a.created).map(themeWire),
      selected: currentTheme(ctx, req.account)?.id ?? '',
      can_generate: ctx.options.themeGeneration !== false,
    },
  }));

  routes.get('/themes/gallery', (req) => {
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    const sort = req.query.get('sort') === 'new' ? 'new' : 'uses';
    // "500" becomes 50 and "-5" becomes 1. Zero and unreadable text are falsy after parsing and
    // fall back to 24.
    const limit = Math.max(1, Math.min(50, Number.parseInt(req.query.get('limit') ?? '24', 10) || 24));
    const offset = Math.max(0, Number.parseInt(req.query.get('offset') ?? '0', 10) || 0);
    // Filter makes a new array, so sorting in place does not reorder the list the store returned.
    // Themes with equal use counts are ordered newest first.
    const found = ctx.store
      .publishedThemes()
      .filter((t) => !q || t.name.toLowerCase().includes(q) || t.description.toLowerCase().includes(q))
      .sort((a, b) => (sort === 'new' ? b.created - a.created : b.uses - a.uses || b.created - a.created));
    return { json: { themes: found.slice(offset, offset + limit).map(themeWire) } };
  });

  routes.post('/themes/select', async (req) => {
    const body = await req.json();
    const id = text(body, 'id', { allowEmpty: true, max: 64 });
    // An empty id clears the selection and leaves use counts alone.
    if (!id) {
      req.account.user.themeId = '';
      return { json: { theme: null } };
    }
    const theme = ctx.store.visibleTheme(id, req.account, SYSTEM_THEMES);
    if (!theme) throw new HttpError(404, 'Theme not found');
    // Compared before the new id is stored, so choosing the current theme again does not raise its
    // count.
    if (req.account.user.themeId !== id) theme.uses += 1;
    req.account.user.themeId = id;
    return { json: { theme: themeWire(theme) } };
  });

  routes.post('/themes/generate', async (req) => {
    const body = await req.json();
    const prompt = text(body, 'prompt', { max: 500 });
    // An unset option counts as enabled; just an explicit false turns generating off.
    if (ctx.options.themeGeneration === false) {
      throw new HttpError(503, 'Generating themes is not available right now');
    }
    return { json: generatedTheme(prompt) };
  });

  routes.post('/themes/images', async (req) => {
    const body = await req.jsonUpTo(LIMITS.uploadBody);
    const mime = mimeField(body, 'mime', /^image\/(jpeg|png|webp)$/, 'JPEG, PNG or WebP pictures');
    const bytes = base64Field(body, 'data');
    // Measured on the decoded bytes. Base64 text is about a third longer, so the request body
    // needs a larger limit of its own.
    if (bytes.length > LIMITS.imageBytes) throw new HttpError(413, 'Choose a picture smaller than 10 MB');
    return { json: { url: ctx.putMedia(bytes, mime) } };
  });

  routes.post('/themes', async (req) => {
    const write = themeWriteOf(await req.json());
    // A new theme starts private and unused, and the owner's display name is copied in at this
    // moment.
    const theme: ThemeRecord = {
      id: cloudId('theme'),
      ...write,
      public: false,
      featured: false,
      owner: req.account.user.display_name,
      ownerId: req.account.user.id,
      uses: 0,
      created: stamp(),
    };
    req.account.themes.set(theme.id, theme);
    return { json: themeWire(theme) };
  });

  routes.get('/themes/:id', (req) => {
    const theme = ctx.store.visibleTheme(req.params.id, req.account, SYSTEM_THEMES);
    if (!theme) throw new HttpError(404, 'Theme not found');
    return { json: themeWire(theme) };
  });

  routes.put('/themes/:id', async (req) => {
    const theme = ownTheme(req.account, req.params.id);
    // The check throws before anything is assigned, so a refused update leaves the theme as it
    // was. It returns no id, visibility or use count, so a published theme stays published and
    // shows the new content.
    Object.assign(theme, themeWriteOf(await req.json()));
    return { json: themeWire(theme) };
  });

  routes.delete('/themes/:id', (req) => {
    ownTheme(req.account, req.params.id);
    req.account.themes.delete(req.params.id);
    // Clears the caller's own selection. Other accounts may still hold the id, which currentTheme
    // resolves when they next read it.
    if (req.account.user.themeId === req.params.id) req.account.user.themeId = '';
    return { json: { ok: true } };
  });

  // Both actions set the flag outright, so repeating one has no further effect.
  for (const action of ['publish', 'unpublish'] as const) {
    routes.post(`/themes/:id/${action}`, (req) => {
      const theme = ownTheme(req.account, req.params.id);
      theme.public = action === 'publish';
      return { json: themeWire(theme) };
    });
  }
}
