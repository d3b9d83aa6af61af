import assert from 'node:assert/strict';
import { test } from 'node:test';
import { until } from './harness.mjs';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The work page of a person with two dozen projects, scrolled down, one project opened and left
// by its Back: the page stands where the person left it, with that project's row in view.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/workplaces';

const { app, browser, stack } = appSuite({ stack: () => startStackScript('e2e/listPlacesStack.ts'), shots });

const scrollTopOf = (list) => list.evaluate((el) => el.scrollTop);

for (const [width, height] of [
  [390, 844],
  [1440, 900],
]) {
  test(`at ${width}x${height} the work page stands where it was after a project is opened and left`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    try {
      await page.goto(app.url + '/');
      await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
      await page.goto(app.url + '/');
      await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'Work', exact: true }).click();
      const list = page.getByTestId('work-page');
      const row = list.getByTestId('work-project').filter({ hasText: 'project-03' });
      await row.waitFor();
      await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      const before = await scrollTopOf(list);
      assert.ok(before > 500, `the page scrolled down (${before})`);

      await row.click();
      await page.getByTestId('project-page').waitFor();
      await page.screenshot({ path: `${shots}/project-${width}.png` });
      await page.getByTestId('project-page').getByRole('button', { name: 'Back', exact: true }).click();
      await row.waitFor();
      await until(async () => (await scrollTopOf(list)) === before, { message: `the page back at ${before}` });
      const [outer, inner] = await Promise.all([list.boundingBox(), row.boundingBox()]);
      assert.ok(inner.y >= outer.y && inner.y + inner.height <= outer.y + outer.height, 'the project row is in view');
      await page.screenshot({ path: `${shots}/work-back-${width}.png` });
    } finally {
      await page.close();
    }
  });
}
