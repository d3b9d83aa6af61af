/**
 * Scrolling a 1,000-message session in headless Chromium at 4x CPU throttling,
 * beside a plain 1,000-row list of the same records in the same run. The app is
 * the web export against the local stack, signed in as the browser tests sign
 * in, the session opened by deep link; the peer is a static page of plain rows.
 * Prints, for both: the time to the newest messages shown (throttled too), then,
 * while the wheel scrolls the whole history to its oldest message, the number of
 * long tasks, the longest and the total blocked time (each task's time over 50 ms).
 * Target: no task over 100 ms while scrolling and under 1 s blocked in all.
 * Run: node bench/chatScroll.bench.mjs [rounds]   (builds dist/ when it is missing;
 * BENCH_REBUILD=1 builds it again; BENCH_SHOTS=<dir> saves the chat at both ends)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { E2E_CLOUD_ORIGIN, launchBrowser, startApp } from '../e2e/harness.mjs';
import { signIn, startLocalStack, tokenFor } from '../e2e/localStack.mjs';

const rounds = Number(process.argv[2] ?? 3);
const MESSAGES = 1000;
const THROTTLE = 4;
const WHEEL_PX = 300;
const SCROLL_LIMIT_MS = 240000;
const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');

const { sampleHistory } = await tsImport('../devstack/machine/history.ts', import.meta.url);
const history = sampleHistory(MESSAGES);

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
function observe(newestText) {
  const marks = { longTasks: [] };
  window.__bench = marks;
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
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN: E2E_CLOUD_ORIGIN },
  });
}

// Wheels the list up until its oldest row is in the page at the scroll end; the
// figures cover the long tasks from the first wheel to a short settle after.
async function scrollHistory(page, selector, atOldest) {
  const box = await page.locator(selector).first().boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await page.evaluate(() => performance.now());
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
  return page.evaluate(
    ({ from, to, reached, wheels }) => {
      const marks = window.__bench;
      const during = marks.longTasks.filter((task) => task.start >= from);
      return {
        reached,
        wheels,
        scrollMs: to - from,
        newestShown: marks.newestShown,
        loadLongest: Math.max(0, ...marks.longTasks.filter((t) => t.start < from).map((t) => t.duration)),
        longTasks: during.length,
        longest: Math.max(0, ...during.map((task) => task.duration)),
        blocked: during.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
      };
    },
    { from, to, reached, wheels },
  );
}

// The chat: its scroll node is at its oldest end and the oldest prompt is drawn.
function chatAtOldest({ selector, oldest }) {
  const list = document.querySelector(selector);
  if (!list || document.querySelector('[data-testid="chat-loading-older"]')) return false;
  const end = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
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
  return page;
}

ensureExport();
const app = await startApp(dist);
const stack = await startLocalStack({ TRELVANE_DEVSTACK_HISTORY: String(MESSAGES) });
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

      const page = await throttledPage(browser.context, newest);
      await page.goto(`${app.url}/session/${stack.historySessionId}`);
      await page.waitForFunction(() => window.__bench.newestShown !== undefined, null, { timeout: 120000 });
      await page.waitForTimeout(1000);
      await shot(page, `chat-newest-${round + 1}`);
      results.app.push(await scrollHistory(page, '[data-testid="chat-list"]', chatAtOldest));
      await shot(page, `chat-oldest-${round + 1}`);
      await page.close();

      await browser.context.route(peerUrl, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: peerHtml }),
      );
      const peer = await throttledPage(browser.context, newest);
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
console.log(`chat scroll, ${MESSAGES} messages at ${THROTTLE}x CPU throttling, ${rounds} rounds (medians)`);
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
console.log('  target: no task over 100 ms and under 1000 ms blocked in all while scrolling');
for (const [name, list] of Object.entries(results)) {
  for (const [round, r] of list.entries()) {
    console.log(
      `    ${name} round ${round + 1}: ${r.reached ? 'reached the oldest' : 'did NOT reach the oldest'} after ${r.wheels} wheels; ` +
        `${r.longTasks} long tasks, longest ${ms(r.longest)}, ${ms(r.blocked)} blocked`,
    );
  }
}
