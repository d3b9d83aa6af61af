import assert from 'node:assert/strict';
import { test } from 'node:test';
import { until } from './harness.mjs';
import { cloudSignIn, signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Typing through an input method in the exported app: Chromium's own composition, driven over
// its debugging protocol the way a Japanese input method drives it.

const { app, browser, stack } = appSuite();

async function settingsPage(localSettings) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1024, height: 900 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(
    page,
    stack.url,
    { token: await tokenFor(stack.url, stack.secret), secret: stack.secret },
    localSettings,
  );
  await page.goto(app.url + '/settings');
  await page.getByTestId('settings-view').waitFor();
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp, errors };
}

const KEY_CODES = { Enter: 13, Escape: 27 };

// A word is composed, then a key the input method takes while its candidates are open: Enter
// keeps the word, Escape drops it. The key's press comes while the word is still marked; its
// release after the composition has ended.
async function composeThenPress(cdp, word, key) {
  const sent = { key, code: key, windowsVirtualKeyCode: KEY_CODES[key] };
  await cdp.send('Input.imeSetComposition', { text: word, selectionStart: word.length, selectionEnd: word.length });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...sent });
  await cdp.send('Input.insertText', { text: key === 'Enter' ? word : '' });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...sent });
}

// Two frames, so anything a key set going (a close, a navigation) has begun.
const settle = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test('in the command palette, Enter and Escape that an input method takes leave the palette and its search alone', async () => {
  const { page, cdp, errors } = await settingsPage({ commandPaletteEnabled: true });
  await page.keyboard.press('Control+Alt+KeyK');
  const palette = page.getByTestId('command-palette');
  const field = page.getByTestId('command-palette-input');
  await palette.waitFor();
  await field.focus();

  // A pinyin input method keeps letters it cannot turn into characters; Enter writes them as typed.
  await composeThenPress(cdp, 'account', 'Enter');
  await page.getByTestId('command-palette-item-account').waitFor();
  await composeThenPress(cdp, 'ア', 'Escape');
  await settle(page);
  assert.equal(await palette.count(), 1);
  assert.equal(await field.inputValue(), 'account');
  assert.match(page.url(), /\/settings$/);

  // The same keys pressed outside a composition still work.
  await page.keyboard.press('Escape');
  await palette.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await page.close();
});

test('with the pointer resting over the command palette, each arrow key moves the selection one row, and moving the pointer picks the row under it', async () => {
  const { page, errors } = await settingsPage({ commandPaletteEnabled: true });
  await page.keyboard.press('Control+Alt+KeyK');
  const palette = page.getByTestId('command-palette');
  await palette.waitFor();
  const rows = palette.locator('[data-testid^="command-palette-item-"]');
  const list = page.getByTestId('command-palette-results');
  // The selected row is the one with a drawn border.
  const selected = () =>
    rows.evaluateAll((els) => els.findIndex((el) => getComputedStyle(el).borderTopColor !== 'rgba(0, 0, 0, 0)'));
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  // The list scrolls a new selection into view smoothly; the browser reports the row it brings
  // under the pointer once the scroll has come to rest.
  async function scrollAtRest() {
    let last = await scrollTop();
    await until(
      async () => {
        await settle(page);
        await settle(page);
        const now = await scrollTop();
        const still = now === last;
        last = now;
        return still;
      },
      { message: 'the result list to stop scrolling' },
    );
    await settle(page);
  }

  const count = await rows.count();
  const start = 3;
  const box = await until(() => rows.nth(start).boundingBox(), { message: 'a row drawn' });
  await page.mouse.move(box.x + 60, box.y + box.height / 2);
  await until(async () => (await selected()) === start, { message: 'the hovered row selected' });
  await page.getByTestId('command-palette-input').focus();
  for (let step = 1; start + step < count; step += 1) {
    await page.keyboard.press('ArrowDown');
    await scrollAtRest();
    assert.equal(await selected(), start + step);
  }
  assert.ok(await list.evaluate((el) => el.scrollTop > 0), 'the list scrolled');

  const target = count - 2;
  const over = await rows.nth(target).boundingBox();
  await page.mouse.move(over.x + 60, over.y + over.height / 2);
  await until(async () => (await selected()) === target, { message: 'the row under the moved pointer selected' });
  assert.deepEqual(errors, []);
  await page.close();
});

test('opened under a mouse that stands still, the command palette keeps its first row selected, and Enter runs it', async () => {
  const { page, errors } = await settingsPage({ commandPaletteEnabled: true });
  const palette = page.getByTestId('command-palette');
  const rows = palette.locator('[data-testid^="command-palette-item-"]');
  const selected = () =>
    rows.evaluateAll((els) => els.findIndex((el) => getComputedStyle(el).borderTopColor !== 'rgba(0, 0, 0, 0)'));
  // Where the fourth row is drawn, learnt from a palette opened and closed first.
  await page.keyboard.press('Control+Alt+KeyK');
  await palette.waitFor();
  const box = await until(() => rows.nth(3).boundingBox(), { message: 'a row drawn' });
  await page.keyboard.press('Escape');
  await palette.waitFor({ state: 'detached' });
  await page.mouse.move(box.x + 60, box.y + box.height / 2);

  await page.keyboard.press('Control+Alt+KeyK');
  await palette.waitFor();
  // The browser has reported the row that opened under the mouse as entered.
  await until(() => rows.nth(3).evaluate((el) => el.matches(':hover')), { message: 'the row under the mouse' });
  await settle(page);
  assert.equal(await selected(), 0);
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/new$/);
  assert.deepEqual(errors, []);
  await page.close();
});

const focused = (locator) => locator.evaluate((el) => document.activeElement === el);

test('Enter that finds no command keeps the palette search focused, so typing goes on in it', async () => {
  const { page, errors } = await settingsPage({ commandPaletteEnabled: true });
  await page.keyboard.press('Control+Alt+KeyK');
  const field = page.getByTestId('command-palette-input');
  await field.waitFor();
  await page.keyboard.type('xyz');
  await page.getByText('No commands found').waitFor();
  await page.keyboard.press('Enter');
  // The field would let go of the focus a moment after the key.
  await settle(page);
  assert.equal(await focused(field), true);
  await page.keyboard.press('Backspace');
  await page.keyboard.type('w');
  assert.equal(await field.inputValue(), 'xyw');
  assert.deepEqual(errors, []);
  await page.close();
});

test('Enter in the empty goal field of the work page keeps the field focused, and a goal typed after it starts', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await cloudSignIn(page, stack);
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'Work', exact: true }).click();
  const work = page.getByTestId('home-section-work');
  const goal = work.getByTestId('work-goal');
  await goal.waitFor();
  await goal.focus();
  await page.keyboard.press('Enter');
  await settle(page);
  assert.equal(await focused(goal), true);
  await page.keyboard.type('Plan the autumn menu');
  assert.equal(await goal.inputValue(), 'Plan the autumn menu');
  await page.keyboard.press('Enter');
  await work.getByTestId('project-page').waitFor();
  assert.deepEqual(errors, []);
  await page.close();
});

test('in a text prompt, Escape that drops a composed word keeps the prompt and what was typed; a plain Escape cancels it', async () => {
  const { page, cdp, errors } = await settingsPage();
  await page.getByText('Enter URL manually', { exact: true }).click();
  const field = page.getByTestId('prompt-input');
  // The window answers Escape once it has faded in and taken the focus trap.
  await page.getByRole('dialog').waitFor();
  await field.focus();
  await page.keyboard.type('trelvane://');
  await composeThenPress(cdp, 'てすと', 'Escape');
  await settle(page);
  assert.equal(await field.count(), 1);
  assert.equal(await field.inputValue(), 'trelvane://');

  await page.keyboard.press('Escape');
  await field.waitFor({ state: 'detached' });
  await page.getByTestId('settings-view').waitFor();
  assert.deepEqual(errors, []);
  await page.close();
});
