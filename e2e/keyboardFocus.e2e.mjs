/*
 * Drives the app in a browser with real key presses and checks, through document.activeElement,
 * where the focus lands. Each test takes a new page from signedInAt, directly or by way of
 * homeSection, together with a list that gathers the page's uncaught errors and must still be
 * empty at the end. The layer tests open a layer from a focused control, walk Tab both ways, close
 * it and look at the focus again. That last look is polled with until, as the focus may come back
 * a moment after the layer has left the page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { until } from './harness.mjs';
import { signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The cloud home driven by the keyboard alone: the layers that cover it keep Tab among their own
// controls, and give the focus back to the control that opened them as they close.

const SHOTS = '/tmp/shots/keyboardFocus';
const { app, browser, stack } = appSuite({ shots: SHOTS });

/**
 * Signs in at the root first and only then loads the wanted path, so the path opens with the
 * account in place. The error listener is attached before the first load, so failures while
 * loading or signing in count too. The returned array is the one the listener keeps filling, so a
 * test must read it last.
 */
async function signedInAt(width, height, path) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width, height });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(app.url + path);
  return { page, errors };
}

/**
 * Clicks the tab once the home screen is there, but doesn't wait for the section to show. Callers
 * wait for the section or for a control inside it.
 */
async function homeSection(width, height, tab) {
  const { page, errors } = await signedInAt(width, height, '/');
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId(`home-tab-${tab}`).click();
  return { page, errors };
}

// Which layer holds the focus (by test id, or null for none), and what the focused element is.
const focusIn = (page, layer) =>
  page.evaluate((id) => {
    // The closest call starts at the element itself, so focus on the layer's own container counts
    // as inside. With no active element, the optional chaining yields false and nulls instead of
    // throwing. The body flag is there for the failure message: it tells focus that was dropped
    // from focus that moved to another control.
    const el = document.activeElement;
    return {
      inside: !!el?.closest(`[data-testid="${id}"]`),
      id: el?.getAttribute('data-testid') ?? null,
      label: el?.getAttribute('aria-label') ?? null,
      body: el === document.body,
    };
  }, layer);

// Every Tab and Shift+Tab, once round the layer and a step more, keeps the focus inside it.
async function assertTabStaysIn(page, layer, rounds) {
  // The backward walk starts wherever the forward one ended. With 5 stops and 7 rounds, the fifth
  // Tab is back at the start and two more go past it, so both directions cross the layer's end.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < rounds; i++) {
      await page.keyboard.press(key);
      const at = await focusIn(page, layer);
      assert.ok(at.inside, `${key} ${i + 1} left the layer for ${JSON.stringify(at)}`);
    }
  }
}

/**
 * Only the label is read, so the layer passed here has no bearing on the result.
 */
const focusedLabel = async (page) => (await focusIn(page, 'none')).label;

test('the home drawer keeps Tab among its own controls and gives the focus back to its button when dismissed', async () => {
  const { page, errors } = await homeSection(390, 844, 'files');
  await page.getByTestId('home-section-files').waitFor();
  const opener = page.getByTestId('home-top-bar').getByRole('button', { name: 'Open menu', exact: true });
  const drawer = page.getByTestId('home-drawer');
  // Counted anew for each opening. An element that matches several of the selectors counts once,
  // and one that Tab would skip merely makes the walk longer.
  const stops = async () =>
    drawer.evaluate((el) => el.querySelectorAll('button, input, [tabindex]:not([tabindex="-1"])').length);

  // Escape, and the keyboard's press on the scrim (the "Close menu" stop), each dismiss it.
  for (const dismissKey of ['Escape', 'Enter']) {
    // Opened from the keyboard with the opener focused, so there is a definite control for the
    // focus to return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    await drawer.waitFor();
    await assertTabStaysIn(page, 'home-drawer', (await stops()) + 2);
    // Enter presses whatever holds the focus, so it has to be on "Close menu" to dismiss. Escape
    // is tried from a different control, which shows that it works from within the drawer.
    if (dismissKey === 'Enter') {
      await drawer.getByRole('button', { name: 'Close menu', exact: true }).focus();
    } else {
      await drawer.getByRole('button', { name: 'Library', exact: true }).focus();
    }
    await page.screenshot({ path: `${SHOTS}/drawer-${dismissKey}.png` });
    await page.keyboard.press(dismissKey);
    await drawer.waitFor({ state: 'detached' });
    await until(async () => (await focusedLabel(page)) === 'Open menu', {
      message: `the focus back on the drawer's button after ${dismissKey}`,
    });
  }
  assert.deepEqual(errors, []);
  await page.close();
});

// The two widths reach the picker through different buttons and get different overlays, yet the
// options share one test id prefix, so one test body serves both.
for (const [width, height, opener, layer] of [
  [390, 844, 'permission-picker-button', 'mode-overlay-permission'],
  [1440, 900, 'settings-gear-button', 'mode-overlay-wide'],
]) {
  test(`at ${width} wide the composer's mode picker keeps Tab among its options and gives the focus back to its button`, async () => {
    const { page, errors } = await homeSection(width, height, 'chat');
    const button = page.getByTestId(opener);
    const overlay = page.getByTestId(layer);
    const options = overlay.locator('[data-testid^="permission-option-"]');
    const focusedId = async () => (await focusIn(page, layer)).id;

    await button.focus();
    await page.keyboard.press('Enter');
    await overlay.waitFor();
    // The first Tab from the button goes into the options, as the overlay covers the page.
    await page.keyboard.press('Tab');
    assert.match(await focusedId(), /^permission-option-/);
    await assertTabStaysIn(page, layer, (await options.count()) + 2);
    await page.screenshot({ path: `${SHOTS}/picker-${width}.png` });

    await page.keyboard.press('Escape');
    await overlay.waitFor({ state: 'detached' });
    // The next Enter is pressed without focusing the button again, so it reopens the picker only
    // because this wait has seen the focus return.
    await until(async () => (await focusedId()) === opener, { message: 'the focus back on the button after Escape' });

    // A choice made with Enter closes the picker, the focus on its button.
    await page.keyboard.press('Enter');
    await overlay.waitFor();
    await overlay.getByTestId('permission-option-default').focus();
    await page.keyboard.press('Enter');
    await overlay.waitFor({ state: 'detached' });
    await until(async () => (await focusedId()) === opener, { message: 'the focus back on the button after a choice' });
    assert.deepEqual(errors, []);
    await page.close();
  });
}

test("the home dock's open composer keeps Tab among its own controls, its pickers give the focus back, and Escape closes a picker, then the composer", async () => {
  const { page, errors } = await homeSection(390, 844, 'work');
  await page.getByTestId('work-devices').click();
  await page.getByTestId('home-devices').waitFor();
  const layer = page.getByTestId('home-dock-focus');
  await page.getByTestId('home-dock-collapsed').focus();
  await page.keyboard.press('Enter');
  // Opening moves the focus into the input. Waiting for that makes the Tab walk start inside the
  // layer.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'home-dock-input');
  // Disabled buttons are left out because Tab passes over them.
  const stops = await layer.evaluate((el) => el.querySelectorAll('button:not([disabled]), textarea').length);
  // The blurred session list and the dimmed top bar beneath are never reached.
  await assertTabStaysIn(page, 'home-dock-focus', stops + 2);
  await page.screenshot({ path: `${SHOTS}/dock-open.png` });

  await page.getByTestId('home-dock-row-agent').focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('home-dock-sheet-agent');
  await sheet.getByTestId('home-dock-option-codex').focus();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  // Checked at once, without polling: the composer must still be there when the sheet has gone.
  assert.equal(await layer.count(), 1, 'the first Escape closes the picker only');
  // The focus goes to the row drawn again in the sheet's place, and a choice made with Enter in
  // the permission sheet gives it back to the permission control.
  await until(async () => (await focusIn(page, 'home-dock-focus')).id === 'home-dock-row-agent', {
    message: "the focus on the agent's row after Escape",
  });
  await page.getByTestId('home-dock-permission').focus();
  await page.keyboard.press('Enter');
  await page
    .getByTestId('home-dock-sheet-permission')
    .getByTestId(/^home-dock-option-/)
    .last()
    .focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('home-dock-sheet-permission').waitFor({ state: 'detached' });
  await until(async () => (await focusIn(page, 'home-dock-focus')).id === 'home-dock-permission', {
    message: 'the focus on the permission control after a choice',
  });
  // No sheet is open any more, so this Escape reaches the composer itself.
  await page.keyboard.press('Escape');
  await layer.waitFor({ state: 'detached' });
  await page.getByTestId('home-dock-collapsed').waitFor();
  assert.deepEqual(errors, []);
  await page.close();
});

for (const [width, height] of [
  [390, 844],
  [1440, 900],
]) {
  test(`at ${width} wide a confirmation opens with the focus on its first button, and Tab stops on its buttons alone`, async () => {
    const { page, errors } = await signedInAt(width, height, '/settings');
    // The settings rows share one test id, so the text picks out the right one.
    const logout = page.getByTestId('settings-view').getByTestId('item-pressable').filter({ hasText: 'Logout' });
    await logout.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Sign out of Kavrix?').waitFor();
    const focusedText = () => page.evaluate(() => (document.activeElement?.innerText ?? '').trim());
    await until(async () => (await focusedText()) === 'Cancel', { message: "the focus on the dialog's Cancel" });
    await page.screenshot({ path: `${SHOTS}/confirm-${width}.png` });
    const seen = [];
    // Starting on Cancel, four Tabs make two rounds of two buttons. Any further stop would shift
    // the recorded list.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focusedText());
    }
    assert.deepEqual(seen, ['Logout', 'Cancel', 'Logout', 'Cancel']);
    await page.keyboard.press('Escape');
    await page.getByText('Sign out of Kavrix?').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.close();
  });
}

test('Space presses a focused tab, radio chip or mode option as Enter does', async () => {
  const { page, errors } = await homeSection(390, 844, 'home');
  await page.getByTestId('home-section-home').waitFor();
  const selected = (locator, attribute) => locator.getAttribute(attribute);

  await page.getByTestId('home-tab-files').focus();
  await page.keyboard.press('Space');
  await page.getByTestId('home-section-files').waitFor();
  assert.equal(await selected(page.getByTestId('home-tab-files'), 'aria-selected'), 'true');

  const byDate = page.getByRole('radio', { name: 'By date', exact: true });
  await byDate.focus();
  await page.keyboard.press('Space');
  // Polled, since no new section appears here that could be waited for first.
  await until(async () => (await selected(byDate, 'aria-checked')) === 'true', { message: 'By date checked by Space' });

  // The tab's own state isn't asserted. Focusing the picker button below waits for that button to
  // appear.
  await page.getByTestId('home-tab-chat').focus();
  await page.keyboard.press('Space');
  const overlay = page.getByTestId('mode-overlay-permission');
  await page.getByTestId('permission-picker-button').focus();
  await page.keyboard.press('Space');
  await overlay.waitFor();
  await overlay.getByTestId('permission-option-default').focus();
  await page.keyboard.press('Space');
  await overlay.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await page.close();
});
