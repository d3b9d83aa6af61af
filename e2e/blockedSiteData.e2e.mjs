/*
 * Starts Chromium on a throwaway profile whose preferences are written beforehand, then walks
 * through the login with a phone number and a code to the session list. The test first proves that
 * the block is in force, because a pass with working storage would say nothing.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';
import { findChromium, openDevices, startApp } from './harness.mjs';
import { routeCloud, startLocalStack } from './localStack.mjs';

// The exported app in a Chromium profile that blocks every site's data, as a person can in the
// browser's settings: the page's local storage throws on first touch and IndexedDB refuses to
// open. The app still starts, signs in through the phone login and lists the demo session.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/blockedSiteData';

let app;
let stack;
let context;
let profile;

before(async () => {
  [app, stack] = await Promise.all([startApp(), startLocalStack()]);
  profile = mkdtempSync(join(tmpdir(), 'trelvane-e2e-blocked-'));
  mkdirSync(join(profile, 'Default'));
  // Chromium reads this file from the Default folder as it starts, so it must exist before the
  // launch; the cookies setting of 2 is the block, and it covers local storage too.
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  // A persistent context is what lets the browser run on a given profile folder; closing it also
  // closes the browser.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  // An unset, zero or non-numeric E2E_WAIT_MS gives 0 or NaN, and both fall back to 120000.
  context.setDefaultTimeout(Number(process.env.E2E_WAIT_MS) || 120000);
  mkdirSync(shots, { recursive: true });
});

// The profile is removed only after the browser has closed and no longer writes to it. The checks
// for missing values let the clean-up run when before failed halfway.
after(async () => {
  await context?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  await app?.close();
  stack?.stop();
});

test('with site data blocked the app starts, signs in and lists the sessions', async () => {
  const page = await context.newPage();
  await page.setViewportSize({ width: 400, height: 860 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await routeCloud(context, stack.cloudUrl);
  await page.goto(app.url + '/');
  // Merely reading localStorage throws a SecurityError when data is blocked, even under typeof; an
  // error of another name does not count as the block.
  const blocked = await page.evaluate(() => {
    try {
      return typeof window.localStorage === 'undefined';
    } catch (e) {
      return e.name === 'SecurityError';
    }
  });
  assert.ok(blocked, 'the profile blocks the page its storage');

  // Either screen ends the wait, so a failed start is reported by the check below at once instead
  // of as a timeout.
  await page.getByTestId('login-screen').or(page.getByTestId('root-error-screen')).first().waitFor();
  await page.screenshot({ path: join(shots, '01-start.png') });
  assert.equal(await page.getByTestId('root-error-screen').count(), 0, 'the start shows no error');
  await page.getByTestId('phone-login-phone').fill(stack.phone);
  await page.getByRole('button', { name: 'Get code' }).click();
  await page.getByTestId('phone-login-code-field').fill(stack.code);
  await page.getByTestId('persona-setup').waitFor();
  await page.getByTestId('persona-skip').click();
  await page.getByTestId('home-screen').waitFor();
  await openDevices(page);
  await page
    .getByTestId(new RegExp(`^(flat|compact)-session-row-${stack.sessionId}$`))
    .first()
    .waitFor();
  await page.screenshot({ path: join(shots, '02-signed-in.png') });
  assert.equal(await page.getByTestId('root-error-screen').count(), 0);
  assert.deepEqual(errors, []);
});
