// Shared browser-test setup: the web export served on 127.0.0.1 and Debian's
// Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { serveStatic } from '../scripts/serveStatic.mjs';

// The cloud origin built into the shared export; each test routes it to its
// own stack's cloud (routeCloud in localStack.mjs).
// A name under "localhost": the app allows plain http only to this device.
export const E2E_CLOUD_ORIGIN = 'http://cloud.e2e.localhost';

// The one budget of every wait in the browser tests: a condition that holds comes in a second or
// two on a quiet machine, and this leaves room for one with every core busy and little memory.
// A wait ends as soon as its condition holds, so the budget costs only a test that fails.
const WAIT_MS = Number(process.env.E2E_WAIT_MS) || 120000;
// Starting a stack or a development server, whose first build a busy machine makes slowly.
export const START_MS = 5 * WAIT_MS;

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const userDataDir = mkdtempSync(join(tmpdir(), 'trelvane-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  context.setDefaultTimeout(WAIT_MS);
  context.setDefaultNavigationTimeout(WAIT_MS);
  return {
    context,
    async close() {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

// Polls until check() answers something truthy, bounded by time rather than by a
// count of tries, so a busy machine gets the same deadline as a quiet one.
export async function until(check, { timeout = WAIT_MS, interval = 100, message = 'condition' } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${message}`);
    await new Promise((r) => setTimeout(r, interval));
  }
}

// Back through the page's history until the home shows. Bounded: at the start of the history a
// back goes nowhere, and a plain loop would never end.
export async function backToHome(page) {
  await until(
    async () => {
      if (await page.getByTestId('home-screen').isVisible()) return true;
      await page.goBack();
      return false;
    },
    { message: 'the home reached by going back' },
  );
}

// A long press on an element with the mouse. Hovered first: a list row swaps its wrapper as a
// pointer first comes over it (or at an idle moment), so its box is read once that is done.
export async function longPress(page, locator, holdMs = 900) {
  await locator.hover();
  const box = await until(() => locator.boundingBox(), { message: 'the element to press drawn' });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

// The settings hub of an account signed in to the cloud, once its cloud reads have landed: the
// profile header and the account's rows come after the hub's first draw and move every row below
// them, so a tap made before then can land on another row.
export async function openSettingsHub(page, appUrl) {
  await page.goto(`${appUrl}/settings`);
  const hub = page.getByTestId('settings-view');
  await hub.waitFor();
  await hub.getByTestId('profile-header').waitFor();
  await hub.getByText('Manage the files used in chats', { exact: true }).waitFor();
  return hub;
}

export async function startApp(distDir = process.env.E2E_DIST ?? 'dist') {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`No web export in ${distDir}`);
  return serveStatic(distDir);
}

// The sessions on the user's computers live in the cloud home's devices
// section, reached from its Work tab; by test ids, so any UI language serves.
export async function openDevices(page) {
  await page.getByTestId('home-screen').waitFor();
  if (await page.getByTestId('home-devices').isVisible()) return;
  await page.getByTestId('home-tab-work').click();
  await page.getByTestId('work-devices').click();
  await page.getByTestId('home-devices').waitFor();
}

/**
 * Frames `target` in a page served from another origin (another port of 127.0.0.1) and
 * answers what the frame holds: the target's own address when the browser let it load,
 * else the error page's. `control` is framed beside it, from the framing page's own
 * origin, so a frame that never loads cannot pass for a refusal.
 */
export async function frameFromOtherOrigin(browser, target) {
  const server = createServer((req, res) => {
    if (req.url === '/control') return res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p id="control">x</p>');
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<iframe id="target" src="${target}"></iframe><iframe id="control" src="/control"></iframe>`);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const page = await browser.context.newPage();
  try {
    const framing = `http://127.0.0.1:${server.address().port}/`;
    await page.goto(framing);
    const frames = async () => {
      const [t, c] = await Promise.all(['#target', '#control'].map((id) => page.locator(id).elementHandle()));
      return [await t.contentFrame(), await c.contentFrame()];
    };
    await until(
      async () => {
        const [t, c] = await frames();
        return t && c && t.url() !== 'about:blank' && (await c.locator('#control').count()) === 1;
      },
      { message: 'both frames navigated' },
    );
    const [framed] = await frames();
    return {
      framing,
      url: framed.url(),
      hasRoot:
        (await framed
          .locator('#root')
          .count()
          .catch(() => 0)) > 0,
    };
  } finally {
    await page.close();
    // The browser keeps its connections open: close them, or the server waits on them.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

// The built-in themes' red (links, switches, radios, the emphasis button), light and dark: the
// cloud pages draw their accents in the home palette's colour instead.
const APP_REDS = [
  'rgb(206, 68, 56)',
  'rgb(255, 138, 125)',
  'rgb(226, 87, 75)',
  'rgb(242, 104, 92)',
  'rgb(178, 58, 48)',
];

/** The texts (or test ids) of what inside `root` is drawn in the app's red, as text or as a fill. */
export function redAccentsIn(root) {
  return root.evaluate((el, reds) => {
    const found = [];
    for (const node of [el, ...el.querySelectorAll('*')]) {
      const style = getComputedStyle(node);
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const ownText = [...node.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim());
      if ((ownText && reds.includes(style.color)) || reds.includes(style.backgroundColor)) {
        found.push(node.textContent.trim() || node.closest('[data-testid]')?.dataset.testid || node.tagName);
      }
    }
    return found;
  }, APP_REDS);
}

/**
 * How much lighter than the page beside it the outer corner of a rounded box is drawn, at
 * most, over each colour channel (0 to 255): more than a unit or two means a square layer inside
 * the box shows past its rounded corners. The page beside is read a few pixels left of the box.
 */
export async function cornerGlare(page, box) {
  const shot = await page.screenshot();
  return page.evaluate(
    async ([base64, box]) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      const at = (x, y) => context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
      const [left, top, right, bottom] = [box.x + 1, box.y + 1, box.x + box.width - 2, box.y + box.height - 2];
      let most = 0;
      for (const [x, y] of [
        [left, top],
        [right, top],
        [left, bottom],
        [right, bottom],
      ]) {
        const [corner, beside] = [at(x, y), at(box.x - 6, y)];
        for (let i = 0; i < 3; i++) most = Math.max(most, corner[i] - beside[i]);
      }
      return most;
    },
    [shot.toString('base64'), box],
  );
}

// The faces the app ships, and the icon sets' own.
const SHIPPED = /^(IBMPlex(Sans|Mono)-(Regular|Italic|SemiBold)|BricolageGrotesque-Bold|ZCOOLXiaoWei|SpaceMono)$/;
const ICON_FONTS = new Set(['ionicons', 'octicons', 'material-community', 'FontAwesome']);
// A theme's serif body font: the code stays monospaced, the logo and wordmark keep their faces.
export const SERIF_BODY =
  /^(serif|IBMPlexMono-(Regular|Italic|SemiBold)|BricolageGrotesque-Bold|ZCOOLXiaoWei|SpaceMono)$/;

// The first family of each visible text's computed font, with the text it sets.
export function strayFaces(page, shipped = SHIPPED) {
  return page.evaluate(
    ({ shipped, icons }) => {
      const ok = new RegExp(shipped);
      const out = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const seen = new Set();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent.trim();
        const el = node.parentElement;
        // Icon glyphs sit in the private use area.
        if (!text || !el || seen.has(el) || /^[\uE000-\uF8FF\s]+$/u.test(text)) continue;
        seen.add(el);
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        const family = style.fontFamily
          .split(',')[0]
          .trim()
          .replace(/^["']|["']$/g, '');
        // An icon set draws "?" for a name its map lacks (the web's sets are cut to the names the app writes).
        if (icons.includes(family) && text === '?') out.push(`an icon missing from ${family}`);
        if (ok.test(family) || icons.includes(family)) continue;
        out.push(`${JSON.stringify(text.slice(0, 40))} in ${style.fontFamily}`);
      }
      for (const el of document.querySelectorAll('input, textarea')) {
        const family = getComputedStyle(el)
          .fontFamily.split(',')[0]
          .trim()
          .replace(/^["']|["']$/g, '');
        if (
          el.getBoundingClientRect().width > 0 &&
          !['checkbox', 'radio', 'range'].includes(el.type) &&
          !ok.test(family)
        ) {
          out.push(`field ${JSON.stringify(el.placeholder || el.value)} in ${family}`);
        }
      }
      return out;
    },
    { shipped: shipped.source, icons: [...ICON_FONTS] },
  );
}

// Clipped frames the browser has scrolled: a scroll into view (a click's, a search's) moves a frame
// whose content reaches past its edges, and the screen stays drawn shifted inside it.
export function shiftedFrames(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('div')]
      .filter((el) => getComputedStyle(el).overflow === 'hidden' && (el.scrollTop !== 0 || el.scrollLeft !== 0))
      .map((el) => `${el.dataset.testid ?? el.className} scrolled to ${el.scrollLeft}, ${el.scrollTop}`),
  );
}
