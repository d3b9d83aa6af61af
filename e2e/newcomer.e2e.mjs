import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { serveStatic } from '../scripts/serveStatic.mjs';
import { launchBrowser } from './harness.mjs';
import { startLocalStack } from './localStack.mjs';

// The newcomer's road: a fresh browser profile opens the app pointed at the
// local stack, as `npm start` does, and signs in with nothing but the backup
// text the stack printed, through the screens. The test writes no storage.

const root = new URL('..', import.meta.url).pathname;
const shots = process.env.E2E_SHOTS ?? '/tmp/shots/linking';

let app;
let browser;
let stack;
let dist;

before(async () => {
  stack = await startLocalStack();
  // `npm start` builds the app with the local server as its default address;
  // the transform cache would keep an earlier build's address, hence --clear.
  dist = mkdtempSync(join(tmpdir(), 'trelvane-newcomer-'));
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_PUBLIC_TRELVANE_SERVER_URL: stack.url },
  });
  assert.equal(exported.status, 0, exported.stdout?.toString());
  app = await serveStatic(dist);
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});

after(async () => {
  await browser?.close();
  await app?.close();
  stack?.stop();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

test('a newcomer restores with the printed backup text, sees the demo session and sends a prompt', async () => {
  const page = await browser.context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const shot = (name) => page.screenshot({ path: join(shots, `${name}.png`) });

  await page.goto(app.url + '/');
  await page.getByTestId('welcome-screen').waitFor({ timeout: 30000 });
  await shot('01-signed-out');

  await page.getByText('Restore an existing account').click();
  await page.getByTestId('restore-qr').waitFor({ timeout: 20000 });
  await shot('02-restore-by-qr');

  await page.getByText('Use a secret key instead').click();
  const field = page.getByTestId('restore-secret-input');
  await field.waitFor({ timeout: 10000 });
  await field.fill(stack.backupText);
  await shot('03-secret-key');
  await page.getByText('Restore', { exact: true }).click();

  // The list draws the session as a flat row or, once its machine reports it active, in a compact project group.
  const row = page.getByTestId(new RegExp(`^(flat|compact)-session-row-${stack.sessionId}$`)).first();
  await row.waitFor({ timeout: 30000 });
  assert.equal(new URL(page.url()).pathname, '/');
  await shot('04-signed-in-list');

  await row.click();
  await page.getByTestId('session-screen').waitFor({ timeout: 20000 });
  await page.getByText('Hello! What is in this project?').first().waitFor({ timeout: 30000 });
  await shot('05-session');

  await page.getByTestId('agent-input-field').click();
  await page.keyboard.type('What changed since the last commit?');
  await page.getByTestId('agent-input-send').click();
  await page.getByText('What changed since the last commit?').first().waitFor({ timeout: 30000 });
  await shot('06-prompt-sent');
  assert.deepEqual(errors, []);
  await page.close();
});
