const IMAGE_MIME_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

export function imageMimeType(path: string): string | null {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = path.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(IMAGE_MIME_TYPES, extension) ? IMAGE_MIME_TYPES[extension] : null;
}

export function isImagePath(path: string): boolean {
  return imageMimeType(path) !== null;
}

export function imageDataUri(path: string, base64: string): string | null {
  const mimeType = imageMimeType(path);
  if (!mimeType) return null;
  const compact = base64.replace(/\s+/g, '');
  if (compact.length === 0) return null;
  return `data:${mimeType};base64,${compact}`;
}

/**
 * A picture the browser's picker, encoder, a paste or a drop handed over is held by the page,
 * whole, under its address until that is released; a device file is its owner's and stays.
 */
export function releaseImageAddress(uri: string): void {
  if (!uri.startsWith('blob:')) return;
  try {
    URL.revokeObjectURL(uri);
  } catch {
    // Nothing to free where the platform keeps no such address.
  }
}
