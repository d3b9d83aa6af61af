/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { exifOrientation, ImageMetadataError, stripImageMetadata } from './';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(__dirname, '../../components/composer/__fixtures__', name)));
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/**
 * Lists the marker bytes in file order, starting after the two-byte start marker. A segment's
 * stated length counts its own two bytes but not the marker's two, so a length of 0x22 moves on by
 * 2 + 34 = 36 bytes. It stops at 0xda, because the image data after that segment is not split into
 * segments with lengths. Fill bytes between segments are not handled.
 */
function jpegSegments(bytes: Uint8Array): number[] {
  const markers: number[] = [];
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    markers.push(marker);
    if (marker === 0xda) break;
    at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
  }
  return markers;
}

/** A RIFF chunk, padded to an even length; `declared` overrides its stated size. */
function chunk(type: string, data: number[], declared = data.length): Uint8Array {
  // Five data bytes take 8 + 5 + 1 = 14 bytes. The padding byte stays zero and is not counted in
  // the size written at offset 4.
  const out = Buffer.alloc(8 + data.length + (data.length % 2));
  out.write(type, 0, 'latin1');
  out.writeUInt32LE(declared, 4);
  out.set(data, 8);
  return new Uint8Array(out);
}

/**
 * The RIFF size leaves out the first eight bytes but includes the WEBP tag, so a single 14-byte
 * chunk gives 4 + 14 = 18.
 */
function webp(...chunks: Uint8Array[]): Uint8Array {
  const body = Buffer.concat([Buffer.from('WEBP'), ...chunks]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return new Uint8Array(Buffer.concat([head, body]));
}

describe('stripImageMetadata', () => {
  it('drops Exif, XMP and GPS from a JPEG but keeps its orientation and image data', () => {
    const original = fixture('exif.jpg');
    expect(latin1(original)).toContain('TestCam');
    const clean = stripImageMetadata(original);
    const text = latin1(clean);
    expect(text).not.toContain('TestCam');
    expect(text).not.toContain('Someone');
    expect(text).not.toContain('GPS');
    expect(clean.length).toBeLessThan(original.length);
    const app1 = jpegSegments(clean).filter((m) => m === 0xe1);
    // The one APP1 left is the small block written anew to carry the orientation.
    expect(app1).toHaveLength(1);
    const at = text.indexOf('Exif\0\0');
    // exifOrientation wants a payload that begins with the Exif header, so the marker and length
    // bytes before it are skipped.
    expect(exifOrientation(clean.subarray(at))).toBe(6);
    // Everything from the start of scan on is unchanged.
    const sos = (b: Uint8Array) => latin1(b).indexOf('\xff\xda');
    expect(Buffer.from(clean.subarray(sos(clean))).equals(Buffer.from(original.subarray(sos(original))))).toBe(true);
  });

  it('drops text, time and Exif chunks from a PNG and keeps the rest in order', () => {
    const original = fixture('exif.png');
    const clean = stripImageMetadata(original);
    const text = latin1(clean);
    for (const gone of ['tEXt', 'tIME', 'eXIf', 'secret place']) expect(text).not.toContain(gone);
    for (const kept of ['IHDR', 'PLTE', 'IDAT', 'IEND']) expect(text).toContain(kept);
    expect(text.indexOf('IHDR')).toBeLessThan(text.indexOf('IDAT'));
  });

  it('drops Exif and XMP from a WebP, clears their flags and keeps its image chunks', () => {
    // The first data byte, 0x0c, sets both the Exif flag (0x08) and the XMP flag (0x04).
    const header = chunk('VP8X', [0x0c, 0, 0, 0, 9, 0, 0, 9, 0, 0]);
    const image = chunk('VP8L', [0x2f, 1, 2, 3, 4]);
    const original = webp(
      header,
      image,
      chunk('EXIF', [...Buffer.from('MM\0*GPS 51.5N TestCam')]),
      chunk('XMP ', [...Buffer.from('<x:xmpmeta>Someone</x:xmpmeta>')]),
    );
    const clean = stripImageMetadata(original);
    expect(latin1(clean)).not.toMatch(/GPS|TestCam|Someone|EXIF|XMP/);
    // Dropping chunks shortens the file, so the RIFF size has to be written again to match.
    expect(Buffer.from(clean).readUInt32LE(4)).toBe(clean.length - 8);
    // The flags say no Exif and no XMP follow; the image data is the same.
    expect(clean[20]).toBe(0);
    // The image chunk must follow directly after the 12-byte file header and the 18-byte VP8X
    // chunk.
    expect(latin1(clean.subarray(12 + header.length))).toBe(latin1(image));
  });

  it('returns a WebP without metadata untouched', () => {
    const bytes = webp(chunk('VP8L', [0x2f, 1, 2, 3, 4]));
    // toBe asks for the very same array, so an equal copy would fail.
    expect(stripImageMetadata(bytes)).toBe(bytes);
  });

  it.each(['plain.jpg', 'small.gif'])('returns %s untouched when there is nothing to remove', (name) => {
    const bytes = fixture(name);
    expect(stripImageMetadata(bytes)).toBe(bytes);
  });

  it.each([
    ['a cut JPEG', () => fixture('exif.jpg').subarray(0, 40)],
    ['a cut PNG', () => fixture('exif.png').subarray(0, 40)],
    ['a cut WebP', () => webp(chunk('VP8L', [0x2f, 1, 2, 3, 4]), chunk('EXIF', [1, 2, 3])).subarray(0, 30)],
    ['a WebP whose chunk runs past its end', () => webp(chunk('VP8L', [0x2f, 1, 2, 3, 4], 99))],
  ])('refuses %s', (_name, bytes) => {
    // The cut WebP states 8 + 30 = 38 bytes but has 30, so it fails on the RIFF size. The other
    // one has a correct RIFF size and fails on its chunk, which claims 99 bytes where five follow.
    expect(() => stripImageMetadata(bytes())).toThrow(ImageMetadataError);
  });
});
