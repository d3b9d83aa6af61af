import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launchBrowser, startApp } from './harness.mjs';

let app;
let browser;

before(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.close();
});

test('the home screen renders at /', async () => {
  const page = await browser.context.newPage();
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  assert.match(await page.getByTestId('home-screen').innerText(), /Kavrix/);
  await page.close();
});

test('a deep link opens its screen directly', async () => {
  const page = await browser.context.newPage();
  await page.goto(app.url + '/session/abc123');
  await page.getByTestId('session-screen').waitFor({ timeout: 20000 });
  // Signed out, the store never gets its first session list: the screen waits.
  await page.getByTestId('session-loading').waitFor({ timeout: 20000 });
  await page.close();
});
