import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDevices } from './harness.mjs';
import { signIn, startNewSessionStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The browser's own drawing of the app's controls: a focused text field shows
// the app's frame, not the browser's square focus ring; the open dock dims the
// whole screen above it.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/webcontrols';
const { app, browser, stack } = appSuite({ stack: startNewSessionStack, shots: SHOTS });

/** Focuses the field as a keyboard user would and reads the ring the browser draws around it. */
async function ringOf(field) {
  await field.focus();
  return field.evaluate((el) => {
    const style = getComputedStyle(el);
    return { focused: document.activeElement === el, style: style.outlineStyle, width: style.outlineWidth };
  });
}

// Chromium draws a ring of style "auto" whatever its width: only the style "none" draws none.
const noRing = (ring, name) => {
  assert.equal(ring.focused, true, `${name} takes the focus`);
  assert.equal(ring.style, 'none', `${name} draws a focus ring: ${JSON.stringify(ring)}`);
};

// The devices section keeps the dock on a phone; wider windows start sessions from "+" instead.
for (const [width, height, name, dock] of [
  [390, 844, 'phone', true],
  [1440, 900, 'desktop', false],
]) {
  test(`focused search fields and the dock composer draw no browser focus ring on a ${name}`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    try {
      await page.goto(app.url + '/');
      await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
      await page.goto(app.url + '/');

      if (dock) {
        await openDevices(page);
        await page.getByTestId('home-dock-collapsed').click();
        await page.getByTestId('home-dock-focus').waitFor();
        noRing(await ringOf(page.getByTestId('home-dock-input')), 'the dock composer');
        // The dim covers the whole screen above the dock: the top bar and the workspace row too.
        const dimmedBy = (locator) =>
          locator.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            return hit?.closest('[data-testid="home-dock-top-dim"], [data-testid="home-dock-backdrop"]')?.dataset
              .testid;
          });
        assert.equal(await dimmedBy(page.getByTestId('home-top-bar')), 'home-dock-top-dim');
        assert.equal(
          await dimmedBy(page.getByTestId('device-work').getByText('Desktop workspace')),
          'home-dock-backdrop',
        );
        await page.screenshot({ path: `${SHOTS}/${name}-dock.png` });
        // A press on the dimmed top bar closes the dock as one on its backdrop does.
        await page.getByTestId('home-dock-top-dim').click();
        await page.getByTestId('home-dock-focus').waitFor({ state: 'detached' });
        assert.equal(await page.getByTestId('home-dock-top-dim').count(), 0);
        await page.goto(app.url + '/');
      }

      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'Library', exact: true }).click();
      const search = page.getByPlaceholder('Search file names or projects');
      await search.waitFor();
      noRing(await ringOf(search), 'the library search');
      await page.screenshot({ path: `${SHOTS}/${name}-library-search.png` });
    } finally {
      await page.close();
    }
  });
}
