import assert from 'node:assert/strict';
import { test } from 'node:test';
import { until } from './harness.mjs';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Two sessions of one machine in the exported app against the local stack, one of them
// left open under another screen while the other is on top.

const shots = process.env.E2E_SHOTS ?? '/tmp/trelvane-e2e-shots';
const { app, browser, stack } = appSuite({ stack: () => startStackScript('e2e/twoSessionsStack.ts'), shots });

test('the new-side-chat chord starts a side chat of the session on top, not of one left open beneath', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { first, second } = stack.sessions;
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(`${app.url}/session/${first}`);
  await page.getByTestId('session-sidebar').locator('visible=true').first().waitFor();

  // The first session's information on top of it, then the second opened from the sidebar's list.
  await page.getByTestId('session-header-title').locator('visible=true').first().click();
  await page.waitForURL(new RegExp(`/session/${first}/info$`));
  await page.getByTestId('sidebar').getByTestId(`flat-session-row-${second}`).click();
  await page.waitForURL(new RegExp(`/session/${second}$`));
  await page.getByTestId('session-sidebar').locator('visible=true').first().waitFor();
  // The first session's screen stays mounted beneath, its sidebar with it. Counted until the second
  // has mounted too: the first's sidebar, still drawn under the information screen, meets the wait above.
  await until(async () => (await page.locator('[data-testid="session-screen"]').count()) === 2, {
    message: "both sessions' screens mounted",
  });

  await page.keyboard.press('Control+Alt+KeyS');
  // The side chat opens in the sidebar of the session on screen.
  await page.locator('[data-testid^="side-chat-tab-"]').locator('visible=true').first().waitFor();
  await page.screenshot({ path: `${shots}/two-sessions-side-chat.png` });
  assert.deepEqual(errors, []);
  await page.close();
});
