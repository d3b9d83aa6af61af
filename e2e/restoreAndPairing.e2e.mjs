import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { E2E_CLOUD_ORIGIN, openSettingsHub } from './harness.mjs';
import { cloudSignIn, signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Ways onto an account: terminal pairing in the settings of an account that came
// with the cloud sign-in, the restore screens' directions, and the warning when a
// mistyped backup text opens an empty account.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/restoreAndPairing';
const SIZES = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
];

const { app, browser, stack } = appSuite({ shots: SHOTS });

async function shot(page, name) {
  // Text in a face still loading is drawn invisible.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function newPage(viewport) {
  const page = await browser.context.newPage();
  await page.setViewportSize(viewport);
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(e.message));
  // The pages share one browser profile: each starts as a device that holds nothing.
  await page.goto(app.url + '/');
  await page.evaluate(() => localStorage.clear());
  return page;
}

/** A cloud user with no sync account bound: the hosted workspace does not answer. */
async function withoutSyncAccount(page) {
  await page.route(`${E2E_CLOUD_ORIGIN}/api/workspace/session`, (route) =>
    route.fulfill({ status: 502, contentType: 'application/json', body: '{"error":"workspace asleep"}' }),
  );
  await cloudSignIn(page, stack);
  await page.evaluate((serverUrl) => localStorage.setItem('server-config\\custom-server-url', serverUrl), stack.url);
}

for (const viewport of SIZES) {
  test(`an account from the cloud sign-in can pair a terminal from the settings (${viewport.width} wide)`, async () => {
    const page = await newPage(viewport);
    await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
    await openSettingsHub(page, app.url);
    await page.getByText('Scan QR code to authenticate').waitFor();
    await page.getByText('Enter URL manually').waitFor();
    await shot(page, `01-pairing-rows-${viewport.width}`);

    await page.getByText('Enter URL manually').click();
    await page.getByText('Paste the authentication URL from your terminal').first().waitFor();
    await shot(page, `02-paste-prompt-${viewport.width}`);

    // The rows the restore screens name lead this account to linking a new device too.
    const hub = await openSettingsHub(page, app.url);
    await hub.getByText('Workspace account', { exact: true }).click();
    await page.getByText('Link New Device', { exact: true }).waitFor();
    await page.getByText('Scan QR code to link device').waitFor();
    await shot(page, `02b-link-new-device-${viewport.width}`);
    assert.deepEqual(page.errors, []);
    await page.close();
  });

  test(`the restore screens name the other device's rows, and an empty account is told apart (${viewport.width} wide)`, async () => {
    const page = await newPage(viewport);
    await withoutSyncAccount(page);
    await page.goto(`${app.url}/restore`);
    await page.getByText('Kavrix › Settings › Workspace account › Link New Device').waitFor();
    await page.getByTestId('restore-qr').waitFor();
    await shot(page, `03-restore-hint-${viewport.width}`);

    await page.getByText('Use a secret key instead').click();
    const field = page.getByTestId('restore-secret-input');
    await field.waitFor();
    // Opened over the restore screen, it shows its header with the way back at the top,
    // not scrolled out of its frame by the field taking the focus.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'restore-secret-input');
    const title = page.getByText('Secret Key', { exact: true }).filter({ visible: true }).last();
    const titleBox = await title.boundingBox();
    assert.ok(titleBox && titleBox.y >= 0 && titleBox.y < 64, `the title at the top: ${JSON.stringify(titleBox)}`);
    const drawn = await title.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    assert.ok(drawn, 'the title is drawn, not covered');
    await shot(page, `03b-secret-key-${viewport.width}`);
    // One letter off: still a key, of an account nobody uses.
    const mistyped = (stack.backupText[0] === 'A' ? 'B' : 'A') + stack.backupText.slice(1);
    await field.fill(mistyped);
    await page.getByText('Restore', { exact: true }).click();
    // The drawn card's title is found twice in the page's tree.
    const warning = page.getByText('Empty account').first();
    await warning.waitFor();
    await page
      .getByText(/holds nothing: no machine, session or setting/)
      .first()
      .waitFor();
    await shot(page, `04-empty-account-${viewport.width}`);
    await page.getByText('Check the text').first().click();
    await warning.waitFor({ state: 'detached' });
    assert.equal(await field.inputValue(), mistyped);
    assert.equal(await page.evaluate(() => localStorage.getItem('trelvane.secure.auth_credentials')), null);

    await field.fill(stack.backupText);
    await page.getByText('Restore', { exact: true }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.waitForFunction(() => localStorage.getItem('trelvane.secure.auth_credentials') !== null, null);
    assert.equal(await page.getByText('Empty account').count(), 0);
    assert.deepEqual(page.errors, []);
    await page.close();
  });
}
