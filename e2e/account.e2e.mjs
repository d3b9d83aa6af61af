import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { E2E_CLOUD_ORIGIN, launchBrowser, openDevices, until } from './harness.mjs';
import { cloudSignIn } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The exported app in Chromium against the local stack: a cloud user whose
// hosted workspace is out of reach (so no sync account is bound for them)
// creates a sync account from the welcome screen, opens the account screen
// from the command palette, reveals and copies its backup text, and signs out.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/account';

const { app, browser, stack } = appSuite({ shots });

/** Waits until the text's element and all around it are fully opaque: a dialog has finished fading in. */
async function settled(page, text) {
  await page.waitForFunction((wanted) => {
    const el = [...document.querySelectorAll('div')].find((d) => d.textContent === wanted);
    for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 1) return false;
    return Boolean(el);
  }, text);
}

/** The token's user id, as the account screen shows it. */
function tokenSub(token) {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub;
}

test('a new account is created on the welcome screen, managed on the account screen and signed out', async () => {
  await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 430, height: 932 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const shot = (name) => page.screenshot({ path: join(shots, `${name}.png`) });
  const authReplies = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/v1/auth')) authReplies.push(r.json().then((body) => ({ url: r.url(), body })));
  });

  // A fresh device signed in to the cloud, pointed at the local stack and with the command palette on.
  await page.route(`${E2E_CLOUD_ORIGIN}/api/workspace/session`, (route) =>
    route.fulfill({ status: 502, contentType: 'application/json', body: '{"error":"workspace asleep"}' }),
  );
  await page.goto(app.url + '/');
  await cloudSignIn(page, stack);
  await page.evaluate(
    ({ serverUrl }) => {
      localStorage.setItem('server-config\\custom-server-url', serverUrl);
      localStorage.setItem('default\\local-settings', JSON.stringify({ commandPaletteEnabled: true }));
    },
    { serverUrl: stack.url },
  );
  await page.reload();
  await openDevices(page);
  const welcome = page.getByTestId('welcome-screen');
  await welcome.waitFor();
  const host = new URL(stack.url).host;
  assert.match(await welcome.innerText(), new RegExp(`Step 1 of 3[\\s\\S]*${host.replace('.', '\\.')}`));
  await page.getByText('Restore an existing account').waitFor();
  await shot('01-welcome');

  // The gear leads to the server screen, which shows the address in use.
  await page.getByTestId('home-server-button').click();
  await page.getByTestId('server-screen').waitFor();
  assert.equal(await page.getByTestId('server-url-input').inputValue(), stack.url);
  await page.getByText('Currently using custom server').waitFor();
  await shot('01b-server-screen');
  await page.goBack();
  await welcome.waitFor();

  await page.getByText('Get Started', { exact: true }).click();
  await openDevices(page);
  await page.getByTestId('device-work-empty').waitFor();
  assert.equal(await welcome.count(), 0);
  const replies = await Promise.all(authReplies);
  assert.deepEqual(
    replies.map((r) => r.url),
    [`${stack.url}/v1/auth`],
  );
  const userId = tokenSub(replies[0].body.token);
  await shot('02-created-empty-list');

  await page.keyboard.press('Control+Alt+KeyK');
  await page.getByTestId('command-palette').waitFor();
  await page.keyboard.type('account');
  await page.getByTestId('command-palette-item-account').waitFor();
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/settings\/account$/);
  const account = page.getByTestId('account-screen');
  await account.waitFor();
  await page.getByText('REGISTERED TOKENS (0)').waitFor();
  const credentials = await page.evaluate(() => localStorage.getItem('trelvane.secure.auth_credentials'));
  assert.ok(credentials, 'the new account is stored on the device');
  const listed = await account.innerText();
  assert.match(listed, /Status\s*Active/);
  assert.match(listed, /Anonymous ID\s*[0-9a-f]{16}/);
  assert.match(listed, new RegExp(`Public ID\\s*${userId}`));
  assert.doesNotMatch(listed, /SECRET KEY \(TAP TO COPY\)/);
  await shot('03-account-screen');
  await page.mouse.move(215, 600);
  await page.mouse.wheel(0, 2000);
  await page.getByText('Sign out and clear local data').waitFor();
  await shot('03b-account-screen-end');
  await page.mouse.wheel(0, -4000);

  await page.getByText('Secret Key', { exact: true }).click();
  const block = page.getByTestId('account-secret-block');
  await block.waitFor();
  const backup = (await page.getByTestId('account-secret-text').innerText()).trim();
  assert.match(backup, /^[A-Z0-9]{5}(-[A-Z0-9]{5}){9}-[A-Z0-9]{1,5}$/);
  await shot('04-secret-revealed');
  await block.click();
  await settled(page, 'Secret key copied to clipboard. Store it in a safe place!');
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), backup);
  await shot('05-secret-copied');
  await page.getByText('OK', { exact: true }).click();

  // A second tab of the same browser, signed in to the same account.
  const other = await browser.context.newPage();
  await other.setViewportSize({ width: 430, height: 932 });
  await other.route(`${E2E_CLOUD_ORIGIN}/api/workspace/session`, (route) =>
    route.fulfill({ status: 502, contentType: 'application/json', body: '{"error":"workspace asleep"}' }),
  );
  await other.goto(app.url + '/');
  await openDevices(other);
  await other.getByTestId('device-work-empty').waitFor();

  await page.getByText('Logout', { exact: true }).last().click();
  await settled(page, 'Are you sure you want to logout? Make sure you have backed up your secret key!');
  await shot('06-logout-confirm');
  await page.getByText('Logout', { exact: true }).last().click();
  await page.waitForURL((url) => url.pathname === '/');
  await welcomeAfterRestart(page);
  assert.equal(await page.evaluate(() => localStorage.getItem('trelvane.secure.auth_credentials')), null);
  await shot('07-signed-out');

  // The other tab starts again signed out, instead of going on as the account that left.
  await welcomeAfterRestart(other);
  await other.close();
  assert.deepEqual(errors, []);
});

test('a workspace answer the app refuses says why on the welcome screen, at phone and desktop widths', async () => {
  const own = await launchBrowser();
  try {
    const page = await own.context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Well formed, but for another user: nothing of it may be used.
    await page.route(`${E2E_CLOUD_ORIGIN}/api/workspace/session`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ user_id: 'someone-else', secret: 'x', token: 'a.b.c', server_url: stack.url }),
      }),
    );
    await page.goto(app.url + '/');
    await cloudSignIn(page, stack);
    await page.reload();
    for (const [width, height] of [
      [390, 844],
      [1440, 900],
    ]) {
      await page.setViewportSize({ width, height });
      await openDevices(page);
      const notice = page.getByTestId('welcome-notice');
      await notice.waitFor();
      assert.equal(await notice.innerText(), 'Your account changed, resyncing');
      await page.getByText('Restore an existing account').waitFor();
      await page.screenshot({ path: join(shots, `05-workspace-refused-${width}.png`) });
    }
    const stored = await page.evaluate(() => localStorage.getItem('trelvane.secure.auth_credentials'));
    assert.equal(stored, null);
    assert.deepEqual(errors, []);
  } finally {
    await own.close();
  }
});

// A sign-out starts the page again at "/", and the app may route there before that load: the
// devices section opened on the page before it is gone, so it is opened again until the welcome shows.
async function welcomeAfterRestart(page) {
  await until(
    async () => {
      await openDevices(page).catch(() => {});
      return page.getByTestId('welcome-screen').isVisible();
    },
    { message: 'the welcome screen after signing out' },
  );
}
