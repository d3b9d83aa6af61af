// Copies the app's font files out of their npm packages under the names the
// app loads them by. The ZCOOL XiaoWei face ships only as WOFF, which Android
// cannot load, so its simplified-Chinese file is unpacked to a plain TrueType
// font, cut down to the glyphs of the app's non-Latin names: it draws nothing
// else, and whole it is 5.2 MB. Run with `node assets/fonts/build-fonts.mjs`
// after changing a font package or an app name in the text tables. The
// browser gets the body and code faces as WOFF2 (web/), a third smaller on
// the wire than the compressed TrueType files, each cut in two by character
// range, and the Ionicons and Octicons sets cut to the glyphs the app names (run
// it again after drawing an icon that no screen drew before).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import subsetFont from 'subset-font';
import { tsImport } from 'tsx/esm/api';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const pkgFile = (pkg, file) => join(dirname(require.resolve(`${pkg}/package.json`)), file);

const copies = {
  'SpaceMono-Regular.ttf': ['@expo-google-fonts/space-mono', '400Regular/SpaceMono_400Regular.ttf'],
  'IBMPlexSans-Regular.ttf': ['@expo-google-fonts/ibm-plex-sans', '400Regular/IBMPlexSans_400Regular.ttf'],
  'IBMPlexSans-Italic.ttf': ['@expo-google-fonts/ibm-plex-sans', '400Regular_Italic/IBMPlexSans_400Regular_Italic.ttf'],
  'IBMPlexSans-SemiBold.ttf': ['@expo-google-fonts/ibm-plex-sans', '600SemiBold/IBMPlexSans_600SemiBold.ttf'],
  'IBMPlexMono-Regular.ttf': ['@expo-google-fonts/ibm-plex-mono', '400Regular/IBMPlexMono_400Regular.ttf'],
  'IBMPlexMono-Italic.ttf': ['@expo-google-fonts/ibm-plex-mono', '400Regular_Italic/IBMPlexMono_400Regular_Italic.ttf'],
  'IBMPlexMono-SemiBold.ttf': ['@expo-google-fonts/ibm-plex-mono', '600SemiBold/IBMPlexMono_600SemiBold.ttf'],
  'BricolageGrotesque-Bold.ttf': ['@expo-google-fonts/bricolage-grotesque', '700Bold/BricolageGrotesque_700Bold.ttf'],
};

for (const [target, [pkg, file]] of Object.entries(copies)) {
  copyFileSync(pkgFile(pkg, file), join(here, target));
}

mkdirSync(join(here, 'web'), { recursive: true });

// Each body and code face goes to the browser in two files by character range: the Latin
// letters of every Latin-script UI language with the common punctuation, which
// the start-up loads (a quarter to a half of the face), and the rest (Cyrillic, Greek,
// Vietnamese, symbols), which the browser fetches when a text first needs it.
const { mappedCodePoints, unicodeRange } = await tsImport('./cmap.ts', import.meta.url);
const LATIN = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x2074, 0x2074],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
// The code faces' first part also holds the arrows and the box-drawing and block characters,
// which tool output draws (trees, tables, progress bars).
const CODE_EXTRA = [
  [0x2190, 0x21ff],
  [0x2500, 0x259f],
];
const within = (table) => (c) => table.some(([from, to]) => c >= from && c <= to);

async function cutFamily(family, first) {
  const ranges = {};
  for (const face of ['Regular', 'Italic', 'SemiBold']) {
    const ttf = readFileSync(join(here, `${family}-${face}.ttf`));
    const mapped = [...mappedCodePoints(ttf)].filter((c) => c >= 0x20);
    const parts = { latin: mapped.filter(first), rest: mapped.filter((c) => !first(c)) };
    ranges[face] = {};
    for (const [part, points] of Object.entries(parts)) {
      const woff2 = await subsetFont(ttf, String.fromCodePoint(...points), { targetFormat: 'woff2' });
      writeFileSync(join(here, 'web', `${family}-${face}-${part}.woff2`), woff2);
      ranges[face][part] = unicodeRange(points);
      console.log(`${family}-${face}-${part}.woff2: ${woff2.length} bytes, ${points.length} characters`);
    }
  }
  writeFileSync(join(here, 'web', `${family}-ranges.json`), JSON.stringify(ranges, null, 2) + '\n');
}
await cutFamily('IBMPlexSans', within(LATIN));
await cutFamily('IBMPlexMono', within([...LATIN, ...CODE_EXTRA]));

// WOFF 1.0 to sfnt: the same tables, each inflated when stored compressed.
function woffToSfnt(woff) {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const stored = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(stored) : stored;
    if (data.length !== origLength) throw new Error('table length mismatch');
    tables.push({ tag: woff.subarray(at, at + 4), checksum: woff.readUInt32BE(at + 16), data });
  }
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  const parts = [header];
  let offset = header.length;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    t.tag.copy(header, rec);
    header.writeUInt32BE(t.checksum, rec + 4);
    header.writeUInt32BE(offset, rec + 8);
    header.writeUInt32BE(t.data.length, rec + 12);
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

const { TEXT_TABLES } = await tsImport('../../src/text/__fixtures__/allTables.ts', import.meta.url);
const { isLatinName } = await tsImport('../../src/components/brand/mivoMark.ts', import.meta.url);
const names = [...new Set(Object.values(TEXT_TABLES).map((table) => table.common.appName))].filter(
  (name) => !isLatinName(name),
);
const glyphs = [...new Set(names.join(''))].sort().join('');

const zcool = readFileSync(
  pkgFile('@fontsource/zcool-xiaowei', 'files/zcool-xiaowei-chinese-simplified-400-normal.woff'),
);
const subset = await subsetFont(woffToSfnt(zcool), glyphs, { targetFormat: 'truetype' });
writeFileSync(join(here, 'ZCOOLXiaoWei-Regular.ttf'), subset);
console.log(`ZCOOLXiaoWei-Regular.ttf: ${subset.length} bytes for ${JSON.stringify(glyphs)} (${names.join(', ')})`);

// The icon sets for the browser: only the glyphs the app names (iconGlyphs.ts), each
// set's cut map beside its cut face.
const { CUT_ICON_SETS, cutGlyphMap } = await tsImport('./iconGlyphs.ts', import.meta.url);
for (const set of CUT_ICON_SETS) {
  const kept = cutGlyphMap(join(here, '../..'), set);
  const face = readFileSync(pkgFile('@expo/vector-icons', `build/vendor/react-native-vector-icons/Fonts/${set}.ttf`));
  const cut = await subsetFont(face, String.fromCodePoint(...Object.values(kept)), { targetFormat: 'truetype' });
  writeFileSync(join(here, 'web', `${set}.ttf`), cut);
  writeFileSync(join(here, 'web', `${set}-glyphs.json`), JSON.stringify(kept, null, 2) + '\n');
  console.log(`${set}.ttf: ${cut.length} bytes, ${Object.keys(kept).length} glyphs`);
}
