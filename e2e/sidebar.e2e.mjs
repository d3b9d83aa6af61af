/*
 * Drives a small page holding the session sidebar and checks how changed files, the overlay and
 * the back and forward buttons work together. The page is built, served and opened once before the
 * test, then released in reverse order. The test walks the overlay history step by step, then
 * narrows the window until the sidebar goes.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { buildSidebarApp } from './sidebarApp/build.mjs';
import { launchBrowser, startApp, until } from './harness.mjs';

let built;
let app;
let browser;

before(async () => {
  built = buildSidebarApp();
  app = await startApp(built.out);
  browser = await launchBrowser();
});

// The optional calls let the clean-up run when set-up failed halfway, with some of the three still
// undefined.
after(async () => {
  await browser?.close();
  await app?.close();
  built?.cleanup();
});

const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

test('a 1400-point window shows the sidebar, and changed files open overlays with back and forward', async () => {
  const page = await browser.context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto(app.url + '/');
  await byTestId(page, 'session-sidebar').waitFor();
  const box = await byTestId(page, 'session-sidebar').boundingBox();
  assert.equal(Math.round(box.width), 360);

  // The page lists gone.txt as deleted, and a click on it must open nothing. With force,
  // Playwright clicks without first waiting for the row to be ready for a click.
  await byTestId(page, 'tree-file-gone.txt').click({ force: true });
  assert.equal(await byTestId(page, 'session-overlay').count(), 0);
  await byTestId(page, 'tree-file-a.txt').click();
  await byTestId(page, 'session-overlay').waitFor();
  await byTestId(page, 'tree-file-b.txt').click();

  const state = () =>
    page.evaluate(() => ({
      back: document.querySelector('[data-testid="shell-back"]').getAttribute('aria-disabled') !== 'true',
      forward: document.querySelector('[data-testid="shell-forward"]').getAttribute('aria-disabled') !== 'true',
    }));
  // The buttons follow the history in the render after the step that moved it, which a busy
  // machine draws a moment after the step's own change.
  const historyIs = async (expected) => {
    // Kept outside matches so that when until gives up, the catch can compare the last state read
    // and the failure shows which button differs.
    let seen;
    const matches = async () => {
      seen = await state();
      return seen.back === expected.back && seen.forward === expected.forward;
    };
    await until(matches, { message: `back and forward as ${JSON.stringify(expected)}` }).catch(() =>
      assert.deepEqual(seen, expected),
    );
  };
  await historyIs({ back: true, forward: false });
  // Two files were opened, so the first step back returns to a.txt and the second closes the
  // overlay. One step forward then shows a.txt with b.txt still ahead, which is why both buttons
  // are enabled.
  await byTestId(page, 'shell-back').click();
  await byTestId(page, 'shell-back').click();
  await byTestId(page, 'session-overlay').waitFor({ state: 'detached' });
  await historyIs({ back: false, forward: true });
  await byTestId(page, 'shell-forward').click();
  await byTestId(page, 'session-overlay').waitFor();
  await historyIs({ back: true, forward: true });

  // A window just under 1100 points has no sidebar and the history starts over.
  await page.setViewportSize({ width: 1099, height: 900 });
  await byTestId(page, 'session-sidebar').waitFor({ state: 'detached' });
  await historyIs({ back: false, forward: false });
  assert.deepEqual(errors, []);
});
