import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appSuite } from './suite.mjs';

const { app, browser } = appSuite({ stack: null });

// The style kit is configured before any screen: the page's root and body take
// the grouped background of the theme that follows the system appearance. With
// no cloud here the first screen is the cloud gate's (boot, login or offline).
for (const [scheme, background] of [
  ['light', 'rgb(245, 245, 245)'],
  ['dark', 'rgb(0, 0, 0)'],
]) {
  test(`a ${scheme} system appearance paints the ${scheme} root background`, async () => {
    const page = await browser.context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(app.url + '/');
    await page
      .locator('[data-testid="trelvane-boot"], [data-testid="login-screen"], [data-testid="trelvane-gate-offline"]')
      .first()
      .waitFor();
    const painted = await page.evaluate(() => ({
      root: getComputedStyle(document.documentElement).backgroundColor,
      body: getComputedStyle(document.body).backgroundColor,
    }));
    assert.deepEqual(painted, { root: background, body: background });
    assert.deepEqual(errors, []);
    await page.close();
  });
}
