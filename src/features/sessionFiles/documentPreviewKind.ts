// Which session files the document preview draws, by the extension of their name.

type DocumentPreviewKind = 'pdf' | 'office' | 'image';

/**
 * Entries are lower-case and have no dot, the form extensionOf returns; an entry written otherwise
 * would never match.
 */
const OFFICE_EXTENSIONS = new Set([
  'doc',
  'docx',
  'docm',
  'dot',
  'dotx',
  'rtf',
  'odt',
  'wps',
  'wpt',
  'xls',
  'xlsx',
  'xlsm',
  'xlt',
  'xltx',
  'ods',
  'et',
  'ett',
  'ppt',
  'pptx',
  'pptm',
  'pps',
  'ppsx',
  'pot',
  'potx',
  'odp',
  'dps',
  'dpt',
]);

/**
 * The keys decide what counts as an image and the values give its MIME type, so one new row
 * changes both functions below.
 */
const IMAGE_MIME_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
};

/**
 * "a.tar.GZ" gives "gz"; a name without a dot and one ending in a dot both give an empty string.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function documentPreviewKind(name: string): DocumentPreviewKind | null {
  const extension = extensionOf(name);
  if (extension === 'pdf') return 'pdf';
  if (OFFICE_EXTENSIONS.has(extension)) return 'office';
  // The own-property check keeps a name such as "x.constructor" from matching a member inherited
  // from Object.prototype.
  if (Object.prototype.hasOwnProperty.call(IMAGE_MIME_TYPES, extension)) return 'image';
  return null;
}

export function previewImageMimeType(name: string): string | null {
  const extension = extensionOf(name);
  return Object.prototype.hasOwnProperty.call(IMAGE_MIME_TYPES, extension) ? IMAGE_MIME_TYPES[extension] : null;
}

type ViewerPageMessage = { type: 'ready' } | { type: 'error'; message: string };

/** A message of the viewer page, or null for anything that is not JSON of a known type. */
export function parseViewerPageMessage(text: string): ViewerPageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // typeof null is "object" too, hence the second test. An array passes here but has no known
  // type, so it ends as null.
  if (typeof value !== 'object' || value === null) return null;
  const message = value as { type?: unknown; message?: unknown };
  if (message.type === 'ready') return { type: 'ready' };
  if (message.type === 'error')
    return { type: 'error', message: typeof message.message === 'string' ? message.message : '' };
  return null;
}
