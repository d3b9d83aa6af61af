import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cloudSignIn, routeCloud, signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The exported app in Chromium: start-up, the route table's deep links, the
// tablet sidebar and the app's own back chain, against the local stack.

const { app, browser, stack } = appSuite();

const TABLET = { width: 1024, height: 1100 };
const PHONE = { width: 400, height: 800 };

async function openPage(viewport = PHONE) {
  const page = await browser.context.newPage();
  await page.setViewportSize(viewport);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

// Signed-out tests first: the browser context keeps its storage for the file.
test('a fresh start without credentials reaches the phone login, without the sidebar', async () => {
  const { page, errors } = await openPage(TABLET);
  await routeCloud(page.context(), stack.cloudUrl);
  await page.goto(app.url + '/');
  await page.getByTestId('login-screen').waitFor();
  assert.equal(await page.getByTestId('home-screen').count(), 0);
  assert.equal(await page.getByTestId('sidebar').count(), 0);
  assert.deepEqual(errors, []);
  await page.close();
});

test('deep links of the route table open their screens with the start screen beneath', async () => {
  const { page, errors } = await openPage();
  // Signed in to the cloud only: the sync account binds in the background.
  await page.goto(app.url + '/');
  await cloudSignIn(page, stack);
  for (const [url, testID] of [
    ['/settings', 'settings-view'],
    ['/settings/appearance', 'appearance-settings'],
    ['/dev/logs', 'logs-screen'],
    ['/settings/voice/language', 'voice-language'],
  ]) {
    await page.goto(app.url + url);
    await page.getByTestId(testID).waitFor();
    assert.equal(new URL(page.url()).pathname, url);
  }
  // The settings screen has a header back control; back leads home.
  await page.goto(app.url + '/settings');
  await page.getByTestId('header-back').click();
  await page.getByTestId('home-screen').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await page.goto(app.url + '/session/xyz');
  await page.getByTestId('session-screen').waitFor();
  assert.equal(new URL(page.url()).pathname, '/session/xyz');
  await page.goto(app.url + '/dev/masked-progress');
  await page
    .getByText(/unmatched/i)
    .first()
    .waitFor();
  assert.deepEqual(errors, []);
  await page.close();
});

test('a failed start-up step shows the root error screen', async () => {
  const { page } = await openPage();
  // The body faces are the one font the start-up awaits.
  await page.route('**/*IBMPlexSans*', (route) => route.abort());
  await page.goto(app.url + '/');
  await page.getByTestId('root-error-screen').waitFor();
  assert.equal(await page.getByTestId('home-screen').count(), 0);
  assert.ok((await page.getByTestId('root-error-message').innerText()).length > 0);
  await page.close();
});

test('stored credentials of a local-stack account restore the engine and show the signed-in tablet shell', async () => {
  const { page, errors } = await openPage(TABLET);
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });

  await page.goto(app.url + '/settings');
  await page.getByTestId('sidebar').waitFor();
  const width = await page.getByTestId('sidebar').evaluate((el) => el.getBoundingClientRect().width);
  assert.equal(Math.round(width), 307);
  // The restored engine fetched the demo session from the local server.
  await page.getByTestId('main-view-sidebar').waitFor();

  // The session on screen is drawn selected in the sidebar's list, and only while it is.
  const row = ['flat', 'compact']
    .map((kind) => `[data-testid="main-view-sidebar"] [data-testid="${kind}-session-row-${stack.sessionId}"]`)
    .join(', ');
  // Its fill, drawn inside the row behind the row's content.
  const fill = row
    .split(', ')
    .map((selector) => `${selector} [data-testid="session-row-selected-${stack.sessionId}"]`)
    .join(', ');
  const background = (selector) => getComputedStyle(document.querySelector(selector)).backgroundColor;
  await page.locator(row).first().waitFor();
  const plain = await page.evaluate(background, row);
  assert.equal(await page.locator(fill).count(), 0);
  await page.locator(row).first().click();
  await page.waitForURL(new RegExp(`/session/${stack.sessionId}$`));
  await page.waitForFunction(
    ([selector, plain]) => {
      const el = document.querySelector(selector);
      return el !== null && getComputedStyle(el).backgroundColor !== plain;
    },
    [fill, plain],
  );
  await page.goBack();
  await page.waitForURL(/\/settings$/);
  await page.waitForFunction((selector) => document.querySelector(selector) === null, fill);
  assert.equal(await page.evaluate(background, row), plain);

  // The app's own route history serves the title bar's back button.
  await page.getByTestId('sidebar-new-session').click();
  await page.waitForURL(/\/new$/);
  await page.getByTestId('sidebar-back').click();
  await page.waitForURL(/\/settings$/);

  // No sidebar on the start screen, nor in a phone-sized window.
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor();
  assert.equal(await page.getByTestId('sidebar').count(), 0);
  await page.goto(app.url + '/settings');
  await page.getByTestId('sidebar').waitFor();
  await page.setViewportSize({ width: 400, height: 1100 });
  await page.getByTestId('sidebar').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await page.close();
});
