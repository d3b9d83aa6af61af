/*
 * Checks that two long lists keep their scroll offset across a visit to one of their rows: the
 * projects of the work page and the sessions of the devices section, each in a phone-sized and a
 * desktop-sized window. A test opens its own page in the suite's browser context, signs in,
 * scrolls the row of project-03 towards the middle and records the offset. It then opens the row,
 * goes back, and waits for that same offset before it checks that the row is visible.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDevices, until } from './harness.mjs';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// A person with two dozen projects: the work page, or the home's session list, scrolled down,
// one of its rows opened and left by Back: the list stands where the person left it, with that
// row in view.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/workplaces';

const { app, browser, stack } = appSuite({ stack: () => startStackScript('e2e/listPlacesStack.ts'), shots });

const scrollTopOf = (list) => list.evaluate((el) => el.scrollTop);

async function signedInHome(page) {
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(app.url + '/');
}

/**
 * Both boxes are measured from the window's corner, so the row must lie wholly between the list's
 * top and bottom edges; a row half scrolled away fails. A hidden list or row has no box, and the
 * comparison then throws instead of passing.
 */
async function assertInView(list, row) {
  const [outer, inner] = await Promise.all([list.boundingBox(), row.boundingBox()]);
  assert.ok(inner.y >= outer.y && inner.y + inner.height <= outer.y + outer.height, 'the opened row is in view');
}

for (const [width, height] of [
  [390, 844],
  [1440, 900],
]) {
  test(`at ${width}x${height} the work page stands where it was after a project is opened and left`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    try {
      await signedInHome(page);
      await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'Work', exact: true }).click();
      const list = page.getByTestId('work-page');
      const row = list.getByTestId('work-project').filter({ hasText: 'project-03' });
      await row.waitFor();
      await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      const before = await scrollTopOf(list);
      // The offset must be far from zero, or a list thrown back to its top would look the same as
      // one that kept its place.
      assert.ok(before > 500, `the page scrolled down (${before})`);

      await row.click();
      await page.getByTestId('project-page').waitFor();
      await page.screenshot({ path: `${shots}/project-${width}.png` });
      await page.getByTestId('project-page').getByRole('button', { name: 'Back', exact: true }).click();
      await row.waitFor();
      // The row can be drawn before the offset is restored, so the offset is polled, and it must
      // match exactly.
      await until(async () => (await scrollTopOf(list)) === before, { message: `the page back at ${before}` });
      await assertInView(list, row);
      await page.screenshot({ path: `${shots}/work-back-${width}.png` });
    } finally {
      await page.close();
    }
  });
}

for (const [width, height] of [
  [390, 844],
  [1440, 900],
]) {
  test(`at ${width}x${height} the session list stands where it was after a session is opened and left`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    try {
      await signedInHome(page);
      await openDevices(page);
      await page.getByTestId('sessions-list').waitFor();
      const row = page.getByTestId(`compact-session-row-${stack.sessions['project-03']}`);
      await row.waitFor();
      // The list scrolls inside the row's nearest scrolling frame; the row is brought to its middle.
      const scroller = page.locator('[data-place-scroller]');
      await row.evaluate((el) => {
        let node = el.parentElement;
        while (
          node &&
          !(node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY))
        )
          node = node.parentElement;
        node.setAttribute('data-place-scroller', '');
        // Moves the row's top edge to the frame's middle: with the row at 1200, the frame at 100
        // and 600 high, the list scrolls 1200 - 100 - 300 = 800 further.
        node.scrollTop += el.getBoundingClientRect().top - node.getBoundingClientRect().top - node.clientHeight / 2;
      });
      const before = await scrollTopOf(scroller);
      assert.ok(before > 200, `the list scrolled down (${before})`);
      await row.click();
      await page.getByTestId('agent-input-field').waitFor();
      await page.goBack();
      await row.waitFor();
      // The mark sits on the element itself, so this locator finds the list after going back only
      // if that same element is in the page.
      await until(async () => (await scrollTopOf(scroller)) === before, { message: `the list back at ${before}` });
      await assertInView(scroller, row);
      await page.screenshot({ path: `${shots}/sessions-back-${width}.png` });
    } finally {
      await page.close();
    }
  });
}
