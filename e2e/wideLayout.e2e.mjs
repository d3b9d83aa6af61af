import assert from 'node:assert/strict';
import { test } from 'node:test';
import { until } from './harness.mjs';
import { signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// A wide window lines its screens up: a screen's parts share one column under its title,
// the header hides what scrolls beneath it, and the chat's add button stays by its composer.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/wideLayout';
const { app, browser, stack } = appSuite({ shots: SHOTS });

async function signedInPage(width, height) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width, height });
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  return page;
}

// The demo session's first answer reports its usage, and the usage page reads it once as it
// opens: a page opened before the report lands shows none.
async function usageRecorded() {
  const token = await tokenFor(stack.url, stack.secret);
  await until(
    async () => {
      const res = await fetch(`${stack.url}/v1/usage/query`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: '{}',
      });
      return res.ok && (await res.json()).usage.length > 0;
    },
    { interval: 250, message: "the demo session's usage on the server" },
  );
}

const edges = (locator) => locator.evaluate((el) => ({ ...el.getBoundingClientRect().toJSON() }));
// The rounded card that holds an element.
const cardOf = (locator) =>
  locator.evaluate((el) => {
    let up = el;
    while (up && parseFloat(getComputedStyle(up).borderTopLeftRadius) === 0) up = up.parentElement;
    return { ...up.getBoundingClientRect().toJSON() };
  });

test('the usage page keeps its parts in one column under its title at 1440, and full width on a phone', async () => {
  const page = await signedInPage(1440, 900);
  try {
    await usageRecorded();
    await page.goto(app.url + '/settings/usage');
    const panel = page.getByTestId('usage-panel');
    await panel.getByText('devstack').waitFor();
    await page.screenshot({ path: `${SHOTS}/usage-1440.png` });
    const periods = await edges(page.getByTestId('usage-period-today'));
    const lastPeriod = await edges(page.getByTestId('usage-period-30days'));
    const totals = await cardOf(page.getByTestId('usage-total-tokens'));
    const byModel = await cardOf(panel.getByText('devstack'));
    const column = [periods.left, totals.left, byModel.left];
    const rights = [lastPeriod.right, totals.right, byModel.right];
    for (const x of [...column, ...rights.map((r) => r - (rights[0] - column[0]))]) {
      assert.ok(Math.abs(x - column[0]) <= 1, `one column: lefts ${column}, rights ${rights}`);
    }
    const title = await edges(page.getByText('Usage', { exact: true }).first());
    assert.ok(
      Math.abs(title.left - column[0]) <= 24,
      `the title at ${title.left} stands over the column at ${column[0]}`,
    );

    await page.setViewportSize({ width: 390, height: 844 });
    // The narrower window can draw the page anew, the period row a moment after.
    await page.waitForFunction(() => {
      const today = document.querySelector('[data-testid="usage-period-today"]');
      return today !== null && today.getBoundingClientRect().left < 40;
    }, null);
    await page.screenshot({ path: `${SHOTS}/usage-390.png` });
  } finally {
    await page.close();
  }
});

test('a wide window draws the header of a pushed screen over its own background', async () => {
  const page = await signedInPage(1440, 900);
  try {
    await page.goto(`${app.url}/session/${stack.sessionId}/changes`);
    const title = page.getByText('View changes', { exact: true }).first();
    await title.waitFor();
    await page.screenshot({ path: `${SHOTS}/changes-1440.png` });
    // The bar floats over the screen (it stands above it, at stacking order 100): its own
    // background is what hides the content scrolling beneath it.
    const behind = await title.evaluate((el) => {
      let bar = el;
      while (bar && getComputedStyle(bar).zIndex !== '100') bar = bar.parentElement;
      return bar ? getComputedStyle(bar).backgroundColor : null;
    });
    assert.match(behind ?? '', /^rgb\(/, `the header's background is ${behind}`);
    await page.setViewportSize({ width: 390, height: 844 });
    await title.waitFor();
    await page.screenshot({ path: `${SHOTS}/changes-390.png` });
  } finally {
    await page.close();
  }
});

test("the cloud chat's add button sits beside its composer at 1440", async () => {
  const page = await signedInPage(1440, 900);
  try {
    await page.goto(app.url + '/chat');
    const add = page.getByTestId('cloud-add-button');
    await add.waitFor();
    await page.getByTestId('agent-input-panel').waitFor();
    await page.screenshot({ path: `${SHOTS}/chat-1440.png` });
    const button = await edges(add);
    const composer = await edges(page.getByTestId('agent-input-panel'));
    assert.ok(
      composer.left - button.right <= 16,
      `${composer.left - button.right} px between the button and the composer`,
    );
    await page.setViewportSize({ width: 390, height: 844 });
    await add.waitFor();
    await page.screenshot({ path: `${SHOTS}/chat-390.png` });
    const phoneButton = await edges(add);
    const phoneComposer = await edges(page.getByTestId('agent-input-panel'));
    assert.ok(phoneComposer.left - phoneButton.right <= 16, 'beside it on a phone too');
  } finally {
    await page.close();
  }
});
