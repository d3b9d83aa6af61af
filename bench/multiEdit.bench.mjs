/**
 * A MultiEdit call of 2,000 edits in the app's own tool view, in headless Chromium
 * at 1440x900 with the CPU throttled 4x (a phone's pace): the web export against a
 * local stack with one session whose agent answered with that call, opened from the
 * home's list once the home has settled, pressed as a person presses (the pointer at rest on
 * the row, the button held 100 ms: `bench/press.mjs`). From the answer of the session's messages
 * request (the long tasks from the button going down) it prints:
 * - the first edits in the page;
 * - the first and the last edit both drawn: the view opens at the chat's newest end,
 *   and the call's first edit, about 88,000 px up, is reached by one wheel turn the
 *   chat's whole height (again each second while it is not drawn, as the measured
 *   heights lengthen the chat), so the figure is the view's cost, not a pace of flicks;
 * - the long tasks from the messages until then: how many, the longest, and the time
 *   blocked (over 50 ms); and apart, those of the screen's own mount before its messages;
 * - the same session opened again from the home (its screen's code and messages already in the
 *   page): the long tasks from the press until its newest edits are drawn, and the time from the
 *   button going up;
 * - the same session opened from the sidebar beside the settings, after a start there: the long
 *   tasks before its messages and until its newest edits are drawn.
 * Run: node bench/multiEdit.bench.mjs [rounds]   (DIST=<dir> for another export,
 * built as e2e/run.mjs builds dist/; builds dist/ when it is missing; RATE=<n> for
 * another throttling rate; PROFILE=1 prints what the longest runs of script spend their
 * time on, by function, read through the source maps of an export built with --source-maps)
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { E2E_CLOUD_ORIGIN, launchBrowser, openDevices, startApp } from '../e2e/harness.mjs';
import { signIn, startStackScript, tokenFor } from '../e2e/localStack.mjs';
import { printLongestRuns } from './profileRuns.mjs';
import { pressLikeAPerson } from './press.mjs';

const rounds = Number(process.argv[2] ?? 3);
const RATE = Number(process.env.RATE ?? 4);
const PROFILE = process.env.PROFILE === '1';
const root = new URL('..', import.meta.url).pathname;
// DIST may be absolute or relative to the repository.
const dist = resolve(root, process.env.DIST ?? 'dist');
// How long a round waits for both ends of the call to be drawn.
const LIMIT_MS = 120000;
const ALL_TARGET_MS = 3000;
const TASK_TARGET_MS = 50;
// A jump that has not drawn the first edit within this is made again from where it landed.
const JUMP_AGAIN_MS = 1000;
const LAST_EDIT = 'const value1999 = compute(1999, options);';

if (!existsSync(join(dist, 'index.html'))) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN: E2E_CLOUD_ORIGIN,
    },
  });
}

// The home arms a row for its swipe in an idle moment, drawing the row's content anew: a row found
// just then is gone before the pointer reaches it. The press is made again on the row drawn anew,
// before anything of the press has begun.
async function pressRow(page, row, beforeDown) {
  for (let tries = 1; ; tries++) {
    try {
      return await pressLikeAPerson(page, row, beforeDown);
    } catch (error) {
      const gone = /not attached to the DOM|not on the page/.test(String(error));
      if (tries >= 3 || !gone) throw error;
    }
  }
}

const load = () =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(', ');

// When any edit, the first and the last are first in the page, and the long tasks.
function watchEdits({ anyEdit, firstEdit, lastEdit }) {
  const marks = { tasks: [] };
  window.__multi = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const poll = setInterval(() => {
    const text = document.body?.textContent ?? '';
    const now = performance.now();
    if (marks.any === undefined && text.includes(anyEdit)) marks.any = now;
    if (marks.first === undefined && text.includes(firstEdit)) marks.first = now;
    if (marks.last === undefined && text.includes(lastEdit)) marks.last = now;
    if (marks.first !== undefined && marks.last !== undefined) clearInterval(poll);
  }, 50);
}

async function round(browser, stack, credentials) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.addInitScript(watchEdits, {
    anyEdit: ', options);',
    firstEdit: 'const value0 = compute(0, options);',
    lastEdit: LAST_EDIT,
  });
  await page.goto(stack.appUrl + '/');
  await signIn(page, stack.url, credentials);
  const cdp = await browser.context.newCDPSession(page);
  // Opened from the home's list once the home has settled, so the deep link's own start-up
  // and the home drawn behind the session are not counted.
  await page.goto(stack.appUrl + '/');
  await openDevices(page);
  const id = stack.sessions.multiEdit;
  const row = page.locator(`[data-testid="flat-session-row-${id}"], [data-testid="compact-session-row-${id}"]`).first();
  await row.waitFor({ timeout: 60000 });
  await page.waitForTimeout(2000);
  await pressRow(page, row, async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    await page.evaluate(() => (window.__multi.pressed = performance.now()));
  });
  const deadline = Date.now() + LIMIT_MS;
  let wheels = 0;
  let wheelFrom;
  let jumpedAt = 0;
  for (;;) {
    const m = await page.evaluate(() => ({
      any: window.__multi?.any,
      first: window.__multi?.first,
      last: window.__multi?.last,
    }));
    if ((m.first !== undefined && m.last !== undefined) || Date.now() > deadline) break;
    // The newest end is drawn and the call's first edit is not: one turn of the wheel up
    // the chat's whole height.
    if (m.last !== undefined && m.first === undefined && Date.now() - jumpedAt >= JUMP_AGAIN_MS) {
      const list = page.getByTestId('chat-list');
      if (wheels === 0) {
        const box = await list.boundingBox();
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        wheelFrom = await page.evaluate(() => performance.now());
      }
      const height = await list.evaluate((el) => el.scrollHeight);
      await page.mouse.wheel(0, -height);
      wheels++;
      jumpedAt = Date.now();
      continue;
    }
    await page.waitForTimeout(50);
  }
  // A moment more for a task still running at the end to be reported.
  await page.waitForTimeout(500);
  const marks = await page.evaluate(() => ({
    ...window.__multi,
    // The session's messages in the page: the answer of its last messages request before the
    // first edit, or the press when they were in the page before it.
    arrived: Math.max(
      window.__multi.pressed,
      ...performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/messages') && e.responseEnd <= (window.__multi.any ?? Infinity))
        .map((e) => e.responseEnd),
    ),
  }));
  const profile = PROFILE ? (await cdp.send('Profiler.stop')).profile : null;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (profile) printLongestRuns(profile, dist);
  const again = await openAgain(page, cdp, row);
  const sidebar = await openFromSidebar(page, cdp, stack, row);
  await page.close();
  const both = marks.first !== undefined && marks.last !== undefined ? Math.max(marks.first, marks.last) : Infinity;
  const end = Number.isFinite(both) ? both : performance.now();
  const tasks = marks.tasks.filter((t) => t.start + t.duration >= marks.pressed && t.start <= end);
  // The screen's own mount, before the session's messages are in the page, is not the call's.
  const during = tasks.filter((t) => t.start + t.duration >= marks.arrived);
  return {
    firstMs: marks.any - marks.arrived,
    // The call's last edit: on screen at the chat's newest end as the session opens.
    newestMs: marks.last !== undefined ? marks.last - marks.arrived : Infinity,
    allMs: both - marks.arrived,
    wheels,
    reachMs: wheelFrom !== undefined && marks.first !== undefined ? marks.first - wheelFrom : null,
    longest: Math.max(0, ...during.map((t) => t.duration)),
    longTasks: during.length,
    blockedMs: during.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    // Long tasks as [count, longest]: the screen before its messages, drawing before the wheel, and while it scrolled.
    screen: summary(tasks.filter((t) => t.start + t.duration < marks.arrived)),
    drawing: summary(during.filter((t) => wheelFrom === undefined || t.start < wheelFrom)),
    scrolling: summary(during.filter((t) => wheelFrom !== undefined && t.start >= wheelFrom)),
    // The same session opened again from the home, its screen's code and messages now in the page:
    // the long tasks from the press until its newest edits are drawn.
    again,
    // Opened from the sidebar beside the settings, after a start there.
    sidebar,
    // The longest three, as [milliseconds after the messages arrived, duration].
    worst: [...during]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map((t) => [Math.round(t.start - marks.arrived), Math.round(t.duration)]),
  };
}

// The row pressed as a person at the bench's pace, and a moment after the call's newest edits are
// drawn, on the page's clock: the button going down and up, and the edits drawn.
async function pressUntilNewestDrawn(page, cdp, row) {
  let pressed;
  const released = await pressRow(page, row, async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    pressed = await page.evaluate(() => performance.now());
  });
  await page.waitForFunction((text) => document.body.textContent.includes(text), LAST_EDIT, {
    polling: 100,
    timeout: LIMIT_MS,
  });
  await page.waitForTimeout(500);
  const drawn = await page.evaluate(() => performance.now());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { pressed, released, drawn };
}

// Back to the home and the same row pressed again once the home has settled, at the same pace.
async function openAgain(page, cdp, row) {
  await page.goBack();
  await row.waitFor({ timeout: 60000 });
  await page.waitForFunction((text) => !document.body.textContent.includes(text), LAST_EDIT, { polling: 100 });
  await page.waitForTimeout(2000);
  const { pressed, released, drawn } = await pressUntilNewestDrawn(page, cdp, row);
  const tasks = await page.evaluate(() => window.__multi.tasks);
  return {
    drawnMs: Math.round(drawn - 500 - released),
    tasks: summary(tasks.filter((t) => t.start + t.duration >= pressed && t.start <= drawn)),
  };
}

// A start at the settings, and the session's row in the sidebar beside them pressed once the page
// has settled, at the same pace: the sidebar's list, drawn already, follows the session it opens.
async function openFromSidebar(page, cdp, stack, row) {
  await page.goto(stack.appUrl + '/settings');
  await row.waitFor({ timeout: 60000 });
  await page.waitForTimeout(2000);
  const { pressed, drawn } = await pressUntilNewestDrawn(page, cdp, row);
  const { tasks, arrived } = await page.evaluate(
    (from) => ({
      tasks: window.__multi.tasks,
      arrived: Math.max(
        from,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/messages') && e.startTime >= from)
          .map((e) => e.responseEnd),
      ),
    }),
    pressed,
  );
  const after = tasks.filter((t) => t.start + t.duration >= pressed && t.start <= drawn);
  return {
    screen: summary(after.filter((t) => t.start + t.duration < arrived)),
    tasks: summary(after),
  };
}

const summary = (tasks) => [tasks.length, Math.round(Math.max(0, ...tasks.map((t) => t.duration)))];

const app = await startApp(dist);
const stack = await startStackScript('bench/multiEditStack.ts');
stack.appUrl = app.url;
const credentials = {
  token: await tokenFor(stack.url, stack.secret),
  secret: stack.secret,
};
const results = [];
const loads = [load()];
try {
  for (let i = 0; i < rounds; i++) {
    const browser = await launchBrowser();
    try {
      results.push(await round(browser, stack, credentials));
      loads.push(load());
      console.log(`round ${i + 1}:`, JSON.stringify(results.at(-1)));
    } finally {
      await browser.close();
    }
  }
} finally {
  stack.stop();
  await app.close();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const pick = (key) => median(results.map((r) => r[key]));
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : `over ${LIMIT_MS / 1000} s`);
console.log(
  `MultiEdit of 2,000 edits, headless Chromium at 1440x900, CPU ${RATE}x slower, ${rounds} round(s) (medians); load ${loads.join(' | ')}`,
);
console.log(`  first edits in the page     ${ms(pick('firstMs')).padStart(12)}`);
console.log(
  `  the newest edits drawn      ${ms(pick('newestMs')).padStart(12)}   (the call's last, on screen as it opens)`,
);
console.log(
  `  first and last edit drawn   ${ms(pick('allMs')).padStart(12)}   target within ${ALL_TARGET_MS / 1000} s`,
);
console.log(
  `  longest task                ${ms(pick('longest')).padStart(12)}   target none over ${TASK_TARGET_MS} ms (${pick('longTasks')} long tasks, ${ms(pick('blockedMs'))} blocked)`,
);
const tasksOf = (key) => results.map((r) => `${r[key][0]} (${r[key][1]} ms)`).join(', ');
console.log(`    long tasks (longest) by round: drawing ${tasksOf('drawing')}; scrolling ${tasksOf('scrolling')}`);
console.log(`    before the messages, the screen's own mount: ${tasksOf('screen')}`);
console.log(
  `  opened again from the home: long tasks (longest) until its newest edits are drawn ${results.map((r) => `${r.again.tasks[0]} (${r.again.tasks[1]} ms)`).join(', ')}; drawn ${results.map((r) => `${r.again.drawnMs} ms`).join(', ')}`,
);
console.log(
  `  opened from the sidebar beside the settings: long tasks (longest) before its messages ${results.map((r) => `${r.sidebar.screen[0]} (${r.sidebar.screen[1]} ms)`).join(', ')}; until its newest edits are drawn ${results.map((r) => `${r.sidebar.tasks[0]} (${r.sidebar.tasks[1]} ms)`).join(', ')}`,
);
console.log(
  `    the jump to the first edit: ${results.map((r) => `${r.reachMs === null ? '-' : `${Math.round(r.reachMs)} ms`} in ${r.wheels} turn(s)`).join(', ')}`,
);
