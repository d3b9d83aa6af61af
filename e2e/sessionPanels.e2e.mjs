import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { shiftedFrames } from './harness.mjs';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// A session in a wide window with the app's sidebar at its left and the session's panels at its
// right, against the local stack: what zen mode leaves of them to the keyboard.

const SHOTS = '/tmp/shots/panels';
const { app, browser, stack } = appSuite({ stack: () => startStackScript('e2e/sessionPanelsStack.ts'), shots: SHOTS });

async function openSession(width, height, id) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width, height });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  // Each test starts from the panel picker: the device keeps the panels a test before opened.
  await signIn(
    page,
    stack.url,
    { token: await tokenFor(stack.url, stack.secret), secret: stack.secret },
    { sidebarPanelsOpen: [], sidebarPanelActive: null },
  );
  await page.goto(`${app.url}/session/${encodeURIComponent(id)}`);
  await page.getByTestId('session-screen').waitFor();
  return { page, errors };
}

const widthOf = (page, testId) =>
  page.evaluate(
    (id) => Math.round(document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect().width),
    testId,
  );

// The control Tab lands on, and which collapsed column holds it, if any.
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const column = el?.closest('[data-testid="sidebar"], [data-testid="session-sidebar"]');
    return { id: el?.getAttribute('data-testid') ?? el?.tagName, column: column?.getAttribute('data-testid') ?? null };
  });

test('in zen mode Tab passes over both collapsed sidebars, which come back as they were', async () => {
  const { page, errors } = await openSession(1440, 900, stack.sessions.first);
  await page.getByTestId('session-sidebar').waitFor();
  await page.getByTestId('picker-changes').click();
  await page.getByTestId('tree-file-app.ts').waitFor();
  await page.getByTestId(`flat-session-row-${stack.sessions.second}`).waitFor();

  await page.getByTestId('sidebar-zen-toggle').click();
  // Both are shut but for their hairline borders, and their content is hidden once the slide has ended
  // (a render after the animation's last frame, so the width alone can come first).
  await page.waitForFunction(() => {
    const column = document.querySelector('[data-testid="session-sidebar"]');
    const hidden = (el) => el !== null && getComputedStyle(el).visibility === 'hidden';
    return (
      column.getBoundingClientRect().width <= 1 &&
      hidden(column.firstElementChild) &&
      hidden(document.querySelector('[data-testid="sidebar"]'))
    );
  });
  assert.ok((await widthOf(page, 'sidebar')) <= 1);

  // Round the whole page: every stop is on screen, in the chat column or the title bar.
  const stops = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  assert.deepEqual(
    stops.filter((stop) => stop.column !== null),
    [],
  );
  assert.ok(
    stops.some((stop) => stop.id === 'agent-input-field'),
    JSON.stringify(stops),
  );
  assert.deepEqual(await shiftedFrames(page), []);

  // Out of zen mode both come back with what they held, and Tab reaches them again.
  await page.getByTestId('sidebar-zen-toggle').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="session-sidebar"]').getBoundingClientRect().width === 360,
  );
  await page.getByTestId('tree-file-app.ts').waitFor();
  await page.getByTestId(`flat-session-row-${stack.sessions.second}`).waitFor();
  const columns = new Set();
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    columns.add((await focused(page)).column);
  }
  assert.ok(columns.has('sidebar') && columns.has('session-sidebar'), [...columns].join(', '));
  await page.screenshot({ path: join(SHOTS, 'zen-off-1440.png') });
  assert.deepEqual(errors, []);
  await page.close();
});

test('a changed file or a project file double-clicked opens once, and one back closes it', async () => {
  const { page, errors } = await openSession(1440, 900, stack.sessions.first);
  await page.getByTestId('session-sidebar').waitFor();
  await page.getByTestId('picker-changes').click();
  const overlay = page.getByTestId('session-overlay');
  await page.getByTestId('tree-file-app.ts').dblclick();
  await overlay.getByTestId('diff-section:app.ts').waitFor();
  await page.getByTestId('sidebar-add-panel').click();
  await page.getByTestId('menu-allFiles').click();
  await page.getByTestId('tree-file-notes.txt').dblclick();
  await overlay.getByTestId('file-editor').waitFor();

  await page.getByTestId('sidebar-back').click();
  await overlay.getByTestId('diff-section:app.ts').waitFor();
  await page.getByTestId('sidebar-back').click();
  await overlay.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await page.close();
});

test('in a wide window without the title bar, a file opened over the chat closes back to it', async () => {
  // 1120 by 850 is wide enough for the session's panels but too small for the tablet layout.
  const { page, errors } = await openSession(1120, 850, stack.sessions.first);
  await page.getByTestId('session-sidebar').waitFor();
  assert.equal(await page.getByTestId('sidebar-title-bar').count(), 0);
  await page.getByTestId('picker-changes').click();
  const overlay = page.getByTestId('session-overlay');
  await page.getByTestId('tree-file-app.ts').click();
  await overlay.getByTestId('diff-section:app.ts').waitFor();
  await page.getByTestId('sidebar-add-panel').click();
  await page.getByTestId('menu-allFiles').click();
  await page.getByTestId('tree-file-notes.txt').click();
  await overlay.getByTestId('file-editor').waitFor();
  await page.screenshot({ path: join(SHOTS, 'overlay-1120.png') });

  // One press leaves the file and the diff under it; the session stays open.
  await page.getByTestId('session-overlay-close').click();
  await overlay.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('session-overlay-close').count(), 0);
  await page.getByTestId('agent-input-field').waitFor();
  assert.match(page.url(), new RegExp(`/session/${stack.sessions.first}$`));
  await page.screenshot({ path: join(SHOTS, 'closed-1120.png') });

  // The sidebar still opens the file again.
  await page.getByTestId('tree-file-notes.txt').click();
  await overlay.getByTestId('file-editor').waitFor();
  assert.deepEqual(errors, []);
  await page.close();
});

test('with the title bar, its back is the way out of an overlay and the overlay adds no close', async () => {
  const { page, errors } = await openSession(1440, 900, stack.sessions.first);
  await page.getByTestId('session-sidebar').waitFor();
  await page.getByTestId('picker-allFiles').click();
  await page.getByTestId('tree-file-notes.txt').click();
  await page.getByTestId('session-overlay').getByTestId('file-editor').waitFor();
  assert.equal(await page.getByTestId('session-overlay-close').count(), 0);
  await page.screenshot({ path: join(SHOTS, 'overlay-1440.png') });
  assert.deepEqual(errors, []);
  await page.close();
});

test('on a phone the session has no panels, and its header keeps the avatar', async () => {
  const { page, errors } = await openSession(390, 844, stack.sessions.first);
  await page.getByTestId('session-header-avatar').waitFor();
  assert.equal(await page.getByTestId('session-sidebar').count(), 0);
  assert.equal(await page.getByTestId('session-overlay-close').count(), 0);
  await page.screenshot({ path: join(SHOTS, 'phone-390.png') });
  assert.deepEqual(errors, []);
  await page.close();
});

// The darkest pixel drawn inside a box, as the largest of its three channels (0 to 255).
async function darkestIn(page, box) {
  const shot = await page.screenshot({ clip: box });
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let darkest = 255;
    for (let i = 0; i < data.length; i += 4) darkest = Math.min(darkest, Math.max(data[i], data[i + 1], data[i + 2]));
    return darkest;
  }, shot.toString('base64'));
}

test("the files screen's search field draws the typed text in the text colour, not the placeholder's", async () => {
  for (const [width, height] of [
    [390, 844],
    [1440, 900],
  ]) {
    const { page, errors } = await openSession(width, height, stack.sessions.first);
    await page.goto(`${app.url}/session/${encodeURIComponent(stack.sessions.first)}/files`);
    await page.getByTestId('files-list').getByText('app.ts', { exact: true }).waitFor();
    const field = page.getByTestId('files-search');
    await field.fill('NOTES');
    // Black text on the light glass: its glyphs come out black, not greyed by a layer over them.
    assert.equal(await field.evaluate((el) => getComputedStyle(el).color), 'rgb(0, 0, 0)');
    const darkest = await darkestIn(page, await field.boundingBox());
    assert.ok(darkest <= 40, `at ${width} the typed text's darkest pixel is ${darkest}`);
    await page.screenshot({ path: join(SHOTS, `files-search-${width}.png`) });
    assert.deepEqual(errors, []);
    await page.close();
  }
});

test("the panels' add menu closed from the keyboard gives the focus back to its button", async () => {
  const { page, errors } = await openSession(1440, 900, stack.sessions.first);
  await page.getByTestId('session-sidebar').waitFor();
  await page.getByTestId('picker-changes').click();
  await page.getByTestId('tree-file-app.ts').waitFor();
  const button = page.getByTestId('sidebar-add-panel');
  const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  await button.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('menu-allFiles').focus();
  await page.screenshot({ path: join(SHOTS, 'add-menu-1440.png') });
  await page.keyboard.press('Escape');
  await page.getByTestId('menu-allFiles').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'sidebar-add-panel');
  assert.equal(await focusedId(), 'sidebar-add-panel');
  assert.deepEqual(errors, []);
  await page.close();
});
