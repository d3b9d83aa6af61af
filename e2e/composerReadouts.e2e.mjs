import assert from 'node:assert/strict';
import { test } from 'node:test';
import { until } from './harness.mjs';
import { quietPage, signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The read-outs around a session's composer in several languages, at a phone's and a desktop's
// width: the status above the panel, the context and week shares below it and the usage windows'
// menu. Each stays on one line, inside the window and clear of the panel.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/composerReadouts';
const { app, browser, stack } = appSuite({
  stack: () => startStackScript('e2e/composerReadoutsStack.ts'),
  shots,
});

// The agent left 4.5 % of its window and has used 30 % of its week.
const LANGUAGES = [
  { code: 'en', context: '96% context', week: '30% week', online: 'online' },
  { code: 'ru', context: '96% контекста', week: '30% недели', online: 'online' },
  { code: 'pl', context: '96% kontekstu', week: '30% tygodnia', online: 'online' },
  { code: 'ja', context: 'コンテキスト 96%', week: '週 30%', online: null },
];

const SIZES = [
  [390, 844, 'phone'],
  [1440, 900, 'desktop'],
];

const visible = (locator) => locator.filter({ visible: true }).first();

async function box(locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'shown');
  return found;
}

function assertInside(inner, outer, what) {
  assert.ok(
    inner.x >= outer.x - 1 &&
      inner.y >= outer.y - 1 &&
      inner.x + inner.width <= outer.x + outer.width + 1 &&
      inner.y + inner.height <= outer.y + outer.height + 1,
    `${what} ${JSON.stringify(inner)} lies outside ${JSON.stringify(outer)}`,
  );
}

// A text cut with an ellipsis is wider inside than it is drawn.
const isCut = (locator) => locator.evaluate((el) => el.scrollWidth > el.clientWidth + 1);

for (const [width, height, size] of SIZES) {
  for (const { code, context, week, online } of LANGUAGES) {
    test(`the composer's read-outs in "${code}" stay whole on a ${size}`, async () => {
      const page = await browser.context.newPage();
      await page.setViewportSize({ width, height });
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      try {
        await quietPage(page, app.url);
        await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
        // The language is chosen once when the app loads, so it is stored before the next load.
        await page.evaluate(
          (language) =>
            localStorage.setItem('default\\settings', JSON.stringify({ settings: { preferredLanguage: language } })),
          code,
        );
        await page.goto(`${app.url}/session/${stack.sessions.session}`);
        const viewport = { x: 0, y: 0, width, height };
        const panel = await box(visible(page.getByTestId('agent-input-panel')));

        const status = visible(page.getByTestId('agent-input-status-text'));
        if (online) await status.getByText(online).waitFor();
        else await status.waitFor();
        const statusBox = await box(status);
        assert.ok(statusBox.y + statusBox.height <= panel.y + 1, 'the status stands above the panel');

        const contextText = visible(page.getByTestId('agent-input-context').getByText(context, { exact: true }));
        await contextText.waitFor();
        const weekText = visible(page.getByTestId('agent-input-week'));
        await weekText.getByText(week, { exact: true }).waitFor();
        const row = await box(visible(page.getByTestId('agent-input-usage-row')));
        const panelNow = await box(visible(page.getByTestId('agent-input-panel')));
        assert.ok(row.y >= panelNow.y + panelNow.height - 1, 'the usage row stands below the panel');
        for (const [what, locator] of [
          ['status', status],
          ['context', contextText],
          ['week', weekText],
        ]) {
          const drawn = await box(locator);
          assertInside(drawn, viewport, what);
          // One line of 11-point text.
          assert.ok(drawn.height < 20, `${what} wraps: ${drawn.height} px high`);
        }
        await page.screenshot({ path: `${shots}/readouts-${code}-${size}.png` });

        // The detail the context read-out toggles to.
        await contextText.click();
        const detail = visible(page.getByTestId('agent-input-context').getByText(/191k/));
        await detail.waitFor();
        assertInside(await box(detail), viewport, 'context detail');
        assert.ok((await box(detail)).height < 20, 'context detail wraps');

        // The week read-out's menu: the session and week windows, each with its reset line.
        await weekText.click();
        const menu = page.getByTestId('native-settings-menu');
        await menu.waitFor();
        // The menu is placed beside its trigger once the trigger is measured.
        const weekBox = await box(weekText);
        const menuBox = await until(
          async () => {
            const placed = await menu.boundingBox();
            return placed && Math.abs(placed.y + placed.height - weekBox.y) < 40 ? placed : null;
          },
          { message: 'the menu placed by the week read-out' },
        );
        assertInside(menuBox, viewport, 'usage menu');
        for (const key of ['session', 'week']) {
          const option = page.getByTestId(`native-settings-menu-item-usage:${key}`);
          const label = option.locator('div[dir="auto"]').first();
          const text = await label.innerText();
          assert.equal(text.split('\n').length, 2, `${key} option "${text}" shows its reset line`);
          assert.ok(!/Invalid/.test(text), `${key} option "${text}"`);
          assert.equal(await isCut(label), false, `${key} option "${text}" is cut`);
          assertInside(await box(option), menuBox, `${key} option`);
        }
        await page.screenshot({ path: `${shots}/usage-menu-${code}-${size}.png` });
        assert.deepEqual(errors, []);
      } finally {
        await page.close();
      }
    });
  }
}

// A turn waiting on a permission: the status says so above the panel and the panel offers its stop,
// the primary button on a phone and the stop button of the row on a desktop; a stop ends the turn.
for (const [width, height, size] of SIZES) {
  test(`a turn waiting on a permission shows its status and stops from the composer on a ${size}`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await quietPage(page, app.url);
      await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
      await page.evaluate(() =>
        localStorage.setItem('default\\settings', JSON.stringify({ settings: { preferredLanguage: 'pl' } })),
      );
      await page.goto(`${app.url}/session/${stack.sessions[size]}`);
      const status = visible(page.getByTestId('agent-input-status-text'));
      await status.getByText('online').waitFor();
      const field = visible(page.getByTestId('agent-input-field'));
      await field.click();
      await page.keyboard.type('run the status');
      await visible(page.getByTestId('agent-input-send').or(page.getByTestId('agent-input-primary'))).click();
      await status.getByText('wymagane uprawnienie').waitFor();
      const stop = visible(
        size === 'phone'
          ? page.getByTestId('agent-input-primary').and(page.getByLabel('Stop'))
          : page.getByTestId('agent-input-stop'),
      );
      await stop.waitFor();
      const statusBox = await box(status);
      assertInside(statusBox, { x: 0, y: 0, width, height }, 'status');
      assert.ok(statusBox.height < 20, `the status wraps: ${statusBox.height} px high`);
      await page.screenshot({ path: `${shots}/permission-${size}.png` });

      // A tap on the phone's Stop just after Send counts as the second tap of a double tap on Send
      // and is let go: tap again until the turn ends.
      await until(
        async () => {
          if ((await status.innerText()) === 'online') return true;
          if (await stop.isVisible()) await stop.click().catch(() => {});
          return false;
        },
        { message: 'the turn stopped' },
      );
      if (size === 'phone') {
        // The turn has ended: the primary button no longer offers a stop.
        await visible(page.getByTestId('agent-input-primary').and(page.getByLabel('Voice'))).waitFor();
      }
      // The stop cancelled the request: its buttons stay to show it was asked, none can be pressed.
      const answers = visible(page.getByTestId('permission-footer')).getByRole('button');
      await until(
        async () => {
          const states = await answers.evaluateAll((els) => els.map((el) => el.getAttribute('aria-disabled')));
          return states.length > 0 && states.every((state) => state === 'true');
        },
        { message: 'the cancelled request offers no answer' },
      );
      await page.screenshot({ path: `${shots}/stopped-${size}.png` });
      assert.deepEqual(errors, []);
    } finally {
      await page.close();
    }
  });
}

// The own harness takes no prompt while it works: a prompt typed then shows the lock and stays in
// the field when pressed, and is not in the chat once the turn is stopped.
for (const [width, height, size] of SIZES) {
  test(`a prompt typed while the own harness works stays locked in the field on a ${size}`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await quietPage(page, app.url);
      await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
      // In English: the browser keeps the language the tests before stored, until a settings answer
      // of the server happens to overwrite it.
      await page.evaluate(() =>
        localStorage.setItem('default\\settings', JSON.stringify({ settings: { preferredLanguage: 'en' } })),
      );
      await page.goto(`${app.url}/session/${stack.sessions[size === 'phone' ? 'harnessPhone' : 'harnessDesktop']}`);
      const status = visible(page.getByTestId('agent-input-status-text'));
      await status.getByText('online').waitFor();
      const field = visible(page.getByTestId('agent-input-field'));
      const send = visible(page.getByTestId('agent-input-send').or(page.getByTestId('agent-input-primary')));
      await field.click();
      await page.keyboard.type('run the status');
      await send.click();
      await status.getByText('permission required').waitFor();

      await field.click();
      await page.keyboard.type('one more thing');
      await send.click();
      await page.screenshot({ path: `${shots}/locked-${size}.png` });
      assert.equal(await field.inputValue(), 'one more thing');

      const stop = visible(
        size === 'phone'
          ? page.getByTestId('agent-input-primary').and(page.getByLabel('Stop'))
          : page.getByTestId('agent-input-stop'),
      );
      // The phone's primary button stops only with an empty field; emptied, the field holds no copy
      // of the prompt to count below either.
      await field.fill('');
      await until(
        async () => {
          if ((await status.innerText()) === 'online') return true;
          if (await stop.isVisible()) await stop.click().catch(() => {});
          return false;
        },
        { message: 'the turn stopped' },
      );
      assert.equal(await page.getByText('one more thing', { exact: true }).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await page.close();
    }
  });
}
