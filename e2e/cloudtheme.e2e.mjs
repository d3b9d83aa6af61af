import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { SERIF_BODY, redAccentsIn, strayFaces, until } from './harness.mjs';
import { cloudSignIn } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The exported app in Chromium against the local stack: a cloud user opens the
// theme manager, picks another user's published theme from the gallery and
// sees the app repaint, generates and saves a theme, publishes it, imports a
// theme from pasted JSON and deletes it again.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/cloudtheme';

const { app, browser, stack } = appSuite({ shots });

/** Waits until the text's element and all around it are fully opaque: a dialog has finished fading in. */
async function settled(page, text) {
  await page.waitForFunction((wanted) => {
    const el = [...document.querySelectorAll('div')].find((d) => d.textContent === wanted);
    for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 1) return false;
    return Boolean(el);
  }, text);
}

async function cloudApi(path, body, token, method = body === undefined ? 'GET' : 'POST') {
  const headers = { 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${stack.cloudUrl}/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(res.status, 200, `${path}: ${res.status}`);
  return res.json();
}

const palette = (canvas, accent) => ({
  canvas,
  surface: '#fff7ea',
  raised: '#fff7ea',
  text: '#2b1d0e',
  muted: '#7a6650',
  accent,
  on_accent: '#ffffff',
  line: '#e5d3b8',
  success: '#2f9e5b',
  warning: '#d08a1f',
  danger: '#d64545',
});

/** Another user publishes a theme with a canvas colour nothing else uses. */
async function publishedByAnother() {
  const phone = '13900009876';
  const { development_code: code } = await cloudApi('/auth/code', { phone });
  const { access_token: token } = await cloudApi('/auth/login', { phone, code, client: 'app', source: {} });
  const theme = await cloudApi(
    '/themes',
    {
      name: 'Apricot dusk',
      description: 'Warm apricot paper',
      source: 'user',
      doc: {
        version: 1,
        font: 'serif',
        radius: 'round',
        light: palette('#f3d9b1', '#b5541c'),
        dark: palette('#2a1a0c', '#f08a4b'),
        background: null,
      },
    },
    token,
  );
  await cloudApi(`/themes/${theme.id}/publish`, {}, token);
  return theme;
}

test('gallery pick repaints the app; a generated theme is saved, published, imported again and deleted', async () => {
  const gallery = await publishedByAnother();
  await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 430, height: 932 });
  await page.emulateMedia({ colorScheme: 'light' });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const shot = (name) => page.screenshot({ path: join(shots, `${name}.png`) });
  const rootBackground = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  await page.goto(app.url + '/');
  await cloudSignIn(page, stack);
  await page.goto(app.url + '/themes');
  await page.getByTestId('themes-screen').waitFor();
  await page.getByTestId(`theme-row-${gallery.id}`).waitFor();
  await page.getByTestId('theme-system-system-ink').waitFor();
  await shot('01-themes');
  // The page's buttons and links take the cloud pages' accent, not the app's red.
  await page.getByLabel('Generate with AI').fill('sea glass');
  assert.deepEqual(await redAccentsIn(page.getByTestId('themes-screen')), []);
  await page.getByLabel('Generate with AI').fill('');

  // A published theme of another user: selected and painted.
  await page.getByTestId(`theme-row-${gallery.id}`).click();
  await page.getByTestId('themes-notice').getByText('Applied').waitFor();
  await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(243, 217, 177)');
  assert.equal(await rootBackground(), 'rgb(243, 217, 177)');
  await page.getByText('Serif · Round').first().waitFor();
  // Every text the screen drew before takes the theme's serif, those whose props did not change too.
  await until(() => page.evaluate(() => document.fonts.status === 'loaded'), { message: 'fonts loaded' });
  assert.deepEqual(await strayFaces(page, SERIF_BODY), []);
  await shot('02-gallery-applied');

  // Generated, saved, then published.
  await page.getByLabel('Generate with AI').fill('sea glass, pale mint, slate ink');
  await page.getByText('Generate', { exact: true }).click();
  await page.getByTestId('theme-proposal').waitFor();
  await shot('03-proposal');
  await page.getByTestId('theme-proposal').getByText('Save', { exact: true }).click();
  await page.getByText('Saved and applied').waitFor();
  await page.getByText('Editing: Sea glass, pale').waitFor();
  assert.notEqual(await rootBackground(), 'rgb(243, 217, 177)');
  await page.getByText('Publish', { exact: true }).click();
  await page.getByText('Public', { exact: true }).waitFor();
  await shot('04-saved-published');

  // The gallery theme's JSON pasted into Import becomes an own theme.
  const json = JSON.stringify({ name: 'Apricot copy', description: '', doc: gallery.doc });
  await page.getByLabel('Import').fill(json);
  await page.getByText('Import', { exact: true }).click();
  await page.getByText('Imported and applied').waitFor();
  await page.getByText('Apricot copy').first().waitFor();
  await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(243, 217, 177)');
  await shot('05-imported');

  // Deleting the painted own theme brings back the built-in look.
  const mine = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="theme-row-"]')].map((e) => e.getAttribute('data-testid')),
  );
  const copyRow = page.getByTestId(mine[0]).locator('..');
  await copyRow.getByText('Delete', { exact: true }).click();
  await settled(page, 'Delete the theme "Apricot copy"?');
  await shot('06-delete-confirm');
  await page.getByRole('button', { name: 'Delete' }).last().click();
  await page.getByText('Delete the theme "Apricot copy"?').waitFor({ state: 'detached' });
  await page.getByText('Kavrix default').first().waitFor();
  await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor !== 'rgb(243, 217, 177)');
  assert.equal(await page.getByText('Apricot copy').count(), 0);
  await until(() => page.evaluate(() => document.fonts.status === 'loaded'), { message: 'fonts loaded' });
  assert.deepEqual(await strayFaces(page), []);
  await shot('07-deleted');

  assert.deepEqual(errors, []);
  await page.close();
});
