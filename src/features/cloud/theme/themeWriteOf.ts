import { t } from '@/text';
import { hasVisibleText } from '@/utils/visibleName';
import type { CloudThemeWrite } from '@/cloud/api/records';

// Reading what a person pastes into the import field: theme JSON (as Export
// writes it, or a bare document), a share link, or a bare theme id.

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// "Set" in the loose sense the export format has always used: present and
// not null, false, 0 or empty text.
const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

export function themeWriteOf(text: string): CloudThemeWrite | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  // A `doc` object is never passed over for the top level, even without palettes.
  const doc = isObject(value.doc) ? value.doc : isSet(value.light) && isSet(value.dark) ? value : null;
  if (!doc || !isSet(doc.light) || !isSet(doc.dark)) return null;
  const name =
    typeof value.name === 'string' && hasVisibleText(value.name) ? value.name.trim() : t('trelvane.themes.nameDefault');
  return {
    name,
    description: typeof value.description === 'string' ? value.description : '',
    source: 'user',
    doc: {
      version: 1,
      font: isSet(doc.font) ? doc.font : 'sans',
      radius: isSet(doc.radius) ? doc.radius : 'soft',
      light: doc.light,
      dark: doc.dark,
      background: doc.background ?? null,
    },
  };
}

const LINK_ID = /[?&]theme=([A-Za-z0-9_-]+)/;
const BARE_ID = /^[A-Za-z0-9_-]{6,64}$/;

export function themeIdOf(text: string): string {
  const trimmed = text.trim();
  const linked = LINK_ID.exec(trimmed);
  if (linked) return linked[1];
  return BARE_ID.test(trimmed) ? trimmed : '';
}

/** What Export copies: name, description and document, in that order. */
export function themeExportText(theme: { name: string; description: string; doc: unknown }): string {
  return JSON.stringify({ name: theme.name, description: theme.description, doc: theme.doc }, null, 2);
}

/** The share link of a theme; the id goes in unencoded, as links always have. */
export function themeShareLink(origin: string, id: string): string {
  return `${origin}/app/?theme=${id}`;
}
