/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { exifOrientation, ImageMetadataError, stripImageMetadata } from './';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(__dirname, '../../components/composer/__fixtures__', name)));
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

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
    expect(app1).toHaveLength(1);
    const at = text.indexOf('Exif\0\0');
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

  it.each(['plain.jpg', 'small.gif'])('returns %s untouched when there is nothing to remove', (name) => {
    const bytes = fixture(name);
    expect(stripImageMetadata(bytes)).toBe(bytes);
  });

  it.each([
    ['a cut JPEG', () => fixture('exif.jpg').subarray(0, 40)],
    ['a cut PNG', () => fixture('exif.png').subarray(0, 40)],
  ])('refuses %s', (_name, bytes) => {
    expect(() => stripImageMetadata(bytes())).toThrow(ImageMetadataError);
  });
});
