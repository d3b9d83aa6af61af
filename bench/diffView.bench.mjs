/**
 * Diff file view figures in headless Chromium: a 5,050-row diff file (50 hunks of a
 * header and 100 rows) drawn from the exported diff page, which mounts only the rows
 * near the screen. The clock starts before the patch is read: the page builds the
 * diff's document as the view first renders, as the app's views do (the patch text
 * itself is made before, as the app's views get it whole). Prints the time
 * to the first rows in the page, to the view's reveal, to every hunk's colours applied
 * to the view's row model (the page's own record, drawn or not) and to the syntax
 * worker going idle; then checks a sample of hunks by scrolling to each and finding
 * its colours in the page; then wheels the whole diff from top to bottom. The longest
 * main-thread task is printed for the load and for the scroll.
 * The same patch is then drawn in the tool calls' own diff view (the Edit and Codex
 * diff cards), which shows its first lines under a "show more" bar: its first rows,
 * its reveal, the load, the press on the bar that draws the rest, and the wheel to the end.
 * Every round runs as it is and again with the CPU throttled 4x (a phone's pace).
 * Targets: no main-thread task over 50 ms, loading or scrolling; first rows within
 * 100 ms as it is and 300 ms at 4x; all 50 hunks coloured within 3 s as it is.
 * Prints the machine's load beside the figures.
 * Run: node bench/diffView.bench.mjs [rounds]   (RATES=4 for the throttled rounds
 * alone; VIEWS=file or tool for one of the two views)
 */
import { cpus, loadavg } from 'node:os';
import { buildDiffApp } from '../e2e/diffApp/build.mjs';
import { launchBrowser, startApp } from '../e2e/harness.mjs';
import { pressLikeAPerson } from './press.mjs';

const rounds = Number(process.argv[2] ?? 3);
const SAMPLE_HUNKS = [0, 12, 25, 37, 49];
const WHEEL_PX = 300;
const SCROLLER = '[data-testid="diff-page-scroll"]';
// One line at the default font size; every row of the unwrapped layout is one line high.
const ROW_PX = 18;

// Installed before the page's own script: records long tasks and when rows and the reveal appear.
function observe() {
  const marks = { longTasks: [] };
  window.__bench = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const page = window.__diffPage;
    const now = performance.now();
    if (marks.firstRows === undefined && document.querySelector('[data-testid="diff-line"]')) marks.firstRows = now;
    if (marks.ready === undefined && document.querySelector('[data-testid="diff-syntax-ready"]')) marks.ready = now;
    if (page && marks.idle === undefined) {
      const stats = page.stats();
      // The worker has gone idle with nothing queued: every hunk was coloured or given up on.
      if (!stats.running && stats.queued === 0 && stats.completed + stats.errors > 0) marks.idle = now;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  const poll = setInterval(() => {
    check();
    if (marks.idle !== undefined && marks.ready !== undefined) clearInterval(poll);
  }, 20);
}

// Scrolls the page to a hunk's first added row (its header and 50 rows in) and reports
// whether that row is drawn coloured: coloured, its "const" is an element of its own.
async function hunkColouredOnPage(page, hunk) {
  await page.evaluate(
    ({ selector, top }) => {
      document.querySelector(selector).scrollTop = top;
    },
    { selector: SCROLLER, top: (hunk * 101 + 51) * ROW_PX - 100 },
  );
  return page
    .waitForFunction(
      (hunk) =>
        [...document.querySelectorAll('[data-testid="diff-line"]')].some(
          (row) =>
            row.textContent.includes(`value${hunk}_50 `) &&
            [...row.querySelectorAll('*')].some((el) => el.textContent === 'const'),
        ),
      hunk,
      { timeout: 5000 },
    )
    .then(
      () => true,
      () => false,
    );
}

// Wheels from the top to the end of the diff; the figures cover the long tasks from the first wheel to a short settle.
async function scrollWhole(page) {
  await page.evaluate((selector) => {
    document.querySelector(selector).scrollTop = 0;
  }, SCROLLER);
  await page.waitForTimeout(300);
  const box = await page.locator(SCROLLER).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await page.evaluate(() => performance.now());
  const atEnd = (selector) => {
    const el = document.querySelector(selector);
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  };
  let wheels = 0;
  while (wheels < 2000) {
    await page.mouse.wheel(0, WHEEL_PX);
    wheels++;
    await page.waitForTimeout(16);
    if (wheels % 10 === 0 && (await page.evaluate(atEnd, SCROLLER))) break;
  }
  // The last rows are drawn at the end.
  const lastShown = await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="diff-line"]')].some((row) =>
          row.textContent.includes(`value${window.__diffPage.hunks - 1}_99 `),
        ),
      null,
      { timeout: 5000 },
    )
    .then(
      () => true,
      () => false,
    );
  const to = await page.evaluate(() => performance.now());
  await page.waitForTimeout(300);
  return page.evaluate(
    ({ from, to, wheels, lastShown }) => {
      const during = window.__bench.longTasks.filter((task) => task.start >= from);
      return {
        wheels,
        lastShown,
        scrollMs: to - from,
        scrollLongest: Math.max(0, ...during.map((task) => task.duration)),
        scrollLongTasks: during.length,
        scrollOver100: during.filter((task) => task.duration > 100).length,
      };
    },
    { from, to, wheels, lastShown },
  );
}

const RATES = process.env.RATES ? process.env.RATES.split(',').map(Number) : [1, 4];
const VIEWS = process.env.VIEWS ? process.env.VIEWS.split(',') : ['file', 'tool'];
const machineLoad = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
const loadBefore = machineLoad();
const built = buildDiffApp();
const app = await startApp(built.out);
const browser = await launchBrowser();
const results = new Map(RATES.map((rate) => [rate, []]));
const toolResults = new Map(RATES.map((rate) => [rate, []]));
try {
  for (let round = 0; round < rounds; round++) {
    for (const rate of RATES) {
      if (VIEWS.includes('file')) results.get(rate).push(await runRound(rate));
      if (VIEWS.includes('tool')) toolResults.get(rate).push(await runToolRound(rate));
    }
  }
} finally {
  await browser.close();
  await app.close();
  built.cleanup();
}

async function runRound(rate) {
  const page = await browser.context.newPage();
  await page.addInitScript(observe);
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${app.url}/?case=bench&hunks=50`);
  await page.waitForFunction(() => window.__bench?.idle !== undefined && window.__bench?.ready !== undefined, null, {
    timeout: 60000,
  });
  // Hunks the view never colours would keep this waiting; give up after 10 s.
  await page
    .waitForFunction(() => window.__diffPage.allColouredAt !== undefined, null, { timeout: 10000 })
    .catch(() => {});
  await page.waitForTimeout(300);
  const load = await page.evaluate(() => {
    const page = window.__diffPage;
    const marks = window.__bench;
    const from = page.renderStartedAt;
    // The bundle's own evaluation ends just after the render is scheduled; it is not the view's.
    const during = marks.longTasks.filter((task) => task.start >= from);
    return {
      rows: page.rows,
      hunks: page.hunks,
      firstRows: marks.firstRows - from,
      ready: marks.ready - from,
      idle: marks.idle - from,
      allColoured: page.allColouredAt === undefined ? Infinity : page.allColouredAt - from,
      colouredHunks: page.colouredHunks,
      mountedRows: document.querySelectorAll('[data-testid="diff-line"]').length,
      loadLongest: Math.max(0, ...during.map((task) => task.duration)),
      loadLongTasks: during.length,
      loadOver100: during.filter((task) => task.duration > 100).length,
      tasks: during.map((task) => `${(task.start - from).toFixed(0)}+${task.duration.toFixed(0)}`).join(' '),
      stats: page.stats(),
    };
  });
  let sampleColoured = 0;
  for (const hunk of SAMPLE_HUNKS) if (await hunkColouredOnPage(page, hunk)) sampleColoured++;
  const scroll = await scrollWhole(page);
  await page.close();
  return { ...load, sampleColoured, ...scroll };
}

// The tool calls' diff view: first rows and the load, then the press on "show more" as a person
// presses (its long tasks from the button going down; the time from the button going up to the
// bar gone and the rows below it drawn), then the wheel to the end.
async function runToolRound(rate) {
  const page = await browser.context.newPage();
  await page.addInitScript(observe);
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${app.url}/?case=bench&hunks=50&view=tool`);
  await page.waitForFunction(() => window.__bench?.ready !== undefined, null, { timeout: 60000 });
  await page.getByTestId('diff-show-more').waitFor({ timeout: 60000 });
  await page.waitForTimeout(1000);
  const load = await page.evaluate(() => {
    const from = window.__diffPage.renderStartedAt;
    const during = window.__bench.longTasks.filter((task) => task.start >= from);
    return {
      rows: window.__diffPage.rows,
      hunks: window.__diffPage.hunks,
      firstRows: window.__bench.firstRows - from,
      ready: window.__bench.ready - from,
      loadLongest: Math.max(0, ...during.map((task) => task.duration)),
      loadLongTasks: during.length,
      tasks: during.map((task) => `${(task.start - from).toFixed(0)}+${task.duration.toFixed(0)}`).join(' '),
    };
  });
  let pressedAt;
  const releasedAt = await pressLikeAPerson(page, page.getByTestId('diff-show-more'), async () => {
    pressedAt = await page.evaluate(() => performance.now());
  });
  await page.getByTestId('diff-show-more').waitFor({ state: 'detached', timeout: 60000 });
  // The rows just past the first 80 (in the second hunk) are drawn.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="diff-line"]')].some((row) => row.textContent.includes('value1_10 ')),
    null,
    { timeout: 60000 },
  );
  const shownAt = await page.evaluate(() => performance.now());
  await page.waitForTimeout(1000);
  const more = await page.evaluate(
    ({ pressedAt, releasedAt, shownAt }) => {
      const during = window.__bench.longTasks.filter((task) => task.start >= pressedAt - 1);
      return {
        moreMs: shownAt - releasedAt,
        moreLongest: Math.max(0, ...during.map((task) => task.duration)),
        moreLongTasks: during.length,
      };
    },
    { pressedAt, releasedAt, shownAt },
  );
  const scroll = await scrollWhole(page);
  await page.close();
  return { ...load, ...more, ...scroll };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;
// The browser reports tasks of 50 ms and more only.
const longest = (value) => (value > 0 ? ms(value) : 'none over 50 ms');
console.log(`load average ${loadBefore} before, ${machineLoad()} after (${cpus().length} cores)`);
for (const rate of RATES) {
  const runs = results.get(rate);
  if (runs.length === 0) continue;
  const pick = (key) => median(runs.map((r) => r[key]));
  const last = runs[runs.length - 1];
  const slow = rate > 1;
  console.log(
    `diff file view, ${last.rows} rows, CPU ${slow ? `throttled ${rate}x` : 'as it is'}, ${rounds} rounds (medians)`,
  );
  console.log(
    `  first rows in the page        ${ms(pick('firstRows'))}   (target ${slow ? 300 : 100} ms, the build counted)`,
  );
  console.log(`  view revealed                 ${ms(pick('ready'))}`);
  console.log(`  every hunk coloured (model)   ${ms(pick('allColoured'))}${slow ? '' : '   (target 3000 ms)'}`);
  console.log(`  hunks coloured in the model   ${pick('colouredHunks')} of ${last.hunks}`);
  console.log(
    `  sampled hunks coloured on page ${pick('sampleColoured')} of ${SAMPLE_HUNKS.length} (scrolled to each)`,
  );
  console.log(`  worker idle (colouring done)  ${ms(pick('idle'))}`);
  console.log(`  rows in the page after load   ${pick('mountedRows')} of ${last.rows - last.hunks}`);
  console.log(`  longest task while loading    ${longest(pick('loadLongest'))}   (target under 50 ms)`);
  console.log(
    `  long tasks while loading      ${pick('loadLongTasks')}${slow ? `, ${pick('loadOver100')} over 100 ms` : ''}`,
  );
  console.log(
    `  longest task while scrolling  ${longest(pick('scrollLongest'))}   (target under 50 ms; ${pick('wheels')} wheel steps of ${WHEEL_PX} px, ${ms(pick('scrollMs'))})`,
  );
  console.log(
    `  long tasks while scrolling    ${pick('scrollLongTasks')}${slow ? `, ${pick('scrollOver100')} over 100 ms   (target 0)` : ''}`,
  );
  console.log(`  last rows drawn at the end    ${runs.every((r) => r.lastShown) ? 'yes' : 'no'}`);
  for (const [round, figures] of runs.entries()) {
    console.log(`    round ${round + 1}: load ${figures.tasks || 'none'} (start+duration, ms)`);
  }
  console.log(
    `  worker: ${last.stats.completed} of ${last.hunks} hunks coloured, ${ms(last.stats.computeMs)} compute, ${last.stats.timeouts} callers timed out`,
  );
}

for (const rate of RATES) {
  const runs = toolResults.get(rate);
  if (runs.length === 0) continue;
  const pick = (key) => median(runs.map((r) => r[key]));
  const slow = rate > 1;
  console.log(
    `the tool calls' diff view of the same ${runs[0].rows} rows, CPU ${slow ? `throttled ${rate}x` : 'as it is'}, ${rounds} rounds (medians)`,
  );
  console.log(
    `  first rows in the page        ${ms(pick('firstRows'))}   (target ${slow ? 300 : 100} ms, the build counted)`,
  );
  // Its rows are in the page hidden until their colours come, as in the file view.
  console.log(`  view revealed                 ${ms(pick('ready'))}`);
  console.log(`  longest task while loading    ${longest(pick('loadLongest'))}   (target under 50 ms)`);
  console.log(`  "show more" to its rows drawn ${ms(pick('moreMs'))}`);
  console.log(
    `  longest task after the press  ${longest(pick('moreLongest'))}   (${pick('moreLongTasks')} long tasks; target under 50 ms)`,
  );
  console.log(
    `  longest task while scrolling  ${longest(pick('scrollLongest'))}   (${pick('scrollLongTasks')} long tasks, ${pick('scrollOver100')} over 100 ms; target under 50 ms)`,
  );
  console.log(`  last rows drawn at the end    ${runs.every((r) => r.lastShown) ? 'yes' : 'no'}`);
  for (const [round, figures] of runs.entries()) {
    console.log(`    round ${round + 1}: load ${figures.tasks || 'none'} (start+duration, ms)`);
  }
}
