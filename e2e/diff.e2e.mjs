import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { buildDiffApp } from './diffApp/build.mjs';
import { launchBrowser, startApp } from './harness.mjs';

let built;
let app;
let browser;

before(async () => {
  built = buildDiffApp();
  app = await startApp(built.out);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.close();
  built?.cleanup();
});

test('the export emits the syntax worker as a chunk of its own', () => {
  assert.match(built.output, /_expo\/static\/js\/web\/syntax-[0-9a-f]+\.js/);
});

test('a diff gets its colours from the syntax worker', async () => {
  const page = await browser.context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await page.locator('[data-testid="diff-syntax-ready"]').waitFor({ timeout: 20000 });
  const seen = await page.evaluate(() => {
    const body = document.querySelector('[data-testid="diff-syntax-ready"]');
    const colourOf = (text) =>
      [...body.querySelectorAll('span, div')].find((e) => e.textContent === text && e.children.length === 0);
    const keyword = colourOf('const');
    const line = keyword?.parentElement;
    return {
      stats: window.__diffPage.stats(),
      keyword: keyword ? getComputedStyle(keyword).color : null,
      plain: line ? getComputedStyle(line).color : null,
      worker: performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\/syntax-[0-9a-f]+\.js$/.test(name)).length,
    };
  });
  assert.ok(seen.stats.completed >= 1, `the worker answered: ${JSON.stringify(seen.stats)}`);
  assert.equal(seen.stats.errors, 0);
  assert.equal(seen.worker, 1);
  assert.ok(seen.keyword, 'a keyword span is drawn');
  assert.notEqual(seen.keyword, seen.plain);
  assert.deepEqual(errors, []);
  await page.close();
});
