// The web export's main bundle (every script the page loads before it runs:
// with split routes the runtime and the entry's files): raw and
// gzipped size and brotli as the static server sends it (11, and 9 until that
// is made), the other chunks, and the modules that weigh most in it (from the
// export's source maps).
//
//   node bench/bundleSize.mjs            builds the export into dist-bench/ first
//   DIST=dist node bench/bundleSize.mjs  reads an export built with --source-maps
//   TOP=30 ...                           lists more modules
//   BASELINE_DIST=<dir> ...              reads the baseline app's export instead of building it
// The peer is the same-SDK baseline app's main bundle (bench/baseline), built on every run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const top = Number(process.env.TOP ?? 15);
let dist = process.env.DIST ? path.resolve(root, process.env.DIST) : null;

if (!dist) {
  dist = path.join(root, 'dist-bench');
  console.log('building the web export into dist-bench/ ...');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--source-maps'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN: process.env.EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN ?? 'http://cloud.e2e.localhost',
    },
  });
}

const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
if (!existsSync(jsDir)) throw new Error(`no web export under ${dist}`);

// The main bundle is every script the page itself loads.
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const chunks = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)]
  .map((m) => path.basename(m[1]))
  .filter((s) => chunks.includes(s));
if (scripts.length === 0) throw new Error('the export has no main bundle');

const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
const kb = (n) => `${(n / 1e3).toFixed(1)} KB`;

const brotli = (bytes, quality) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } }).length;

// scripts/sendFile.mjs sends a script at brotli 9 until its 11 is made.
function sizes(file, best = false) {
  const bytes = readFileSync(path.join(jsDir, file));
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotli(bytes, 9),
    best: best ? brotli(bytes, 11) : 0,
  };
}

const mainSizes = scripts.map((s) => sizes(s, true));
const total = (key) => mainSizes.reduce((sum, s) => sum + s[key], 0);
const mainSize = { raw: total('raw'), gzip: total('gzip'), brotli: total('brotli'), best: total('best') };
const sized = (s) =>
  `${mb(s.raw)} raw, ${mb(s.gzip)} gzipped, ${s.best ? `${mb(s.best)} brotli 11 (${mb(s.brotli)} at 9)` : `${mb(s.brotli)} brotli 9`}`;
console.log(`\nmain bundle: ${sized(mainSize)}`);
scripts.forEach((s, i) => console.log(`  ${s}: ${sized(mainSizes[i])}`));

// The baseline's main bundle, measured the same way.
let baseBest = 0;
{
  let baselineDist = process.env.BASELINE_DIST ? path.resolve(root, process.env.BASELINE_DIST) : null;
  const scratch = baselineDist ? null : mkdtempSync(path.join(tmpdir(), 'trelvane-baseline-'));
  try {
    if (!baselineDist) {
      baselineDist = path.join(scratch, 'dist');
      console.log('building the baseline export ...');
      execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', baselineDist], {
        cwd: path.join(root, 'bench', 'baseline'),
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, CI: '1' },
      });
    }
    const baseHtml = readFileSync(path.join(baselineDist, 'index.html'), 'utf8');
    const baseScripts = [...baseHtml.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) =>
      readFileSync(path.join(baselineDist, m[1])),
    );
    baseBest = baseScripts.reduce((sum, bytes) => sum + brotli(bytes, 11), 0);
    const baseRaw = baseScripts.reduce((sum, bytes) => sum + bytes.length, 0);
    console.log(
      `baseline's main bundle: ${mb(baseRaw)} raw, ${mb(baseBest)} brotli 11; the app's at brotli 11 is ` +
        `${(mainSize.best / baseBest).toFixed(2)}x it (target within 1.5x)`,
    );
  } finally {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
}
// The cipher library is a chunk of its own, asked for as the app starts and awaited before a
// signed-in home draws: printed beside the main bundle, and the two together.
const sodiumChunk = chunks.find(
  (c) =>
    !scripts.includes(c) &&
    existsSync(path.join(jsDir, `${c}.map`)) &&
    JSON.parse(readFileSync(path.join(jsDir, `${c}.map`), 'utf8')).sources.some((s) =>
      /node_modules\/libsodium\//.test(s),
    ),
);
if (sodiumChunk) {
  const sodium = sizes(sodiumChunk, true);
  console.log(`the cipher library's chunk, asked for at start: ${sized(sodium)} (${sodiumChunk})`);
  console.log(
    `  main bundle with it: ${mb(mainSize.raw + sodium.raw)} raw, ${mb(mainSize.best + sodium.best)} brotli 11 ` +
      `(${((mainSize.best + sodium.best) / baseBest).toFixed(2)}x the baseline's main bundle)`,
  );
} else if (!scripts.every((script) => existsSync(path.join(jsDir, `${script}.map`)))) {
  console.log('(no source maps: the cipher library chunk is not looked for)');
}
const others = chunks.filter((c) => !scripts.includes(c)).map((c) => ({ name: c, ...sizes(c) }));
others.sort((a, b) => b.raw - a.raw);
const small = others.filter((c) => c.raw < 50e3);
console.log(`\nother chunks, fetched on demand (${others.length}):`);
for (const c of others.filter((c) => c.raw >= 50e3)) console.log(`  ${c.name}: ${sized(c)}`);
if (small.length > 0) {
  const raw = small.reduce((sum, c) => sum + c.raw, 0);
  console.log(`  ${small.length} chunks under 50 KB: ${mb(raw)} raw in all`);
}

// Bytes of generated code per source, read from the map's mappings: each
// segment's generated span runs to the next segment (or the line's end).
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const bySource = new Float64Array(map.sources.length);
  const attributed = new Float64Array(lines.length);
  const mappings = map.mappings;
  let source = 0;
  let line = 0;
  let i = 0;
  let segStart = -1;
  let segSource = -1;
  let col = 0;
  const close = (end) => {
    if (segStart < 0 || segSource < 0) return;
    const bytes = Math.max(0, end - segStart);
    bySource[segSource] += bytes;
    attributed[line] += bytes;
  };
  while (i <= mappings.length) {
    const ch = mappings[i];
    if (ch === ';' || i === mappings.length) {
      close(lines[line]?.length ?? 0);
      segStart = -1;
      segSource = -1;
      col = 0;
      line++;
      i++;
      continue;
    }
    if (ch === ',') {
      i++;
      continue;
    }
    // One segment: up to five VLQ fields.
    const fields = [];
    while (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') {
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = DIGIT[mappings.charCodeAt(i++)];
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    col += fields[0];
    close(col);
    segStart = col;
    if (fields.length > 1) {
      source += fields[1];
      segSource = source;
    } else segSource = -1;
  }
  // Code the map says nothing about, by line: the module wrappers, and whole
  // JSON modules (glyph maps, icon sets), one per line, which the map skips.
  const unmapped = [];
  lines.forEach((text, i) => {
    const bytes = text.length - attributed[i];
    if (bytes > 0) unmapped.push({ bytes, head: text.slice(0, 90) });
  });
  return { bySource, unmapped };
}

const maps = scripts.map((s) => path.join(jsDir, `${s}.map`));
if (!maps.every((m) => existsSync(m))) {
  console.log('\nno source maps beside the main bundle: build the export with --source-maps for the module list');
} else {
  const rel = (s) => s.replace(/^.*?node_modules\//, 'node_modules/').replace(root + path.sep, '');
  const byModule = new Map();
  const unmapped = [];
  scripts.forEach((script, i) => {
    const map = JSON.parse(readFileSync(maps[i], 'utf8'));
    const code = readFileSync(path.join(jsDir, script), 'utf8');
    const found = bytesPerSource(code, map);
    map.sources.forEach((s, j) => byModule.set(rel(s), (byModule.get(rel(s)) ?? 0) + found.bySource[j]));
    unmapped.push(...found.unmapped);
  });
  // The shared chunk holds what two lazy chunks both import; it comes with the first of them, in
  // parts, each lazy chunk with those it needs (the first part is what the session's screen needs).
  const sharedFiles = chunks.filter((f) => f.startsWith('__common'));
  const sharedParts = [];
  for (const sharedFile of sharedFiles.filter((f) => existsSync(path.join(jsDir, `${f}.map`)))) {
    const shared = new Map();
    const map = JSON.parse(readFileSync(path.join(jsDir, `${sharedFile}.map`), 'utf8'));
    const found = bytesPerSource(readFileSync(path.join(jsDir, sharedFile), 'utf8'), map);
    map.sources.forEach((s, j) => {
      const name = rel(s);
      const group = /^(node_modules\/(?:@[^/]+\/)?[^/]+|src\/[^/]+\/[^/]+)/.exec(name.replace(/^\//, ''))?.[1] ?? name;
      shared.set(group, (shared.get(group) ?? 0) + found.bySource[j]);
    });
    sharedParts.push({ file: sharedFile, shared });
  }
  for (const { file, shared } of sharedParts) {
    const when = scripts.includes(file) ? 'loaded at start' : 'loaded with the first lazy chunk that needs it';
    console.log(
      `\nthe shared chunk${sharedParts.length > 1 ? ` part ${file}` : ''} (what two lazy chunks both import, ${when}): ${sized(sizes(file, true))}; by folder or package:`,
    );
    for (const [group, bytes] of [...shared].sort((x, y) => y[1] - x[1]).slice(0, top)) {
      console.log(`  ${kb(bytes).padStart(10)}  ${group}`);
    }
  }
  const modules = [...byModule].map(([name, bytes]) => ({ name, bytes }));
  modules.sort((a, b) => b.bytes - a.bytes);
  console.log(`\nlargest ${top} modules in the main bundle:`);
  for (const m of modules.slice(0, top)) console.log(`  ${kb(m.bytes).padStart(10)}  ${m.name}`);

  // The app's own code by folder, beside the packages in all.
  const folders = new Map();
  let packagesTotal = 0;
  for (const m of modules) {
    if (m.name.includes('node_modules/')) packagesTotal += m.bytes;
    else {
      const folder = /(?:^|\/)src\/([^/?]+)/.exec(m.name)?.[1] ?? m.name;
      folders.set(folder, (folders.get(folder) ?? 0) + m.bytes);
    }
  }
  const own = [...folders].sort((a, b) => b[1] - a[1]);
  const ownTotal = own.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(`\nthe app's own code: ${mb(ownTotal)}; packages: ${mb(packagesTotal)}; by folder:`);
  for (const [folder, bytes] of own.slice(0, top)) console.log(`  ${kb(bytes).padStart(10)}  ${folder}`);

  unmapped.sort((a, b) => b.bytes - a.bytes);
  const unmappedTotal = unmapped.reduce((sum, u) => sum + u.bytes, 0);
  console.log(`\ncode without source-map entries: ${kb(unmappedTotal)} in all; the largest lines:`);
  for (const u of unmapped.slice(0, top)) console.log(`  ${kb(u.bytes).padStart(10)}  ${u.head}`);

  // Packages summed, and any package present in two copies.
  const byPackage = new Map();
  for (const m of modules) {
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/g;
    let last = null;
    for (const hit of m.name.matchAll(match)) last = hit;
    if (!last) continue;
    const copy = m.name.slice(0, last.index + last[0].length);
    const entry = byPackage.get(last[1]) ?? { bytes: 0, copies: new Set() };
    entry.bytes += m.bytes;
    entry.copies.add(copy);
    byPackage.set(last[1], entry);
  }
  const packages = [...byPackage].sort((a, b) => b[1].bytes - a[1].bytes);
  console.log(`\nlargest ${top} packages in the main bundle:`);
  for (const [name, p] of packages.slice(0, top)) console.log(`  ${kb(p.bytes).padStart(10)}  ${name}`);
  const twice = packages.filter(([, p]) => p.copies.size > 1);
  console.log('\npackages bundled more than once:', twice.length === 0 ? 'none' : '');
  for (const [name, p] of twice) console.log(`  ${name}: ${[...p.copies].join(', ')}`);
}
