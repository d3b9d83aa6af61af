import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Every developer screen at a phone's and a desktop's window, in both theme modes: each draws
// without a page error (the screenshots are for looking at), and the pages that keep fixed
// colours show their texts readably in either theme.

const SHOTS = '/tmp/shots/devwidths';
const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1440, height: 900 }],
];
const SCREENS = [
  ['/dev', 'dev-screen'],
  ['/dev/tests', 'tests-screen'],
  ['/dev/logs', 'logs-screen'],
  ['/dev/device-info', 'device-info'],
  ['/dev/app-constants', 'app-constants'],
  ['/dev/diff-bench', 'diff-bench'],
  ['/dev/messages-demo', 'messages-demo'],
  ['/dev/tools2', 'tools2'],
  ['/dev/input-styles', 'input-styles'],
  ['/dev/session-composer', 'session-composer-demo'],
  ['/dev/vekt-preview', 'vekt-preview'],
  ['/dev/colors', 'colors'],
  ['/dev/typography', 'typography'],
  ['/dev/style-kit-demo', 'style-kit-demo'],
  ['/dev/modal-demo', 'modal-demo'],
  ['/dev/multi-text-input', 'multi-text-input-demo'],
  ['/dev/list-demo', 'list-demo'],
  ['/dev/inverted-list', 'inverted-list-test'],
  ['/dev/shimmer-demo', 'shimmer-demo'],
  ['/dev/qr-test', 'qr-test'],
  ['/dev/agent-question', 'agent-question-demo'],
  ['/dev/project-board', 'project-page'],
];

const { app, browser, stack } = appSuite({ shots: SHOTS });

async function openDev(size, mode) {
  const page = await browser.context.newPage();
  await page.setViewportSize(size);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(
    page,
    stack.url,
    { token: await tokenFor(stack.url, stack.secret), secret: stack.secret },
    { devModeEnabled: true, themePreference: mode },
  );
  return { page, errors };
}

for (const mode of ['light', 'dark']) {
  for (const [sizeName, size] of SIZES) {
    test(`every developer screen draws at ${size.width}x${size.height} in the ${mode} theme`, async () => {
      const { page, errors } = await openDev(size, mode);
      for (const [path, testId] of SCREENS) {
        await page.goto(app.url + path);
        await page.getByTestId(testId).first().waitFor();
        const shot = `${SHOTS}/${mode}-${sizeName}-${path.split('/').pop()}.png`;
        await page.screenshot({ path: shot });
        assert.deepEqual(errors, [], path);
      }
      await page.close();
    });
  }
}

// Contrast of every text on a style kit card against the card, and the face it is drawn in.
function cardTexts() {
  const channels = (c) =>
    c
      .match(/[\d.]+/g)
      .slice(0, 3)
      .map(Number);
  const lum = (c) =>
    channels(c)
      .map((v) => v / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  const contrast = (a, b) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  // A card is the parent of its title; the texts straight on it are the title and the lines under it.
  const titles = [...document.querySelectorAll('[dir="auto"]')].filter((el) =>
    / (Theme System|Responsive Breakpoints|Orientation Styles|Adaptive Components|Runtime Information|Color Scheme)$/.test(
      el.textContent,
    ),
  );
  return titles.flatMap((title) => {
    const card = title.parentElement;
    const ground = getComputedStyle(card).backgroundColor;
    return [...card.children]
      .filter((el) => el.getAttribute('dir') === 'auto' && el.textContent.trim())
      .map((el) => ({
        text: el.textContent.trim(),
        contrast: Math.round(contrast(getComputedStyle(el).color, ground) * 10) / 10,
        face: getComputedStyle(el).fontFamily,
      }));
  });
}

for (const mode of ['light', 'dark']) {
  test(`the style kit demo's card titles read on their cards in the ${mode} theme, in the app's face`, async () => {
    const { page, errors } = await openDev({ width: 390, height: 844 }, mode);
    await page.goto(app.url + '/dev/style-kit-demo');
    await page.getByText('Show Runtime Details', { exact: true }).waitFor();
    const texts = await page.evaluate(cardTexts);
    assert.ok(
      texts.some((t) => /Runtime Information/.test(t.text)),
      JSON.stringify(texts),
    );
    assert.deepEqual(
      texts.filter((t) => t.contrast < 4.5 || !/IBMPlexSans/.test(t.face)),
      [],
    );
    assert.deepEqual(errors, []);
    await page.close();
  });
}

// Texts on a page that read poorly on what lies under them: each text's colour (its alpha laid
// over the ground) against the nearest box under it that paints a background.
function poorlyReadTexts(root) {
  const rgba = (c) => {
    const [r, g, b, a = 1] = c.match(/[\d.]+/g).map(Number);
    return { r, g, b, a };
  };
  const lum = ({ r, g, b }) =>
    [r, g, b]
      .map((v) => v / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  const over = (top, below) => ({
    r: top.r * top.a + below.r * (1 - top.a),
    g: top.g * top.a + below.g * (1 - top.a),
    b: top.b * top.a + below.b * (1 - top.a),
    a: 1,
  });
  // Translucent layers laid over the first opaque one under them.
  const groundOf = (el) => {
    const layers = [];
    for (let at = el; at; at = at.parentElement) {
      const bg = rgba(getComputedStyle(at).backgroundColor);
      if (bg.a > 0) layers.push(bg);
      if (bg.a >= 1) break;
    }
    return layers.reduceRight((below, top) => over(top, below), { r: 255, g: 255, b: 255, a: 1 });
  };
  // Drawn to be measured, not read: a text at no opacity (the diff views' character probe, until
  // its width is known).
  const unseen = (el) => {
    for (let at = el; at; at = at.parentElement) if (getComputedStyle(at).opacity === '0') return true;
    return false;
  };
  const out = [];
  for (const el of document.querySelector(root).querySelectorAll('[dir="auto"]')) {
    const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
    if (!own || !el.getClientRects().length || unseen(el)) continue;
    // Icon glyphs are marks, not text to read.
    if (/^[\uE000-\uF8FF\s]+$/.test(el.textContent)) continue;
    const ground = groundOf(el);
    const ink = rgba(getComputedStyle(el).color);
    const seen = over(ink, ground);
    const [hi, lo] = [lum(seen), lum(ground)].sort((x, y) => y - x);
    const ratio = (hi + 0.05) / (lo + 0.05);
    if (ratio < 3) out.push(`${el.textContent.trim().slice(0, 40)}: ${ratio.toFixed(1)}`);
  }
  return out;
}

// Pages in fixed light colours, with what they show of the app's themed parts; each with the
// last part it draws.
const FIXED_LIGHT_PAGES = [
  ['/dev/typography', 'typography', (page) => page.getByText('Monospace Detail', { exact: true })],
  ['/dev/tools2', 'tools2', (page) => page.getByTestId('tool-example-toolCanceled')],
];

for (const mode of ['light', 'dark']) {
  for (const [path, testId, drawn] of FIXED_LIGHT_PAGES) {
    test(`every text of ${path} reads on it in the ${mode} theme`, async () => {
      const { page, errors } = await openDev({ width: 390, height: 844 }, mode);
      await page.goto(app.url + path);
      await drawn(page).waitFor();
      assert.deepEqual(await page.evaluate(poorlyReadTexts, `[data-testid="${testId}"]`), []);
      assert.deepEqual(errors, []);
      await page.close();
    });
  }
}
