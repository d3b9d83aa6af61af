import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { until } from './harness.mjs';
import { signIn, tokenFor } from './localStack.mjs';
import { appSuite, PIXEL } from './suite.mjs';

// A picture dropped anywhere on a session is taken as the composer takes it,
// once, whether it lands on the chat or on the composer itself.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/sessionDrop';
const { app, browser, stack } = appSuite({ shots: SHOTS });

/**
 * Drags a picture over an element and drops it there, as a file from the desktop: the element of
 * the selector, or the innermost one of the chat that shows the text.
 */
function dropPicture(page, { selector, text }) {
  return page.evaluate(
    ({ selector, text, bytes }) => {
      const target = selector
        ? document.querySelector(selector)
        : [...document.querySelectorAll('[data-testid="chat-list"] *')].filter((e) => e.textContent === text).at(-1);
      if (!target) throw new Error(`nothing at ${selector ?? text}`);
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], 'dropped.png', { type: 'image/png' }));
      const over = new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true });
      target.dispatchEvent(over);
      target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
      return over.defaultPrevented;
    },
    { selector, text, bytes: [...PIXEL] },
  );
}

const previews = (page) => page.locator('[data-testid^="attachment-remove-"]').count();

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  test(`a picture dropped on the chat of a session becomes one preview in its composer (${viewport.width} wide)`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize(viewport);
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app.url + '/');
    await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
    await page.goto(`${app.url}/session/${stack.sessionId}`);
    await page.getByTestId('session-screen').waitFor();
    // In the chat itself: the header names the session by this same prompt before the chat is drawn.
    await page.getByTestId('chat-list').getByText('Hello! What is in this project?').first().waitFor();

    // On the chat, far from the composer: the browser is told the drop is welcome.
    assert.equal(await dropPicture(page, { text: 'Hello! What is in this project?' }), true);
    await until(async () => (await previews(page)) === 1, { message: 'the dropped picture as a preview' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: join(SHOTS, `dropped-on-chat-${viewport.width}.png`) });

    // On the composer: taken once, not again by the session around it.
    await dropPicture(page, { selector: '[data-testid="agent-input-field"]' });
    await until(async () => (await previews(page)) === 2, { message: 'the second picture as a preview' });
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    assert.equal(await previews(page), 2);
    assert.deepEqual(errors, []);
    await page.close();
  });
}
