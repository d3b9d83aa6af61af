// The web export's main bundle: raw and gzipped size, its other chunks, and the
// modules that weigh most in it (from the export's source map).
//
//   node bench/bundleSize.mjs            builds the export into dist-bench/ first
//   DIST=dist node bench/bundleSize.mjs  reads an export built with --source-maps
//   TOP=30 ...                           lists more modules
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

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
      EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN: process.env.EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN ?? 'http://cloud.e2e.test',
    },
  });
}

const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
if (!existsSync(jsDir)) throw new Error(`no web export under ${dist}`);

// The main bundle is the script the page loads first.
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => path.basename(m[1]));
const chunks = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
const main = scripts.find((s) => chunks.includes(s)) ?? chunks.find((f) => f.startsWith('index-'));
if (!main) throw new Error('the export has no main bundle');

const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
const kb = (n) => `${(n / 1e3).toFixed(1)} KB`;

function sizes(file) {
  const bytes = readFileSync(path.join(jsDir, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

const mainSize = sizes(main);
console.log(`\nmain bundle ${main}: ${mb(mainSize.raw)} raw, ${mb(mainSize.gzip)} gzipped (target: at most 4 MB raw)`);
console.log('\nother chunks:');
for (const chunk of chunks.filter((c) => c !== main).sort()) {
  const s = sizes(chunk);
  console.log(`  ${chunk}: ${mb(s.raw)} raw, ${mb(s.gzip)} gzipped`);
}

// Bytes of generated code per source, read from the map's mappings: each
// segment's generated span runs to the next segment (or the line's end).
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const bySource = new Float64Array(map.sources.length);
  const mappedLines = new Set();
  const mappings = map.mappings;
  let source = 0;
  let line = 0;
  let i = 0;
  let segStart = -1;
  let segSource = -1;
  let col = 0;
  const close = (end) => {
    if (segStart >= 0 && segSource >= 0) bySource[segSource] += Math.max(0, end - segStart);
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
    mappedLines.add(line);
    segStart = col;
    if (fields.length > 1) {
      source += fields[1];
      segSource = source;
    } else segSource = -1;
  }
  // Modules the map says nothing about (JSON data among them), one per line.
  const unmapped = [];
  lines.forEach((text, i) => {
    if (!mappedLines.has(i) && text.length > 0) unmapped.push({ bytes: text.length, head: text.slice(0, 90) });
  });
  return { bySource, unmapped };
}

const mapFile = path.join(jsDir, `${main}.map`);
if (!existsSync(mapFile)) {
  console.log('\nno source map beside the main bundle: build the export with --source-maps for the module list');
} else {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const code = readFileSync(path.join(jsDir, main), 'utf8');
  const { bySource, unmapped } = bytesPerSource(code, map);
  const rel = (s) => s.replace(/^.*?node_modules\//, 'node_modules/').replace(root + path.sep, '');
  const modules = map.sources.map((s, i) => ({ name: rel(s), bytes: bySource[i] }));
  modules.sort((a, b) => b.bytes - a.bytes);
  console.log(`\nlargest ${top} modules in the main bundle:`);
  for (const m of modules.slice(0, top)) console.log(`  ${kb(m.bytes).padStart(10)}  ${m.name}`);

  unmapped.sort((a, b) => b.bytes - a.bytes);
  const unmappedTotal = unmapped.reduce((sum, u) => sum + u.bytes, 0);
  console.log(`\nlines without source-map entries: ${kb(unmappedTotal)} in all; the largest:`);
  for (const u of unmapped.slice(0, 5)) console.log(`  ${kb(u.bytes).padStart(10)}  ${u.head}`);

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
