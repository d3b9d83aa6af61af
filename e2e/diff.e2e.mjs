import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { buildDiffApp } from './diffApp/build.mjs';
import { launchBrowser, startApp, until } from './harness.mjs';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';

let built;
let app;
let browser;

const SHOTS = '/tmp/shots/diffvirt';
// One line at the default font size; every row of the unwrapped layout is one line high.
const ROW_PX = 18;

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

// What the small diff's page shows of its colours: the worker's counts, a keyword's colour and its line's.
function colouring(page) {
  return page.evaluate(() => {
    const body = document.querySelector('[data-testid="diff-syntax-ready"]');
    const colourOf = (text) =>
      [...(body?.querySelectorAll('span, div') ?? [])].find((e) => e.textContent === text && e.children.length === 0);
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
}

// The view shows plain text once its wait is over and takes the worker's answer whenever it comes.
async function coloured(page) {
  await page.locator('[data-testid="diff-syntax-ready"]').waitFor();
  let seen = null;
  await until(
    async () => {
      seen = await colouring(page);
      return seen.stats.completed >= 1 && seen.keyword !== null && seen.keyword !== seen.plain;
    },
    { message: "the worker's colours" },
  ).catch((error) => {
    error.message += `: ${JSON.stringify(seen)}`;
    throw error;
  });
  return seen;
}

for (const [name, rate] of [
  ['', 1],
  [' on a CPU twenty times slower', 20],
]) {
  test(`a diff gets its colours from the syntax worker${name}`, async () => {
    const page = await browser.context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(app.url + '/');
    const seen = await coloured(page);
    assert.equal(seen.stats.errors, 0);
    assert.equal(seen.worker, 1);
    assert.deepEqual(errors, []);
    console.log(`# syntax worker at ${rate}x: ${JSON.stringify(seen.stats)}`);
    await page.close();
  });
}

// The bench page's file: 50 hunks of a header and 100 rows, rows 50 to 59 of each added.
for (const [name, size] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1400, height: 900 }],
]) {
  test(`a long diff draws only the rows near the view, coloured wherever it is scrolled to (${name})`, async () => {
    const page = await browser.context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(size);
    await page.goto(app.url + '/?case=bench&hunks=50');
    await page.waitForFunction(() => window.__diffPage?.allColouredAt !== undefined, null);
    const scroller = '[data-testid="diff-page-scroll"]';
    const drawn = () => page.locator('[data-testid="diff-line"]').count();
    assert.ok((await drawn()) < 400, `only the rows near the view are drawn: ${await drawn()}`);
    // The spacers keep the page as long as every row drawn.
    const height = await page.evaluate((selector) => document.querySelector(selector).scrollHeight, scroller);
    assert.ok(Math.abs(height - 5050 * ROW_PX) < 4 * ROW_PX, `page height ${height}`);

    const lineOf = (hunk, row) => page.locator('[data-testid="diff-line"]', { hasText: `value${hunk}_${row} ` });
    const scrollToRow = (index) =>
      page.evaluate(({ selector, top }) => (document.querySelector(selector).scrollTop = top), {
        selector: scroller,
        top: index * ROW_PX - 100,
      });
    // A keyword of a drawn row is an element of its own, in a colour other than the line's.
    const colours = (locator) =>
      locator.evaluate((row) => {
        const keyword = [...row.querySelectorAll('*')].find((el) => el.textContent === 'const');
        return { keyword: keyword ? getComputedStyle(keyword).color : null, plain: getComputedStyle(row).color };
      });

    mkdirSync(SHOTS, { recursive: true });
    for (const [where, hunk, row] of [
      ['middle', 25, 55],
      ['end', 49, 99],
    ]) {
      await scrollToRow(hunk * 101 + 1 + row);
      await lineOf(hunk, row).waitFor();
      const added = lineOf(hunk, 55);
      await added.waitFor();
      const seen = await colours(added);
      assert.ok(seen.keyword, `hunk ${hunk} is coloured at the ${where}`);
      assert.notEqual(seen.keyword, seen.plain);
      assert.equal(await lineOf(0, 1).count(), 0, 'the first rows are no longer drawn');
      await page.waitForTimeout(200);
      await page.screenshot({ path: `${SHOTS}/long-diff-${where}-${name}.png` });
    }
    assert.deepEqual(errors, []);
    await page.close();
  });
}

// Wrapped and split rows may wrap: their blocks are measured as they are drawn.
for (const layout of ['wrap', 'split']) {
  test(`the ${layout} layout of a long diff reaches its last row and draws it coloured (phone)`, async () => {
    const page = await browser.context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${app.url}/?case=bench&hunks=50&layout=${layout}`);
    await page.waitForFunction(() => window.__diffPage?.allColouredAt !== undefined, null);
    const scroller = '[data-testid="diff-page-scroll"]';
    const last = page.getByText('const value49_99 = ', { exact: false }).first();
    const inView = async () => {
      if ((await last.count()) === 0) return false;
      const box = await last.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= 844;
    };
    // Jump to the end until the last row is on screen: blocks measured on the way lengthen the page.
    await until(
      async () => {
        if (await inView()) return true;
        await page.evaluate((selector) => {
          const el = document.querySelector(selector);
          el.scrollTop = el.scrollHeight;
        }, scroller);
        return false;
      },
      { interval: 200, message: 'the last row on screen after jumps to the end' },
    );
    const keyword = await page.evaluate(() =>
      [...document.querySelectorAll('*')].some(
        (el) => el.textContent === 'const' && el.parentElement?.textContent.includes('value49_55 '),
      ),
    );
    assert.ok(keyword, 'the last hunk is coloured');
    assert.ok((await page.locator('[data-testid="diff-rows-block"]').count()) < 30, 'only blocks near the end drawn');
    await page.screenshot({ path: `${SHOTS}/long-diff-${layout}-end-phone.png` });
    assert.deepEqual(errors, []);
    await page.close();
  });
}

/**
 * Where each given word is drawn, the rightmost of its places (a split row shows a line on both
 * sides; the new side is the right one). Measured on the glyphs, so collapsed indentation shows.
 */
function wordStarts(root, words) {
  const starts = {};
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const word of words) {
      const at = node.data.indexOf(word);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const { left, width } = range.getBoundingClientRect();
      if (width > 0) starts[word] = Math.max(starts[word] ?? -Infinity, left);
    }
  }
  return starts;
}

for (const [name, size] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1440, height: 900 }],
]) {
  test(`indented lines keep their spaces and tabs in every layout and row kind (${name})`, async () => {
    const page = await browser.context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(size);
    await page.goto(app.url + '/?case=indent');
    await page.locator('[data-testid="diff-syntax-ready"]').nth(2).waitFor();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/indent-${name}.png`, fullPage: true });
    const faults = [];
    for (const layout of ['unified', 'wrap', 'split']) {
      const starts = await page
        .getByTestId(`diff-layout-${layout}`)
        .evaluate(wordStarts, ['export', 'const', 'if', 'return', '}']);
      const indent = (word) => starts[word] - starts.export;
      const seen = `${layout}: ${JSON.stringify(starts)}`;
      // Four spaces before the removed and added "const", eight before "if", a tab before "return";
      // in pixels, since the page's font need not be monospaced.
      const kept =
        indent('const') > 1 &&
        Math.abs(indent('if') - 2 * indent('const')) < 1 &&
        indent('return') > 1 &&
        Math.abs(indent('}')) < 1;
      if (!kept) faults.push(seen);
    }
    assert.deepEqual(faults, []);
    assert.deepEqual(errors, []);
    await page.close();
  });
}

// The app's own screens of a session's changes: its repository's src/app.ts has a changed
// line indented by two spaces under an unindented one.
describe('indentation in the app', () => {
  let exported;
  let stack;

  before(async () => {
    [exported, stack] = await Promise.all([startApp(), startStackScript('e2e/desktopFilesStack.ts')]);
  });

  after(async () => {
    await exported?.close();
    stack?.stop();
  });

  for (const [name, size] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1440, height: 900 }],
  ]) {
    test(`the changes view and the file view start "return" two characters right of "export" (${name})`, async () => {
      const page = await browser.context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.setViewportSize(size);
      await page.goto(exported.url + '/');
      await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
      const session = encodeURIComponent(stack.sessions.session);
      const measure = async (root, shot) => {
        await page.screenshot({ path: `${SHOTS}/${shot}-${name}.png` });
        const starts = await root.evaluate(wordStarts, ['export', 'return']);
        // A character of the line's own font: "export" is six of them.
        const charWidth = await root.evaluate((element) => {
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const at = node.data.indexOf('export');
            if (at < 0) continue;
            const range = document.createRange();
            range.setStart(node, at);
            range.setEnd(node, at + 6);
            return range.getBoundingClientRect().width / 6;
          }
          return 0;
        });
        return { indent: (starts.return - starts.export) / charWidth, starts, charWidth };
      };

      await page.goto(`${exported.url}/session/${session}/changes`);
      const section = page.getByTestId('diff-section:src/app.ts');
      await section.getByTestId('diff-file-header').click();
      await section.getByTestId('diff-syntax-ready').first().waitFor();
      const changes = await measure(section, 'app-changes');
      assert.ok(Math.abs(changes.indent - 2) < 0.2, `changes view: ${JSON.stringify(changes)}`);

      // The file view's diff draws the patch's lines with their one-character prefix.
      await page.goto(`${exported.url}/session/${session}/file?path=${encodeURIComponent('src/app.ts')}`);
      const display = page.getByTestId('diff-display');
      await display.getByText('return', { exact: false }).first().waitFor();
      const file = await measure(display, 'app-file');
      // Its changed lines carry a coloured left border of a few pixels on top of their spaces.
      assert.ok(file.indent > 1.8 && file.indent < 3, `file view: ${JSON.stringify(file)}`);
      assert.deepEqual(errors, []);
      await page.close();
    });
  }
});
