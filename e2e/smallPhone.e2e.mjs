import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Screens on the smallest phones in use (320 and 360 points wide), where a row's title, its
// value and its controls have the least room.

const SHOTS = '/tmp/shots/small-phone';
const { app, browser, stack } = appSuite({ shots: SHOTS });

const SMALL = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
];

async function signedInPage(viewport) {
  const page = await browser.context.newPage();
  await page.setViewportSize(viewport);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  return { page, errors };
}

/** The drawn width of the title's box beside the widest of its words in the title's own face. */
function titleRoom(title) {
  return title.evaluate((el) => {
    const style = getComputedStyle(el);
    const pen = document.createElement('canvas').getContext('2d');
    pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const words = el.textContent.split(/\s+/).filter(Boolean);
    return {
      box: el.getBoundingClientRect().width,
      word: Math.max(...words.map((w) => pen.measureText(w).width)),
    };
  });
}

// A row with a value at its end (the language, a default) gave the value its room first and the
// title what was left: 'Current Language' drew as 'Curren t…' and 'Permission' as 'Permissi on'.
const ROWS = [
  { path: '/settings/appearance', screen: 'appearance-settings', titles: ['Current Language', 'Appearance'] },
  { path: '/settings/agents', screen: null, titles: ['Permission', 'Model', 'Effort'] },
  { path: '/settings/voice', screen: 'voice-settings', titles: ['Preferred Language'] },
];

for (const viewport of SMALL) {
  test(`list rows keep their titles' words whole beside their values at ${viewport.width} points`, async () => {
    const { page, errors } = await signedInPage(viewport);
    for (const { path, screen, titles } of ROWS) {
      await page.goto(app.url + path);
      if (screen) await page.getByTestId(screen).last().waitFor();
      for (const name of titles) {
        const title = page.getByText(name, { exact: true }).first();
        await title.waitFor();
        // The app's faces land after the first draw and change every width.
        await page.evaluate(() => document.fonts.ready);
        const { box, word } = await titleRoom(title);
        assert.ok(box + 0.5 >= word, `'${name}' on ${path} is ${box} px wide, its longest word ${word} px`);
      }
      await page.screenshot({ path: `${SHOTS}/${path.split('/').at(-1)}-${viewport.width}.png` });
    }
    // A title of short words leaves its value whole, as before: the voice server's address keeps its port.
    for (const value of ['Auto-detect', new URL(stack.url).host]) {
      const shown = page.getByText(value, { exact: true }).first();
      await shown.waitFor();
      const cut = await shown.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5);
      assert.equal(cut, false, `'${value}' is cut at ${viewport.width} points`);
    }
    assert.deepEqual(errors, []);
    await page.close();
  });
}

// The title's share is taken from the values only where the window is small: on a common phone
// the Claude Code and Codex defaults still show whole beside their titles (the Antigravity
// model's name is longer than such a row holds).
test('the agent defaults show whole beside their titles at 390 points', async () => {
  const { page, errors } = await signedInPage({ width: 390, height: 844 });
  await page.goto(app.url + '/settings/agents');
  await page.getByText('Permission', { exact: true }).first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  const cut = await page.evaluate(() =>
    [...document.querySelectorAll('div[dir="auto"]')]
      .filter((el) => /^Default \(/.test(el.textContent) && !el.textContent.includes('Gemini'))
      .filter((el) => el.scrollWidth > el.clientWidth + 0.5)
      .map((el) => el.textContent),
  );
  assert.deepEqual(cut, []);
  assert.deepEqual(errors, []);
  await page.close();
});
