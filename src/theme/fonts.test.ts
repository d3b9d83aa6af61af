/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isLatinName } from '@/components/brand/mivoMark';
import { TEXT_TABLES } from '@/text/__fixtures__/allTables';
import { mappedCodePoints, rangePoints } from '../../assets/fonts/cmap';
import monoRanges from '../../assets/fonts/web/IBMPlexMono-ranges.json';
import sansRanges from '../../assets/fonts/web/IBMPlexSans-ranges.json';
import * as nativeFiles from './fontFiles';
import * as webFiles from './fontFiles.web';
import { fontSources } from './fonts';

describe('font files', () => {
  it('has a file for every family the text styles name', () => {
    // Both lists are sorted, so only the set of names counts: a family added to or dropped from
    // any source group fails here until this list changes too.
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
    // A name can be in the list with no file behind it, for instance after a key of bodyFaceFiles
    // is renamed, and would then hold undefined.
    for (const source of Object.values(fontSources)) expect(source).toBeTruthy();
  });

  it('ships the wordmark face as the glyphs of every non-Latin app name, and little else', () => {
    const file = readFileSync(join(__dirname, '../../assets/fonts/ZCOOLXiaoWei-Regular.ttf'));
    const mapped = mappedCodePoints(file);
    const names = Object.values(TEXT_TABLES)
      .map((table) => table.common.appName)
      .filter((name) => !isLatinName(name));
    // With no names left after the filter, the loop below would check nothing and still pass.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      // for...of walks whole code points, so a character outside the basic plane stays in one
      // piece and codePointAt(0) gives its full value.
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
    // The search runs over source text: a require counts only with a literal path in single
    // quotes, and one inside a comment would count as well.
    const web = requiredFiles('fontFiles.web.ts');
    const native = requiredFiles('fontFiles.ts');
    // The browser's body and code faces come in two files each.
    expect(web).toHaveLength(12);
    expect(native).toHaveLength(6);
    // latin1 turns each byte into one character, so this compares the first four bytes with the
    // WOFF2 signature.
    for (const file of web) expect(file.toString('latin1', 0, 4)).toBe('wOF2');
    // An OpenType file with CFF outlines starts with OTTO instead and would fail, whatever its
    // extension.
    for (const file of native) expect(file.readUInt32BE(0)).toBe(0x00010000);
  });
});

describe('the browser faces cut by character range', () => {
  type Ranges = Record<string, { latin: string; rest: string }>;
  const faces = [
    ...Object.entries(sansRanges as Ranges).map(([face, range]) => [`IBMPlexSans-${face}`, range] as const),
    ...Object.entries(monoRanges as Ranges).map(([face, range]) => [`IBMPlexMono-${face}`, range] as const),
  ];
  it('cuts the three body and the three code faces', () => {
    expect(faces.map(([face]) => face)).toHaveLength(6);
  });

  it.each(faces)('%s: the two parts hold every character of the face once', (face, range) => {
    const mapped = [...mappedCodePoints(readFileSync(join(__dirname, `../../assets/fonts/${face}.ttf`)))];
    const latin = rangePoints(range.latin);
    const rest = rangePoints(range.rest);
    for (const c of latin) expect(rest.has(c)).toBe(false);
    // Code points below 0x20 are left out, so the ranges must not list them. Both sorts need the
    // numeric comparison: the default one goes by text and would put 100 before 32.
    expect([...latin, ...rest].sort((a, b) => a - b)).toEqual(mapped.filter((c) => c >= 0x20).sort((a, b) => a - b));
  });

  it.each(faces)(
    '%s: the part loaded first draws every letter of the Latin-script languages, and is small',
    (face, range) => {
      const latin = rangePoints(range.latin);
      const rest = rangePoints(range.rest);
      const tables = Object.entries(TEXT_TABLES).filter(([code]) =>
        ['en', 'pl', 'es', 'it', 'pt', 'ca'].includes(code),
      );
      // A language code renamed in the tables would drop out of the filter unnoticed; the count
      // catches that.
      expect(tables).toHaveLength(6);
      // The table is searched as one JSON string, keys included. Only characters found in rest
      // count as late; one the face lacks altogether is passed over.
      for (const [code, table] of tables) {
        // A letter the face has outside the first part would swap in after the first draw.
        const late = [...new Set(JSON.stringify(table))].filter((ch) => rest.has(ch.codePointAt(0)!));
        // The language code stands on both sides so that a failure shows which table the late
        // letters belong to.
        expect({ code, late }).toEqual({ code, late: [] });
      }
      // The loop shows only that letters are absent from rest; this shows that a Polish one is in
      // the first part.
      expect(latin.has('ł'.codePointAt(0)!)).toBe(true);
      const file = readFileSync(join(__dirname, `../../assets/fonts/web/${face}-latin.woff2`));
      expect(file.length).toBeLessThan(40 * 1024);
    },
  );

  it.each(Object.keys(monoRanges))(
    'IBMPlexMono-%s: the first part also draws the trees, tables and bars of tool output',
    (face) => {
      const latin = rangePoints((monoRanges as Ranges)[face].latin);
      for (const ch of '├──└│┌┐┘┼═║█▓░▌→←↑↓')
        expect({ ch, first: latin.has(ch.codePointAt(0)!) }).toEqual({ ch, first: true });
    },
  );
});
