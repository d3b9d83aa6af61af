import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { launchBrowser, startApp, until } from './harness.mjs';
import { signIn, startLocalStack, startNpmStartApp, tokenFor } from './localStack.mjs';

// The two dropdowns of the appearance settings, on the export and on the page `npm start`
// serves, at phone and desktop widths: an opened list stays in the page's flow (the rows
// below move down, nothing overlaps) well after its entering motion, and its options pick.

const SHOTS = '/tmp/shots/appearanceDropdowns';
let exported;
let started;

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const [app, stack, dev] = await Promise.all([startApp(), startLocalStack(), startNpmStartApp()]);
  exported = { app, stack };
  started = dev;
});

after(async () => {
  await exported?.app.close();
  exported?.stack.stop();
  await started?.stop();
});

// Boxes of the opened list, its rows and the row drawn after it, in page coordinates.
function layoutOf(list, next) {
  return list.evaluate((el, nextTitle) => {
    const box = (e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, height: r.height };
    };
    const rows = [...el.querySelectorAll('[role="button"]')].map(box);
    const following = [...document.querySelectorAll('[data-testid="appearance-settings"] *')].find(
      (e) => e.childElementCount === 0 && e.textContent === nextTitle,
    );
    return {
      position: getComputedStyle(el).position,
      list: box(el),
      rows,
      next: following ? box(following) : null,
    };
  }, next);
}

async function checkDropdown(page, { row, options, pick, next, shot }) {
  const screen = page.getByTestId('appearance-settings');
  await screen.getByText(row, { exact: true }).click();
  const list = page.getByTestId('animated-collapsible');
  await list.waitFor();
  // Past the entering motion and any clean-up the animation library schedules after it.
  await page.clock.runFor(3000);
  await until(() => list.evaluate((el) => el.getAnimations({ subtree: true }).length === 0), {
    message: 'the list at rest',
  });
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  const layout = await layoutOf(list, next);
  assert.notEqual(layout.position, 'absolute', `${row}: the list left the flow`);
  assert.equal(layout.rows.length, options.length);
  const rowsHeight = layout.rows.reduce((sum, r) => sum + r.height, 0);
  assert.ok(layout.list.height >= rowsHeight - 1, `${row}: the list is cut (${layout.list.height} < ${rowsHeight})`);
  for (let i = 1; i < layout.rows.length; i += 1)
    assert.ok(layout.rows[i].top >= layout.rows[i - 1].bottom - 1, `${row}: option ${i} overlaps the one above`);
  if (next) {
    assert.ok(layout.next, `${row}: "${next}" is drawn`);
    assert.ok(layout.next.top >= layout.list.bottom - 1, `${row}: "${next}" is drawn over the list`);
  }
  // The option under the pointer is the one that takes the click, and it picks.
  const option = list.getByText(pick, { exact: true });
  await option.click();
  await list.waitFor({ state: 'detached' });
  await screen.getByText(pick, { exact: true }).waitFor();
}

// A browser of each stack's own: a browser's cloud calls go to one stack's cloud.
async function bothDropdowns(t, where, { app, stack }) {
  const browser = await launchBrowser();
  t.after(() => browser.close());
  // Each width picks options the other left unpicked, so every pick changes the value.
  for (const [width, height, avatar, bubble] of [
    [390, 844, 'Pixelated', 'Green'],
    [1440, 900, 'Gradient', 'Purple'],
  ]) {
    const page = await browser.context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width, height });
    await page.goto(app.url + '/');
    await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
    await page.clock.install();
    await page.goto(app.url + '/settings/appearance');
    await page.getByTestId('appearance-settings').getByText('Avatar Style', { exact: true }).waitFor();
    await checkDropdown(page, {
      row: 'Avatar Style',
      options: ['Brutalist', 'Pixelated', 'Gradient'],
      pick: avatar,
      next: 'Black & White Avatars',
      shot: `${where}-${width}-avatar`,
    });
    await checkDropdown(page, {
      row: 'User Bubble Color',
      options: ['Gray', 'Blue', 'Green', 'Purple', 'Rose', 'Sand'],
      pick: bubble,
      next: 'Customize chat message appearance',
      shot: `${where}-${width}-bubble`,
    });
    assert.deepEqual(errors, []);
    await page.close();
  }
}

test('on the export, both dropdowns open in the flow and pick at both widths', async (t) => {
  await bothDropdowns(t, 'export', exported);
});

test('on the page npm start serves, both dropdowns open in the flow and pick at both widths', async (t) => {
  await bothDropdowns(t, 'npmstart', started);
});
