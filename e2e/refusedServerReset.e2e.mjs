import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Signed in, with a plain-http address of a public host saved by an older build, the start fails
// on it: the error screen offers the reset, asks first, and the app starts again without that
// address, at a phone's and a desktop's width.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/refusedserverreset';
const REFUSED = 'http://sync.evil.example';
const ADDRESS_KEY = 'server-config\\custom-server-url';

const { app, browser, stack } = appSuite({ shots });

for (const [width, height, name] of [
  [390, 844, 'phone'],
  [1440, 900, 'desktop'],
]) {
  test(`the refused saved server address can be reset from the error screen on a ${name}`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    const refusedAsked = [];
    page.on('request', (request) => {
      if (request.url().startsWith(REFUSED)) refusedAsked.push(request.url());
    });
    try {
      await page.goto(app.url + '/');
      await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
      await page.evaluate(([key, url]) => localStorage.setItem(key, url), [ADDRESS_KEY, REFUSED]);
      await page.goto(app.url + '/');
      await page.getByTestId('root-error-screen').waitFor();
      await page.screenshot({ path: `${shots}/${name}-1-error.png` });

      await page.getByRole('button', { name: 'Reset to Default', exact: true }).click();
      await page.getByTestId('root-error-reset-confirm').waitFor();
      await page.screenshot({ path: `${shots}/${name}-2-confirm.png` });

      await page.getByRole('button', { name: 'Reset', exact: true }).click();
      // The app starts again at "/": nothing is read from the page until the new start has shown
      // the home. A read made while the old page went away failed, and a page closed half way
      // through that navigation could then never close. Still signed in to the cloud, the new
      // start may bind itself to the hosted workspace's own server at any moment after.
      await page.getByTestId('home-screen').waitFor();
      assert.equal(await page.getByTestId('root-error-screen').count(), 0);
      assert.notEqual(await page.evaluate((key) => localStorage.getItem(key), ADDRESS_KEY), REFUSED);
      assert.deepEqual(refusedAsked, []);
      await page.screenshot({ path: `${shots}/${name}-3-after.png` });
    } finally {
      await page.close();
    }
  });
}
