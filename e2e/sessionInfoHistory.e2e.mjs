import assert from 'node:assert/strict';
import { test } from 'node:test';
import { quietPage, signIn, startSessionsStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The session information screen and the session history, opened by their routes, at a
// phone's and a desktop's width.

const SHOTS = '/tmp/shots/session-info-history';
const { app, browser, stack } = appSuite({ stack: startSessionsStack, shots: SHOTS });

const WIDTHS = [
  [390, 844],
  [1440, 900],
];

// In English: the browser keeps the language another test of the file stored, until a settings
// answer of the server happens to overwrite it.
async function signedIn(page) {
  await quietPage(page, app.url);
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await storeLanguage(page, 'en');
}

// The language is chosen when the app loads, so it is stored before the next load.
const storeLanguage = (page, code) =>
  page.evaluate(
    (code) => localStorage.setItem('default\\settings', JSON.stringify({ settings: { preferredLanguage: code } })),
    code,
  );

// Texts drawn past either side of the window.
function textsOutside(page, selector) {
  return page.evaluate((sel) => {
    const right = document.documentElement.clientWidth;
    return [...document.querySelectorAll(`${sel} *`)]
      .filter((n) => [...n.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent.trim()))
      .filter((n) => {
        const box = n.getBoundingClientRect();
        return box.width > 0 && (box.right > right + 1 || box.left < -1);
      })
      .map((n) => n.textContent.trim().slice(0, 40));
  }, selector);
}

// Texts that end in an ellipsis because their box holds fewer lines than they need.
function textsCut(page, selector) {
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll(`${sel} *`)]
        .filter((n) => [...n.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent.trim()))
        .filter((n) => n.scrollHeight > n.clientHeight + 1 || n.scrollWidth > n.clientWidth + 1)
        .map((n) => n.textContent.trim()),
    selector,
  );
}

const shortId = (id) => `${id.slice(0, 8)}...${id.slice(-8)}`;

async function openInfo(page, id) {
  await page.goto(`${app.url}/session/${id}/info`);
  await page.getByTestId('session-info').waitFor();
  await page.getByText('Sequence', { exact: true }).waitFor();
}

// Each width: no text past the window's sides and none cut short with an ellipsis.
async function infoReadsWhole(page, id, name) {
  for (const [width, height] of WIDTHS) {
    await page.setViewportSize({ width, height });
    await openInfo(page, id);
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
    assert.deepEqual(await textsOutside(page, '[data-testid="session-info"]'), [], `texts inside at ${width}`);
    assert.deepEqual(await textsCut(page, '[data-testid="session-info"]'), [], `texts whole at ${width}`);
  }
}

test('the information screen of a live session shows every row whole at both widths', async () => {
  const page = await browser.context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signedIn(page);
  await infoReadsWhole(page, stack.sessions.shop[0], 'info-live');
  assert.deepEqual(errors, []);
  await page.close();
});

test('an archived session’s resume command reads in full, so what is pasted into a terminal is what was seen', async () => {
  const page = await browser.context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signedIn(page);
  const [id] = stack.sessions.api;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${app.url}/session/${id}`);
  await openInfo(page, id);
  await page.getByText('Archive Session', { exact: true }).click();
  // Archiving leaves the information screen and the session screen beneath it.
  await page.waitForURL(`${app.url}/`);
  await openInfo(page, id);
  await page.getByText('offline', { exact: true }).waitFor();
  await page.getByText('Resume Command', { exact: true }).waitFor();
  const command = page.getByText(/&& trelvane codex --resume \S+$/);
  assert.match(await command.innerText(), /^cd '.+\/api' && trelvane codex --resume [0-9a-f-]{36}$/);
  await infoReadsWhole(page, id, 'info-archived');
  assert.deepEqual(errors, []);
  await page.close();
});

const LANGUAGES = ['en', 'ca', 'es', 'it', 'ja', 'pl', 'pt', 'ru', 'zh-Hans', 'zh-Hant'];

test('in every language the information screen’s rows read whole at a phone’s width', async () => {
  const page = await browser.context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 390, height: 844 });
  await signedIn(page);
  const id = stack.sessions.shop[0];
  for (const language of LANGUAGES) {
    await storeLanguage(page, language);
    await page.goto(`${app.url}/session/${id}/info`);
    await page.getByTestId('session-info').waitFor();
    await page.getByText(shortId(id), { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}/info-${language}.png` });
    assert.deepEqual(await textsCut(page, '[data-testid="session-info"]'), [], `texts whole in ${language}`);
  }
  assert.deepEqual(errors, []);
  await page.close();
});

test('the session history lists the sessions under a day header at both widths and opens one', async () => {
  const page = await browser.context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signedIn(page);
  const [id] = stack.sessions.api;
  for (const [width, height] of WIDTHS) {
    await page.setViewportSize({ width, height });
    await page.goto(`${app.url}/session/recent`);
    await page.getByTestId(`session-history-card-${id}`).waitFor();
    // Made a moment ago: today's header, or yesterday's for a run that crossed midnight.
    await page
      .getByText(/^(Today|Yesterday)$/)
      .first()
      .waitFor();
    await page.screenshot({ path: `${SHOTS}/history-${width}.png`, fullPage: true });
    assert.deepEqual(
      await textsOutside(page, '[data-testid^="session-history-card-"]'),
      [],
      `texts inside at ${width}`,
    );
  }
  await page.getByTestId(`session-history-card-${id}`).click();
  await page.waitForURL(new RegExp(`/session/${id}$`));
  assert.deepEqual(errors, []);
  await page.close();
});
