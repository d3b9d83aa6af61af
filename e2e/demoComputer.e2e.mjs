/*
 * Starts real sessions on the demo computer through the app's own screens and checks that each
 * prompt comes back in a reply. The hooks bring up one app, stack and browser that both width
 * tests share. A test signs in if it has to, may start one session from the dock, then starts one
 * per harness from the new-session screen. Both ways of starting end in the same check, which
 * leaves the page on the session screen.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { backToHome, launchBrowser, openDevices } from './harness.mjs';
import { startNpmStartApp } from './localStack.mjs';

// Every harness of the demo computer, on the stack `npm start` runs: Claude
// Code, Codex, Antigravity and the own harness started from "/new" and from the home dock,
// each answered, at phone and desktop widths, by the app's own controls only.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/demoComputer';

// The computer's choice carries the CLI daemon's id.
const DEMO_COMPUTER = 'devstack-demo-machine';

/**
 * Filled by the before hook, so they can be read inside hooks and tests but not while the module
 * loads.
 */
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

// The optional calls matter when startup failed halfway: whatever was never started is still
// undefined here.
after(async () => {
  await browser?.close();
  await started?.stop();
});

/**
 * The pages share one browser context, so a later test may already be signed in and land on home.
 * Waiting for either screen comes first because isVisible answers at once and would say no on a
 * page still loading.
 */
async function signInOnce(page) {
  await page.goto(app.url + '/');
  const login = page.getByTestId('login-screen');
  const home = page.getByTestId('home-screen');
  await login.or(home).first().waitFor();
  if (!(await login.isVisible())) return;
  await page.getByTestId('phone-login-phone').fill(stack.phone);
  await page.getByRole('button', { name: 'Get code' }).click();
  await page.getByTestId('phone-login-code-lead').waitFor();
  await page.getByTestId('phone-login-code-field').fill(stack.code);
  await page.getByTestId('persona-setup').waitFor();
  await page.getByTestId('persona-skip').click();
}

async function answered(page, prompt, shot) {
  await page.waitForURL(/\/session\/[^/]+$/);
  await page.getByTestId('session-screen').waitFor();
  // The prompt goes into the pattern unescaped, so keep it to letters, digits and spaces. Each
  // start has its own wording, such as "new codex at phone", so another session's reply can't
  // match.
  await page
    .getByText(new RegExp(`You said: ${prompt}`))
    .first()
    .waitFor();
  await page.screenshot({ path: join(shots, `${shot}.png`) });
}

async function startFromDock(page, harness, prompt, name) {
  await openDevices(page);
  const collapsed = page.getByTestId('home-dock-collapsed');
  const focus = page.getByTestId('home-dock-focus');
  await collapsed
    .or(focus)
    .first()
    .waitFor()
    .catch(async (error) => {
      // Keep a picture of what was drawn instead, then rethrow so the test still fails.
      await page.screenshot({ path: join(shots, `${name}-no-dock.png`) });
      throw error;
    });
  if (!(await focus.isVisible())) await collapsed.click();
  await focus.waitFor();
  // Wait until a machine has been filled in, so that a late default can't replace the choice made
  // below.
  await page.getByTestId('home-dock-row-machine').filter({ hasNotText: 'Select machine' }).waitFor();
  // The demo computer, not the cloud workspace the dock may have chosen.
  await page.getByTestId('home-dock-row-machine').click();
  const machines = page.getByTestId('home-dock-sheet-machine');
  await machines.waitFor();
  await machines.getByTestId(`home-dock-option-${DEMO_COMPUTER}`).click();
  await machines.waitFor({ state: 'detached' });
  await page.getByTestId('home-dock-row-agent').click();
  const sheet = page.getByTestId('home-dock-sheet-agent');
  await sheet.waitFor();
  await page.screenshot({ path: join(shots, `${name}-dock-agents.png`) });
  // All four harnesses must be offered, though only one is picked.
  for (const key of ['claude', 'codex', 'agy', 'vekt']) await sheet.getByTestId(`home-dock-option-${key}`).waitFor();
  await sheet.getByTestId(`home-dock-option-${harness}`).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('home-dock-input').fill(prompt);
  await page.getByTestId('home-dock-primary').click();
  await answered(page, prompt, `${name}-dock-${harness}`);
}

async function startFromNew(page, harness, prompt, name) {
  // Home by the app's own back button, then its "new session" control.
  await backToHome(page);
  await openDevices(page);
  const sidebar = page.getByTestId('sidebar-new-session');
  const topBarPlus = page.getByTestId('home-top-bar').getByRole('button', { name: 'New work session' });
  await ((await sidebar.isVisible()) ? sidebar : topBarPlus).click();
  await page.getByTestId('new-session-screen').waitFor();
  await page.getByTestId('new-session-machine').filter({ hasNotText: 'Select machine' }).waitFor();
  await page.getByTestId('new-session-machine').click();
  await page.getByTestId('new-session-popover').waitFor();
  await page.getByTestId(`picker-option-${DEMO_COMPUTER}`).click();
  // The agent picker uses the same test id, so without this wait the closing machine picker could
  // pass for it.
  await page.getByTestId('new-session-popover').waitFor({ state: 'detached' });
  assert.match(await page.getByTestId('new-session-machine').innerText(), /Demo machine/);
  await page.getByTestId('new-session-agent').click();
  const popover = page.getByTestId('new-session-popover');
  await popover.waitFor();
  // The four harnesses of one width write to this same name, so the last one's picture remains.
  await page.screenshot({ path: join(shots, `${name}-new-agents.png`) });
  for (const key of ['claude', 'codex', 'agy', 'vekt']) await page.getByTestId(`picker-option-${key}`).waitFor();
  await page.getByTestId(`picker-option-${harness}`).click();
  await popover.waitFor({ state: 'detached' });
  await page.getByTestId('new-session-prompt').fill(prompt);
  // The picture below should show a form that can be sent.
  await page.locator('[data-testid="new-session-send"]:not([aria-disabled="true"])').waitFor();
  await page.screenshot({ path: join(shots, `${name}-new-${harness}-ready.png`) });
  await page.getByTestId('new-session-send').click();
  await answered(page, prompt, `${name}-new-${harness}`);
}

/**
 * The dock value names the harness to start from the dock, and null skips that step. Phone width
 * therefore makes five starts and desktop four.
 */
const widths = [
  { name: 'phone', viewport: { width: 390, height: 844 }, dock: 'vekt' },
  // At desktop width the devices page draws no dock; the top bar's "+" opens "/new".
  { name: 'desktop', viewport: { width: 1440, height: 900 }, dock: null },
];

for (const w of widths) {
  test(`every harness of the demo computer starts and answers at ${w.name} width`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize(w.viewport);
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInOnce(page);
    if (w.dock) await startFromDock(page, w.dock, `dock ${w.dock} at ${w.name}`, w.name);
    // Each start leaves the page on a session, which is why startFromNew begins by going back
    // home.
    for (const harness of ['claude', 'codex', 'agy', 'vekt']) {
      await startFromNew(page, harness, `new ${harness} at ${w.name}`, w.name);
    }
    assert.deepEqual(errors, []);
    await page.close();
  });
}
