/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isLatinName } from '@/components/brand/mivoMark';
import { TEXT_TABLES } from '@/text/tables';
import * as nativeFiles from './fontFiles';
import * as webFiles from './fontFiles.web';
import { fontSources } from './fonts';

// The code points a TrueType file maps to glyphs (cmap formats 4 and 12).
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(20 + i * 16);
  }
  const out = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset ? font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2) : (c + delta) & 0xffff;
          if (glyph) out.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
        const group = at + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) out.add(c);
      }
    }
  }
  return out;
}

describe('font files', () => {
  it('has a file for every family the text styles name', () => {
    expect(Object.keys(fontSources).sort()).toEqual(
      [
        'BricolageGrotesque-Bold',
        'FontAwesome',
        'IBMPlexMono-Italic',
        'IBMPlexMono-Regular',
        'IBMPlexMono-SemiBold',
        'IBMPlexSans-Italic',
        'IBMPlexSans-Regular',
        'IBMPlexSans-SemiBold',
        'SpaceMono',
        'ZCOOLXiaoWei',
        'ionicons',
        'octicons',
      ].sort(),
    );
    for (const source of Object.values(fontSources)) expect(source).toBeTruthy();
  });

  it('ships the wordmark face as the glyphs of every non-Latin app name, and little else', () => {
    const file = readFileSync(join(__dirname, '../../assets/fonts/ZCOOLXiaoWei-Regular.ttf'));
    const mapped = mappedCodePoints(file);
    const names = Object.values(TEXT_TABLES)
      .map((table) => table.common.appName)
      .filter((name) => !isLatinName(name));
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      for (const char of name) expect(mapped.has(char.codePointAt(0)!)).toBe(true);
    }
    // The whole face is 5.2 MB: every first load would carry it.
    expect(file.length).toBeLessThan(64 * 1024);
  });
});

describe('the face files of each platform', () => {
  // Asset modules are numbers under jest: the files are read by the paths their modules name.
  const requiredFiles = (module: string) =>
    [...readFileSync(join(__dirname, module), 'utf8').matchAll(/require\('([^']+)'\)/g)].map((m) =>
      readFileSync(join(__dirname, m[1])),
    );

  it('gives the browser WOFF2 files and the phone TrueType files, for the same faces', () => {
    expect(Object.keys(webFiles.bodyFaceFiles)).toEqual(Object.keys(nativeFiles.bodyFaceFiles));
    expect(Object.keys(webFiles.codeFaceFiles)).toEqual(Object.keys(nativeFiles.codeFaceFiles));
    const web = requiredFiles('fontFiles.web.ts');
    const native = requiredFiles('fontFiles.ts');
    expect(web).toHaveLength(6);
    expect(native).toHaveLength(6);
    for (const file of web) expect(file.toString('latin1', 0, 4)).toBe('wOF2');
    for (const file of native) expect(file.readUInt32BE(0)).toBe(0x00010000);
  });
});
