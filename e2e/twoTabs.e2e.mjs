/*
 * Plays two pages of one browser context, which share a single localStorage, against the exported
 * app and the local stack. In each test the second tab loads its screen first, the first tab then
 * stores a change, and the second, never reloaded, stores a change to another field of the same
 * record. The stored JSON must then hold both fields, and the first tab is reloaded to show that
 * the app starts from them. Only the first tab signs in, so it must do so before the second opens.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { until } from './harness.mjs';
import { signedIn as signInOnce } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The app open in two tabs of one browser: each tab holds its own copy of what the device
// stores, and a change made in one must not be undone by the other's older copy.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/twoTabs';

const { app, browser, stack } = appSuite({ shots: SHOTS });

const signedIn = (page) => signInOnce(page, { app, stack });

/**
 * The key holds a single backslash. A key not yet written reads as an empty object, so a poll made
 * too early sees an undefined field instead of throwing on null.
 */
const storedDraft = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('default\\new-session-draft-v1') ?? '{}'));

const storedDeviceSettings = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('default\\local-settings') ?? '{}'));

// The browser draws a switch as a checkbox inside the element that carries its test id.
const switchOn = (locator) =>
  locator.evaluate((el) => {
    // The test id may sit on the input itself or on a wrapper; with no input at all, the
    // aria-checked attribute decides.
    const box = el.matches('input') ? el : el.querySelector('input');
    return box ? box.checked : el.getAttribute('aria-checked') === 'true';
  });

test('a device setting changed in one tab stays when a tab opened before it changes another', async () => {
  const errors = [];
  const first = await browser.context.newPage();
  first.on('pageerror', (e) => errors.push(e.message));
  await first.setViewportSize({ width: 390, height: 844 });
  await signedIn(first);

  // The second tab reads the device settings before the first changes them.
  const second = await browser.context.newPage();
  second.on('pageerror', (e) => errors.push(e.message));
  await second.setViewportSize({ width: 1440, height: 900 });
  await second.goto(app.url + '/settings/appearance');
  const palette = second.getByTestId('appearance-settings').getByTestId('switch-commandPaletteEnabled');
  await palette.waitFor();
  // The click further down toggles the switch, so it turns the palette on only if it starts off.
  assert.equal(await switchOn(palette), false);

  await first.goto(app.url + '/settings/appearance');
  const screen = first.getByTestId('appearance-settings');
  // One click on the row steps the theme from Adaptive to Light, so the starting value is waited
  // for first.
  await screen.getByText('Adaptive', { exact: true }).waitFor();
  await screen.getByText('Appearance', { exact: true }).click();
  await screen.getByText('Light', { exact: true }).waitFor();
  // The second tab may write only once this change is in storage, or the test would not put the
  // older copy last.
  await until(async () => (await storedDeviceSettings(first)).themePreference === 'light', {
    message: 'the light theme stored',
  });

  await palette.click();
  await until(async () => (await storedDeviceSettings(second)).commandPaletteEnabled === true, {
    message: 'the command palette stored',
  });
  await second.screenshot({ path: join(SHOTS, 'second-tab-1440.png') });

  // Both changes are what the device keeps: a tab started now shows them both.
  assert.equal((await storedDeviceSettings(second)).themePreference, 'light');
  await first.reload();
  const reloaded = first.getByTestId('appearance-settings');
  const firstPalette = reloaded.getByTestId('switch-commandPaletteEnabled');
  await firstPalette.waitFor();
  // Neither reading waits by itself, so both are polled together until the reloaded screen shows
  // the two changes.
  await until(
    async () => (await switchOn(firstPalette)) && (await reloaded.getByText('Light', { exact: true }).count()) === 1,
    {
      message: 'the reloaded tab showing the light theme and the command palette on',
    },
  );
  await first.screenshot({ path: join(SHOTS, 'first-tab-reloaded-390.png') });

  assert.deepEqual(errors, []);
  await second.close();
  await first.close();
});

test('the text typed on the new-session screen of one tab stays when a tab opened before it picks an agent', async () => {
  const errors = [];
  const first = await browser.context.newPage();
  first.on('pageerror', (e) => errors.push(e.message));
  await first.setViewportSize({ width: 1440, height: 900 });
  await signedIn(first);

  const second = await browser.context.newPage();
  second.on('pageerror', (e) => errors.push(e.message));
  await second.setViewportSize({ width: 390, height: 844 });
  await second.goto(app.url + '/new');
  const agent = second.getByTestId('new-session-agent');
  await agent.waitFor();

  await first.goto(app.url + '/new');
  const prompt = first.getByTestId('new-session-prompt');
  // The keyboard types into whatever has focus, so the prompt is clicked first.
  await prompt.click();
  await first.keyboard.type('keep this prompt');
  await until(async () => (await storedDraft(first)).input === 'keep this prompt', { message: 'the text stored' });

  await agent.click();
  await second.getByTestId('new-session-popover').waitFor();
  await second.getByTestId('picker-option-codex').click();
  await second.getByTestId('new-session-popover').waitFor({ state: 'detached' });
  // The stored agent proves the second tab has written; checked any earlier, the text below could
  // pass merely because nothing had overwritten it yet.
  await until(async () => (await storedDraft(second)).agentType === 'codex', { message: 'the agent stored' });
  await second.screenshot({ path: join(SHOTS, 'second-tab-new-session-390.png') });

  assert.equal((await storedDraft(second)).input, 'keep this prompt');
  await first.reload();
  const reloaded = first.getByTestId('new-session-prompt');
  await reloaded.waitFor();
  await until(async () => (await reloaded.inputValue()) === 'keep this prompt', {
    message: 'the reloaded tab showing the typed text',
  });
  await first.screenshot({ path: join(SHOTS, 'first-tab-new-session-reloaded-1440.png') });

  assert.deepEqual(errors, []);
  await second.close();
  await first.close();
});
