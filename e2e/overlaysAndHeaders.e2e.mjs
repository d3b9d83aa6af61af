import assert from 'node:assert/strict';
import { test } from 'node:test';
import { routeCloud, signInByTheScreens } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The exported app in Chromium, signed in through its own screens to the local stack, on a
// phone-sized and a wide window: where the keyboard focus goes once the command palette closes,
// and pushed screens' header titles in languages whose words run long.

const SHOTS = '/tmp/shots/overlaysAndHeaders';

let page;
const { app, browser, stack } = appSuite({
  shots: SHOTS,
  ready: async () => {
    page = await browser.context.newPage();
    await page.setViewportSize({ width: 1440, height: 900 });
    await routeCloud(page.context(), stack.cloudUrl);
    await signInByTheScreens(page, { app, stack });
    await page.goto(app.url + '/settings/appearance');
    await page.getByTestId('switch-commandPaletteEnabled').click();
    await page.getByText('Press Ctrl+Alt+K to open').waitFor();
  },
});

const focusedTestId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
// A window comes and goes in one drawing and moves the focus in the effects after it.
const focusReaches = (testId) =>
  page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId);

for (const [label, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1440, height: 900 }],
]) {
  test(`${label}: the palette opened while typing a prompt hands the focus back to it when dismissed`, async () => {
    const errors = [];
    const onError = (e) => errors.push(e.message);
    page.on('pageerror', onError);
    await page.setViewportSize(viewport);
    await page.goto(app.url + '/new');
    const prompt = page.getByTestId('new-session-prompt').filter({ visible: true }).first();
    const palette = page.getByTestId('command-palette');

    // The new-session screen keeps its draft from the last visit.
    await prompt.fill('');
    await prompt.click();
    await page.keyboard.type('Fix the');
    await page.keyboard.press('Control+Alt+KeyK');
    await palette.waitFor();
    await focusReaches('command-palette-input');
    // The picture once the palette has faded in (nothing is asserted on the wait).
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${label}-palette.png` });
    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });
    await focusReaches('new-session-prompt');
    await page.keyboard.type(' login');

    // Dismissed by a click beside it, the same.
    await page.keyboard.press('Control+Alt+KeyK');
    await palette.waitFor();
    await page.mouse.click(viewport.width / 2, viewport.height - 20);
    await palette.waitFor({ state: 'detached' });
    await focusReaches('new-session-prompt');
    await page.keyboard.type(' page');
    assert.equal(await prompt.inputValue(), 'Fix the login page');
    await page.screenshot({ path: `${SHOTS}/${label}-after.png` });

    // A chosen command leads on: the prompt does not take the focus back behind it.
    await page.keyboard.press('Control+Alt+KeyK');
    await palette.waitFor();
    await page.keyboard.type('settings');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/settings$/);
    await palette.waitFor({ state: 'detached' });
    assert.notEqual(await focusedTestId(), 'new-session-prompt');
    page.off('pageerror', onError);
    assert.deepEqual(errors, []);
  });
}

// Pushed screens whose header titles run long in other languages, one with a control on the right.
const HEADER_ROUTES = [
  '/settings/account',
  '/settings/language',
  '/settings/usage',
  '/settings/voice',
  '/settings/voice/language',
  '/settings/appearance',
  '/themes',
  '/changelog',
  '/friends',
  '/session/recent',
];

// The boxes of the header on screen: its row, the title's text, and the controls on either side.
const headerBoxes = () =>
  page.evaluate(() => {
    const shown = (el) => el.getClientRects().length > 0;
    const row = [...document.querySelectorAll('[data-testid="header-row"]')].find(shown);
    if (!row) return null;
    const box = (el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
    };
    const title = row.querySelector('[data-testid="header-title"]');
    const text = title?.querySelector('[dir]');
    const sides = [...row.children].filter((child) => child !== title && child.childElementCount > 0);
    return {
      row: box(row),
      text: text ? { ...box(text), size: parseFloat(getComputedStyle(text).fontSize), words: text.textContent } : null,
      controls: sides.map((side) => box(side.firstElementChild)),
    };
  });

for (const [language, name] of [
  ['ru', 'Русский'],
  ['pl', 'Polski'],
]) {
  test(`${language}: a pushed screen's header title stays on one line inside its bar, clear of its controls`, async () => {
    // Chosen on the language screen; the app reloads into it.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(app.url + '/settings/language');
    await page.getByTestId('language-settings').getByText(name, { exact: true }).click();
    // The restart question's second button, in the language shown so far.
    await page.getByRole('dialog').getByRole('button').last().click();
    await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
    for (const [label, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['wide', { width: 1440, height: 900 }],
    ]) {
      await page.setViewportSize(viewport);
      for (const route of HEADER_ROUTES) {
        await page.goto(app.url + route);
        await page.waitForFunction(() => {
          const row = [...document.querySelectorAll('[data-testid="header-row"]')].find(
            (el) => el.getClientRects().length > 0,
          );
          return row?.querySelector('[data-testid="header-title"] [dir]')?.textContent;
        });
        const boxes = await headerBoxes();
        const { row, text, controls } = boxes;
        const where = `${label} ${route}: ${JSON.stringify(boxes)}`;
        assert.ok(text.left >= row.left - 0.5 && text.right <= row.right + 0.5, `title inside its row, ${where}`);
        assert.ok(text.height < 2 * text.size, `title on one line, ${where}`);
        for (const control of controls) {
          const apart = text.right <= control.left + 0.5 || text.left >= control.right - 0.5;
          assert.ok(apart, `title clear of a control, ${where}`);
        }
        await page.screenshot({ path: `${SHOTS}/header-${language}-${label}-${route.replaceAll('/', '_')}.png` });
      }
    }
  });
}
