/**
 * Scrolling a 1,000-message session in headless Chromium at 4x CPU throttling,
 * beside a plain 1,000-row list of the same records in the same run. The app is
 * the web export against the local stack, signed in as the browser tests sign
 * in, the session opened by deep link; the peer is a static page of plain rows.
 * Prints, for both: the time to the newest messages shown (throttled too), then,
 * while the wheel scrolls the whole history to its oldest message, the number of
 * long tasks, the longest and the total blocked time (each task's time over 50 ms), and how far
 * the list moved: by the wheels, and away and back by its own scroll events, as the browser moves
 * it too while rows take their real height (so a count of wheels is no measure of the distance).
 * The history is a long working session's: answers with code blocks and tables,
 * file reads of 180 lines, test runs of 60, multi-line edits (HISTORY=sample for
 * the short one of the browser tests). Prints the machine's load beside the figures.
 * Target: no task over 50 ms while scrolling and under 500 ms blocked in all.
 * Run: node bench/chatScroll.bench.mjs [rounds]   (builds dist/ when it is missing;
 * BENCH_REBUILD=1 builds it again; BENCH_SHOTS=<dir> saves the chat at both ends;
 * PROFILE=1 records a CPU profile of the chat's scroll and prints what its long
 * tasks spent their time on, read through the export's source maps, and the rows
 * each brought into view: build dist/ with --source-maps for names,
 * BENCH_REBUILD=1 PROFILE=1 does; CHURN=1 counts the changes made inside the page's
 * parts (diff lines, code blocks, tool rows…) while scrolling, CHURN_SAMPLES=1 with a few of each;
 * with PROFILE=1, TRACE_FILE=<path> saves the scroll's trace for a closer look, and
 * TRACE_INVALIDATIONS=1 adds what invalidated each style and layout to it; ANCHOR_OFF=1 turns the
 * browser's scroll anchoring off in the chat, to tell its moves of the list from the wheel's)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { SourceMapConsumer } from 'source-map';
import { tsImport } from 'tsx/esm/api';
import { E2E_CLOUD_ORIGIN, launchBrowser, startApp } from '../e2e/harness.mjs';
import { signIn, startLocalStack, tokenFor } from '../e2e/localStack.mjs';

const rounds = Number(process.argv[2] ?? 3);
const MESSAGES = 1000;
const THROTTLE = 4;
const WHEEL_PX = 300;
const SCROLL_LIMIT_MS = 240000;
const PROFILE = process.env.PROFILE === '1';
const CHURN = process.env.CHURN === '1';
// With PROFILE=1, where to save the scroll's trace; TRACE_INVALIDATIONS=1 adds what invalidated each
// style and layout, which slows the page's DOM changes many times over.
const TRACE_FILE = process.env.TRACE_FILE ?? null;
const root = new URL('..', import.meta.url).pathname;
// DIST may be absolute or relative to the repository.
const dist = resolve(root, process.env.DIST ?? 'dist');

const HISTORY_KIND = process.env.HISTORY === 'sample' ? 'sample' : 'realistic';
const histories = await tsImport('../devstack/machine/history.ts', import.meta.url);
const history = (HISTORY_KIND === 'sample' ? histories.sampleHistory : histories.realisticHistory)(MESSAGES);
const machineLoad = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
const loadBefore = machineLoad();

// The visible text of a record, as the chat shows it (empty for a record drawn without text).
function textOf(record) {
  if (record.role === 'user') return record.content.text;
  const data = record.content?.data;
  const blocks = data?.message?.content ?? [];
  return blocks.map((b) => (b.type === 'text' ? b.text : '')).join('');
}
const firstLine = (text) => text.split('\n')[0];
const newest = firstLine(history.map(textOf).filter(Boolean).at(-1));
const oldest = firstLine(textOf(history[0]));

// The peer: every record a plain row, newest at the bottom, built on load.
function peerPage(records) {
  const rows = records.map((record) => {
    if (record.role === 'user') return { kind: 'user', text: record.content.text };
    const data = record.content.data;
    if (data.type === 'result') return { kind: 'note', text: 'Turn finished' };
    const block = data.message.content[0];
    if (block.type === 'text') return { kind: 'agent', text: block.text };
    if (block.type === 'tool_use') return { kind: 'tool', text: `${block.name} ${JSON.stringify(block.input)}` };
    return { kind: 'result', text: String(block.content) };
  });
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; height: 100%; font: 15px/1.45 system-ui, sans-serif; }
#list { height: 100%; overflow-y: auto; }
.row { padding: 6px 16px; }
.user { margin: 8px 16px 8px auto; max-width: 70%; background: #e8eefc; border-radius: 14px; padding: 8px 12px; }
.agent { white-space: pre-wrap; }
.tool { color: #555; font-weight: 600; border-left: 3px solid #ccc; }
.result { font: 12px/1.4 ui-monospace, monospace; white-space: pre-wrap; color: #444; max-height: 120px; overflow: hidden; }
.note { color: #888; font-size: 12px; }
</style></head><body><div id="list"></div><script>
const rows = ${JSON.stringify(rows)};
const list = document.getElementById('list');
for (const row of rows) {
  const el = document.createElement('div');
  el.className = 'row ' + row.kind;
  el.textContent = row.text;
  list.appendChild(el);
}
list.scrollTop = list.scrollHeight;
</script></body></html>`;
}

// Installed before each page's own script: long tasks, and when the newest text is first in the page.
function observe({ newestText, counters, churn }) {
  const marks = { longTasks: [] };
  window.__bench = marks;
  if (churn) {
    // Changes inside what is already in the page, by the nearest marked part they fall in.
    const counts = {};
    const perNode = new WeakMap();
    const samples = {};
    marks.churn = { counts, samples, repeated: 0, on: false };
    const PART =
      /^(diff-line|diff-syntax-pending|diff-syntax-ready|diff-rows-block|diff-code-scroll|markdown-code-block|markdown-table|tool-card|tool-row|terminal-syntax-pending|terminal-syntax-ready)$/;
    const partOf = (node) => {
      for (let el = node.nodeType === 1 ? node : node.parentElement; el; el = el.parentElement) {
        const id = el.dataset?.testid;
        if (id && PART.test(id)) return { id, el };
      }
      return null;
    };
    const describe = (nodes) => [...nodes].map((n) => (n.nodeType === 3 ? `"${n.data}"` : n.outerHTML?.slice(0, 120)));
    new MutationObserver((records) => {
      if (!marks.churn.on) return;
      for (const record of records) {
        const part = partOf(record.target);
        if (!part) continue;
        const kind = `${part.id} ${record.type}`;
        counts[kind] = (counts[kind] ?? 0) + 1;
        const seen = (perNode.get(part.el) ?? 0) + 1;
        perNode.set(part.el, seen);
        if (seen > 1) marks.churn.repeated++;
        const list = (samples[kind] ??= []);
        if (list.length < 4) {
          list.push({
            target: record.target.nodeType === 3 ? `"${record.target.data}"` : record.target.outerHTML?.slice(0, 160),
            added: describe(record.addedNodes ?? []),
            removed: describe(record.removedNodes ?? []),
            old: record.oldValue?.slice(0, 80),
          });
        }
      }
    }).observe(document, { childList: true, characterData: true, characterDataOldValue: true, subtree: true });
  }
  if (counters) {
    // Profiling only: React commits and the fibers each one rendered, DOM rows and stylesheet rewrites.
    const tally = { commits: 0, rendered: 0, mounted: 0, nodesAdded: 0, nodesRemoved: 0, styleRewrites: 0 };
    marks.tally = tally;
    marks.renderedBy = {};
    const nameOf = (f) => {
      const type = f.type;
      if (typeof type === 'string') return type;
      if (!type) return null;
      return type.displayName || type.name || type.render?.name || type.type?.name || null;
    };
    const walk = (fiber) => {
      for (let f = fiber; f; f = f.sibling) {
        if (f.alternate === null) tally.mounted++;
        else if (f.flags & 1) {
          tally.rendered++;
          const name = nameOf(f);
          if (name) marks.renderedBy[name] = (marks.renderedBy[name] ?? 0) + 1;
        } else if (f.child === f.alternate.child) continue;
        walk(f.child);
      }
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      onCommitFiberRoot: (_id, root) => {
        tally.commits++;
        walk(root.current.child);
      },
    };
    // The rows the browser stops skipping: told in the frame after the one that drew them.
    marks.unskipped = [];
    document.addEventListener(
      'contentvisibilityautostatechange',
      (event) => {
        if (event.skipped) return;
        const kinds = new Set();
        for (const el of event.target.querySelectorAll('[data-testid]')) {
          const id = el.dataset.testid;
          if (/^(markdown-code-block|markdown-table|tool-card|tool-row|user-bubble)$/.test(id)) kinds.add(id);
        }
        const elements = event.target.getElementsByTagName('*').length + 1;
        marks.unskipped.push({ at: performance.now(), elements, kinds: [...kinds].join('+') || 'text' });
      },
      true,
    );
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.target.id === 'unistyles-web') tally.styleRewrites++;
        else {
          tally.nodesAdded += record.addedNodes.length;
          tally.nodesRemoved += record.removedNodes.length;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }
  // Where each wheel found the list: how far it had come, and whether it stood at its drawn end
  // (a wheel there moves nothing, so the count of wheels says how far each one took the list).
  marks.wheels = { count: 0, atEnd: 0, offsets: [], last: null, away: 0, back: 0, backAtEnd: 0 };
  // Every move of the list between two scroll events, away from the newest end or back towards it
  // (the browser's own anchoring, a row above the view changing height): what the wheels alone do not say.
  document.addEventListener(
    'scroll',
    (event) => {
      const list = event.target;
      if (!marks.wheels.on || !(list instanceof Element) || !list.matches('[data-testid="chat-list"], #list')) return;
      const offset = list.id === 'list' ? list.scrollHeight - list.clientHeight - list.scrollTop : -list.scrollTop;
      if (marks.wheels.last !== null) {
        const delta = offset - marks.wheels.last;
        if (delta > 0) marks.wheels.away += delta;
        else {
          marks.wheels.back -= delta;
          // Back at the drawn end is the list growing shorter under the view (rows above it taking
          // a real height under their stand-in's); elsewhere, the browser's anchoring moved it.
          if (list.scrollHeight - list.clientHeight - offset <= 1) marks.wheels.backAtEnd -= delta;
        }
      }
      marks.wheels.last = offset;
    },
    { capture: true, passive: true },
  );
  document.addEventListener(
    'wheel',
    (event) => {
      const list = event.target.closest?.('[data-testid="chat-list"], #list');
      if (!list || !marks.wheels.on) return;
      const offset = Math.abs(list.scrollTop);
      const fromTop = list.scrollHeight - list.clientHeight - offset;
      marks.wheels.count++;
      // The chat scrolls from 0 at its newest end into the negative, the plain list the other way.
      if ((list.id === 'list' ? offset : fromTop) <= 4) marks.wheels.atEnd++;
      marks.wheels.offsets.push(Math.round(list.id === 'list' ? fromTop : offset));
    },
    { capture: true, passive: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const poll = setInterval(() => {
    if (document.body?.textContent.includes(newestText)) {
      marks.newestShown = performance.now();
      clearInterval(poll);
    }
  }, 20);
}

function ensureExport() {
  if (existsSync(join(dist, 'index.html')) && process.env.BENCH_REBUILD !== '1') return;
  // Names for the profile: source maps, and component names kept for React's tally.
  const maps = PROFILE ? ['--source-maps', '--no-minify'] : [];
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...maps], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN: E2E_CLOUD_ORIGIN },
  });
}

// Wheels the list up until its oldest row is in the page at the scroll end; the
// figures cover the long tasks from the first wheel to a short settle after.
async function scrollHistory(page, selector, atOldest, cdp = null) {
  const box = await page.locator(selector).first().boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  }
  const trace = cdp ? startTrace(cdp) : null;
  const tallyBefore = cdp
    ? await page.evaluate(() => ({ ...window.__bench.tally, renderedBy: { ...window.__bench.renderedBy } }))
    : null;
  const from = await page.evaluate(() => {
    if (window.__bench.churn) window.__bench.churn.on = true;
    window.__bench.wheels.on = true;
    return performance.now();
  });
  if (cdp) await cdp.send('Profiler.start');
  const until = Date.now() + SCROLL_LIMIT_MS;
  let reached = false;
  let wheels = 0;
  while (Date.now() < until) {
    await page.mouse.wheel(0, -WHEEL_PX);
    wheels++;
    await page.waitForTimeout(16);
    if (wheels % 10 === 0 && (await page.evaluate(atOldest, { selector, oldest }))) {
      reached = true;
      break;
    }
  }
  const to = await page.evaluate(() => performance.now());
  await page.waitForTimeout(500);
  // The window ends here: the survey below styles every element of the page, a long task of
  // the bench's own that would otherwise count as the scroll's.
  const settled = await page.evaluate(() => performance.now());
  const result = await page.evaluate(
    async ({ from, to, settled, reached, wheels }) => {
      // Entries of the last tasks reach the observer a turn after them.
      await new Promise((done) => setTimeout(done, 50));
      const marks = window.__bench;
      const during = marks.longTasks.filter((task) => task.start >= from && task.start < settled);
      const { offsets } = marks.wheels;
      // A wheel that found the list no further than the one before it: stood at its drawn end,
      // or the scroll had not yet moved.
      let still = 0;
      for (let i = 1; i < offsets.length; i++) if (offsets[i] - offsets[i - 1] < 1) still++;
      return {
        moved: offsets.at(-1) ?? 0,
        wheelsAtEnd: marks.wheels.atEnd,
        wheelsStill: still,
        movedAway: marks.wheels.away,
        movedBack: marks.wheels.back,
        movedBackAtEnd: marks.wheels.backAtEnd,
        reached,
        wheels,
        scrollMs: to - from,
        newestShown: marks.newestShown,
        loadLongest: Math.max(0, ...marks.longTasks.filter((t) => t.start < from).map((t) => t.duration)),
        longTasks: during.length,
        longest: Math.max(0, ...during.map((task) => task.duration)),
        blocked: during.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
        tasks: during,
        unskipped: marks.unskipped ?? [],
        churn: marks.churn
          ? { counts: marks.churn.counts, samples: marks.churn.samples, repeated: marks.churn.repeated }
          : null,
      };
    },
    { from, to, settled, reached, wheels },
  );
  const profile = cdp ? (await cdp.send('Profiler.stop')).profile : null;
  const traceEvents = trace ? await trace.stop() : null;
  if (traceEvents && TRACE_FILE) writeFileSync(TRACE_FILE, JSON.stringify({ traceEvents }));
  const dom = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    cssRules: [...document.styleSheets].reduce((sum, sheet) => sum + sheet.cssRules.length, 0),
    tally: { ...window.__bench.tally },
    renderedBy: { ...window.__bench.renderedBy },
    scrollers: [...document.querySelectorAll('[data-testid="chat-list"] *')].filter((el) => {
      const style = getComputedStyle(el);
      return /auto|scroll/.test(style.overflowX + style.overflowY);
    }).length,
    transformed: [...document.querySelectorAll('[data-testid="chat-list"] *')].filter(
      (el) => getComputedStyle(el).transform !== 'none',
    ).length,
  }));
  if (cdp) {
    let layers = null;
    cdp.on('LayerTree.layerTreeDidChange', (event) => {
      if (event.layers) layers = event.layers.length;
    });
    await cdp.send('LayerTree.enable');
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(1500);
    dom.layers = layers;
    await cdp.send('LayerTree.disable');
  }
  if (tallyBefore) {
    for (const key of Object.keys(dom.tally)) dom.tally[key] -= tallyBefore[key];
    for (const key of Object.keys(dom.renderedBy)) dom.renderedBy[key] -= tallyBefore.renderedBy[key] ?? 0;
  }
  // The profile's clock starts where the page's clock read `from`, give or take a round trip.
  if (profile) Object.assign(result, { profile: { profile, pageStart: from }, traceEvents, dom });
  return result;
}

// The chat: its scroll node is at its oldest end and the oldest prompt is drawn.
function chatAtOldest({ selector, oldest }) {
  const list = document.querySelector(selector);
  if (!list || document.querySelector('[data-testid="chat-loading-older"]')) return false;
  // The browser list scrolls into negative offsets from its newest end.
  const end = Math.abs(list.scrollTop) + list.clientHeight >= list.scrollHeight - 4;
  return end && list.textContent.includes(oldest);
}

function peerAtOldest({ selector, oldest }) {
  const list = document.querySelector(selector);
  return list.scrollTop <= 0 && list.textContent.includes(oldest);
}

async function shot(page, name) {
  if (!process.env.BENCH_SHOTS) return;
  mkdirSync(process.env.BENCH_SHOTS, { recursive: true });
  await page.screenshot({ path: join(process.env.BENCH_SHOTS, `${name}.png`) });
}

async function throttledPage(context, init) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(observe, init);
  // ANCHOR_OFF=1: the browser's scroll anchoring off in the chat, to tell its moves from the wheel's.
  if (process.env.ANCHOR_OFF === '1') {
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '[data-testid="chat-list"] { overflow-anchor: none !important; }';
        document.head.appendChild(style);
      }),
    );
  }
  return { page, cdp };
}

ensureExport();
const app = await startApp(dist);
const stack = await startLocalStack({
  TRELVANE_DEVSTACK_HISTORY: String(MESSAGES),
  TRELVANE_DEVSTACK_HISTORY_KIND: HISTORY_KIND,
});
const credentials = { token: await tokenFor(stack.url, stack.secret), secret: stack.secret };
const peerUrl = `${app.url}/bench/plain-list.html`;
const peerHtml = peerPage(history);
const results = { app: [], peer: [] };
try {
  for (let round = 0; round < rounds; round++) {
    // A fresh browser each round: nothing cached from the round before.
    const browser = await launchBrowser();
    try {
      const setup = await browser.context.newPage();
      await setup.goto(app.url + '/');
      await signIn(setup, stack.url, credentials);
      await setup.close();

      const { page, cdp } = await throttledPage(browser.context, {
        newestText: newest,
        counters: PROFILE,
        churn: CHURN,
      });
      await page.goto(`${app.url}/session/${stack.historySessionId}`);
      await page.waitForFunction(() => window.__bench.newestShown !== undefined, null, { timeout: 120000 });
      await page.waitForTimeout(1000);
      await shot(page, `chat-newest-${round + 1}`);
      results.app.push(await scrollHistory(page, '[data-testid="chat-list"]', chatAtOldest, PROFILE ? cdp : null));
      await shot(page, `chat-oldest-${round + 1}`);
      await page.close();

      await browser.context.route(peerUrl, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: peerHtml }),
      );
      const { page: peer } = await throttledPage(browser.context, { newestText: newest, counters: false });
      await peer.goto(peerUrl);
      await peer.waitForFunction(() => window.__bench.newestShown !== undefined, null, { timeout: 60000 });
      await peer.waitForTimeout(1000);
      results.peer.push(await scrollHistory(peer, '#list', peerAtOldest));
      await peer.close();
    } finally {
      await browser.close();
    }
  }
} finally {
  stack.stop();
  await app.close();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(0)} ms`;
console.log(
  `chat scroll, ${MESSAGES} messages (${HISTORY_KIND} history) at ${THROTTLE}x CPU throttling, ${rounds} rounds (medians); load ${loadBefore} before, ${machineLoad()} after`,
);
console.log('                                 app          plain list');
const line = (label, key, format) =>
  console.log(
    `  ${label.padEnd(30)} ${format(median(results.app.map((r) => r[key]))).padEnd(12)} ${format(median(results.peer.map((r) => r[key])))}`,
  );
line('newest messages shown', 'newestShown', ms);
line('longest task while loading', 'loadLongest', ms);
line('scrolling the whole history', 'scrollMs', ms);
line('long tasks while scrolling', 'longTasks', String);
line('longest task while scrolling', 'longest', ms);
line('total blocked time', 'blocked', ms);
console.log('  target: no task over 50 ms and under 500 ms blocked in all while scrolling');
for (const [name, list] of Object.entries(results)) {
  for (const [round, r] of list.entries()) {
    console.log(
      `    ${name} round ${round + 1}: ${r.reached ? 'reached the oldest' : 'did NOT reach the oldest'} after ${r.wheels} wheels; ` +
        `${r.longTasks} long tasks, longest ${ms(r.longest)}, ${ms(r.blocked)} blocked; ` +
        `${r.moved.toLocaleString('en')} px moved, ${(r.moved / Math.max(1, r.wheels - 1)).toFixed(0)} px a wheel, ` +
        `${r.wheelsAtEnd} wheels at the drawn end, ${r.wheelsStill} moving nothing; ` +
        `by its scroll events ${Math.round(r.movedAway).toLocaleString('en')} px away from the newest end, ${Math.round(r.movedBack).toLocaleString('en')} px back ` +
        `(${Math.round(r.movedBackAtEnd).toLocaleString('en')} of it at the drawn end)`,
    );
  }
}

// --- The breakdown of the chat's long tasks (PROFILE=1) ---

// The browser's own work (style, layout, paint) is not in a script profile: a trace of it beside.
function startTrace(cdp) {
  const events = [];
  const collect = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  const started = cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        ...(TRACE_FILE && process.env.TRACE_INVALIDATIONS === '1'
          ? [
              'disabled-by-default-devtools.timeline.invalidationTracking',
              'disabled-by-default-devtools.timeline.stack',
              'v8',
            ]
          : []),
      ],
    },
  });
  return {
    async stop() {
      await started;
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    },
  };
}

const NO_COUNTS = {
  tasks: 0,
  styleRecalcs: 0,
  styledElements: 0,
  layouts: 0,
  laidOut: 0,
  laidOutOf: 0,
  prePaints: 0,
  prePaintUs: 0,
};

// Self time by event name inside the main thread's tasks over 50 ms, and how much
// of the page each style recalculation and layout touched.
function traceBreakdown(events) {
  const complete = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number');
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let main = null;
  let most = -1;
  for (const m of mains) {
    const busy = complete
      .filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask')
      .reduce((sum, e) => sum + e.dur, 0);
    if (busy > most) [main, most] = [m, busy];
  }
  const self = new Map();
  const counts = { ...NO_COUNTS };
  if (!main) return { self, counts };
  const mine = complete
    .filter((e) => e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  let task = null;
  const close = (e) => {
    if (task && e !== task) self.set(e.name, (self.get(e.name) ?? 0) + e.self);
  };
  for (const e of mine) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) close(stack.pop());
    if (stack.length === 0) {
      task = e.name === 'RunTask' && e.dur > 50000 ? e : null;
      if (task) counts.tasks++;
    }
    if (!task) continue;
    e.self = e.dur;
    if (stack.length) stack.at(-1).self -= e.dur;
    stack.push(e);
    if (e.name === 'UpdateLayoutTree') {
      counts.styleRecalcs++;
      counts.styledElements += e.args?.elementCount ?? 0;
    }
    // The frame's lifecycle runs again each time the browser stops skipping an element in it.
    if (e.name === 'PrePaint') {
      counts.prePaints++;
      counts.prePaintUs += e.dur;
    }
    if (e.name === 'Layout') {
      counts.layouts++;
      counts.laidOut += e.args?.beginData?.dirtyObjects ?? 0;
      counts.laidOutOf += e.args?.beginData?.totalObjects ?? 0;
    }
  }
  while (stack.length) close(stack.pop());
  return { self, counts };
}

const jsDir = join(dist, '_expo', 'static', 'js', 'web');
const consumers = new Map();
function consumerFor(url) {
  const file = url.split('/').at(-1);
  if (!consumers.has(file)) {
    const map = join(jsDir, `${file}.map`);
    consumers.set(file, existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))) : null);
  }
  return consumers.get(file);
}

// A profile frame by its source file and function, through the export's source map.
function mapFrame({ functionName, url, lineNumber, columnNumber }) {
  if (!url) return { source: functionName || '(native)', name: functionName, line: 0 };
  const consumer = consumerFor(url);
  if (!consumer) return { source: url, name: functionName || '(anonymous)', line: lineNumber + 1 };
  const at = consumer.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
  return { source: at.source ?? url, name: at.name ?? (functionName || '(anonymous)'), line: at.line ?? 0 };
}

// The package of a source, or its path in this repository; react-native-web by part.
function moduleOf(source) {
  const inModules = source.lastIndexOf('/node_modules/');
  if (inModules < 0) return source.replace(/^\//, '');
  const parts = source.slice(inModules + '/node_modules/'.length).split('/');
  const pkg = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  if (pkg !== 'react-native-web') return pkg;
  const rest = parts.slice(parts[1] === 'dist' ? 2 : 1);
  return `react-native-web/${rest[0] === 'vendor' ? rest.slice(2, 3).join('/') : rest.slice(0, 2).join('/')}`;
}

// What a sample was doing, from the most telling frame of its stack (leaf first).
const CAUSES = [
  [/src\/components\/markdown\/(parseMarkdown|tokenizeCode)/, 'markdown parsing'],
  [/shiki|highlight|src\/components\/diff\/(syntax|colour|color)/i, 'syntax colouring'],
  [/src\/(sync\/engine|encryption)\//, 'older pages: engine and decryption'],
  [/src\/sync\/(reducer|store|lists)\/|\/zustand\//, 'store and reducer'],
  [/groupMessagesForDisplay|chatWindow/, 'chat window and grouping'],
];
function causeOf(stack) {
  for (const [pattern, cause] of CAUSES) if (stack.some((f) => pattern.test(f.source))) return cause;
  const leaf = stack[0];
  const module = moduleOf(leaf.source);
  if (leaf.source === '(garbage collector)') return 'garbage collection';
  if (leaf.source === '(program)') return 'browser outside script (style, layout, paint)';
  if (/unistyles|StyleSheet|styleq|css|createReactDOMStyle|preprocess/i.test(`${module} ${leaf.source}`))
    return 'styles';
  if (
    /VirtualizedList|virtualized-lists|FlatList|ScrollView|FillRateHelper|ViewabilityHelper|Batchinator/.test(
      leaf.source,
    )
  )
    return 'list bookkeeping (VirtualizedList, ScrollView)';
  if (/onLayout|ResizeObserver|measure|getBoundingClientRect|UIManager/i.test(`${leaf.name} ${leaf.source}`))
    return 'layout measurement';
  if (module === 'react-dom' || module === 'scheduler' || module === 'react') return 'React render and commit';
  if (module.startsWith('src/')) return `row components (${module.split('/').slice(1, 3).join('/')})`;
  return `other (${module})`;
}

function printTable(title, totals, total, top = 14) {
  console.log(`  ${title}`);
  for (const [name, us] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(
      `    ${(us / 1000).toFixed(0).padStart(7)} ms ${((100 * us) / total).toFixed(1).padStart(5)}%  ${name}`,
    );
  }
}

function printBreakdown(runs) {
  const byCause = new Map();
  const selfByModule = new Map();
  const selfByFunction = new Map();
  const inclusiveBySource = new Map();
  const byEntry = new Map();
  const perTask = new Map();
  const add = (map, key, us) => map.set(key, (map.get(key) ?? 0) + us);
  let total = 0;
  let taskMs = 0;
  for (const run of runs) {
    const { profile, pageStart } = run.profile;
    const tasks = run.tasks.map((t) => [t.start, t.start + t.duration]);
    taskMs += run.tasks.reduce((sum, t) => sum + t.duration, 0);
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map();
    for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
    const stacks = new Map();
    const stackOf = (id) => {
      if (!stacks.has(id)) {
        const stack = [];
        for (let at = id; at !== undefined; at = parent.get(at)) {
          const frame = mapFrame(nodes.get(at).callFrame);
          if (frame.source !== '(root)') stack.push(frame);
        }
        stacks.set(id, stack);
      }
      return stacks.get(id);
    };
    let t = profile.startTime;
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i];
      const us = profile.timeDeltas[i + 1] ?? 0;
      const pageMs = pageStart + (t - profile.startTime) / 1000;
      const task = tasks.findIndex(([start, end]) => pageMs >= start && pageMs <= end);
      if (task < 0) continue;
      const stack = stackOf(profile.samples[i]);
      if (stack.length === 0 || stack[0].source === '(idle)') continue;
      total += us;
      const cause = causeOf(stack);
      add(byCause, cause, us);
      const causes = perTask.get(`${runs.indexOf(run)}:${task}`) ?? new Map();
      perTask.set(`${runs.indexOf(run)}:${task}`, add(causes, cause, us));
      add(selfByModule, moduleOf(stack[0].source), us);
      add(selfByFunction, `${stack[0].name} (${moduleOf(stack[0].source)}:${stack[0].line})`, us);
      for (const source of new Set(stack.filter((f) => f.source.startsWith('/src/')).map((f) => f.source))) {
        add(inclusiveBySource, source.slice(1), us);
      }
      const entry = stack.at(-1);
      add(byEntry, `${entry.name} (${moduleOf(entry.source)})`, us);
    }
  }
  console.log(
    `\nwhere the chat's long tasks spend their time: ${(taskMs / runs.length).toFixed(0)} ms of long tasks a round, ` +
      `${(total / 1000 / runs.length).toFixed(0)} ms sampled in them`,
  );
  printTable('by cause', byCause, total);
  printTable('self time by module', selfByModule, total);
  printTable('self time by function', selfByFunction, total, 20);
  printTable('time under each of our source files (inclusive)', inclusiveBySource, total, 20);
  printTable('by what started the task', byEntry, total, 8);
  console.log('  the longest tasks, by cause');
  const durations = runs.flatMap((run, r) => run.tasks.map((t, i) => [`${r}:${i}`, t.duration]));
  for (const [id, duration] of durations.sort((a, b) => b[1] - a[1]).slice(0, 8)) {
    const causes = [...(perTask.get(id) ?? new Map())].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(
      `    ${duration.toFixed(0).padStart(5)} ms: ${causes.map(([c, us]) => `${c} ${(us / 1000).toFixed(0)} ms`).join(', ')}`,
    );
  }

  // Each long task's rows, by the events of the next frame: those told within 20 ms of its end.
  console.log('  what the longest tasks brought into view (rows and blocks the browser stopped skipping)');
  const byTask = runs.flatMap((run) => run.tasks.map((task) => ({ run, task })));
  for (const { run, task } of byTask.sort((a, b) => b.task.duration - a.task.duration).slice(0, 8)) {
    const end = task.start + task.duration;
    const rows = run.unskipped.filter((row) => row.at >= end && row.at <= end + 20);
    const elements = rows.reduce((sum, row) => sum + row.elements, 0);
    const kinds = rows.map((row) => `${row.kinds} ${row.elements}`).join(', ');
    console.log(
      `    ${task.duration.toFixed(0).padStart(5)} ms: ${rows.length} rows or blocks, ${elements} elements${kinds ? ` (${kinds})` : ''}`,
    );
  }

  const traced = new Map();
  const counts = { ...NO_COUNTS };
  for (const run of runs) {
    const one = traceBreakdown(run.traceEvents);
    for (const [name, us] of one.self) add(traced, name, us);
    for (const key of Object.keys(counts)) counts[key] += one.counts[key];
  }
  const tracedTotal = [...traced.values()].reduce((a, b) => a + b, 0);
  printTable("the browser's trace of the same tasks, self time by event", traced, tracedTotal, 12);
  const per = (value, of) => (of ? (value / of).toFixed(0) : '0');
  console.log(
    `  ${counts.styleRecalcs} style recalculations (${per(counts.styledElements, counts.styleRecalcs)} elements each), ` +
      `${counts.layouts} layouts (${per(counts.laidOut, counts.layouts)} of ${per(counts.laidOutOf, counts.layouts)} objects each); ` +
      `at the oldest end the page holds ${runs[0].dom.elements} elements and ${runs[0].dom.cssRules} CSS rules`,
  );
  console.log(
    `  ${(counts.prePaints / Math.max(1, counts.tasks)).toFixed(1)} passes of style, layout and pre-paint a long task ` +
      `(${(counts.prePaintUs / 1000 / Math.max(1, counts.prePaints)).toFixed(1)} ms of pre-paint each)`,
  );
  const tally = runs[0].dom.tally;
  console.log(
    `  while scrolling: ${tally.commits} React commits rendering ${tally.rendered} fibers again and mounting ${tally.mounted}; ` +
      `${tally.nodesAdded} DOM nodes added, ${tally.nodesRemoved} removed; ${tally.styleRewrites} stylesheet rewrites`,
  );
  const rerendered = Object.entries(runs[0].dom.renderedBy).sort((a, b) => b[1] - a[1]);
  console.log(
    `  rendered again most: ${rerendered
      .slice(0, 12)
      .map(([name, n]) => `${name} ${n}`)
      .join(', ')}`,
  );
  const { scrollers, transformed, layers } = runs[0].dom;
  console.log(
    `  in the list: ${scrollers} scroll boxes, ${transformed} transformed elements; ${layers} composited layers`,
  );
}

// CHURN=1: what changed inside the page's parts while scrolling, and a few of each kind.
if (CHURN) {
  for (const [round, r] of results.app.entries()) {
    if (!r.churn) continue;
    console.log(`  changes inside drawn parts, round ${round + 1} (${r.churn.repeated} to a part changed before):`);
    for (const [kind, count] of Object.entries(r.churn.counts).sort((a, b) => b[1] - a[1])) {
      console.log(`    ${kind.padEnd(40)} ${count}`);
      if (process.env.CHURN_SAMPLES === '1') console.log(JSON.stringify(r.churn.samples[kind], null, 1));
    }
  }
}
if (PROFILE) printBreakdown(results.app.filter((r) => r.profile));
