import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { CONTENT_SECURITY_POLICY } from '../scripts/contentSecurityPolicy.mjs';
import { frameFromOtherOrigin, openDevices, until } from './harness.mjs';
import { routeCloud } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The exported app in Chromium against the local stack, signed in through its
// own phone login: the content security policy refuses a planted inline script
// while the app runs on, and the copied backup text does not outlive the page.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/security';

let page;
const violations = [];
const { app, browser, stack } = appSuite({
  shots,
  ready: async () => {
    await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await routeCloud(browser.context, stack.cloudUrl);
    page = await browser.context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    page.on('console', (m) => {
      if (/Content.Security.Policy/i.test(m.text())) violations.push(m.text());
    });
  },
});

const shot = (name) => page.screenshot({ path: join(shots, `${name}.png`) });

/** Waits until the dialog holding the text has finished fading in. */
async function settled(text) {
  await page.waitForFunction((wanted) => {
    const el = [...document.querySelectorAll('div')].find((d) => d.textContent === wanted);
    for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 1) return false;
    return Boolean(el);
  }, text);
}

test('the phone login signs in under the policy, which the page and the server both carry', async () => {
  const response = await page.goto(app.url + '/');
  // The header adds what a meta tag cannot carry: no other page may frame the app.
  assert.equal(response.headers()['content-security-policy'], `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`);
  assert.equal(response.headers()['x-frame-options'], 'DENY');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  assert.equal(meta, CONTENT_SECURITY_POLICY);
  assert.doesNotMatch(
    meta,
    /'unsafe-eval'|script-src[^;]*'unsafe-inline'/,
    'the export never carries the development policy',
  );

  await page.getByTestId('phone-login-phone').fill(stack.phone);
  await page.getByRole('button', { name: 'Get code' }).click();
  await page.getByTestId('phone-login-code-field').fill(stack.code);
  await page.getByTestId('persona-skip').click();
  await openDevices(page);
  // The hosted workspace binds the demo account over the local stack's plain http to this device.
  await page
    .getByTestId(new RegExp(`^(flat|compact)-session-row-${stack.sessionId}$`))
    .first()
    .waitFor();
  assert.deepEqual(violations, []);
});

test('a page on another origin cannot frame the app, signed in, on any of its routes', async () => {
  for (const path of ['/', '/settings/account', '/session/' + stack.sessionId]) {
    const framed = await frameFromOtherOrigin(browser, app.url + path);
    assert.match(framed.url, /^chrome-error:/, `${path} framed by ${framed.framing}`);
    assert.equal(framed.hasRoot, false);
  }
});

test('a planted inline script is refused, and the app still runs signed in', async () => {
  const refused = await page.evaluate(
    () =>
      new Promise((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true });
        const planted = document.createElement('script');
        planted.textContent = 'window.__planted = true;';
        document.body.appendChild(planted);
      }),
  );
  assert.match(refused, /^script-src/);
  assert.equal(await page.evaluate(() => window.__planted), undefined);
  // An inline event handler is refused too.
  await page.evaluate(() => {
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.__planted = true');
    img.src = 'data:,x';
    document.body.appendChild(img);
  });
  await until(() => violations.some((v) => /inline event handler/.test(v)), {
    message: 'the handler refused',
  });
  assert.equal(await page.evaluate(() => window.__planted), undefined);
  const planted = violations.length;

  // Still signed in and live: the demo session opens and its chat shows.
  await page
    .getByTestId(new RegExp(`^(flat|compact)-session-row-${stack.sessionId}$`))
    .first()
    .click();
  await page.getByTestId('agent-input-field').waitFor();
  await shot('01-session-under-policy');
  // A diagram in the agent's reply still draws: its frame runs no inline script of the page.
  await page.getByTestId('agent-input-field').fill('Draw this:\n\n```mermaid\ngraph TD\n  A[Start] --> B[Done]\n```');
  await page.keyboard.press('Enter');
  // The prompt's own diagram: the agent's reply quotes it with text after its fence, which draws
  // as a diagram error, and on a busy machine that reply can come before the prompt's is drawn.
  const frame = page
    .getByTestId('user-message-own')
    .filter({ hasText: 'Draw this:' })
    .locator('iframe[title="Diagram"]')
    .contentFrame();
  await frame.locator('svg').first().waitFor();
  await shot('02-diagram-under-policy');
  // Tool rows draw their file names as before.
  await page.getByTestId('agent-input-field').fill('Please edit the README');
  await page.keyboard.press('Enter');
  await page.getByText(/Done: README.md is updated/).waitFor();
  await page
    .getByText(/README\.md/)
    .first()
    .waitFor();
  await shot('02b-tool-rows-390');
  await page.setViewportSize({ width: 1440, height: 900 });
  await shot('02b-tool-rows-1440');
  await page.setViewportSize({ width: 390, height: 844 });
  // The app's own work raised no refusal: only the planted ones.
  assert.equal(violations.length, planted, violations.join('\n'));
});

test('the copied backup text leaves the clipboard when the page is reloaded', async () => {
  await page.goto(app.url + '/settings/account');
  await page.getByTestId('account-screen').waitFor();
  await page.getByText('Secret Key', { exact: true }).click();
  const block = page.getByTestId('account-secret-block');
  await block.waitFor();
  const backup = (await page.getByTestId('account-secret-text').innerText()).trim();
  await block.click();
  await page.getByText('Secret key copied to clipboard. Store it in a safe place!').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), backup);
  await page.reload();
  await page.getByTestId('account-screen').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '');
});

test('voice names the account’s own server, and the server screen keeps voice there unless switched', async () => {
  const host = new URL(stack.url).host;
  for (const [width, height] of [
    [390, 844],
    [1440, 900],
  ]) {
    await page.setViewportSize({ width, height });
    await page.goto(app.url + '/settings/voice');
    await page.getByTestId('voice-settings').waitFor();
    await page.getByTestId('voice-usage').waitFor();
    await page.getByText('Voice talks to').waitFor();
    assert.ok(await page.getByText(host, { exact: true }).isVisible());
    await shot(`03-voice-${width}`);
    await page.goto(app.url + '/server');
    await page.getByTestId('server-screen').waitFor();
    await page.getByText('Use Kavrix Cloud for Voice').waitFor();
    await page.getByText('Voice credentials and usage use your custom server').waitFor();
    await shot(`04-server-${width}`);
  }
  // With the switch for the default server on, a usage that cannot be read says so and names it.
  await page.route('https://api.trelvane.com/**', (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => localStorage.setItem('server-config\\use-default-server-for-voice', 'true'));
  for (const [width, height] of [
    [390, 844],
    [1440, 900],
  ]) {
    await page.setViewportSize({ width, height });
    await page.goto(app.url + '/settings/voice');
    await page.getByTestId('voice-usage-unavailable').waitFor();
    assert.equal(
      await page.getByTestId('voice-usage-unavailable').innerText(),
      'Voice usage could not be read from api.trelvane.com.',
    );
    await shot(`03b-voice-unavailable-${width}`);
  }
  await page.evaluate(() => localStorage.removeItem('server-config\\use-default-server-for-voice'));
  await page.unroute('https://api.trelvane.com/**');
  await page.setViewportSize({ width: 390, height: 844 });
});

test('signing the workspace account out says the cloud would sign it in again, and signs out of both', async () => {
  await page.goto(app.url + '/settings/account');
  await page.getByTestId('account-screen').waitFor();
  await page.getByText('Logout', { exact: true }).last().click();
  const why =
    "This account is your Kavrix Cloud workspace's: while you stay signed in to the cloud, it signs this device in again. Signing out here signs you out of both. Make sure you have backed up your secret key!";
  await page.getByText(why).waitFor();
  await settled(why);
  await shot('05-sign-out-both-390');
  await page.setViewportSize({ width: 1440, height: 900 });
  await shot('05-sign-out-both-1440');
  await page.getByText('Sign Out of Both', { exact: true }).click();
  await page.getByTestId('phone-login-phone').waitFor();
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('trelvane.secure.')));
  assert.deepEqual(kept, []);
  await shot('06-signed-out');
});

test('the command palette signs the workspace account out of both too, so the cloud does not sign it in again', async () => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.getByTestId('phone-login-phone').fill(stack.phone);
  await page.getByRole('button', { name: 'Get code' }).click();
  await page.getByTestId('phone-login-code-field').fill(stack.code);
  // The persona was skipped at the first sign-in and is not asked for again.
  await openDevices(page);
  await page
    .getByTestId(new RegExp(`^(flat|compact)-session-row-${stack.sessionId}$`))
    .first()
    .waitFor();
  await page.goto(app.url + '/settings/appearance');
  await page.getByTestId('switch-commandPaletteEnabled').click();
  await page.getByText('Press Ctrl+Alt+K to open').waitFor();
  await page.keyboard.press('Control+Alt+KeyK');
  await page.getByTestId('command-palette').waitFor();
  await page.keyboard.type('Sign Out');
  await page.getByTestId('command-palette-item-sign-out').waitFor();
  await page.keyboard.press('Enter');
  await page.getByTestId('phone-login-phone').waitFor();
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('trelvane.secure.')));
  assert.deepEqual(kept, []);
  await page.setViewportSize({ width: 390, height: 844 });
});
