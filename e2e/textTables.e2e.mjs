/*
 * Tests how the app loads a language table that is not in its main bundle, from the requests it
 * makes and the labels it draws. A shared helper prepares a signed-in page with Russian saved and
 * installs the recorders; each test then navigates, which is when recording takes effect. By
 * letting the table through, holding it back or aborting its first fetch, the tests cover a normal
 * start, a late switch, an open dialog and a retry.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { quietPage, signIn, startSessionsStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Only the English table ships in the main bundle; another UI language's table
// is fetched at start, and the first screen waits for it.

const SHOTS = '/tmp/shots/textTables';
/**
 * Group 1 captures the language, so a path ending in `/ru-3fa9.js` gives `ru`. The pattern has no
 * start anchor, so it also fits the full addresses that `page.route` matches.
 */
const TABLE_CHUNK = /\/_expo\/static\/js\/web\/(ru|pl|es|it|pt|ca|zh-Hans|zh-Hant|ja)-[0-9a-f]+\.js$/;
const { app, browser, stack } = appSuite({ stack: startSessionsStack, shots: SHOTS });

// A signed-in page with Russian saved; the languages the work tab's label
// shows are noted from the first frame on, and every table chunk asked for.
async function russianPage() {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 400, height: 900 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await quietPage(page, app.url);
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  // The key holds a single backslash once the string is parsed. It is written after sign-in and
  // read by the app on the test's next navigation.
  await page.evaluate(() =>
    localStorage.setItem('default\\settings', JSON.stringify({ settings: { preferredLanguage: 'ru' } })),
  );
  // An init script runs in documents opened from now on, ahead of their own scripts, so the label
  // is watched from the start and the sign-in page is not recorded.
  await page.addInitScript(() => {
    window.__workLabels = [];
    new MutationObserver(() => {
      const label = document.querySelector('[data-testid="home-tab-work"]')?.textContent ?? '';
      const shown = label.includes('Work') ? 'en' : label.includes('Работа') ? 'ru' : null;
      // Only a change of language is noted: however often the label is redrawn, English followed
      // by Russian gives `['en', 'ru']`.
      if (shown && window.__workLabels.at(-1) !== shown) window.__workLabels.push(shown);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const tables = [];
  page.on('request', (request) => {
    const hit = TABLE_CHUNK.exec(new URL(request.url()).pathname);
    if (hit) tables.push(hit[1]);
  });
  return { page, errors, tables };
}

test('a Russian start fetches only its own table and never draws the English texts', async () => {
  const { page, errors, tables } = await russianPage();
  await page.goto(app.url + '/');
  await page.getByTestId('home-tab-work').getByText('Работа').waitFor();
  await page.screenshot({ path: `${SHOTS}/ru-start.png` });
  // A single entry shows that the English label was not drawn even briefly before the Russian one.
  assert.deepEqual(await page.evaluate(() => window.__workLabels), ['ru']);
  assert.deepEqual(tables, ['ru']);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a table held up past the wait shows English first, then switches without a reload', async () => {
  const { page, errors, tables } = await russianPage();
  let release;
  // The promise's executor runs at once, so `release` is set before any route can wait on it.
  // Calling it lets the held request continue.
  const held = new Promise((resolve) => (release = resolve));
  await page.route(TABLE_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  // The held chunk holds the page's load event too.
  await page.goto(app.url + '/', { waitUntil: 'commit' });
  await page.getByTestId('home-tab-work').getByText('Work').waitFor();
  // A mark on `window` is lost on a reload, so finding it after the switch proves the document is
  // the same one.
  await page.evaluate(() => (window.__sameDocument = true));
  await page.screenshot({ path: `${SHOTS}/ru-held-english.png` });

  release();
  await page.getByTestId('home-tab-work').getByText('Работа').waitFor();
  await page.screenshot({ path: `${SHOTS}/ru-held-switched.png` });
  assert.equal(await page.evaluate(() => window.__sameDocument), true);
  assert.deepEqual(await page.evaluate(() => window.__workLabels), ['en', 'ru']);
  assert.deepEqual(tables, ['ru']);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a dialog open when a held table lands stays up and still answers', async () => {
  const { page, errors } = await russianPage();
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route(TABLE_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(app.url + '/settings/language', { waitUntil: 'commit' });
  // Choosing another language while the Russian table is held opens the dialog with its English
  // texts.
  await page.getByText('Polski').click();
  await page.getByText('Language Changed').waitFor();

  await page.evaluate(() => (window.__sameDocument = true));
  release();
  // This Russian text on the screen shows that the table has landed while the dialog is still
  // open.
  await page.getByText('Автоматически').waitFor();
  await page.screenshot({ path: `${SHOTS}/ru-held-dialog.png` });
  // The button is still found by its English word, as the dialog keeps the texts it was opened
  // with.
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Language Changed').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => window.__sameDocument), true);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a table whose first fetch fails is fetched again and replaces the English texts', async () => {
  const { page, errors, tables } = await russianPage();
  let refused = 0;
  await page.route(TABLE_CHUNK, async (route) => {
    // The counter rises on every request, so only the first is aborted and the next one passes.
    if (refused++ === 0) await route.abort('connectionreset');
    else await route.continue();
  });
  await page.goto(app.url + '/', { waitUntil: 'commit' });
  await page.getByTestId('home-tab-work').getByText('Work').waitFor();
  await page.evaluate(() => (window.__sameDocument = true));

  await page.getByTestId('home-tab-work').getByText('Работа').waitFor();
  assert.equal(await page.evaluate(() => window.__sameDocument), true);
  assert.deepEqual(await page.evaluate(() => window.__workLabels), ['en', 'ru']);
  // The aborted request is counted too, since the browser reports a request when it is issued; two
  // entries mean one failure and one retry.
  assert.deepEqual(tables, ['ru', 'ru']);
  assert.deepEqual(errors, []);
  await page.close();
});
