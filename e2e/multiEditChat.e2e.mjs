import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDevices, until } from './harness.mjs';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// A session whose agent answered with one MultiEdit call of 2,000 edits: the chat opens at its
// newest end, where the call's last edits are. The call draws only the edits near the screen,
// and it must find them although the rows around it settle their heights after it measured.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/multiEditChat';
const LAST_EDIT = 'const value1999 = compute(1999, options);';

let credentials;
const { app, browser, stack } = appSuite({
  stack: () => startStackScript('bench/multiEditStack.ts'),
  shots: SHOTS,
  ready: async () => {
    credentials = { token: await tokenFor(stack.url, stack.secret), secret: stack.secret };
  },
});

for (const size of [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
]) {
  test(`the chat opens on the last edits of a long MultiEdit call at ${size.width}x${size.height}`, async () => {
    const page = await browser.context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await page.setViewportSize(size);
      await page.goto(app.url + '/');
      await signIn(page, stack.url, credentials);
      await page.goto(app.url + '/');
      await openDevices(page);
      const id = stack.sessions.multiEdit;
      await page
        .locator(`[data-testid="flat-session-row-${id}"], [data-testid="compact-session-row-${id}"]`)
        .first()
        .click();
      // In the chat itself, which is read next: the screen's other parts can draw before it.
      await page.getByTestId('chat-list').getByText('Done: every compute call now takes the options.').waitFor();
      // Nothing scrolls here: the call has to find its place on its own.
      let seen = null;
      await until(
        async () => {
          seen = await page.evaluate((text) => {
            const list = document.querySelector('[data-testid="chat-list"]');
            const box = list.getBoundingClientRect();
            const rows = [...document.querySelectorAll('[data-testid="diff-line"]')].filter((row) => {
              const r = row.getBoundingClientRect();
              return r.height > 0 && r.bottom > box.top && r.top < box.bottom;
            });
            return { onScreen: rows.length, last: rows.some((row) => row.textContent.includes(text)) };
          }, LAST_EDIT);
          return seen.last;
        },
        { message: "the call's last edit on screen" },
      ).catch((error) => {
        error.message += `: ${JSON.stringify(seen)}`;
        throw error;
      });
      // The screenshot once the stepped rows have painted; the check above is the test.
      await page.waitForTimeout(3000);
      await page.screenshot({ path: `${SHOTS}/newest-${size.width}.png` });
      assert.deepEqual(errors, []);
    } finally {
      await page.close();
    }
  });
}
