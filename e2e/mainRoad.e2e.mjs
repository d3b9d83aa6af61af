import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launchBrowser, startApp } from './harness.mjs';
import { signIn, startLocalStack, tokenFor } from './localStack.mjs';

// The main road in the browser: a signed-in app opens a live session on the
// local stack and shows what the simulated machine's agent wrote, decrypted.

let app;
let browser;
let stack;

before(async () => {
  [app, stack] = await Promise.all([startApp(), startLocalStack()]);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.close();
  stack?.stop();
});

test('a session opened by deep link shows the prompt and the agent reply', async () => {
  const page = await browser.context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });

  await page.goto(`${app.url}/session/${stack.sessionId}`);
  await page.getByTestId('session-screen').waitFor({ timeout: 30000 });
  await page.getByText('Hello! What is in this project?').first().waitFor({ timeout: 30000 });
  await page
    .getByText(/scripted Claude/)
    .first()
    .waitFor({ timeout: 30000 });

  // A prompt typed in the composer goes out encrypted through the outbox; the
  // agent asks to run a command, the person approves, and the agent finishes.
  await page.getByTestId('agent-input-field').click();
  await page.keyboard.type('Please run the status check');
  await page.getByTestId('agent-input-send').click();
  await page.getByText('Please run the status check').first().waitFor({ timeout: 30000 });
  await page.getByText("I'll check the working tree first.").first().waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: /^Yes/ }).first().click({ timeout: 30000 });
  await page.getByText('That is the current state of the repository.').first().waitFor({ timeout: 30000 });
  assert.deepEqual(errors, []);
  await page.close();
});
