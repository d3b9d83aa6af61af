import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launchBrowser, startApp } from './harness.mjs';
import { cloudSignIn, startLocalStack } from './localStack.mjs';

// The start screen and a deep link, for a returning cloud user (the screens
// stand behind the cloud gate).

let app;
let browser;
let stack;

before(async () => {
  [app, stack] = await Promise.all([startApp(), startLocalStack()]);
  browser = await launchBrowser();
  const page = await browser.context.newPage();
  await page.goto(app.url + '/');
  await cloudSignIn(page, stack);
  await page.close();
});

after(async () => {
  await browser?.close();
  await app?.close();
  stack?.stop();
});

test('the home screen renders at /', async () => {
  const page = await browser.context.newPage();
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  // The cloud home's tab bar over its home section.
  await page.getByTestId('home-tab-work').waitFor({ timeout: 20000 });
  assert.match(await page.getByTestId('home-screen').innerText(), /Home[\s\S]*Work[\s\S]*Chat[\s\S]*Library[\s\S]*Me/);
  await page.close();
});

test('a deep link opens its screen directly', async () => {
  const page = await browser.context.newPage();
  await page.goto(app.url + '/session/abc123');
  await page.getByTestId('session-screen').waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/session/abc123');
  await page.close();
});
