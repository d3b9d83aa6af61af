import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { openDevices, openSettingsHub, until } from './harness.mjs';
import { signIn, tokenFor, sendPrompt } from './localStack.mjs';
import { appSuite, PIXEL } from './suite.mjs';

// The page reloaded in the middle of a flow, on the exported app against the local stack.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/reloadFlows';
const { app, browser, stack } = appSuite({ shots: SHOTS });

async function openSession(page) {
  await openDevices(page);
  await page
    .getByTestId(new RegExp(`^(flat|compact)-session-row-${stack.sessionId}$`))
    .first()
    .click();
  const session = page.getByTestId('session-screen').filter({ visible: true }).first();
  await session.getByText('Hello! What is in this project?').first().waitFor();
  return session;
}

const field = (page) => page.getByTestId('agent-input-field').filter({ visible: true }).first();

// On the shown composer, once it is there: the chat can show before the composer mounts.
function dropPicture(page) {
  return field(page).evaluate(
    (target, { bytes }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], 'dropped.png', { type: 'image/png' }));
      target.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
      target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    },
    { bytes: [...PIXEL] },
  );
}

test('a reload while a picture uploads does not post its prompt without it, and the text stays to send again', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(app.url + '/');
  let session = await openSession(page);

  // The upload hangs, as on a slow network, until the page is reloaded.
  let uploading;
  const uploadAsked = new Promise((resolve) => (uploading = resolve));
  const isUpload = (url) => url.pathname.endsWith('/attachments/request-upload');
  await page.route(isUpload, () => uploading());
  await dropPicture(page);
  await page.locator('[data-testid^="attachment-remove-"]').first().waitFor();
  const prompt = 'Look at this picture';
  await sendPrompt(page, prompt);
  await uploadAsked;
  await page.reload();
  await page.unroute(isUpload);

  session = page.getByTestId('session-screen').filter({ visible: true }).first();
  await session.getByText('Hello! What is in this project?').first().waitFor();
  await until(async () => (await field(page).inputValue()) === prompt, { message: 'the prompt kept in the composer' });
  await page.screenshot({ path: join(SHOTS, 'reloaded-while-uploading.png') });

  // Sent again, now without the picture: the agent hears it once. Anything the reloaded page had
  // queued would have been posted before it, so the server's copy holds the prompt once.
  await page
    .getByTestId('agent-input-send')
    .or(page.getByTestId('agent-input-primary'))
    .filter({ visible: true })
    .first()
    .click();
  await session.getByText(`You said: ${prompt}`, { exact: false }).first().waitFor();
  await page.reload();
  session = page.getByTestId('session-screen').filter({ visible: true }).first();
  await session.getByText(`You said: ${prompt}`, { exact: false }).first().waitFor();
  assert.equal(await session.getByTestId('user-message-own').filter({ hasText: prompt }).count(), 1);
  assert.equal(await session.getByText(`You said: ${prompt}`, { exact: false }).count(), 1);
  await page.close();
});

// A phone that registered its push token; the browser itself gets none.
const PUSH_TOKEN_ENTRY = 'default\\registered-push-token-v1';
const CREDENTIALS_ENTRY = 'trelvane.secure.auth_credentials';

test('a sign-out cut off by a reload while the push token is withdrawn is finished when the app starts again', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.evaluate((entry) => localStorage.setItem(entry, 'ExponentPushToken[reload-e2e]'), PUSH_TOKEN_ENTRY);

  // The withdrawal hangs, as on a network that has gone, until the page is reloaded.
  let withdrawing;
  const withdrawAsked = new Promise((resolve) => (withdrawing = resolve));
  const isWithdrawal = (url) => url.pathname.startsWith('/v1/push-tokens/');
  await page.route(isWithdrawal, (route) => (route.request().method() === 'DELETE' ? withdrawing() : route.fallback()));
  const hub = await openSettingsHub(page, app.url);
  await hub.getByText('Logout', { exact: true }).last().click();
  await page.getByRole('button', { name: 'Logout' }).last().click();
  await withdrawAsked;
  await page.reload();
  await page.unroute(isWithdrawal);

  await page.getByTestId('login-screen').waitFor();
  await until(async () => (await page.evaluate((entry) => localStorage.getItem(entry), CREDENTIALS_ENTRY)) === null, {
    message: "the workspace account's credentials gone from the device",
  });
  assert.equal(await page.evaluate((entry) => localStorage.getItem(entry), PUSH_TOKEN_ENTRY), null);
  await page.getByTestId('login-screen').waitFor();
  await page.screenshot({ path: join(SHOTS, 'sign-out-finished.png') });
  await page.close();
});
