import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { launchBrowser, startApp } from './harness.mjs';
import { routeCloud, signInByTheScreens, startLocalStack } from './localStack.mjs';

// The exported app in Chromium, signed in through its own screens to the local stack: where the
// keyboard focus goes once the command palette closes, on a phone-sized and a wide window.

const SHOTS = '/tmp/shots/overlayFocus';

let app;
let browser;
let stack;
let page;

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  [app, stack] = await Promise.all([startApp(), startLocalStack()]);
  browser = await launchBrowser();
  page = await browser.context.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  await routeCloud(page.context(), stack.cloudUrl);
  await signInByTheScreens(page, { app, stack });
  await page.goto(app.url + '/settings/appearance');
  await page.getByTestId('switch-commandPaletteEnabled').click();
  await page.getByText('Press Ctrl+Alt+K to open').waitFor();
});

after(async () => {
  await browser?.close();
  await app?.close();
  stack?.stop();
});

const focusedTestId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
// A window comes and goes in one drawing and moves the focus in the effects after it.
const focusReaches = (testId) =>
  page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId);

for (const [label, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1440, height: 900 }],
]) {
  test(`${label}: the palette opened while typing a prompt hands the focus back to it when dismissed`, async () => {
    const errors = [];
    const onError = (e) => errors.push(e.message);
    page.on('pageerror', onError);
    await page.setViewportSize(viewport);
    await page.goto(app.url + '/new');
    const prompt = page.getByTestId('new-session-prompt').filter({ visible: true }).first();
    const palette = page.getByTestId('command-palette');

    // The new-session screen keeps its draft from the last visit.
    await prompt.fill('');
    await prompt.click();
    await page.keyboard.type('Fix the');
    await page.keyboard.press('Control+Alt+KeyK');
    await palette.waitFor();
    await focusReaches('command-palette-input');
    // The picture once the palette has faded in (nothing is asserted on the wait).
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${label}-palette.png` });
    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });
    await focusReaches('new-session-prompt');
    await page.keyboard.type(' login');

    // Dismissed by a click beside it, the same.
    await page.keyboard.press('Control+Alt+KeyK');
    await palette.waitFor();
    await page.mouse.click(viewport.width / 2, viewport.height - 20);
    await palette.waitFor({ state: 'detached' });
    await focusReaches('new-session-prompt');
    await page.keyboard.type(' page');
    assert.equal(await prompt.inputValue(), 'Fix the login page');
    await page.screenshot({ path: `${SHOTS}/${label}-after.png` });

    // A chosen command leads on: the prompt does not take the focus back behind it.
    await page.keyboard.press('Control+Alt+KeyK');
    await palette.waitFor();
    await page.keyboard.type('settings');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/settings$/);
    await palette.waitFor({ state: 'detached' });
    assert.notEqual(await focusedTestId(), 'new-session-prompt');
    page.off('pageerror', onError);
    assert.deepEqual(errors, []);
  });
}
