/**
 * First paint and a deep link in headless Chromium, the app beside a baseline
 * expo-router app of the same SDK (bench/baseline: router, reanimated, gesture
 * handler, expo-image, icons) in the same run.
 *  - "/": first-contentful-paint and the first meaningful content (the app's
 *    cloud home greeting for a signed-in person; the baseline's home screen).
 *  - A deep link: the app's seeded 1,000-message session until its newest message
 *    shows, beside the baseline's "/list" of 1,000 rows until its newest row shows.
 * Also prints the size of the scripts each page loads at start (the main bundle,
 * with the runtime and common chunk where routes are split) and, for every load,
 * what the page did before its content: the scripts' download and evaluation,
 * route chunks fetched on the way, font files, storage
 * and crypto calls, WebAssembly start-up, network calls and long tasks.
 * Then, for each load, the long tasks and the bytes fetched in the 5 s after the content.
 * One more untimed load of each tells how many of the modules evaluated before the content
 * came from outside the files the export compiles ahead (metro/startModules.json out of date).
 * Every measured load starts with the browser's HTTP cache emptied (the app's
 * own storage, its sign-in and its cached account, stays), once on the plain
 * loopback and once on a network throttled to 10 Mbit/s with a 40 ms round
 * trip (Chromium's network emulation), both served compressed by the start
 * command's static server.
 * Targets: first paint within 1.2x the baseline cold (1.5x on the throttled
 * network); the deep link within 1.3x cold and 1.5x throttled; no task over
 * 50 ms in the 5 s after the content.
 * Run: node bench/firstPaint.bench.mjs [rounds]   (builds dist/ when it is missing;
 * BENCH_REBUILD=1 builds it again, BENCH_DIST=<dir> reads another export of the
 * app; the baseline is built on every run). BENCH_PROFILE=1 adds one more load
 * of the app's "/" under the CPU profiler and prints where its main thread went
 * before the content, by package and source folder (the export needs its source
 * maps, which the bench's own build writes); BENCH_PROFILE=session profiles the
 * deep link instead, and BENCH_PROFILE=after the 5 s after the deep link's content, cut into
 * its tasks over 50 ms; BENCH_PROFILE_CPU=<rate> slows the profiled load's CPU by that rate.
 */
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { E2E_CLOUD_ORIGIN, launchBrowser, startApp } from '../e2e/harness.mjs';
import { precompressed } from '../scripts/sendFile.mjs';
import { newestText, signInOnce, watchModuleRuns } from '../scripts/startProbe.mjs';
import { startLocalStack, tokenFor } from '../e2e/localStack.mjs';

const rounds = Number(process.argv[2] ?? 3);
const MESSAGES = 1000;
const root = new URL('..', import.meta.url).pathname;
const dist = process.env.BENCH_DIST ?? join(root, 'dist');
const baselineRoot = join(root, 'bench', 'baseline');
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-');
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const loadAverage = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' / ') + ' (1, 5, 15 min)';

const { sampleHistory } = await tsImport('../devstack/machine/history.ts', import.meta.url);
const { rows } = await tsImport('./baseline/rows.ts', import.meta.url);

const targets = {
  appHome: { selector: '[data-testid="home-page-title"]', text: '' },
  baselineHome: { selector: '[data-testid="baseline-home"]', text: 'Good morning' },
  appSession: { selector: 'body', text: newestText(sampleHistory(MESSAGES)) },
  baselineList: { selector: '[data-testid="baseline-list"]', text: rows.at(-1).text },
};

// Installed before each page's own script: when the awaited content is first in
// the page, the long tasks, and the time spent in the asynchronous browser calls
// a start-up waits on (each call's span, from its start to its answer).
function observe({ selector, text }) {
  const marks = { longTasks: [], calls: [] };
  window.__bench = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const record = (kind, start) => marks.calls.push({ kind, start, end: performance.now() });
  const wrapAsync = (owner, name, kind) => {
    const original = owner?.[name];
    if (typeof original !== 'function') return;
    owner[name] = function (...args) {
      const start = performance.now();
      const answer = original.apply(this, args);
      Promise.resolve(answer).then(
        () => record(kind, start),
        () => record(kind, start),
      );
      return answer;
    };
  };
  const wrapRequest = (owner, name, kind) => {
    const original = owner?.[name];
    if (typeof original !== 'function') return;
    owner[name] = function (...args) {
      const start = performance.now();
      const request = original.apply(this, args);
      const done = () => record(kind, start);
      request.addEventListener('success', done, { once: true });
      request.addEventListener('error', done, { once: true });
      return request;
    };
  };
  const wrapSync = (owner, name, kind) => {
    const original = owner?.[name];
    if (typeof original !== 'function') return;
    owner[name] = function (...args) {
      const start = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        record(kind, start);
      }
    };
  };
  if (typeof SubtleCrypto !== 'undefined') {
    for (const name of ['decrypt', 'encrypt', 'digest', 'importKey', 'exportKey', 'deriveBits', 'deriveKey', 'sign']) {
      wrapAsync(SubtleCrypto.prototype, name, 'crypto');
    }
  }
  wrapRequest(IDBFactory.prototype, 'open', 'indexedDB');
  wrapRequest(IDBObjectStore.prototype, 'get', 'indexedDB');
  wrapSync(Storage.prototype, 'getItem', 'localStorage');
  wrapAsync(WebAssembly, 'instantiate', 'wasm');
  wrapAsync(WebAssembly, 'compile', 'wasm');
  // The face set's interface is not a global in every Chromium: its prototype is reached through the set.
  if (document.fonts) wrapAsync(Object.getPrototypeOf(document.fonts), 'load', 'fonts');
  wrapAsync(window, 'fetch', 'fetch');

  const poll = setInterval(() => {
    // The root's own wrapper is there from the start; anything inside it is drawn by the app.
    if (marks.rootFilled === undefined && document.querySelector('#root > * > *')) {
      marks.rootFilled = performance.now();
    }
    const node = document.querySelector(selector);
    if (node && (text ? node.textContent.includes(text) : node.textContent.trim() !== '')) {
      marks.contentShown = performance.now();
      // A face still on its way when the content shows would move it when it lands.
      marks.facesLoading = [...document.fonts].filter((f) => f.status === 'loading').map((f) => f.family);
      // Every drawn text's box as first painted, to compare once every face is in: the content
      // can be in the page a frame before its style sheet's rules, which the paint waits for.
      const takeBoxes = () => {
        marks.textBoxes = [];
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) {
          const el = t.parentElement;
          if (!el || !t.textContent.trim()) continue;
          const r = el.getBoundingClientRect();
          if (r.width || r.height) marks.textBoxes.push({ el, x: r.x, y: r.y, w: r.width, h: r.height });
        }
      };
      const afterPaint = () =>
        performance.getEntriesByName('first-contentful-paint', 'paint').length
          ? takeBoxes()
          : setTimeout(afterPaint, 5);
      afterPaint();
      clearInterval(poll);
    }
  }, 10);
}

// Read once the content is shown: the page's timeline up to that moment.
function timeline() {
  const marks = window.__bench;
  const until = marks.contentShown;
  const nav = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource');
  // The scripts the page itself names (deferred), and the chunks fetched on the way.
  const initial = new Set([...document.querySelectorAll('script[src][defer]')].map((el) => el.src));
  const scripts = resources.filter((r) => /\/_expo\/static\/js\/web\/[^/]+\.js$/.test(r.name));
  const startScripts = scripts.filter((r) => initial.has(r.name));
  const chunks = scripts.filter((r) => !initial.has(r.name) && r.responseEnd <= until);
  const bundleIn = startScripts.length ? Math.max(...startScripts.map((r) => r.responseEnd)) : NaN;
  const bundleStart = startScripts.length ? Math.min(...startScripts.map((r) => r.startTime)) : NaN;
  const fonts = resources.filter((r) => /\.(ttf|otf|woff2?)$/.test(r.name) && r.responseEnd <= until);
  const paint = (name) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? NaN;
  // The deferred scripts run once both the page is parsed and the files are in.
  const evalStart = Math.max(nav.domInteractive, Number.isFinite(bundleIn) ? bundleIn : 0);
  const byKind = {};
  for (const call of marks.calls.filter((c) => c.end <= until)) {
    const kind = (byKind[call.kind] ??= { count: 0, spans: [] });
    kind.count++;
    kind.spans.push([call.start, call.end]);
  }
  // Wall time covered by at least one pending call of the kind, and when the last one answered.
  for (const kind of Object.values(byKind)) {
    kind.spans.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = -Infinity;
    for (const [start, end] of kind.spans) {
      if (end > reach) {
        covered += end - Math.max(start, reach);
        reach = end;
      }
    }
    kind.covered = covered;
    kind.first = kind.spans[0][0];
    kind.last = reach;
    delete kind.spans;
  }
  // The start-up's steps as the page shows them: it begins by asking for the fonts, its
  // first secure-store read follows at once (the faces load beside the reads and the
  // restore), and nothing is drawn until it ends.
  const calls = marks.calls.filter((c) => c.end <= until);
  const startupStart = Math.min(...calls.filter((c) => c.kind === 'fonts').map((c) => c.start));
  const firstRead = Math.min(...calls.filter((c) => c.kind === 'indexedDB').map((c) => c.start));
  const drawn = marks.rootFilled ?? until;
  // The start-up ends where the first render of the provider tree begins: the
  // long task that draws the first of the app into the root.
  const renderTask = marks.longTasks.filter((t) => t.start >= firstRead && t.start < drawn).at(-1);
  const startupEnd =
    renderTask?.start ??
    Math.max(firstRead, ...calls.filter((c) => c.kind !== 'fonts' && c.end <= drawn).map((c) => c.end));
  const hasStartup = Number.isFinite(startupStart) && Number.isFinite(firstRead);
  const phases = {
    download: bundleIn,
    evaluate: nav.domContentLoadedEventStart - evalStart,
    routes: hasStartup ? startupStart - nav.domContentLoadedEventStart : NaN,
    fonts: hasStartup ? firstRead - startupStart : NaN,
    keys: hasStartup ? startupEnd - firstRead : NaN,
    render: until - (hasStartup ? startupEnd : nav.domContentLoadedEventStart),
  };
  const before = marks.longTasks.filter((t) => t.start < until);
  const afterEval = before.filter((t) => t.start >= nav.domContentLoadedEventStart);
  return {
    phases,
    firstPaint: paint('first-paint'),
    fcp: paint('first-contentful-paint'),
    content: until,
    bundleStart,
    bundleIn,
    bundleDownload: bundleIn - bundleStart,
    chunks: chunks.length,
    chunkBytes: chunks.reduce((sum, r) => sum + (r.encodedBodySize || r.decodedBodySize || 0), 0),
    evalMs: nav.domContentLoadedEventStart - evalStart,
    evalEnd: nav.domContentLoadedEventStart,
    wireBytes:
      (nav.transferSize || 0) +
      resources.filter((r) => r.responseEnd <= until).reduce((sum, r) => sum + (r.transferSize || 0), 0),
    facesLoading: marks.facesLoading,
    fontFiles: fonts.length,
    fontBytes: fonts.reduce((sum, r) => sum + (r.encodedBodySize || r.decodedBodySize || 0), 0),
    fontsIn: Math.max(0, ...fonts.map((r) => r.responseEnd)),
    calls: byKind,
    longTasks: before.length,
    longTaskMs: before.reduce((sum, t) => sum + t.duration, 0),
    tasksAfterEval: afterEval.length,
    tasksAfterEvalMs: afterEval.reduce((sum, t) => sum + t.duration, 0),
    longestAfterEval: Math.max(0, ...afterEval.map((t) => t.duration)),
  };
}

// Read once the page has had 5 s after its content: what it still did then, which a person
// scrolling or typing at once would wait behind, and what it still fetched.
const AFTER_CONTENT = 5000;
function afterContent(span) {
  const marks = window.__bench;
  const from = marks.contentShown;
  const to = from + span;
  const tasks = marks.longTasks.filter((t) => t.start >= from && t.start < to);
  const resources = performance.getEntriesByType('resource').filter((r) => r.responseEnd > from && r.responseEnd <= to);
  return {
    tasks: tasks.length,
    taskMs: tasks.reduce((sum, t) => sum + t.duration, 0),
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    over50: tasks.filter((t) => t.duration > 50).length,
    requests: resources.length,
    wireBytes: resources.reduce((sum, r) => sum + (r.transferSize || 0), 0),
  };
}

// Where the main thread went before the content, from a sampling CPU profile
// read through the export's source map: self time by package or source folder,
// and the time inside the router's route tree and inside module evaluation.
// With `after`, the 5 s after the content instead, each stretch of the main thread busy over
// 50 ms on its own: what the long tasks a person would wait behind are made of.
async function profileLoad(context, url, target, distDir, { after = false } = {}) {
  const [main] = startScripts(distDir);
  if (!existsSync(join(distDir, `${main.src}.map`))) {
    return ['  (no source map beside the main bundle: export it with --source-maps)'];
  }
  const { SourceMapConsumer } = createRequire(import.meta.url)('source-map-js');
  // One map per script of the export, read when a sample first falls in it.
  const maps = new Map();
  const mapOf = (url) => {
    const path = url.match(/\/_expo\/static\/js\/web\/[^/?#]+\.js/)?.[0];
    if (!path) return null;
    if (!maps.has(path)) {
      const file = join(distDir, `${path}.map`);
      maps.set(path, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
    }
    return maps.get(path);
  };
  const page = await context.newPage();
  await page.addInitScript(observe, target);
  const cdp = await context.newCDPSession(page);
  // BENCH_PROFILE_CPU=<rate> slows the profiled load's CPU, as a busy machine does.
  if (process.env.BENCH_PROFILE_CPU) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_PROFILE_CPU) });
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  if (!after) await cdp.send('Profiler.start');
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.contentShown !== undefined, null, {
    timeout: 120000,
    polling: 'raf',
  });
  // The long tasks are read on the page's clock, the samples on the profiler's: a marked
  // function busy for a few milliseconds at a known page time ties the two together.
  let marked = 0;
  let tasks = [];
  if (after) {
    await cdp.send('Profiler.start');
    marked = await page.evaluate(() => {
      const at = performance.now();
      (function benchProfileMark() {
        while (performance.now() - at < 5);
      })();
      return at;
    });
    await page.waitForFunction((wait) => performance.now() >= window.__bench.contentShown + wait, AFTER_CONTENT, {
      timeout: 120000,
      polling: 250,
    });
  }
  const { profile } = await cdp.send('Profiler.stop');
  if (after) {
    tasks = (await page.evaluate(() => window.__bench.longTasks)).filter((t) => t.start >= marked && t.duration > 50);
  }
  await page.close();

  const frames = new Map();
  const frameOf = (callFrame) => {
    const key = `${callFrame.url}:${callFrame.lineNumber}:${callFrame.columnNumber}`;
    if (!frames.has(key)) {
      // The VM's own entries, "(program)" and "(garbage collector)", come named in brackets.
      let group = callFrame.functionName.startsWith('(') ? callFrame.functionName : '(native)';
      let name = callFrame.functionName;
      const map = callFrame.url && mapOf(callFrame.url);
      if (map) {
        const at = map.originalPositionFor({ line: callFrame.lineNumber + 1, column: callFrame.columnNumber });
        const source = at.source ?? '';
        const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1];
        group = pkg ?? (source.match(/\/(src\/[^/?]+)/)?.[1] || 'bundle, unmapped');
        name = at.name ?? name;
      } else if (callFrame.url) group = 'other scripts';
      const file = map
        ? (
            map.originalPositionFor({ line: callFrame.lineNumber + 1, column: callFrame.columnNumber }).source ?? ''
          ).match(/\/(src\/.+)$/)?.[1]
        : undefined;
      frames.set(key, { group, name, file });
    }
    return frames.get(key);
  };
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const self = new Map();
  const inclusive = new Map();
  const reactSelf = new Map();
  const REACT_WORK = new Set(['performWorkOnRoot', 'commitRoot', 'flushPassiveEffects']);
  let reactWork = 0;
  let routeTree = 0;
  let modules = 0;
  let busy = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const node = nodes.get(profile.samples[i]);
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const { group } = frameOf(node.callFrame);
    if (group === '(idle)') continue;
    busy += dt;
    self.set(group, (self.get(group) ?? 0) + dt);
    const stack = [];
    for (let id = node.id; id !== undefined; id = parents.get(id)) stack.push(frameOf(nodes.get(id).callFrame).name);
    // React's own work loop: the renders and commits of the tree.
    if (stack.some((name) => REACT_WORK.has(name))) {
      reactWork += dt;
      reactSelf.set(group, (reactSelf.get(group) ?? 0) + dt);
    }
    if (stack.includes('getRoutes')) routeTree += dt;
    if (stack.includes('loadModuleImplementation')) modules += dt;
    else {
      // Outside module evaluation: the app's own code the renders and effects spend time in.
      const files = new Set();
      for (let id = node.id; id !== undefined; id = parents.get(id)) {
        const { file, name } = frameOf(nodes.get(id).callFrame);
        if (file) files.add(`${file} ${name ?? ''}`.trim());
      }
      for (const file of files) inclusive.set(file, (inclusive.get(file) ?? 0) + dt);
    }
  }
  if (after) return longTaskProfiles(profile, tasks, marked, nodes, parents, frameOf);
  const lines = [
    `  main thread busy ${ms(busy)} before the content; module evaluation ${ms(modules)} of it, ` +
      `the router's route tree (getRoutes, which evaluates every route module) ${ms(routeTree)}`,
  ];
  for (const [group, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    lines.push(`    ${ms(time).padStart(8)}  ${group}`);
  }
  lines.push(`  React's renders, commits and effects: ${ms(reactWork)}, self time by package or source folder:`);
  for (const [group, time] of [...reactSelf].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
    lines.push(`    ${ms(time).padStart(8)}  ${group}`);
  }
  lines.push("  outside module evaluation, time under the app's own functions (inclusive):");
  for (const [fn, time] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    lines.push(`    ${ms(time).padStart(8)}  ${fn}`);
  }
  return lines;
}

// The samples inside each long task over 50 ms: its self time by package or source folder
// and the functions under it (inclusive), the app's by file.
function longTaskProfiles(profile, tasks, marked, nodes, parents, frameOf) {
  const lines = [`  ${tasks.length} tasks over 50 ms in the ${AFTER_CONTENT / 1000} s after the content`];
  const times = [];
  let at = 0;
  let mark = null;
  for (let i = 0; i < profile.samples.length; i++) {
    at += (profile.timeDeltas[i] ?? 0) / 1000;
    times.push(at);
    if (mark === null && nodes.get(profile.samples[i]).callFrame.functionName === 'benchProfileMark') mark = at;
  }
  if (mark === null) return [...lines, '  (the profile holds no sample of its mark: its clock cannot be read)'];
  // Each sample's time on the page's clock.
  for (let i = 0; i < times.length; i++) times[i] += marked - mark;
  for (const task of tasks) {
    const self = new Map();
    const inclusive = new Map();
    for (let i = 0; i < profile.samples.length; i++) {
      if (times[i] < task.start || times[i] >= task.start + task.duration) continue;
      const node = nodes.get(profile.samples[i]);
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const { group } = frameOf(node.callFrame);
      self.set(group, (self.get(group) ?? 0) + dt);
      const seen = new Set();
      for (let id = node.id; id !== undefined; id = parents.get(id)) {
        const frame = frameOf(nodes.get(id).callFrame);
        const key = frame.file
          ? `${frame.file} ${frame.name ?? ''}`.trim()
          : frame.group.startsWith('(') || frame.group === 'bundle, unmapped'
            ? null
            : `${frame.group} ${frame.name ?? ''}`.trim();
        if (key && !seen.has(key)) {
          seen.add(key);
          inclusive.set(key, (inclusive.get(key) ?? 0) + dt);
        }
      }
    }
    const top = (map, n) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
    lines.push(`  task at ${ms(task.start - marked)} after the profile began, ${ms(task.duration)}`);
    lines.push(
      `    self: ${top(self, 8)
        .map(([g, t]) => `${g} ${ms(t)}`)
        .join(', ')}`,
    );
    for (const [fn, time] of top(inclusive, 24)) lines.push(`    ${ms(time).padStart(8)}  ${fn}`);
  }
  return lines;
}

// How far the texts drawn at the first content moved once every face had landed:
// a face that lands late and draws wider or taller moves its text and the ones after it.
async function layoutMoves(context, url, target, size) {
  const page = await context.newPage();
  await page.setViewportSize(size);
  await page.addInitScript(observe, target);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', THROTTLED);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.textBoxes !== undefined, null, { timeout: 120000 });
  await page.waitForFunction(() => [...document.fonts].every((f) => f.status !== 'loading'), null, {
    timeout: 60000,
  });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  const moves = await page.evaluate(() => {
    let largest = { by: 0, text: '' };
    const faces = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    for (const box of window.__bench.textBoxes) {
      if (!box.el.isConnected) continue;
      const r = box.el.getBoundingClientRect();
      const by = Math.max(
        Math.abs(r.x - box.x),
        Math.abs(r.y - box.y),
        Math.abs(r.width - box.w),
        Math.abs(r.height - box.h),
      );
      if (by > largest.by) largest = { by, text: box.el.textContent.trim().slice(0, 30) };
    }
    return { ...largest, faces: [...new Set(faces)].length };
  });
  await page.close();
  return moves;
}

// Which files the modules evaluated before the content came from: the export compiles the
// start's modules ahead (metro/startModules.json); one evaluated from elsewhere means that
// list is out of date (node scripts/recordStartModules.mjs writes it again). An untimed load.
async function startModulesOrigin(context, url, target) {
  const page = await context.newPage();
  await page.addInitScript(observe, target);
  await page.addInitScript(watchModuleRuns);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.contentShown !== undefined, null, { timeout: 120000 });
  const files = await page.evaluate(() =>
    window.__moduleRuns.filter((run) => run.at < window.__bench.contentShown).map((run) => run.file),
  );
  await page.close();
  const count = (test) => files.filter(test).length;
  return {
    all: files.length,
    ahead: count((f) => f.startsWith('start-')),
    common: count((f) => f.startsWith('__common-')),
    chunks: count((f) => !/^(start-|rest-|index-|__common-)/.test(f)),
  };
}

function exportWeb(projectRoot, outDir, env = {}, extraArgs = []) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
}

// The scripts the export's page names, largest first, with their sizes.
function startScripts(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  if (!srcs.length) throw new Error(`no scripts in ${distDir}/index.html`);
  return srcs
    .map((src) => {
      const bytes = readFileSync(join(distDir, src));
      return { src, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
}

function startSize(distDir) {
  const scripts = startScripts(distDir);
  const sum = (key) => scripts.reduce((total, script) => total + script[key], 0);
  return { scripts: scripts.length, raw: sum('raw'), gzip: sum('gzip'), largest: scripts[0] };
}

// 10 Mbit/s both ways and 40 ms added to every request's round trip.
const THROTTLED = { offline: false, latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };
const CONDITIONS = [
  { name: 'cold cache', network: null, firstPaintTarget: 1.2, deepLinkTarget: 1.3 },
  {
    name: 'cold cache, 10 Mbit/s and 40 ms round trip',
    network: THROTTLED,
    firstPaintTarget: 1.5,
    deepLinkTarget: 1.5,
  },
];

async function load(context, url, target, network = null) {
  const page = await context.newPage();
  await page.addInitScript(observe, target);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.contentShown !== undefined, null, { timeout: 120000 });
  // The paint entries are queued after the frame that drew the content.
  await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint', 'paint').length > 0, null, {
      timeout: 10000,
    })
    .catch(() => {});
  const figures = await page.evaluate(timeline);
  await page.waitForFunction((wait) => performance.now() >= window.__bench.contentShown + wait, AFTER_CONTENT, {
    timeout: 120000,
    polling: 250,
  });
  figures.after = await page.evaluate(afterContent, AFTER_CONTENT);
  await page.close();
  return figures;
}

if (!process.env.BENCH_DIST && (!existsSync(join(dist, 'index.html')) || process.env.BENCH_REBUILD === '1')) {
  console.log('building the app export into dist/ ...');
  // The maps sit beside the bundle (which they leave unchanged) for BENCH_PROFILE.
  exportWeb(root, dist, { EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN: E2E_CLOUD_ORIGIN }, ['--source-maps']);
}
const baselineDist = join(mkdtempSync(join(tmpdir(), 'trelvane-baseline-')), 'dist');
console.log('building the baseline export ...');
exportWeb(baselineRoot, baselineDist);
const appBundle = startSize(dist);
const baselineBundle = startSize(baselineDist);

const app = await startApp(dist);
const baseline = await startApp(baselineDist);
// Every round gets the scripts as the server sends them once settled, at brotli 11.
await precompressed();
const stack = await startLocalStack({ TRELVANE_DEVSTACK_HISTORY: String(MESSAGES) });
const credentials = { token: await tokenFor(stack.url, stack.secret), secret: stack.secret };
const results = CONDITIONS.map(() => ({ appHome: [], baselineHome: [], appSession: [], baselineList: [] }));
let profileLines = null;
const movesBySize = [];
const origins = [];
try {
  for (let round = 0; round < rounds; round++) {
    // A fresh browser each round; the app signed in and its home seen once, so
    // the cloud home's cache holds the account as a returning person's does.
    const browser = await launchBrowser();
    try {
      await signInOnce(browser.context, app.url, stack.url, credentials);
      const warm = await browser.context.newPage();
      await warm.goto(baseline.url + '/');
      await warm.getByTestId('baseline-home').waitFor({ timeout: 60000 });
      await warm.close();

      for (const [i, { network }] of CONDITIONS.entries()) {
        const into = results[i];
        into.appHome.push(await load(browser.context, app.url + '/', targets.appHome, network));
        into.baselineHome.push(await load(browser.context, baseline.url + '/', targets.baselineHome, network));
        into.appSession.push(
          await load(browser.context, `${app.url}/session/${stack.historySessionId}`, targets.appSession, network),
        );
        into.baselineList.push(await load(browser.context, baseline.url + '/list', targets.baselineList, network));
      }
      if (round === rounds - 1) {
        for (const size of [
          { width: 390, height: 844 },
          { width: 1440, height: 900 },
        ]) {
          movesBySize.push({ size, ...(await layoutMoves(browser.context, app.url + '/', targets.appHome, size)) });
        }
      }
      if (round === rounds - 1) {
        origins.push(['"/"', await startModulesOrigin(browser.context, app.url + '/', targets.appHome)]);
        const url = `${app.url}/session/${stack.historySessionId}`;
        origins.push(['deep link', await startModulesOrigin(browser.context, url, targets.appSession)]);
      }
      if (process.env.BENCH_PROFILE === '1' && round === rounds - 1) {
        profileLines = await profileLoad(browser.context, app.url + '/', targets.appHome, dist);
      }
      if (process.env.BENCH_PROFILE === 'session' && round === rounds - 1) {
        const url = `${app.url}/session/${stack.historySessionId}`;
        profileLines = await profileLoad(browser.context, url, targets.appSession, dist);
      }
      if (process.env.BENCH_PROFILE === 'after' && round === rounds - 1) {
        const url = `${app.url}/session/${stack.historySessionId}`;
        profileLines = await profileLoad(browser.context, url, targets.appSession, dist, { after: true });
      }
    } finally {
      await browser.close();
    }
  }
} finally {
  stack.stop();
  await app.close();
  await baseline.close();
  rmSync(join(baselineDist, '..'), { recursive: true, force: true });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const sizeLine = (size) =>
  `${mb(size.raw)} raw, ${mb(size.gzip)} gzipped in ${size.scripts} script${size.scripts > 1 ? 's' : ''} ` +
  `(largest ${size.largest.src.split('/').pop()}, ${mb(size.largest.raw)})`;
console.log(`\nfirst paint and deep link, ${rounds} rounds (medians), headless Chromium; load ${loadAverage()}`);
console.log(`  scripts loaded at start: app ${sizeLine(appBundle)}`);
console.log(
  `                           baseline ${sizeLine(baselineBundle)}; app ${ratio(appBundle.raw, baselineBundle.raw)} raw`,
);

for (const [i, condition] of CONDITIONS.entries()) {
  const pick = (name, key) => median(results[i][name].map((r) => (typeof key === 'function' ? key(r) : r[key])));
  console.log(`\n  ${condition.name}`);
  console.log(`  ${''.padEnd(34)} ${'app'.padEnd(10)} ${'baseline'.padEnd(10)} ratio`);
  const compare = (label, appName, baseName, key, target) => {
    const a = pick(appName, key);
    const b = pick(baseName, key);
    const verdict = target ? `   (target within ${target}x: ${a / b <= target ? 'met' : 'missed'})` : '';
    console.log(`  ${label.padEnd(34)} ${ms(a).padEnd(10)} ${ms(b).padEnd(10)} ${ratio(a, b)}${verdict}`);
  };
  compare('"/" first-contentful-paint', 'appHome', 'baselineHome', 'fcp', condition.firstPaintTarget);
  compare('"/" first meaningful content', 'appHome', 'baselineHome', 'content');
  compare('deep link: newest content shown', 'appSession', 'baselineList', 'content', condition.deepLinkTarget);
  compare('deep link first-contentful-paint', 'appSession', 'baselineList', 'fcp');
  // Each load's figure, for medians over several runs.
  const each = (name, key) => results[i][name].map((r) => Math.round(r[key])).join(' ');
  console.log(`  each load: "/" fcp ${each('appHome', 'fcp')} / ${each('baselineHome', 'fcp')} ms`);
  console.log(`             deep link ${each('appSession', 'content')} / ${each('baselineList', 'content')} ms`);

  // Where each load's time went before its content (medians of each step).
  const loads = [
    ['"/" app', 'appHome'],
    ['"/" baseline', 'baselineHome'],
    ['deep link app', 'appSession'],
    ['"/list" baseline', 'baselineList'],
  ];
  console.log(`\n  before the content ${''.padEnd(42)} ${loads.map(([label]) => label.padEnd(16)).join(' ')}`);
  const step = (label, value) =>
    console.log(`    ${label.padEnd(58)} ${loads.map(([, name]) => value(name).padEnd(16)).join(' ')}`);
  step('start scripts downloaded (from navigation)', (n) => ms(pick(n, (r) => r.phases.download)));
  step('start scripts evaluated', (n) => ms(pick(n, (r) => r.phases.evaluate)));
  step('route tree and the root layout, until the start-up begins', (n) => ms(pick(n, (r) => r.phases.routes)));
  step('start-up: until its first secure-store read', (n) => ms(pick(n, (r) => r.phases.fonts)));
  step('start-up: reads, keys, restore (the faces loading beside)', (n) => ms(pick(n, (r) => r.phases.keys)));
  step('first render, until the content shows', (n) => ms(pick(n, (r) => r.phases.render)));
  step('route chunks fetched by then', (n) => `${pick(n, 'chunks')}, ${mb(pick(n, 'chunkBytes'))}`);
  step(
    'font files in by then (count, bytes on the wire)',
    (n) => `${pick(n, 'fontFiles')}, ${mb(pick(n, 'fontBytes'))}`,
  );
  step('bytes on the wire by then', (n) => mb(pick(n, 'wireBytes')));
  step('faces still loading when the content showed', (n) => {
    const names = new Set(results[i][n].flatMap((r) => r.facesLoading));
    return names.size ? [...names].join(', ') : 'none';
  });
  for (const kind of ['fonts', 'indexedDB', 'crypto', 'localStorage', 'fetch']) {
    step(`${kind} calls (count, wall time pending)`, (n) => {
      const count = pick(n, (r) => r.calls[kind]?.count ?? 0);
      return count ? `${count}, ${ms(pick(n, (r) => r.calls[kind]?.covered ?? 0))}` : '-';
    });
  }
  step('WebAssembly start-up (first call to answer)', (n) => {
    const wasm = (r) => r.calls.wasm;
    return pick(n, (r) => wasm(r)?.count ?? 0) ? ms(pick(n, (r) => (wasm(r) ? wasm(r).last - wasm(r).first : 0))) : '-';
  });
  step('long tasks (count, total)', (n) => `${pick(n, 'longTasks')}, ${ms(pick(n, 'longTaskMs'))}`);
  console.log(`\n  in the ${AFTER_CONTENT / 1000} s after the content`);
  step(
    'long tasks (count, total, longest)',
    (n) =>
      `${pick(n, (r) => r.after.tasks)}, ${ms(pick(n, (r) => r.after.taskMs))}, ${ms(pick(n, (r) => r.after.longest))}`,
  );
  // A median of counts hides the loads that had some: each load's count as well.
  step(
    'long tasks over 50 ms (target: none; each load)',
    (n) => `${pick(n, (r) => r.after.over50)} (${results[i][n].map((r) => r.after.over50).join(' ')})`,
  );
  step(
    'requests answered (count, bytes on the wire)',
    (n) => `${pick(n, (r) => r.after.requests)}, ${mb(pick(n, (r) => r.after.wireBytes))}`,
  );
}
console.log(
  '\n  "/" on the throttled network: the largest move of a text drawn at the first content, once every face is in',
);
for (const { size, by, text, faces } of movesBySize) {
  console.log(
    `    ${size.width}x${size.height}: ${by.toFixed(1)} px${by ? ` (${JSON.stringify(text)})` : ''}; ${faces} faces in by then`,
  );
}
console.log('\n  modules the app evaluated before its content (one more load of each, untimed)');
for (const [label, { all, ahead, common, chunks }] of origins) {
  console.log(
    `    ${label}: ${all}, ${ahead} of them from the start's files compiled ahead, ${common} from the shared chunk, ` +
      `${chunks} from route chunks, ${all - ahead - common - chunks} from the entry's other files (a list out of date when many)`,
  );
}
if (profileLines) {
  const profiled =
    { session: 'deep link', after: 'deep link, after its content' }[process.env.BENCH_PROFILE] ?? '"/" load';
  console.log(`\n  CPU profile of one more ${profiled} of the app, self time by package or source folder:`);
  for (const line of profileLines) console.log(line);
}
console.log(`\nload at the end: ${loadAverage()}`);
