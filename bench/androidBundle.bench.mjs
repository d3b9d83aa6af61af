/**
 * The Android bundle: its Hermes file's size, and which of its modules run
 * when the bundle loads, before the router draws anything. A module runs at
 * load when a module that runs at load requires it from its top level (not
 * from inside a function, as inline requires and lazy requires leave it);
 * the entry's own requires all count. What the first screen's render then
 * requires comes on top, so this is the floor of the start's evaluation.
 * Prints whether the voice SDK, the grammars and the text tables other than
 * English are among them, and the grammar and text table files the export
 * carries as assets.
 *
 * The Hermes file is built as `npm run export:android` builds it, with its
 * source map beside it: the bytecode then keeps no location info of its own
 * (a stack names bytecode offsets, which the map takes back to the source),
 * the form React Native's release builds ship. The same-SDK baseline app
 * (bench/baseline) is built the same way on every run, as the peer.
 *
 *   node bench/androidBundle.bench.mjs              builds the exports first
 *   ANDROID_JS=<dir> node bench/androidBundle.bench.mjs   reads a plain-JS export
 *     (--no-bytecode --no-minify --source-maps) and skips the Hermes build
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseExpression } from '@babel/parser';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');
const root = new URL('..', import.meta.url).pathname;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

function exportAndroid(outDir, args, cwd = root) {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, ...args], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

const bundleIn = (dir, ext) => {
  const jsDir = join(dir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(jsDir).find((f) => f.endsWith(ext));
  if (!file) throw new Error(`no ${ext} bundle under ${jsDir}`);
  return join(jsDir, file);
};

const scratch = mkdtempSync(join(tmpdir(), 'trelvane-android-'));
let hermesBytes = null;
let hermesMap = null;
let baselineBytes = null;
let grammarFiles = null;
let textFiles = null;
let jsDir = process.env.ANDROID_JS;

// The Hermes file's map: a stack's bytecode offsets must come back to the app's own files.
function mapCheck(file) {
  const raw = JSON.parse(readFileSync(file, 'utf8'));
  const consumer = new SourceMapConsumer(raw);
  let mapped = 0;
  let ownFiles = 0;
  const seen = new Set();
  consumer.eachMapping((m) => {
    if (m.generatedLine !== 1 || !m.source) return;
    mapped++;
    if (m.source.includes('/src/') && !m.source.includes('node_modules') && !seen.has(m.source)) {
      seen.add(m.source);
      ownFiles++;
    }
  });
  return { bytes: statSync(file).size, mapped, ownFiles, functionOffsets: Boolean(raw.x_hermes_function_offsets) };
}

// The export's asset files that hold a syntax grammar, and the grammar text left in its Hermes file.
function grammarsOf(dir, bundle) {
  const { fileMetadata } = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
  const files = fileMetadata.android.assets
    .filter((asset) => asset.ext === 'txt')
    .map((asset) => readFileSync(join(dir, asset.path), 'utf8'))
    .filter((text) => text.startsWith('{') && text.includes('"scopeName"'));
  // Every grammar's JSON names its scope; the code that reads the files names the key only.
  const scopeNames = bundle.toString('latin1').split('"scopeName":"').length - 1;
  return { count: files.length, bytes: files.reduce((total, text) => total + text.length, 0), scopeNames };
}
// The export's asset files that hold a text table's plain texts (JSON of texts, no grammar).
function textTablesOf(dir) {
  const { fileMetadata } = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
  const files = fileMetadata.android.assets
    .filter((asset) => asset.ext === 'txt')
    .map((asset) => readFileSync(join(dir, asset.path)))
    .filter((bytes) => bytes.subarray(0, 2).toString() === '{"' && !bytes.includes('"scopeName"'));
  return { count: files.length, bytes: files.reduce((total, bytes) => total + bytes.length, 0) };
}
try {
  if (!jsDir) {
    console.log('building the Android exports (Hermes, and plain JS with its source map) ...');
    // As package.json's export:android makes it.
    exportAndroid(join(scratch, 'hbc'), ['--source-maps']);
    const hermesFile = bundleIn(join(scratch, 'hbc'), '.hbc');
    const hermes = readFileSync(hermesFile);
    hermesBytes = hermes.length;
    hermesMap = mapCheck(`${hermesFile}.map`);
    console.log('building the baseline app the same way ...');
    exportAndroid(join(scratch, 'baseline'), ['--source-maps'], join(root, 'bench', 'baseline'));
    baselineBytes = readFileSync(bundleIn(join(scratch, 'baseline'), '.hbc')).length;
    grammarFiles = grammarsOf(join(scratch, 'hbc'), hermes);
    textFiles = textTablesOf(join(scratch, 'hbc'));
    jsDir = join(scratch, 'js');
    exportAndroid(jsDir, ['--no-bytecode', '--no-minify', '--source-maps']);
  }
  const bundleFile = bundleIn(jsDir, '.js');
  const source = readFileSync(bundleFile, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')));

  // The source file of each generated line's first mapping.
  const lineSources = [];
  map.eachMapping((m) => {
    if (m.source && lineSources[m.generatedLine] === undefined) lineSources[m.generatedLine] = m.source;
  });

  // Each module: `__d(function (...) {...},<id>,[<deps>]);`, one after another.
  const modules = new Map();
  const starts = [...source.matchAll(/^__d\(/gm)].map((m) => m.index);
  const lineOf = (() => {
    const lineStarts = [0];
    for (let i = source.indexOf('\n'); i !== -1; i = source.indexOf('\n', i + 1)) lineStarts.push(i + 1);
    return (offset) => {
      let lo = 0;
      let hi = lineStarts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (lineStarts[mid] <= offset) lo = mid;
        else hi = mid - 1;
      }
      return lo + 1;
    };
  })();
  const LOADERS = new Set(['require', '_$$_REQUIRE', '_$$_IMPORT_DEFAULT', '_$$_IMPORT_ALL']);
  for (let i = 0; i < starts.length; i++) {
    const text = source.slice(starts[i], i + 1 < starts.length ? starts[i + 1] : source.lastIndexOf('\n__r('));
    const tail = /\},(\d+),\[([\d,]*)\]\);\s*$/.exec(text);
    if (!tail) continue;
    const id = Number(tail[1]);
    const deps = tail[2] ? tail[2].split(',').map(Number) : [];
    const factory = parseExpression(text.slice(4, tail.index + 1), { errorRecovery: true });
    const eager = new Set();
    const walk = (node, depth) => {
      if (!node || typeof node.type !== 'string') return;
      if (
        node.type === 'CallExpression' &&
        LOADERS.has(node.callee.name) &&
        node.arguments[0]?.type === 'MemberExpression' &&
        node.arguments[0].object.name === '_dependencyMap' &&
        (depth === 0 || id === 0)
      ) {
        eager.add(deps[node.arguments[0].property.value]);
      }
      const inner = /Function|ClassMethod|ObjectMethod/.test(node.type) ? depth + 1 : depth;
      for (const key of Object.keys(node)) {
        if (key === 'loc' || key === 'start' || key === 'end') continue;
        const value = node[key];
        if (Array.isArray(value)) for (const child of value) walk(child, inner);
        else if (value && typeof value === 'object') walk(value, inner);
      }
    };
    for (const statement of factory.body.body) walk(statement, 0);
    let file = '';
    for (let line = lineOf(starts[i]), last = line + text.split('\n').length; !file && line < last; line++) {
      file = lineSources[line] ?? '';
    }
    modules.set(id, { id, bytes: text.length, eager, source: file });
  }

  const roots = [...source.slice(source.lastIndexOf('\n__r(')).matchAll(/__r\((\d+)\)/g)].map((m) => Number(m[1]));
  const runs = new Set();
  const queue = [...roots];
  while (queue.length) {
    const id = queue.pop();
    if (runs.has(id) || !modules.has(id)) continue;
    runs.add(id);
    for (const dep of modules.get(id).eager) queue.push(dep);
  }

  const all = [...modules.values()];
  const atLoad = all.filter((m) => runs.has(m.id));
  const sum = (list) => list.reduce((total, m) => total + m.bytes, 0);
  console.log(
    `\nAndroid bundle; load ${loadavg()
      .map((v) => v.toFixed(1))
      .join(' / ')} (1, 5, 15 min)`,
  );
  if (hermesBytes !== null) {
    console.log(`  Hermes file: ${mb(hermesBytes)} (target: 10 MB)`);
    console.log(
      `  the baseline's, built the same way: ${mb(baselineBytes)}; the app's is ${(hermesBytes / baselineBytes).toFixed(2)}x`,
    );
    console.log(
      `  its source map: ${mb(hermesMap.bytes)}, ${hermesMap.mapped} bytecode offsets mapped, ` +
        `${hermesMap.ownFiles} of the app's own files among them, function offsets ${hermesMap.functionOffsets ? 'present' : 'MISSING'}`,
    );
  }
  if (grammarFiles !== null) {
    console.log(
      `  grammar files among the assets: ${grammarFiles.count}, ${mb(grammarFiles.bytes)}; ` +
        `grammar JSON ('"scopeName":"') in the Hermes file: ${grammarFiles.scopeNames} times (target: none)`,
    );
  }
  if (textFiles !== null) {
    console.log(`  text table files among the assets: ${textFiles.count}, ${mb(textFiles.bytes)}`);
  }
  console.log(`  plain JS (unminified): ${mb(source.length)} in ${all.length} modules`);
  console.log(
    `  run when the bundle loads: ${atLoad.length} modules, ${mb(sum(atLoad))} of their code ` +
      `(${((100 * sum(atLoad)) / sum(all)).toFixed(0)}%)`,
  );
  const groups = [
    ['the voice SDK (livekit-client, @livekit, @elevenlabs)', /node_modules\/(livekit-client|@livekit|@elevenlabs)\//],
    ['the grammars (shiki/langs)', /node_modules\/(@shikijs\/langs|shiki\/dist\/langs)\//],
    ['the highlighter (shiki, @shikijs)', /node_modules\/(shiki|@shikijs)\//],
    ['the text tables other than English, whole', /\/src\/text\/(ru|pl|es|it|pt|ca|ja|zh-Hans|zh-Hant)\.ts$/],
    ["libsodium's WebAssembly core and its wrappers", /node_modules\/libsodium(-wrappers)?\//],
  ];
  for (const [label, pattern] of groups) {
    const inGroup = all.filter((m) => pattern.test(m.source));
    const loaded = inGroup.filter((m) => runs.has(m.id));
    console.log(
      `  ${label}: ${inGroup.length} modules, ${mb(sum(inGroup))}; run at load: ${loaded.length}, ${mb(sum(loaded))}` +
        `   (target: none)`,
    );
  }
  // Where the bytes are: the largest packages, and the app's own code by folder. A
  // package is named by its innermost node_modules folder, so a copy nested inside
  // another package counts as itself, not as part of the one that holds it.
  const byOwner = new Map();
  const copies = new Map();
  for (const m of all) {
    const at = m.source.match(/^(.*node_modules\/((?:@[^/]+\/)?[^/]+))\//);
    const pkg = at?.[2];
    if (pkg) {
      const held = copies.get(pkg) ?? new Map();
      const where = at[1].replace(/^.*?node_modules\//, 'node_modules/');
      held.set(where, (held.get(where) ?? 0) + m.bytes);
      copies.set(pkg, held);
    }
    const owner = pkg ?? m.source.match(/\/(src\/[^/]+)/)?.[1] ?? '(other)';
    const held = byOwner.get(owner) ?? { bytes: 0, count: 0 };
    held.bytes += m.bytes;
    held.count++;
    byOwner.set(owner, held);
  }
  console.log('  largest packages and source folders (unminified):');
  for (const [owner, { bytes, count }] of [...byOwner].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 30)) {
    console.log(`    ${mb(bytes).padStart(9)}  ${String(count).padStart(4)} modules  ${owner}`);
  }
  const twice = [...copies].filter(([, paths]) => paths.size > 1);
  console.log(`  packages bundled more than once (target: none): ${twice.length === 0 ? 'none' : ''}`);
  for (const [name, paths] of twice) {
    console.log(`    ${name}: ${[...paths].map(([where, bytes]) => `${where} (${mb(bytes)})`).join(', ')}`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
