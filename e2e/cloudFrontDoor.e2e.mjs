import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { E2E_CLOUD_ORIGIN, openDevices } from './harness.mjs';
import { routeCloud } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The cloud front door of the exported (release) app against the local stack:
// a start without the cloud, the phone login with the code the stack printed,
// the questionnaire, and the end of the session. One browser profile, in order.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/gate';

let page;
const errors = [];
const { app, browser, stack } = appSuite({
  shots,
  ready: async () => {
    page = await browser.context.newPage();
    await page.setViewportSize({ width: 400, height: 860 });
    page.on('pageerror', (e) => errors.push(e.message));
  },
});
const shot = (name) => page.screenshot({ path: join(shots, `${name}.png`) });

// The page's cloud token, read as the app reads it from the browser's secure store.
function storedCloudToken() {
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('trelvane-secure-store', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const key = await new Promise((resolve, reject) => {
      const req = db.transaction('keys', 'readonly').objectStore('keys').get('master');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const box = Uint8Array.from(atob(localStorage.getItem('trelvane.secure.TRELVANE.consumer.session.v1')), (c) =>
      c.charCodeAt(0),
    );
    // Sealed bound to the entry's full name; a value sealed before that binding opens without it.
    const name = new TextEncoder().encode('trelvane.secure.TRELVANE.consumer.session.v1');
    const plain = await crypto.subtle
      .decrypt({ name: 'AES-GCM', iv: box.slice(0, 12), additionalData: name }, key, box.slice(12))
      .catch(() => crypto.subtle.decrypt({ name: 'AES-GCM', iv: box.slice(0, 12) }, key, box.slice(12)));
    return new TextDecoder().decode(plain);
  });
}

test('a start with the cloud out of reach shows the offline notice, and Retry reaches the login', async () => {
  const context = page.context();
  const down = (route) => route.abort('internetdisconnected');
  await context.route(`${E2E_CLOUD_ORIGIN}/**`, down);
  await page.goto(app.url + '/');
  const offline = page.getByTestId('trelvane-gate-offline');
  await offline.waitFor();
  assert.match(await offline.innerText(), /Cannot reach Kavrix right now[\s\S]*Retry/);
  assert.equal(await page.getByTestId('home-screen').count(), 0);
  await shot('01-offline');

  await context.unroute(`${E2E_CLOUD_ORIGIN}/**`, down);
  await routeCloud(context, stack.cloudUrl);
  await page.getByText('Retry', { exact: true }).click();
  await page.getByTestId('login-screen').waitFor();
  assert.equal(await offline.count(), 0);
});

test('the phone login takes the demo number and the code the stack printed', async () => {
  await page.getByText('Sign in or sign up').waitFor();
  const getCode = page.getByRole('button', { name: 'Get code' });
  // A number too short asks for nothing and says why.
  await page.getByTestId('phone-login-phone').fill('1380013');
  await getCode.click();
  await page.getByTestId('phone-login-problem').waitFor();
  assert.equal(await page.getByTestId('phone-login-code').count(), 0);
  await page.getByTestId('phone-login-phone').fill(stack.phone);
  await shot('02-login-number');
  await getCode.click();

  // A release build never shows the code a development server returns.
  const lead = page.getByTestId('phone-login-code-lead');
  await lead.waitFor();
  assert.equal(await lead.innerText(), 'Code sent to +86 138 0013 8000');
  await page.getByText(/You can request a new code in \d+s/).waitFor();
  await shot('03-login-code');

  await page.getByTestId('phone-login-code-field').fill('000000');
  await page.getByTestId('phone-login-error').waitFor();
  assert.equal(await page.getByTestId('phone-login-code-field').inputValue(), '');
  await shot('04-login-wrong-code');
  await page.getByTestId('phone-login-code-field').fill(stack.code);
  await page.getByTestId('persona-setup').waitFor();
  assert.equal(await page.getByTestId('login-screen').count(), 0);
});

test('a newcomer walks the persona steps and skips into the app, which stays open on the next start', async () => {
  await page.getByText('First, what kind of work do you do?').waitFor();
  await page.getByText('Manufacturing', { exact: true }).click();
  await shot('05-persona-work');
  await page.getByTestId('persona-main').click();
  await page.getByText('What is your role at work?').waitFor();
  await page.getByText('I lead a team').click();
  await page.getByText('How many people are on your team?').waitFor();
  await shot('06-persona-role');
  await page.getByTestId('persona-main').click();
  await page.getByText('What would you most like AI to help with?').waitFor();
  await page.getByText('Making slides').click();
  assert.equal(await page.getByTestId('persona-main').innerText(), 'Done, go to home');
  await shot('07-persona-goals');
  await page.getByText('Back', { exact: true }).click();
  await page.getByText('What is your role at work?').waitFor();

  await page.getByTestId('persona-skip').click();
  await page.getByTestId('home-screen').waitFor();
  assert.equal(await page.getByTestId('persona-setup').count(), 0);
  await openDevices(page);
  // The demo phone's hosted workspace is the demo account: the app binds to it
  // over the local sync server's plain http and lists its session.
  const row = page.getByTestId(new RegExp(`^(flat|compact)-session-row-${stack.sessionId}$`)).first();
  await row.waitFor();
  await shot('08-in');

  // The account and its (skipped) persona are cached: the next start opens the app, no questions.
  await page.reload();
  await page.getByTestId('home-screen').waitFor();
  assert.equal(await page.getByTestId('persona-setup').count(), 0);
  assert.equal(await page.getByTestId('login-screen').count(), 0);
});

test('once the cloud session ends, the next start goes back to the phone login', async () => {
  const token = await storedCloudToken();
  // The app is closed before its session ends, so its own sign-out (a navigation) cannot race the next start.
  await page.goto('about:blank');
  const res = await fetch(`${stack.cloudUrl}/api/auth/logout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1', Authorization: `Bearer ${token}` },
    body: '{}',
  });
  assert.equal(res.status, 200);

  await page.goto(app.url + '/settings');
  await page.getByTestId('login-screen').waitFor();
  assert.equal(await page.getByTestId('placeholder-screen').count(), 0);
  await page.getByText('Sign in or sign up').waitFor();
  await shot('09-signed-out');
  assert.deepEqual(errors, []);
});
