import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { launchBrowser, openDevices } from './harness.mjs';
import { startNpmStartApp } from './localStack.mjs';

// The newcomer's road: a fresh browser profile opens the app as
// `npm start` serves it (Metro's development server, pointed at its local stack),
// signs in with the phone number and code the stack printed, through the
// screens, and finds the demo session on the home. The test writes no storage.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/gate/newcomer';

let app;
let browser;
let stack;
let started;

before(async () => {
  started = await startNpmStartApp();
  ({ stack, app } = started);
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});

after(async () => {
  await browser?.close();
  await started?.stop();
});

test('a newcomer signs in with the phone number and code as printed, sees the demo session, sends a prompt and reloads a tool call page', async () => {
  const page = await browser.context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const shot = (name) => page.screenshot({ path: join(shots, `${name}.png`) });

  await page.goto(app.url + '/');
  await page.getByTestId('login-screen').waitFor();
  await shot('01-login');

  // Typed as `npm start` printed it.
  await page.getByTestId('phone-login-phone').click();
  await page.keyboard.type(stack.printedPhone);
  assert.equal(await page.getByTestId('phone-login-phone').inputValue(), stack.printedPhone);
  await page.getByRole('button', { name: 'Get code' }).click();
  // A development build shows the code the local stack would have sent by SMS.
  const lead = page.getByTestId('phone-login-code-lead');
  await lead.waitFor();
  assert.equal(await lead.innerText(), `Local development build, your code is ${stack.code}`);
  await shot('02-code');
  await page.getByTestId('phone-login-code-field').fill(stack.code);

  await page.getByTestId('persona-setup').waitFor();
  await shot('03-questions');
  await page.getByTestId('persona-skip').click();
  await openDevices(page);

  // The list draws the session as a flat row or, once its machine reports it active, in a compact project group.
  const row = page.getByTestId(new RegExp(`^(flat|compact)-session-row-${stack.sessionId}$`)).first();
  await row.waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await shot('04-signed-in-list');

  // The library draws its file icons from a set loaded on first use, in the same page. Its tab
  // is in the phone layout.
  const desktop = page.viewportSize() ?? { width: 1280, height: 720 };
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(app.url + '/');
  await page.getByTestId('home-tab-bar').waitFor();
  await page.evaluate(() => (window.firstDocument = true));
  await page.getByTestId('home-tab-files').click();
  await page.getByTestId('library-page').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="file-icon"] svg') !== null, null);
  assert.equal(await page.evaluate(() => window.firstDocument), true);
  await shot('04b-library-icons');
  await page.setViewportSize(desktop);
  await openDevices(page);
  await row.waitFor();

  await row.click();
  await page.getByTestId('session-screen').waitFor();
  await page.getByText('Hello! What is in this project?').first().waitFor();
  await shot('05-session');

  await page.getByTestId('agent-input-field').click();
  await page.keyboard.type('What changed since the last commit?');
  await page.getByTestId('agent-input-send').click();
  await page.getByText('What changed since the last commit?').first().waitFor();
  await shot('06-prompt-sent');

  // A tool call's page, opened from its card and then reloaded as a link would open it, stays.
  await page.getByTestId('agent-input-field').click();
  await page.keyboard.type('run status');
  await page.getByTestId('agent-input-send').click();
  await page.getByTestId('tool-header').first().click();
  await page.waitForURL(/\/message\//);
  const callPage = page.url();
  await page.getByTestId('bash-view-full').waitFor();
  await page.reload();
  await page.getByTestId('bash-view-full').waitFor();
  assert.equal(page.url(), callPage);
  assert.equal(await page.getByTestId('message-screen-missing').count(), 0);
  await shot('07-tool-call-reloaded');
  assert.deepEqual(errors, []);
  await page.close();
});
