import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openSettingsHub } from './harness.mjs';
import { signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The voice settings in the exported app against the local stack: the month's
// usage from the sync server, the language search and choice, and the start
// row of the session info screen. The voice service itself is not reachable
// from here, so no conversation opens in the browser.

const SHOTS = '/tmp/shots/voice';
const { app, browser, stack } = appSuite({ shots: SHOTS });

async function openSignedIn() {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 400, height: 900 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  // Grants and usage come from the account's own server, the local one, with no switch set.
  return { page, errors };
}

test('the voice settings show the usage and choose the voice language', async () => {
  const { page, errors } = await openSignedIn();
  await openSettingsHub(page, app.url);
  await page.getByText('Voice Assistant', { exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === '/settings/voice');
  const settings = page.getByTestId('voice-settings').last();
  await settings.waitFor();
  await settings.getByText('0m 0s / 30m 0s').waitFor();
  assert.equal(await settings.getByText('0 / 20').count(), 1);
  assert.equal(await settings.getByText('Auto-detect', { exact: true }).count(), 1);
  await page.screenshot({ path: `${SHOTS}/01-settings.png` });

  await settings.getByText('Preferred Language', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/settings/voice/language');
  const list = page.getByTestId('voice-language').last();
  await list.waitFor();
  await list.getByText('46 languages available').waitFor();
  await page.getByTestId('voice-language-search').last().fill('port');
  await list.getByText('2 languages available').waitFor();
  await page.screenshot({ path: `${SHOTS}/02-search.png` });
  await list.getByText('Portuguese (Português) - Brazil').click();

  await page.waitForURL((url) => url.pathname === '/settings/voice');
  await page.getByTestId('voice-settings').last().getByText('Portuguese (Português) - Brazil').waitFor();
  await page.screenshot({ path: `${SHOTS}/03-chosen.png` });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the session info screen offers the voice assistant; without a microphone the start stops at its alert', async () => {
  const { page, errors } = await openSignedIn();
  await page.goto(`${app.url}/session/${encodeURIComponent(stack.sessionId)}/info`);
  const row = page.getByText('Talk with the voice assistant');
  await row.waitFor();
  await page.screenshot({ path: `${SHOTS}/04-info.png` });
  await row.click();
  await page.getByText('Microphone Access Required').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/05-microphone.png` });
  assert.deepEqual(errors, []);
  await page.close();
});
