// Removes what a photo says about its owner (place, camera, time, names) from
// JPEG, PNG and WebP files without re-encoding the pixels. The JPEG orientation is
// kept, since dropping it would show the photo turned.

export class ImageMetadataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageMetadataError';
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// Ancillary chunks carrying Exif data, free text (author, comments, places) and the edit time.
const PNG_DROPPED_CHUNKS = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME']);
// APP1 holds Exif and XMP, APP13 Photoshop's IPTC block; COM is a free comment.
const JPEG_DROPPED_MARKERS = new Set([0xe1, 0xed, 0xfe]);

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

const fourcc = (bytes: Uint8Array, at: number) =>
  String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);

function isWebp(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && fourcc(bytes, 0) === 'RIFF' && fourcc(bytes, 8) === 'WEBP';
}

// The extended header's flags name the metadata chunks that follow; they are cleared with them.
const WEBP_DROPPED_CHUNKS = new Set(['EXIF', 'XMP ']);
const WEBP_EXIF_FLAG = 0x08;
const WEBP_XMP_FLAG = 0x04;

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The Exif orientation (1..8) of an APP1 payload, or null when it has none. */
export function exifOrientation(payload: Uint8Array): number | null {
  const header = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (payload.length < 14 || !header.every((b, i) => payload[i] === b)) return null;
  const tiff = payload.subarray(6);
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (view.getUint16(entry, little) === 0x0112 && view.getUint16(entry + 2, little) === 3) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

// The smallest Exif block: a big-endian TIFF header and one IFD with the orientation only.
function orientationSegment(orientation: number): Uint8Array {
  return new Uint8Array([
    0xff,
    0xe1,
    0x00,
    0x22,
    0x45,
    0x78,
    0x69,
    0x66,
    0x00,
    0x00,
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
}

function stripJpeg(bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let orientation: number | null = null;
  let insertAt = -1;
  let changed = false;
  let at = 2;
  for (;;) {
    if (at + 4 > bytes.length || bytes[at] !== 0xff) throw new ImageMetadataError('Damaged JPEG segment');
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      // Fill byte before a marker.
      at += 1;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2 || at + 2 + length > bytes.length) throw new ImageMetadataError('Damaged JPEG segment');
    const segment = bytes.subarray(at, at + 2 + length);
    if (JPEG_DROPPED_MARKERS.has(marker)) {
      if (marker === 0xe1 && orientation === null) orientation = exifOrientation(segment.subarray(4));
      if (insertAt < 0) insertAt = parts.length;
      changed = true;
    } else {
      parts.push(segment);
    }
    at += 2 + length;
    // From the start of scan on, the file is image data up to its end marker.
    if (marker === 0xda) {
      parts.push(bytes.subarray(at));
      break;
    }
  }
  if (!changed) return bytes;
  if (orientation !== null && orientation !== 1) parts.splice(insertAt, 0, orientationSegment(orientation));
  return concat(parts);
}

function stripPng(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const parts: Uint8Array[] = [bytes.subarray(0, 8)];
  let changed = false;
  let at = 8;
  while (at < bytes.length) {
    if (at + 12 > bytes.length) throw new ImageMetadataError('Damaged PNG chunk');
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > bytes.length) throw new ImageMetadataError('Damaged PNG chunk');
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    if (PNG_DROPPED_CHUNKS.has(type)) changed = true;
    else parts.push(bytes.subarray(at, end));
    at = end;
    if (type === 'IEND') break;
  }
  return changed ? concat(parts) : bytes;
}

function stripWebp(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = 8 + view.getUint32(4, true);
  if (end > bytes.length) throw new ImageMetadataError('Damaged WebP chunk');
  const parts: Uint8Array[] = [bytes.subarray(0, 12)];
  let header: Uint8Array | null = null;
  let changed = false;
  let at = 12;
  while (at < end) {
    if (at + 8 > end) throw new ImageMetadataError('Damaged WebP chunk');
    const length = view.getUint32(at + 4, true);
    if (at + 8 + length > end) throw new ImageMetadataError('Damaged WebP chunk');
    // Chunks are padded to an even length.
    const next = Math.min(end, at + 8 + length + (length % 2));
    const type = fourcc(bytes, at);
    const chunk = bytes.subarray(at, next);
    if (WEBP_DROPPED_CHUNKS.has(type)) {
      changed = true;
    } else if (type === 'VP8X' && header === null && length >= 1) {
      header = chunk.slice();
      parts.push(header);
    } else {
      parts.push(chunk);
    }
    at = next;
  }
  if (!changed) return bytes;
  if (header) header[8] &= ~(WEBP_EXIF_FLAG | WEBP_XMP_FLAG);
  const out = concat(parts);
  new DataView(out.buffer).setUint32(4, out.length - 8, true);
  return out;
}

/**
 * The file without its personal metadata; the same array when there was none to
 * remove or the format is not one it knows. Throws `ImageMetadataError` for a
 * damaged JPEG, PNG or WebP, which must not be sent as it is.
 */
export function stripImageMetadata(bytes: Uint8Array): Uint8Array {
  if (isJpeg(bytes)) return stripJpeg(bytes);
  if (isPng(bytes)) return stripPng(bytes);
  if (isWebp(bytes)) return stripWebp(bytes);
  return bytes;
}
