/*
 * Checks in Chromium that holding Control brings up a card of shortcuts that fits its window, and
 * that a settings chord held down opens the settings screen once. The ready hook signs in and sets
 * up one page, which the tests share, so storage, window size and address carry over between them.
 * Each test therefore sets its own size and goes to its own start address before it presses a key.
 * Each also adds its own page error listener and takes it off at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { routeCloud, signInByTheScreens } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The exported app in Chromium, signed in through its own screens to the local stack: the
// shortcut hints that holding the modifier shows, on a phone-sized and a wide window.

const SHOTS = '/tmp/shots/shortcutHints';

/**
 * Filled by ready and not here, because browser.context is read only once the suite calls that
 * hook.
 */
let page;
const { app, browser, stack } = appSuite({
  shots: SHOTS,
  ready: async () => {
    page = await browser.context.newPage();
    await page.setViewportSize({ width: 1440, height: 900 });
    await routeCloud(page.context(), stack.cloudUrl);
    await signInByTheScreens(page, { app, stack });
    await page.goto(app.url + '/settings/appearance');
    // The first test looks for Command Palette on the card, so the palette is switched on here.
    // The wait for the chord's text shows the switch has taken effect before a test starts.
    await page.getByTestId('switch-commandPaletteEnabled').click();
    await page.getByText('Press Ctrl+Alt+K to open').waitFor();
  },
});

for (const [label, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1440, height: 900 }],
]) {
  test(`${label}: holding Control shows the hints card inside the window, every label whole`, async () => {
    const errors = [];
    // Kept in a constant because page.off removes a listener only when given the same function.
    const onError = (e) => errors.push(e.message);
    page.on('pageerror', onError);
    await page.setViewportSize(viewport);
    await page.goto(app.url + '/settings');
    await page.getByTestId('settings-view').waitFor();
    await page.keyboard.down('Control');
    const card = page.getByTestId('shortcut-hints-card');
    await card.waitFor();
    const text = await card.innerText();
    assert.match(text, /Command Palette[\s\S]*Ctrl\+Alt\+K/);
    assert.match(text, /New session[\s\S]*Ctrl\+Alt\+N/);
    assert.match(text, /Settings[\s\S]*Ctrl\+Alt\+,/);
    const box = await card.boundingBox();
    // The bounding box is measured from the window's top left corner, so it compares directly with
    // the viewport: at 390 wide, a card from 20 to 370 passes and one from 20 to 400 fails.
    assert.ok(box.x >= 0 && box.x + box.width <= viewport.width, `card across ${box.x}..${box.x + box.width}`);
    assert.ok(box.y >= 0 && box.y + box.height <= viewport.height);
    // No label or keycap is cut short.
    const cut = await card.evaluate((el) =>
      [...el.querySelectorAll('div[dir="auto"]')]
        .filter((t) => t.scrollWidth > t.clientWidth + 1)
        .map((t) => t.textContent),
    );
    // A text 82 pixels wide in a box of 80 is listed, while 81 passes as rounding. Comparing with
    // an empty list puts the cut texts themselves into the failure.
    assert.deepEqual(cut, []);
    await page.screenshot({ path: `${SHOTS}/${label}-hints.png` });
    await page.keyboard.up('Control');
    await card.waitFor({ state: 'detached' });
    page.off('pageerror', onError);
    assert.deepEqual(errors, []);
  });
}

test('the settings chord held down opens one Settings screen, which Back leaves for the home screen', async () => {
  const errors = [];
  const onError = (e) => errors.push(e.message);
  page.on('pageerror', onError);
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor();
  await page.keyboard.down('Control');
  await page.keyboard.down('Alt');
  // The key's own press, then the repeats the keyboard sends while it stays down.
  for (let i = 0; i < 5; i++) await page.keyboard.down('Comma');
  await page.keyboard.up('Comma');
  await page.keyboard.up('Alt');
  await page.keyboard.up('Control');
  await page.getByTestId('settings-view').waitFor();
  assert.equal(await page.getByTestId('settings-view').count(), 1);
  // One step back has to reach '/'. Had a repeat pushed a second settings entry, this step would
  // end on settings and the wait would fail.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('settings-view').waitFor({ state: 'detached' });
  page.off('pageerror', onError);
  assert.deepEqual(errors, []);
});
