import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The exported app in Chromium, signed in to the local stack, the command palette
// turned on with its switch: a browser tab uses the browser-safe chords (with Alt).

const SHOTS = '/tmp/shots/commandPalette';

const { app, browser, stack } = appSuite({ shots: SHOTS });

/** A new page at the size, signed in, on the appearance settings; page errors are collected. */
async function appearancePage(size) {
  const page = await browser.context.newPage();
  await page.setViewportSize(size);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(app.url + '/settings/appearance');
  const settings = page.getByTestId('appearance-settings');
  await settings.getByText('Web Features', { exact: false }).waitFor();
  return { page, errors, settings };
}

test('turned on in the appearance settings, the palette chord opens the palette, typing filters, Enter runs the command and Escape closes it', async () => {
  const { page, errors, settings } = await appearancePage({ width: 1024, height: 1100 });

  // Off at first: the hints card lists no palette and its chord opens nothing.
  await page.keyboard.down('Control');
  await page.getByTestId('shortcut-hints-card').waitFor();
  assert.doesNotMatch(await page.getByTestId('shortcut-hints-card').innerText(), /Command Palette/);
  await page.keyboard.up('Control');
  await page.getByTestId('shortcut-hints-card').waitFor({ state: 'detached' });
  await settings.getByText('Quick command access disabled').waitFor();
  await page.keyboard.press('Control+Alt+KeyK');
  // A chord's handler opens the palette within the frame it ran in.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  assert.equal(await page.getByTestId('command-palette').count(), 0);
  await page.screenshot({ path: `${SHOTS}/appearance-palette-off.png`, fullPage: true });

  // The switch names the chord this browser tab answers to.
  await page.getByTestId('switch-commandPaletteEnabled').click();
  await settings.getByText('Press Ctrl+Alt+K to open').waitFor();
  await page.screenshot({ path: `${SHOTS}/appearance-palette-on.png`, fullPage: true });
  await page.goto(app.url + '/settings');
  await page.getByTestId('sidebar').waitFor();

  // Holding the modifier alone shows the hints card, with the palette now.
  await page.keyboard.down('Control');
  await page.getByTestId('shortcut-hints-card').waitFor();
  assert.match(await page.getByTestId('shortcut-hints-card').innerText(), /Command Palette[\s\S]*Ctrl\+Alt\+K/);
  await page.keyboard.up('Control');
  await page.getByTestId('shortcut-hints-card').waitFor({ state: 'detached' });
  await page.keyboard.press('Control+Alt+KeyK');
  const palette = page.getByTestId('command-palette');
  await palette.waitFor();
  const rows = palette.locator('[data-testid^="command-palette-item-"]');
  assert.ok((await rows.count()) >= 6);
  // The picture once the palette has faded in (nothing is asserted on the wait).
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/palette-open.png` });

  await page.keyboard.type('account');
  await page.getByTestId('command-palette-item-sign-out').waitFor();
  const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  assert.deepEqual(ids, ['command-palette-item-account', 'command-palette-item-sign-out']);

  await page.keyboard.type('xyz');
  await page.getByText('No commands found').waitFor();
  for (let i = 0; i < 'accountxyz'.length; i += 1) await page.keyboard.press('Backspace');
  await page.keyboard.type('connect dev');
  await page.getByTestId('command-palette-item-connect').waitFor();
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/terminal\/connect$/);
  await palette.waitFor({ state: 'detached' });

  await page.keyboard.press('Control+Alt+KeyK');
  await palette.waitFor();
  // Each opening starts with an empty search.
  assert.equal(await page.getByTestId('command-palette-input').inputValue(), '');
  // While the palette is up the new-session chord leaves the screen beneath it alone.
  await page.keyboard.press('Control+Alt+KeyN');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  assert.match(page.url(), /\/terminal\/connect$/);
  assert.equal(await palette.count(), 1);
  await page.keyboard.press('Escape');
  await palette.waitFor({ state: 'detached' });
  assert.match(page.url(), /\/terminal\/connect$/);

  // The new-session chord works without the palette.
  await page.keyboard.press('Control+Alt+KeyN');
  await page.waitForURL(/\/new$/);

  // A chord pressed right after Escape, while the palette still fades out, acts at once.
  await page.keyboard.press('Control+Alt+KeyK');
  await palette.waitFor();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Control+Alt+Comma');
  await page.waitForURL(/\/settings$/);
  await palette.waitFor({ state: 'detached' });

  // The palette chord right after Escape opens a fresh palette, which stays.
  await page.keyboard.press('Control+Alt+KeyK');
  await palette.waitFor();
  await page.keyboard.type('acc');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Control+Alt+KeyK');
  await page.getByTestId('command-palette-item-settings').waitFor();
  // Long past the closing palette's removal (nothing is asserted on the wait itself).
  await page.waitForTimeout(600);
  assert.equal(await palette.count(), 1);
  assert.equal(await page.getByTestId('command-palette-input').inputValue(), '');
  await page.keyboard.press('Escape');
  await palette.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await page.close();
});

// A laptop's browser leaves a window of about 600 points: the palette, 200 under the top and up to
// 500 high, ran past the bottom edge there, and its last rows could not be scrolled into sight.
for (const { width, height } of [
  { width: 1366, height: 600 },
  { width: 360, height: 640 },
]) {
  test(`in a ${width}x${height} window the palette ends inside it and its last row scrolls into sight`, async () => {
    const { page, errors, settings } = await appearancePage({ width, height });
    if (await settings.getByText('Quick command access disabled').isVisible()) {
      await page.getByTestId('switch-commandPaletteEnabled').click();
    }
    await settings.getByText('Press Ctrl+Alt+K to open').waitFor();

    await page.keyboard.press('Control+Alt+KeyK');
    const palette = page.getByTestId('command-palette');
    await palette.waitFor();
    const rows = palette.locator('[data-testid^="command-palette-item-"]');
    const last = rows.last();
    await last.scrollIntoViewIfNeeded();
    // Once its opening spring has ended.
    await page.waitForFunction(() => document.getAnimations().length === 0, null);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/palette-${width}x${height}.png` });
    const card = await palette.boundingBox();
    assert.ok(card.y + card.height <= height, `the palette ends at ${card.y + card.height}, in a ${height} window`);
    const row = await last.boundingBox();
    assert.ok(row.y + row.height <= height, `the last row ends at ${row.y + row.height}, in a ${height} window`);
    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.close();
  });
}
