/*
 * Checks that a double click on a side-chat control acts once, although the first click changes
 * what lies under the pointer. One test signs in, opens a session of the stack, builds up three
 * side chats and double-clicks the first close button, then the expand button. Each double click
 * goes to fixed window coordinates, and a short pause follows before the count, so that a late
 * effect of the second click is seen too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Double clicks on a wide session screen's side-chat panel, where what slides or grows under the
// pointer after the first click would take the second.

const shots = process.env.E2E_SHOTS ?? '/tmp/trelvane-e2e-shots';
const { app, browser, stack } = appSuite({ stack: () => startStackScript('e2e/twoSessionsStack.ts'), shots });

/**
 * Narrows a selector to the elements on display, so hidden copies of a control are neither clicked
 * nor counted.
 */
const visible = (page, selector) => page.locator(selector).locator('visible=true');

test('a double click closes one side chat, and opens the full-window sheet to stay', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(`${app.url}/session/${stack.sessions.first}`);
  await page.getByTestId('session-sidebar').locator('visible=true').first().waitFor();

  const tabs = visible(page, '[data-testid^="side-chat-tab-"]');
  await visible(page, '[data-testid="picker-newSideChat"]').first().click();
  await tabs.first().waitFor();
  // The picker made the first chat and the menu adds two more. Waiting for tab n, at index n - 1,
  // and for the menu to go keeps the next round from clicking in a menu that is still closing.
  for (let n = 2; n <= 3; n++) {
    await visible(page, '[data-testid="sidebar-add-panel"]').first().click();
    await visible(page, '[data-testid="menu-newSideChat"]').first().click();
    await tabs.nth(n - 1).waitFor();
    await page.getByTestId('menu-newSideChat').waitFor({ state: 'detached' });
  }
  await page.screenshot({ path: `${shots}/side-chat-tabs-1440.png` });

  // The position is read once, so both clicks land on the same point even if the next tab's close
  // button slides there.
  const first = await visible(page, '[data-testid^="side-chat-close-"]').first().boundingBox();
  await page.mouse.dblclick(first.x + first.width / 2, first.y + first.height / 2);
  // Waits for fewer than three tabs, not for exactly two, so a double close also passes here and
  // is then caught by the exact count below.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid^="side-chat-tab-"]')].filter((e) => e.checkVisibility()).length < 3,
  );
  // Any second close would have gone out with the first click's render.
  await page.waitForTimeout(500);
  assert.equal(await tabs.count(), 2);

  const expand = await visible(page, '[data-testid="side-chat-expand"]').first().boundingBox();
  await page.mouse.dblclick(expand.x + expand.width / 2, expand.y + expand.height / 2);
  await page.getByTestId('side-chat-modal').waitFor();
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('side-chat-modal').count(), 1);
  await page.screenshot({ path: `${shots}/side-chat-sheet-1440.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${shots}/side-chat-sheet-390.png` });
  assert.deepEqual(errors, []);
  await page.close();
});
