import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDevices } from './harness.mjs';
import { signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// What floats over a screen hides what lies under it: the composer's popups and the open
// home dock blur the chat and the session list behind them, so none of their text reads
// through the translucent glass.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/glassOverlays';
const { app, browser, stack } = appSuite({ shots: SHOTS });

async function signedInPage(width, height) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width, height });
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  return page;
}

// A blurring layer sees the page only up to its nearest ancestor with a mask, a filter, an
// opacity below 1, a clip path, a blend mode or a backdrop filter of its own: under such an
// ancestor it blurs that ancestor's own empty box, and the page behind stays sharp.
function blindBlurs() {
  const faults = [];
  for (const el of document.querySelectorAll('*')) {
    const own = getComputedStyle(el);
    if (!own.backdropFilter || own.backdropFilter === 'none') continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    for (let up = el.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      const why =
        (s.maskImage && s.maskImage !== 'none' && 'mask') ||
        (s.filter !== 'none' && 'filter') ||
        (Number(s.opacity) < 1 && 'opacity') ||
        (s.clipPath !== 'none' && 'clip path') ||
        (s.mixBlendMode !== 'normal' && 'blend mode') ||
        (s.backdropFilter && s.backdropFilter !== 'none' && 'backdrop filter');
      if (why) {
        faults.push(`${el.closest('[data-testid]')?.dataset.testid}: ${why} on ${up.dataset.testid ?? up.tagName}`);
        break;
      }
    }
  }
  return faults;
}

/**
 * How much of what lies behind shows through a box: the largest change of any colour
 * channel of any pixel in it (0 to 255) between the page as it is and the page with
 * `behind` hidden. Sharp text through 16 % of glass changes pixels by about 35.
 */
async function showThrough(page, box, behind) {
  // The whole window, cut to the box afterwards: a clipped capture draws the page afresh, and
  // so shows a blur the window itself may not be drawing.
  const before = await page.screenshot();
  await behind.evaluate((el) => (el.style.visibility = 'hidden'));
  const without = await page.screenshot();
  await behind.evaluate((el) => (el.style.visibility = ''));
  return page.evaluate(
    async ([a, b, box]) => {
      const pixels = async (base64) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        const [x, y] = [Math.max(0, Math.floor(box.x)), Math.max(0, Math.floor(box.y))];
        const width = Math.min(bitmap.width - x, Math.ceil(box.width));
        const height = Math.min(bitmap.height - y, Math.ceil(box.height));
        return context.getImageData(x, y, width, height).data;
      };
      const [one, two] = [await pixels(a), await pixels(b)];
      let most = 0;
      for (let i = 0; i < one.length; i++) if (i % 4 !== 3) most = Math.max(most, Math.abs(one[i] - two[i]));
      return most;
    },
    [before.toString('base64'), without.toString('base64'), box],
  );
}

// An element that is fading or sliding in is the root of the backdrops inside it until its
// animation ends, so the glass is judged at rest: every popup and the dock's layers at full
// opacity and in place, and no animation of the page still running.
const settled = (page) =>
  page.waitForFunction(() => {
    const popups = [...document.querySelectorAll('[data-testid="animated-popup"]')];
    // The dock has opened when its last part to fade in, the action row, is in.
    const dock = document.querySelector('[data-testid="home-dock-focus"]')
      ? [
          document.querySelector('[data-testid="home-dock-backdrop"]').parentElement,
          document.querySelector('[data-testid="home-dock-action-row"]'),
        ]
      : [];
    const layers = [...popups, ...dock];
    return (
      layers.length > 0 &&
      document.getAnimations().every((a) => a.playState !== 'running') &&
      layers.every((el) => getComputedStyle(el).opacity === '1') &&
      popups.every((el) => getComputedStyle(el).transform === 'none')
    );
  }, null);

// Blurred, text behind glass changes a pixel by a few steps at most.
const HIDDEN = 12;

for (const [width, height, name] of [
  [390, 844, 'phone'],
  [1440, 900, 'desktop'],
]) {
  test(`the composer's permission popup blurs the chat behind it on a ${name}`, async () => {
    const page = await signedInPage(width, height);
    try {
      await page.goto(`${app.url}/session/${stack.sessionId}`);
      const chat = page.getByTestId('chat-list');
      await chat.getByText(/This is the local dev stack's scripted Claude/).waitFor();

      // The permission picker: the phone's mode button, the wide layout's gear.
      const opener = page.getByTestId(name === 'phone' ? 'permission-picker-button' : 'settings-gear-button');
      await opener.click();
      const card = page.getByTestId('animated-popup').last();
      await card.getByText('Plan', { exact: true }).waitFor();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/${name}-permission.png` });
      assert.deepEqual(await page.evaluate(blindBlurs), []);
      const through = await showThrough(page, await card.boundingBox(), chat);
      assert.ok(through <= HIDDEN, `the chat shows through the permission popup by ${through}`);
    } finally {
      await page.close();
    }
  });
}

test('the open home dock blurs the session list and the top bar under its dim', async () => {
  const page = await signedInPage(390, 844);
  try {
    await page.goto(app.url + '/');
    await openDevices(page);
    const list = page.getByTestId('sessions-list');
    await list.getByText('Hello! What is in this project?').waitFor();
    await page.getByTestId('home-dock-collapsed').click();
    await page.getByTestId('home-dock-row-machine').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/phone-dock.png` });
    assert.deepEqual(await page.evaluate(blindBlurs), []);
    // The dim alone lets 12 % of the rows through as sharp text: a blur lies under it, over
    // the list and over the top bar, which sits outside the dock's own area.
    const blurredBy = (locator) =>
      locator.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        const blur = [...document.querySelectorAll('body *')].find((layer) => {
          const r = layer.getBoundingClientRect();
          const filter = getComputedStyle(layer).backdropFilter;
          return filter && /blur\([1-9]/.test(filter) && r.left <= x && r.right >= x && r.top <= y && r.bottom >= y;
        });
        return blur?.parentElement?.closest('[data-testid]')?.dataset.testid ?? null;
      });
    assert.ok(await blurredBy(list.getByText('Hello! What is in this project?')), 'a blur lies over the session list');
    assert.ok(await blurredBy(page.getByTestId('home-top-bar')), 'a blur lies over the top bar');
    // And the browser draws it: a blur under a view whose opacity was animated frame by frame
    // stays in the styles but blurs nothing.
    for (const [what, behind] of [
      ['session list', list.getByText('Hello! What is in this project?')],
      ['top bar', page.getByTestId('home-top-bar')],
    ]) {
      const through = await showThrough(page, await behind.boundingBox(), behind);
      assert.ok(through <= HIDDEN, `the ${what} shows through the dock's dim by ${through}`);
    }
  } finally {
    await page.close();
  }
});
