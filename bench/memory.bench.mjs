/**
 * Memory of the web app in headless Chromium: the web export against a local
 * stack of one machine with 20 sessions of 200 records and one of 10,000,
 * signed in as the browser tests sign in, at 1440x900 (the sidebar shown).
 * Prints, each beside its target:
 * - the JS heap (after a forced collection) and the document's node count when the
 *   10,000-message session is open, after the wheel scrolled it to its start and
 *   after it scrolled back to the newest, and the largest either reached on the way
 *   there and back (sampled before any collection);
 * - the same with the first session opened from the home list, after 20 sessions
 *   opened one after another from the sidebar, and after going back to the home,
 *   with the number of session screens mounted at each point and the back presses
 *   it took.
 * - a MultiEdit call of 2,000 edits opened in its chat: the first edits shown
 *   and the newest (the call's last, on screen), from the answer of the session's
 *   messages request, and the longest task between.
 * Run: node bench/memory.bench.mjs [rounds]   (DIST=<dir> for another export,
 * built as e2e/run.mjs builds dist/; builds dist/ when it is missing; PARTS=long,
 * many or multiedit for some of them; PROFILE=1 prints what the MultiEdit's
 * longest tasks spend their time on, by function, read through the source maps
 * of an export built with --source-maps; SNAPSHOTS=<dir> writes heap snapshots of
 * the home after the first session and after all 20, for DevTools' comparison)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { printLongestRuns } from './profileRuns.mjs';
import { E2E_CLOUD_ORIGIN, launchBrowser, openDevices, startApp } from '../e2e/harness.mjs';
import { signIn, startStackScript, tokenFor } from '../e2e/localStack.mjs';

const rounds = Number(process.argv[2] ?? 1);
const PROFILE = process.env.PROFILE === '1';
const SNAPSHOTS = process.env.SNAPSHOTS ? resolve(process.env.SNAPSHOTS) : null;
const parts = (process.env.PARTS ?? 'long,many,multiedit').split(',');
const root = new URL('..', import.meta.url).pathname;
// DIST may be absolute or relative to the repository.
const dist = resolve(root, process.env.DIST ?? 'dist');
const SCROLL_LIMIT_MS = 15 * 60 * 1000;
const WHEEL_PX = 600;
// How long the MultiEdit part waits for its last edit to be drawn.
const MULTI_EDIT_LIMIT_MS = 120000;
const HEAP_TARGET_MB = 150;
const DOM_TARGET = 20000;

if (!existsSync(join(dist, 'index.html'))) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN: E2E_CLOUD_ORIGIN },
  });
}

const load = () =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(', ');

// Heap after a full collection, and the nodes of the page's document, text nodes included.
// (Blink's own node counter counts freed nodes until it sweeps them, long after a collection.)
async function memory(page, cdp, { collect = true } = {}) {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 0;
    while (walker.nextNode()) n++;
    return n;
  });
  const screens = await page.locator('[data-testid="session-screen"]').count();
  return { heapMB: usedSize / 1024 / 1024, nodes, screens };
}

// A heap snapshot of the page into the SNAPSHOTS folder, for DevTools' comparison view.
async function snapshot(cdp, name) {
  mkdirSync(SNAPSHOTS, { recursive: true });
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const file = join(SNAPSHOTS, `${name}.heapsnapshot`);
  writeFileSync(file, chunks.join(''));
  console.log(`heap snapshot: ${file}`);
}

async function newPage(browser, stack, credentials) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(stack.appUrl + '/');
  await signIn(page, stack.url, credentials);
  const cdp = await browser.context.newCDPSession(page);
  return { page, cdp };
}

// The chat: its scroll node at its oldest end, no older page loading, and the first prompt drawn.
function chatAtOldest(oldest) {
  const list = document.querySelector('[data-testid="chat-list"]');
  if (!list || document.querySelector('[data-testid="chat-loading-older"]')) return false;
  const end = Math.abs(list.scrollTop) + list.clientHeight >= list.scrollHeight - 4;
  return end && list.textContent.includes(oldest);
}

async function longSession(browser, stack, credentials, oldest) {
  const { page, cdp } = await newPage(browser, stack, credentials);
  await page.goto(`${stack.appUrl}/session/${stack.sessions.long}`);
  await page.getByTestId('chat-list').waitFor({ timeout: 120000 });
  await page.waitForTimeout(2000);
  // The largest reading on the way, each taken before any collection.
  const peak = { heapMB: 0, nodes: 0 };
  const sample = async () => {
    const now = await memory(page, cdp, { collect: false });
    peak.heapMB = Math.max(peak.heapMB, now.heapMB);
    peak.nodes = Math.max(peak.nodes, now.nodes);
  };
  await sample();
  const opened = await memory(page, cdp);
  const box = await page.getByTestId('chat-list').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Wheels one way until `arrived`, sampling every 20 steps.
  const wheelUntil = async (delta, arrived) => {
    const deadline = Date.now() + SCROLL_LIMIT_MS;
    let wheels = 0;
    while (Date.now() < deadline) {
      await page.mouse.wheel(0, delta);
      wheels++;
      await page.waitForTimeout(16);
      if (wheels % 20 !== 0) continue;
      await sample();
      if (await arrived()) return { reached: true, wheels };
    }
    return { reached: false, wheels };
  };
  const up = await wheelUntil(-WHEEL_PX, () => page.evaluate(chatAtOldest, oldest));
  await page.waitForTimeout(1000);
  await sample();
  const atStart = await memory(page, cdp);
  const down = await wheelUntil(WHEEL_PX, () => page.evaluate(chatAtNewest));
  await page.waitForTimeout(1000);
  await sample();
  const atNewest = await memory(page, cdp);
  await page.close();
  return {
    opened,
    atStart,
    atNewest,
    peak,
    reached: up.reached,
    wheels: up.wheels,
    back: down.reached,
    backWheels: down.wheels,
  };
}

// The chat back at its newest end: the browser list's scroll offset runs from 0 there into the negative.
function chatAtNewest() {
  const list = document.querySelector('[data-testid="chat-list"]');
  return list !== null && list.scrollTop >= -1;
}

async function manySessions(browser, stack, credentials) {
  const { page, cdp } = await newPage(browser, stack, credentials);
  await page.goto(stack.appUrl + '/');
  await openDevices(page);
  const ids = stack.sessions.many;
  // The home list's rows, flat or grouped by project.
  const rowOf = (from, id) =>
    from.locator(`[data-testid="flat-session-row-${id}"], [data-testid="compact-session-row-${id}"]`).first();
  await rowOf(page, ids[0]).waitFor({ timeout: 60000 });
  await page.waitForTimeout(1000);
  const home = await memory(page, cdp);
  const open = async (id, from) => {
    await rowOf(from, id).click();
    await page.waitForURL(new RegExp(`/session/${id}$`), { timeout: 30000 });
    await page
      .getByTestId('chat-list')
      .getByText(newestOfMany, { exact: false })
      .locator('visible=true')
      .first()
      .waitFor({ timeout: 60000 });
  };
  await open(ids[0], page);
  await page.waitForTimeout(1000);
  const first = await memory(page, cdp);
  if (SNAPSHOTS) {
    // Back at the home once, for a snapshot to set against the one after all 20.
    await page.goBack();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await page.waitForTimeout(1000);
    await snapshot(cdp, 'home-after-1');
    await open(ids[0], page);
  }
  for (const id of ids.slice(1)) await open(id, page.getByTestId('sidebar'));
  await page.waitForTimeout(1000);
  const last = await memory(page, cdp);
  let backs = 0;
  while (new URL(page.url()).pathname !== '/' && backs < ids.length + 5) {
    await page.goBack();
    backs++;
    await page.waitForTimeout(300);
  }
  await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
  const back = await memory(page, cdp);
  if (SNAPSHOTS) await snapshot(cdp, 'home-after-20');
  await page.close();
  return { home, first, last, back, backs, atHome: new URL(page.url()).pathname === '/' };
}

// When the first and the last of the 2,000 edits are first in the page, and the long tasks.
function watchMultiEdit({ firstEdit, lastEdit }) {
  const marks = { tasks: [] };
  window.__multi = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const poll = setInterval(() => {
    const text = document.body?.textContent ?? '';
    if (marks.first === undefined && text.includes(firstEdit)) marks.first = performance.now();
    if (marks.last === undefined && text.includes(lastEdit)) {
      marks.last = performance.now();
      clearInterval(poll);
    }
  }, 10);
}

async function multiEdit(browser, stack, credentials) {
  const { page, cdp } = await newPage(browser, stack, credentials);
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  }
  const texts = {
    // Any edit, and the call's last, which the chat's newest end shows (only the edits near
    // the screen are drawn; bench/multiEdit.bench.mjs reaches the others).
    firstEdit: ', options);',
    lastEdit: 'const value1999 = compute(1999, options);',
  };
  await page.addInitScript(watchMultiEdit, texts);
  await page.goto(`${stack.appUrl}/session/${stack.sessions.multiEdit}`);
  await page
    .waitForFunction(() => window.__multi?.last !== undefined, null, { timeout: MULTI_EDIT_LIMIT_MS })
    .catch(() => {});
  await page.waitForTimeout(500);
  const marks = await page.evaluate(() => ({
    ...window.__multi,
    end: window.__multi.last ?? performance.now(),
    // The session's messages in the page: the answer of its last messages request before the first edit.
    arrived: Math.max(
      ...performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/messages') && e.responseEnd <= window.__multi.first)
        .map((e) => e.responseEnd),
    ),
  }));
  const profile = PROFILE ? (await cdp.send('Profiler.stop')).profile : null;
  await page.close();
  if (profile) printLongestRuns(profile, dist);
  const during = marks.tasks.filter((t) => t.start + t.duration >= marks.arrived && t.start <= marks.end);
  return {
    firstMs: marks.first - marks.arrived,
    allMs: marks.last === undefined ? Infinity : marks.last - marks.arrived,
    longest: Math.max(0, ...during.map((t) => t.duration)),
    longTasks: during.length,
    // The longest three, as [milliseconds after the messages arrived, duration].
    worst: [...during]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map((t) => [Math.round(t.start - marks.arrived), Math.round(t.duration)]),
  };
}

const { sampleHistory } = await tsImport('../devstack/machine/history.ts', import.meta.url);
const oldest = sampleHistory(1)[0].content.text.split('\n')[0];
// The newest text of each of the 20 sessions, drawn once its chat is shown.
const newestOfMany = sampleHistory(200)
  .map((record) =>
    record.role === 'user'
      ? record.content.text
      : (record.content?.data?.message?.content ?? []).map((b) => (b.type === 'text' ? b.text : '')).join(''),
  )
  .filter(Boolean)
  .at(-1)
  .split('\n')[0];

const app = await startApp(dist);
const stack = await startStackScript('bench/memoryStack.ts');
stack.appUrl = app.url;
const credentials = { token: await tokenFor(stack.url, stack.secret), secret: stack.secret };
const results = { long: [], many: [], multi: [] };
const loads = [load()];
try {
  for (let round = 0; round < rounds; round++) {
    const browser = await launchBrowser();
    try {
      if (parts.includes('long')) {
        results.long.push(await longSession(browser, stack, credentials, oldest));
        loads.push(load());
        console.log(`round ${round + 1}, 10,000 messages:`, JSON.stringify(results.long.at(-1)));
      }
      if (parts.includes('multiedit')) {
        results.multi.push(await multiEdit(browser, stack, credentials));
        loads.push(load());
        console.log(`round ${round + 1}, MultiEdit:`, JSON.stringify(results.multi.at(-1)));
      }
      if (parts.includes('many')) {
        results.many.push(await manySessions(browser, stack, credentials));
        loads.push(load());
        console.log(`round ${round + 1}, 20 sessions:`, JSON.stringify(results.many.at(-1)));
      }
    } finally {
      await browser.close();
    }
  }
} finally {
  stack.stop();
  await app.close();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (v) => `${v.toFixed(1)} MB`;
const pick = (list, path) => median(list.map((r) => path.split('.').reduce((o, k) => o[k], r)));
const row = (label, list, at, target = '') =>
  console.log(
    `  ${label.padEnd(44)} ${mb(pick(list, `${at}.heapMB`)).padStart(9)}  ${String(Math.round(pick(list, `${at}.nodes`))).padStart(7)} nodes` +
      (list[0][at].screens !== undefined ? `  ${pick(list, `${at}.screens`)} session screens` : '') +
      (target ? `   ${target}` : ''),
  );
console.log(`memory, headless Chromium at 1440x900, ${rounds} round(s) (medians); load ${loads.join(' | ')}`);
if (results.long.length > 0) {
  console.log('  10,000-message session                        JS heap     DOM');
  row('opened (newest messages)', results.long, 'opened');
  row(
    'scrolled by the wheel to its start',
    results.long,
    'atStart',
    `target under ${HEAP_TARGET_MB} MB, ${DOM_TARGET}`,
  );
  row('scrolled back to the newest', results.long, 'atNewest', `target near the opened figure`);
  row(
    'largest there and back (not collected)',
    results.long,
    'peak',
    `target under ${HEAP_TARGET_MB} MB, ${DOM_TARGET}`,
  );
  for (const [i, r] of results.long.entries()) {
    console.log(
      `    round ${i + 1}: ${r.reached ? 'reached the start' : 'did NOT reach the start'} after ${r.wheels} wheels, ` +
        `${r.back ? 'back at the newest' : 'NOT back at the newest'} after ${r.backWheels}`,
    );
  }
}
if (results.many.length > 0) {
  console.log('  20 sessions opened one after another');
  row('the home list', results.many, 'home');
  row('the first session opened', results.many, 'first');
  row('the 20th opened from the sidebar', results.many, 'last', 'target one session screen');
  row('back at the home', results.many, 'back', 'target near the first session');
  for (const [i, r] of results.many.entries()) {
    console.log(`    round ${i + 1}: ${r.atHome ? 'home' : 'NOT home'} after ${r.backs} back presses`);
  }
}
if (results.multi.length > 0) {
  const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : `over ${MULTI_EDIT_LIMIT_MS / 1000} s`);
  console.log("  a MultiEdit call of 2,000 edits opened by its session's deep link, from its messages in the page");
  console.log(`    first edits shown      ${ms(pick(results.multi, 'firstMs')).padStart(9)}   target within 300 ms`);
  console.log(`    the newest edits drawn ${ms(pick(results.multi, 'allMs')).padStart(9)}`);
  console.log(
    `    longest task           ${ms(pick(results.multi, 'longest')).padStart(9)}   target none over 100 ms (${pick(results.multi, 'longTasks')} long tasks)`,
  );
}
