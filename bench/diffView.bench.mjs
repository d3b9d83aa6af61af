/**
 * Diff file view figures in headless Chromium: a 5,000-line diff file (50 hunks of
 * 100 rows) drawn from the exported diff page. Prints the time to the first rows in
 * the page, to the view's reveal, to every row drawn, to the syntax worker going
 * idle and to every hunk showing its colours on the page, how many hunks it
 * coloured, and the longest main-thread task meanwhile.
 * Targets: first rows within 100 ms; no main-thread task over 50 ms; all 50 hunks
 * coloured within 3 s.
 * Run: node bench/diffView.bench.mjs [rounds]
 */
import { buildDiffApp } from '../e2e/diffApp/build.mjs';
import { launchBrowser, startApp } from '../e2e/harness.mjs';

const rounds = Number(process.argv[2] ?? 3);

// Installed before the page's own script: watches rows appear and records long tasks.
function observe() {
  const marks = { longTasks: [], colouredHunks: 0 };
  window.__bench = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const page = window.__diffPage;
    const now = performance.now();
    if (marks.firstRows === undefined && document.querySelector('[data-testid="diff-line"]')) marks.firstRows = now;
    if (marks.ready === undefined && document.querySelector('[data-testid="diff-syntax-ready"]')) marks.ready = now;
    if (page && marks.allRows === undefined) {
      const lines = page.rows - page.hunks;
      if (document.querySelectorAll('[data-testid="diff-line"]').length >= lines) marks.allRows = now;
    }
    // One added row per hunk: coloured, its "const" is an element of its own.
    if (page && marks.allColoured === undefined) {
      const rows = document.querySelectorAll('[data-testid="diff-line"]');
      let coloured = 0;
      for (let h = 0; h < page.hunks; h++) {
        const row = rows[h * 100 + 55];
        if (row && [...row.querySelectorAll('*')].some((el) => el.textContent === 'const')) coloured++;
      }
      marks.colouredHunks = coloured;
      if (coloured === page.hunks) marks.allColoured = now;
    }
    if (page && marks.coloured === undefined) {
      const stats = page.stats();
      // The worker has gone idle with nothing queued: every hunk was coloured or given up on.
      if (!stats.running && stats.queued === 0 && stats.completed + stats.errors > 0) marks.coloured = now;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  const poll = setInterval(() => {
    check();
    if (marks.coloured !== undefined && marks.allRows !== undefined && marks.allColoured !== undefined) {
      clearInterval(poll);
    }
  }, 20);
}

const built = buildDiffApp();
const app = await startApp(built.out);
const browser = await launchBrowser();
const results = [];
try {
  for (let round = 0; round < rounds; round++) {
    const page = await browser.context.newPage();
    await page.addInitScript(observe);
    await page.goto(`${app.url}/?case=bench&hunks=50`);
    await page.waitForFunction(
      () => window.__bench?.coloured !== undefined && window.__bench?.allRows !== undefined,
      null,
      {
        timeout: 60000,
      },
    );
    // Hunks the view never colours would keep this waiting; give up after 10 s.
    await page
      .waitForFunction(() => window.__bench.allColoured !== undefined, null, { timeout: 10000 })
      .catch(() => {});
    await page.waitForTimeout(300);
    const figures = await page.evaluate(() => {
      const page = window.__diffPage;
      const marks = window.__bench;
      const from = page.renderStartedAt;
      // The bundle's own evaluation ends just after the render is scheduled; it is not the view's.
      const during = marks.longTasks.filter((task) => task.start >= from);
      const colouring = during.filter((task) => task.start <= marks.coloured);
      return {
        rows: page.rows,
        hunks: page.hunks,
        firstRows: marks.firstRows - from,
        ready: marks.ready - from,
        allRows: marks.allRows - from,
        coloured: marks.coloured - from,
        allColoured: marks.allColoured === undefined ? Infinity : marks.allColoured - from,
        colouredHunks: marks.colouredHunks,
        longest: Math.max(0, ...during.map((task) => task.duration)),
        longestWhileColouring: Math.max(0, ...colouring.map((task) => task.duration)),
        longTasks: during.length,
        tasks: during.map((task) => `${(task.start - from).toFixed(0)}+${task.duration.toFixed(0)}`).join(' '),
        stats: page.stats(),
      };
    });
    results.push(figures);
    await page.close();
  }
} finally {
  await browser.close();
  await app.close();
  built.cleanup();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;
const pick = (key) => median(results.map((r) => r[key]));
const last = results[results.length - 1];
console.log(`diff file view, ${last.rows} rows, ${rounds} rounds (medians)`);
console.log(`  first rows in the page      ${ms(pick('firstRows'))}   (target 100 ms)`);
console.log(`  view revealed               ${ms(pick('ready'))}`);
console.log(`  every row drawn             ${ms(pick('allRows'))}`);
console.log(`  worker idle (colouring done) ${ms(pick('coloured'))}`);
console.log(`  every hunk coloured on page ${ms(pick('allColoured'))}   (target 3000 ms)`);
console.log(`  hunks coloured on the page  ${pick('colouredHunks')} of ${last.hunks}`);
console.log(
  `  longest main-thread task    ${ms(pick('longest'))}   (target 50 ms; tasks under 50 ms are not reported)`,
);
console.log(`  longest while colouring     ${ms(pick('longestWhileColouring'))}`);
console.log(`  long tasks after start      ${pick('longTasks')}`);
for (const [round, figures] of results.entries()) {
  console.log(`    round ${round + 1}: ${figures.tasks || 'none'} (start+duration, ms)`);
}
console.log(
  `  worker: ${last.stats.completed} of ${last.hunks} hunks coloured, ${ms(last.stats.computeMs)} compute, ${last.stats.timeouts} callers timed out`,
);
