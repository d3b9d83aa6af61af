/*
 * Checks in a real browser that the app's colours follow the theme and stay readable. Pages are
 * opened under a chosen system appearance and signed in with credentials that the suite's set-up
 * stores once the stack is running. Readability is measured by a helper that computes a contrast
 * ratio from the computed styles of an element and its ancestors. The gallery theme is selected
 * through the cloud for the whole account, so that test must restore the built-in look when it
 * ends.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { cloudCall, cloudSessionFor, signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Colours that must follow the theme in the browser: the page hands the system's dark mode to the
// browser's own controls; the chosen tab of a changed file reads in the light and dark themes and in a
// gallery theme with a pale accent; the new-session settings read in the dark theme; and the phone
// composer hides the chat that scrolls under it.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/themeColours';

let credentials;
const {
  app,
  browser,
  stack: road,
} = appSuite({
  stack: () => startStackScript('e2e/mainRoadStack.ts'),
  shots: SHOTS,
  // The stack can be used only once it has started, so the token is fetched here and not at the
  // top of the file.
  ready: async () => {
    credentials = { token: await tokenFor(road.url, road.secret), secret: road.secret };
  },
});

async function openPage(scheme) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  // Set before the first navigation, so the app starts in this appearance instead of switching to
  // it.
  await page.emulateMedia({ colorScheme: scheme });
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, road.url, credentials);
  return page;
}

/** The contrast of the element's text against what lies under it, its ancestors' fills laid over white. */
function textContrast(locator) {
  return locator.evaluate((el) => {
    const parse = (c) => {
      // `rgb(0, 0, 0)` has three numbers, so alpha falls back to 1; `rgba(0, 0, 0, 0)` gives alpha
      // 0 and is not collected as a fill.
      const [r, g, b, a = 1] = c.match(/[\d.]+/g).map(Number);
      return { r, g, b, a };
    };
    // Ordinary alpha blending onto an opaque ground: black at alpha 0.5 over white gives 127.5 per
    // channel.
    const over = (top, under) => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const luminance = ({ r, g, b }) => {
      // Scales the channel to 0–1 first, then undoes the sRGB curve, as the WCAG luminance formula
      // asks.
      const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const fills = [];
    // Gathers fills from the element outwards and stops at the first opaque one, since nothing
    // behind it can show.
    for (let e = el; e; e = e.parentElement) {
      const fill = parse(getComputedStyle(e).backgroundColor);
      if (fill.a > 0) fills.push(fill);
      if (fill.a >= 1) break;
    }
    // The list runs from innermost to outermost, so it is folded from the right: each fill must be
    // laid over what is already beneath it.
    const ground = fills.reduceRight((under, fill) => over(fill, under), { r: 255, g: 255, b: 255, a: 1 });
    // The text's own alpha is blended in as well. Sorting puts the larger luminance first, so
    // light text on dark and dark on light use one formula.
    const [light, dark] = [luminance(over(parse(getComputedStyle(el).color), ground)), luminance(ground)].sort(
      (x, y) => y - x,
    );
    // Black on white gives 1.05 / 0.05 = 21, and equal colours give 1.
    return (light + 0.05) / (dark + 0.05);
  });
}

test('following a dark system, the page asks the browser for dark scroll bars and controls', async () => {
  const page = await openPage('dark');
  await page.goto(`${app.url}/settings`);
  await page.getByTestId('settings-view').waitFor();
  await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(0, 0, 0)');
  assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme), 'light dark');
  // The browser's own field colours now follow the system.
  const field = await page.evaluate(() => {
    // A bare input without the app's styles shows the browser's default field colour, which is
    // read before the element is removed.
    const input = document.createElement('input');
    document.body.append(input);
    const colour = getComputedStyle(input).backgroundColor;
    input.remove();
    return colour;
  });
  assert.notEqual(field, 'rgb(255, 255, 255)');
  assert.deepEqual(page.errors, []);
  await page.close();
});

const PALE = {
  version: 1,
  font: 'sans',
  radius: 'soft',
  background: null,
  light: {
    canvas: '#e7f7ef',
    surface: '#f6fffa',
    raised: '#d9f0e4',
    text: '#0b3b2e',
    muted: '#4f7a6b',
    accent: '#9ee6c9',
    on_accent: '#0b3b2e',
    line: '#b5d9c8',
    success: '#1d7a4f',
    warning: '#a86400',
    danger: '#b3263e',
  },
  dark: {
    canvas: '#1d0f2e',
    surface: '#2a1a40',
    raised: '#33204d',
    text: '#f5e9ff',
    muted: '#b79fd6',
    accent: '#ffd23f',
    on_accent: '#1d0f2e',
    line: '#4a3566',
    success: '#52e3a4',
    warning: '#ffb347',
    danger: '#ff6b8b',
  },
};

test('the chosen tab of a changed file reads in the light and dark themes and under a pale gallery theme', async () => {
  const { token } = await cloudSessionFor(road);
  const pale = await cloudCall(
    road.cloudUrl,
    '/themes',
    { name: 'Pale', description: '', source: 'user', doc: PALE },
    token,
  );
  try {
    for (const [name, scheme, doc] of [
      ['light', 'light', null],
      ['dark', 'dark', null],
      ['pale-light', 'light', PALE],
      ['pale-dark', 'dark', PALE],
    ]) {
      // The selection is stored for the account, so it comes before the page opens. The two
      // built-in cases select nothing and therefore have to run first.
      if (doc) await cloudCall(road.cloudUrl, '/themes/select', { id: pale.id }, token);
      const page = await openPage(scheme);
      await page.goto(`${app.url}/session/${road.sessions.claude}/files`);
      await page.getByText('README.md', { exact: true }).first().click();
      const tab = page.getByTestId('file-tab-diff');
      await tab.waitFor();
      if (doc) {
        const canvas = doc[scheme].canvas;
        // Turns the hex canvas into the form computed styles use: `#e7f7ef` becomes `rgb(231, 247,
        // 239)`.
        const [r, g, b] = [1, 3, 5].map((i) => parseInt(canvas.slice(i, i + 2), 16));
        // Without this wait the contrast could be measured before the gallery theme is applied.
        await page.waitForFunction(
          (want) => getComputedStyle(document.body).backgroundColor === want,
          `rgb(${r}, ${g}, ${b})`,
        );
      }
      await page.screenshot({ path: join(SHOTS, `file-tab-${name}.png`) });
      const ratio = await textContrast(tab.getByText('Diff', { exact: true }));
      assert.ok(ratio >= 3, `${name}: the chosen tab's label reads at ${ratio.toFixed(2)}:1`);
      assert.deepEqual(page.errors, []);
      await page.close();
    }
  } finally {
    // The built-in look again for the tests after this one.
    await cloudCall(road.cloudUrl, '/themes/select', { id: '' }, token);
  }
});

test("in the dark theme, the new-session settings popover's values read on it", async () => {
  const page = await openPage('dark');
  await page.goto(`${app.url}/new`);
  await page.getByTestId('new-session-screen').waitFor();
  await page.getByTestId('new-session-settings').click();
  const settings = page.getByTestId('composer-settings');
  await settings.waitFor();
  for (const key of ['permission', 'model', 'effort']) {
    const row = settings.getByTestId(`composer-setting-${key}`);
    // The value is the row's last line of words, under its label; icon glyphs sit in the private use area.
    const lines = (await row.innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !/^[\uE000-\uF8FF]+$/u.test(line));
    // Takes the words actually shown, so the test does not depend on which model or permission is
    // the default.
    const value = lines.at(-1);
    const ratio = await textContrast(row.getByText(value, { exact: true }));
    assert.ok(ratio >= 3, `${key}: ${value} reads at ${ratio.toFixed(2)}:1`);
  }
  await page.screenshot({ path: join(SHOTS, 'new-session-settings-dark.png') });
  assert.deepEqual(page.errors, []);
  await page.close();
});

test('on a phone-width screen, the session composer is opaque over the chat', async () => {
  for (const scheme of ['light', 'dark']) {
    const page = await openPage(scheme);
    await page.goto(`${app.url}/session/${road.sessions.long}`);
    const shell = page.getByTestId('agent-input-shell');
    await shell.waitFor();
    const fill = await shell.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Browsers write an opaque colour as `rgb(...)` and a translucent one as `rgba(...)`, so the
    // pattern rejects any fill that would let the chat show through.
    assert.match(fill, /^rgb\(/, `${scheme}: the composer is drawn in ${fill}`);
    assert.deepEqual(page.errors, []);
    await page.close();
  }
});
