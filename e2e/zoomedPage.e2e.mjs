/*
 * Checks on small, dense viewports that controls stay reachable: the new-session composer, the
 * confirm shown on a language change, the profile editor and the permission picker. A shared table
 * lists the zoom levels, and every test runs once for each entry on a freshly signed-in page. The
 * checks compare bounding boxes in CSS pixels, so the figures are those of the zoomed layout and
 * not of the physical screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openSettingsHub, until } from './harness.mjs';
import { signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The exported app in a zoomed browser: a page zoomed to 150% or 200% lays out in a viewport of
// its window's size over the zoom, with as many device pixels to each CSS pixel.

const shots = process.env.E2E_SHOTS ?? '/tmp/trelvane-e2e-shots';
const { app, browser, stack } = appSuite({ shots });

/**
 * Sizes are the window's divided by the zoom, and scales are multiplied by it: 390 × 844 at 150%
 * gives 260 × 563 (562.67 rounded) and a scale of 3 × 1.5 = 4.5. The desktop starts from 1440 ×
 * 900 at scale 1.
 */
const ZOOMS = [
  { name: 'phone at 150%', width: 260, height: 563, scale: 4.5 },
  { name: 'phone at 200%', width: 195, height: 422, scale: 6 },
  { name: 'desktop at 200%', width: 720, height: 450, scale: 2 },
];

async function zoomedPage({ width, height, scale }) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width, height });
  const cdp = await page.context().newCDPSession(page);
  // The browser context is shared, so the pixel scale is set for this page alone through
  // Chromium's DevTools protocol. It is done before the first load, so the app starts in the
  // zoomed layout. The caller closes the page.
  await cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: scale, mobile: false });
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  return page;
}

/**
 * Half a pixel is allowed at each edge, because zoomed layouts land on fractions: in a window 260
 * wide, a right edge at 260.4 passes and one at 260.6 fails.
 */
const within = (inner, outer) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

for (const zoom of ZOOMS) {
  test(`the new-session composer keeps its send button inside it on a ${zoom.name}`, async () => {
    const page = await zoomedPage(zoom);
    try {
      await page.goto(`${app.url}/new`);
      const send = page.getByTestId('new-session-send');
      await send.waitFor();
      // The composer: the innermost box that holds both the prompt and the send button.
      const composer = page
        .locator('div')
        .filter({ has: page.getByTestId('new-session-prompt') })
        .filter({ has: send })
        .last();
      await page.screenshot({ path: `${shots}/zoomed-new-session-${zoom.width}.png` });
      const viewport = { x: 0, y: 0, width: zoom.width, height: zoom.height };
      // Matches come in document order, where an outer box precedes those inside it; that is why
      // the last match is the innermost.
      const composerBox = await composer.boundingBox();
      const buttons = {
        agent: page.getByTestId('new-session-agent'),
        settings: page.getByTestId('new-session-settings'),
        voice: page.getByRole('button', { name: 'Voice input', exact: true }),
        send,
      };
      for (const [name, button] of Object.entries(buttons)) {
        const box = await button.boundingBox();
        assert.ok(within(box, composerBox), `${name} ${JSON.stringify(box)} inside ${JSON.stringify(composerBox)}`);
      }
      // Together with the loop above, this also places each button on screen, to within a pixel.
      assert.ok(within(composerBox, viewport), `the composer ${JSON.stringify(composerBox)} on screen`);
    } finally {
      await page.close();
    }
  });
}

for (const zoom of ZOOMS) {
  test(`a confirm's text and buttons stay inside the window on a ${zoom.name}`, async () => {
    const page = await zoomedPage(zoom);
    try {
      await page.goto(`${app.url}/settings/language`);
      await page.getByTestId('language-settings').waitFor();
      await page.getByText('Русский', { exact: true }).click();
      // The confirm is looked up by its English words, since the new language does not apply until
      // the restart.
      const message = page.getByText('The app needs to restart to apply the new language setting.', { exact: true });
      await message.waitFor();
      await page.screenshot({ path: `${shots}/zoomed-confirm-${zoom.width}.png` });
      const viewport = { x: 0, y: 0, width: zoom.width, height: zoom.height };
      const parts = {
        title: page.getByText('Language Changed', { exact: true }),
        message,
        cancel: page.getByRole('button', { name: 'Cancel', exact: true }),
        ok: page.getByRole('button', { name: 'OK', exact: true }),
      };
      for (const [name, part] of Object.entries(parts)) {
        const box = await part.boundingBox();
        assert.ok(within(box, viewport), `${name} ${JSON.stringify(box)} inside the window`);
      }
      // Cancelling leaves the language as it was and shows that the confirm can be dismissed at
      // this size.
      await parts.cancel.click();
      await message.waitFor({ state: 'detached' });
    } finally {
      await page.close();
    }
  });
}

for (const zoom of ZOOMS) {
  test(`the profile editor fits the window and scrolls to its buttons on a ${zoom.name}`, async () => {
    const page = await zoomedPage(zoom);
    try {
      const hub = await openSettingsHub(page, app.url);
      await hub.getByLabel('Edit profile').click();
      const editor = page.getByTestId('profile-editor');
      await editor.waitFor();
      const viewport = { x: 0, y: 0, width: zoom.width, height: zoom.height };
      // Measured once the card has grown in to its full size.
      const box = await until(
        async () => {
          const first = await editor.boundingBox();
          await page.waitForTimeout(100);
          const again = await editor.boundingBox();
          // Two readings 100 ms apart must agree in width and height. The chain then yields the
          // second box itself, which becomes the result of the wait; a missing box or a changed
          // size yields a falsy value and another try.
          return first && again && first.width === again.width && first.height === again.height && again;
        },
        { message: 'the profile editor at rest' },
      );
      await page.screenshot({ path: `${shots}/zoomed-profile-editor-${zoom.width}.png` });
      assert.ok(within(box, viewport), `the editor ${JSON.stringify(box)} inside the window`);
      const parts = {
        name: page.getByTestId('profile-name'),
        username: page.getByTestId('profile-username'),
        save: page.getByText('Save profile', { exact: true }),
        cancel: page.getByRole('button', { name: 'Cancel', exact: true }),
      };
      for (const [name, part] of Object.entries(parts)) {
        // The editor may be taller inside than the window, so each part is scrolled to before it
        // is measured. It is compared with the box taken at rest, so the editor itself must stay
        // put while its content scrolls.
        await part.scrollIntoViewIfNeeded();
        const partBox = await part.boundingBox();
        assert.ok(within(partBox, box), `${name} ${JSON.stringify(partBox)} inside the editor ${JSON.stringify(box)}`);
      }
      await parts.cancel.click();
      await editor.waitFor({ state: 'detached' });
    } finally {
      await page.close();
    }
  });
}

for (const zoom of ZOOMS) {
  test(`the composer's permission picker stays below the chat's header on a ${zoom.name}`, async () => {
    const page = await zoomedPage(zoom);
    try {
      await page.goto(`${app.url}/session/${encodeURIComponent(stack.sessionId)}`);
      await page.getByTestId('agent-input-panel').waitFor();
      // The phone composer opens it from its mode label, the wide one from its gear.
      const phone = page.getByTestId('agent-input-shell');
      // Asking whether an element is visible answers at once without waiting, so one of the two
      // controls must be on screen before the choice below.
      await phone.or(page.getByTestId('settings-gear-button')).first().waitFor();
      if (await phone.isVisible()) await phone.getByText('Auto', { exact: true }).click();
      else await page.getByTestId('settings-gear-button').click();
      const overlay = page.getByTestId('mode-overlay-permission').or(page.getByTestId('mode-overlay-wide'));
      const options = overlay.getByTestId(/^permission-option-/);
      await options.first().waitFor();
      const header = await page.getByTestId('session-header').boundingBox();
      // Only the top edge counts: under a header that ends at 56, a box starting at 55.5 or lower
      // on the screen passes.
      const below = (box) => box.y >= header.y + header.height - 0.5;
      await page.screenshot({ path: `${shots}/zoomed-permission-picker-${zoom.width}.png` });
      const box = await overlay.boundingBox();
      assert.ok(below(box), `the picker ${JSON.stringify(box)} below the header ${JSON.stringify(header)}`);
      // Every option, scrolled to, is drawn below the header, where it can be tapped.
      for (const option of await options.all()) {
        // An option scrolled out of the list still has a box, possibly level with the header, so
        // each is brought into view before it is measured.
        await option.scrollIntoViewIfNeeded();
        const optionBox = await option.boundingBox();
        assert.ok(below(optionBox), `${JSON.stringify(optionBox)} below the header ${JSON.stringify(header)}`);
      }
    } finally {
      await page.close();
    }
  });
}
