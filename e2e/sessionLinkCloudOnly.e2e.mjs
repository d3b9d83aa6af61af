import { test } from 'node:test';
import { cloudSignIn } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Signed in to the cloud only, a session's link (as an old notification opens it) says the
// session is not on this device and leads home (its workspace out of reach, so its account is
// not bound meanwhile), at a phone's and a desktop's width.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/sessionlinkcloudonly';

const { app, browser, stack } = appSuite({ shots });

for (const [width, height, name] of [
  [390, 844, 'phone'],
  [1440, 900, 'desktop'],
]) {
  test(`a session link without the sync account leads home on a ${name}`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    try {
      await page.goto(app.url + '/');
      await cloudSignIn(page, stack);
      // The hosted workspace out of reach: its sync account is not bound on this device.
      await page.route('**/workspace/session**', (route) => route.fulfill({ status: 503, body: 'unavailable' }));
      for (const path of ['/session/s-old', '/session/s-old/info']) {
        await page.goto(app.url + path);
        await page.getByTestId('session-not-on-device').waitFor();
        await page.getByText('This session is not available on this device').waitFor();
        await page.screenshot({ path: `${shots}/${name}${path.replaceAll('/', '-')}.png` });
      }
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await page.getByTestId('home-screen').waitFor();
    } catch (error) {
      await page.screenshot({ path: `${shots}/${name}-failed.png` });
      throw error;
    } finally {
      await page.close();
    }
  });
}
