import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDevices, until } from './harness.mjs';
import { signIn, startSessionsStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Opening sessions one after another from the home list and the sidebar, and
// back from them, on the exported app against the local stack.

const shots = process.env.E2E_SHOTS ?? '/tmp/trelvane-e2e-shots';
const { app, browser, stack } = appSuite({ stack: startSessionsStack, shots });

async function openHomeList(width, height) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width, height });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(app.url + '/');
  await openDevices(page);
  await page.getByTestId('sessions-list').waitFor();
  return { page, errors };
}

const sessionScreens = (page) => page.locator('[data-testid="session-screen"]').count();

async function shownSession(page, id) {
  await page.waitForURL(new RegExp(`/session/${id}$`));
  await page.getByTestId('session-screen').locator('visible=true').first().waitFor();
}

// Back at the list it came from, with every session screen gone.
async function backAtList(page) {
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('sessions-list').locator('visible=true').first().waitFor();
  await until(async () => (await sessionScreens(page)) === 0, { message: 'no session screen' });
}

test('sessions opened one after another from the sidebar keep one session screen, and back leads to the list', async () => {
  const { page, errors } = await openHomeList(1440, 900);
  const [shopOne, shopTwo] = stack.sessions.shop;
  const [api] = stack.sessions.api;
  await page.getByTestId(`compact-session-row-${shopOne}`).click();
  await shownSession(page, shopOne);

  const sidebar = page.getByTestId('sidebar');
  for (const id of [shopTwo, api, shopOne, api]) {
    await sidebar.getByTestId(`compact-session-row-${id}`).click();
    await shownSession(page, id);
    await until(async () => (await sessionScreens(page)) === 1, { message: 'one session screen' });
  }
  await page.screenshot({ path: `${shots}/session-navigation-1440.png` });

  // One step back from the fifth session opened: the list the first was opened from.
  await page.goBack();
  await backAtList(page);
  await page.screenshot({ path: `${shots}/session-navigation-back-1440.png` });
  assert.deepEqual(errors, []);
  await page.close();
});

test("on a phone the header's back leads from a session to the list, through a page opened on top of it", async () => {
  const { page, errors } = await openHomeList(390, 844);
  const [shopOne] = stack.sessions.shop;
  await page.getByTestId(`compact-session-row-${shopOne}`).click();
  await shownSession(page, shopOne);
  await page.getByTestId('session-header-title').click();
  await page.waitForURL(new RegExp(`/session/${shopOne}/info$`));
  await page.goBack();
  await shownSession(page, shopOne);
  await page.screenshot({ path: `${shots}/session-navigation-390.png` });
  await page.getByTestId('session-header-back').locator('visible=true').first().click();
  await backAtList(page);
  await page.screenshot({ path: `${shots}/session-navigation-back-390.png` });
  assert.deepEqual(errors, []);
  await page.close();
});

// A session opened by its link draws before the sidebar's list and the home beneath it;
// once loaded, the screen is the same as before: the list fills, the home is drawn
// beneath, and on a phone the header's back leads to it (a wide window opened by a
// link has no history to go back through).
for (const [width, height] of [
  [1440, 900],
  [390, 844],
]) {
  test(`a session opened by its link at ${width} px then draws what lies beside and beneath it`, async () => {
    const { page, errors } = await openHomeList(width, height);
    const [shopOne, shopTwo] = stack.sessions.shop;
    await page.goto(`${app.url}/session/${shopOne}`);
    await shownSession(page, shopOne);
    if (width > 1000) {
      await page.getByTestId('sidebar').getByTestId(`compact-session-row-${shopTwo}`).waitFor();
    }
    await until(async () => (await page.getByTestId('home-page-title').count()) > 0, {
      message: 'the home drawn beneath the session',
    });
    await page.screenshot({ path: `${shots}/session-link-${width}.png` });
    if (width < 1000) {
      await page.getByTestId('session-header-back').locator('visible=true').first().click();
      // The home's own address, without the session's id the router handed the screen beneath.
      await page.waitForURL((url) => url.pathname === '/' && url.search === '');
      await page.getByTestId('home-page-title').locator('visible=true').first().waitFor();
      await until(async () => (await sessionScreens(page)) === 0, { message: 'no session screen' });
    }
    assert.deepEqual(errors, []);
    await page.close();
  });
}
