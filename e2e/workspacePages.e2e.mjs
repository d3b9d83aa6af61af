/*
 * Runs the work page, a project's files tab and the me page over awkward content, and checks that
 * no text is lost and that names are drawn as plain text. The setup signs in one user over the
 * cloud API, writes files straight into the hosted project's folder on disk and creates the
 * projects; it leaves the token and the saved name in a shared variable that the tests read. Each
 * test opens its own page with that token. Two helpers look for lost text: one accepts an ellipsis
 * as a proper ending, the other counts it as a loss.
 */
import assert from 'node:assert/strict';
import { promises as fs, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { until } from './harness.mjs';
import { cloudCall, cloudSignInWith, startLocalStack } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The work page with many projects of long and right-to-left names, the me
// page of a user with a long name, and a project's files tab over files with
// hostile and very long names, at a phone's width and on a wide window.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/workspacepages';
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
];

// A known folder for the stack, so files can be put into the hosted project.
const workspaceDir = mkdtempSync(join(tmpdir(), 'trelvane-workspacepages-'));
after(() => rmSync(workspaceDir, { recursive: true, force: true }));

/**
 * The repeated part is 41 characters, so the name has 4 × 41 + 10 = 174, wider than a phone's row
 * yet within the 255 bytes common file systems allow for one name.
 */
const LONG_FILE = `${'quarterly-sales-figures-for-every-region-'.repeat(4)}final.xlsx`;
/**
 * A name's position here is the number written inside its file, which the files test looks for
 * again. The names hold characters that markup, addresses or paths treat specially; U+202E turns
 * the text after it around, so the third name is drawn like "reportexe.txt" although it ends in
 * ".exe".
 */
const HOSTILE_FILES = [
  LONG_FILE,
  '<img src=x onerror="window.__hostile=1">.txt',
  'report\u202Etxt.exe',
  'plan "draft" & notes.md',
  'notes #2 ?100%.txt',
  'back\\slash.txt',
  'two\nlines.txt',
];
/**
 * The order matters: the tests pick the long Latin name as entry 0 and the right-to-left one as
 * entry 1. The 22 plain names after them make the list long.
 */
const PROJECT_NAMES = [
  'Supercalifragilisticexpialidocious-launch-plan-for-autumn',
  'תוכנית השקה לחנות החדשה',
  ...Array.from({ length: 22 }, (_, n) => `Project ${n + 1}`),
];

/**
 * Filled at the end of the setup below, so it can be read inside a test but not while the tests
 * are being declared.
 */
let user;

const { app, browser, stack } = appSuite({
  shots,
  stack: () => startLocalStack({ TRELVANE_DEVSTACK_WORKSPACE: workspaceDir }),
  ready: async () => {
    const phone = '13800001919';
    // The answer to the code request carries the code itself, so the login needs no text message.
    const { development_code: code } = await cloudCall(stack.cloudUrl, '/auth/code', { phone });
    const { access_token: token } = await cloudCall(stack.cloudUrl, '/auth/login', {
      phone,
      code,
      client: 'app',
      source: { client: 'android' },
    });
    await cloudCall(
      stack.cloudUrl,
      '/persona',
      { industry: '', occupation: '', role: '', team_size: 0, goals: [], skipped: true },
      token,
    );
    await cloudCall(stack.cloudUrl, '/profile', { display_name: 'Maximiliana Wolfeschlegelsteinhausenberg' }, token);
    // Read after the profile is saved, so the name kept for the me page's test is the one the
    // server holds.
    const me = await cloudCall(stack.cloudUrl, '/me', undefined, token);
    const started = await cloudCall(stack.cloudUrl, '/cloud/workspace', {}, token);
    // The first answer may come without a bot_id; the workspace is then asked for again until it
    // has one, before files are put into it.
    if (!started.bot_id) {
      await until(async () => (await cloudCall(stack.cloudUrl, '/cloud/workspace', undefined, token)).bot_id, {
        message: 'the hosted workspace to start',
      });
    }
    // Every character of the id other than a letter, digit, underscore or hyphen becomes an
    // underscore in the folder's name: "a:b.c" gives "a_b_c".
    const uploads = join(
      workspaceDir,
      'cloud',
      me.id.replace(/[^A-Za-z0-9_-]/g, '_'),
      'TRELVANE',
      'Projects',
      'Spring launch',
      'uploads',
    );
    for (const [n, name] of HOSTILE_FILES.entries()) {
      // Writing a file creates no folders, so the uploads folder must exist by now. The first line
      // is 22 characters and dots fill the rest, which makes each file exactly 2048 bytes.
      await fs.writeFile(join(uploads, name), `Inside file number ${n}.\n`.padEnd(2048, '.'));
    }
    for (const name of PROJECT_NAMES) {
      await cloudCall(stack.cloudUrl, '/cloud/projects', { name, goal: `Help with ${name}` }, token);
    }
    user = { token, name: me.display_name, phone: me.phone };
  },
});

const tab = (page, name) => page.getByTestId('home-tab-bar').getByRole('tab', { name, exact: true });

/**
 * The size is set before the first load, so the app never lays out at another width. Signing in
 * needs a loaded page, and the second load starts the app with the session in place.
 */
async function openHome(page, size) {
  await page.setViewportSize(size);
  await page.goto(app.url + '/');
  await cloudSignInWith(page, stack, user.token);
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor();
}

/** The boxes of the texts inside a locator that are cut at their right edge or run out of the window. */
async function cutTexts(locator) {
  return locator.evaluate((root) => {
    const cut = [];
    for (const el of root.querySelectorAll('div[dir], span, div')) {
      // Only elements without child elements are judged, so a text is reported once and not again
      // for each box around it.
      if (el.children.length > 0 || !el.textContent) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      const ellipsis = style.textOverflow === 'ellipsis';
      // An ellipsis excuses a text cut inside its box but not one that leaves the window: at 390
      // wide, a right edge at 392 is reported either way. The second case needs hidden overflow,
      // such as 260 px of text in a 200 px box; the spare pixel absorbs rounding.
      if (box.right > window.innerWidth + 0.5) cut.push(`${el.textContent} runs out of the window`);
      else if (!ellipsis && el.scrollWidth > el.clientWidth + 1 && style.overflow !== 'visible')
        cut.push(`${el.textContent} is cut`);
    }
    return cut;
  });
}

for (const size of WIDTHS) {
  test(`the work page lists many projects with long names, at ${size.width}`, async () => {
    const page = await browser.context.newPage();
    try {
      await openHome(page, size);
      await tab(page, 'Work').click();
      const work = page.getByTestId('work-page');
      await work.waitFor();
      const rows = work.getByTestId('work-project');
      // The sample project and every project made, once their sessions have synced.
      await until(async () => (await rows.count()) >= PROJECT_NAMES.length + 1, { message: 'every project listed' });
      for (const name of PROJECT_NAMES.slice(0, 2)) {
        await rows.filter({ hasText: name }).first().waitFor();
      }
      assert.deepEqual(await cutTexts(work), []);
      await page.screenshot({ path: `${shots}/work-${size.width}.png` });
      await rows.filter({ hasText: PROJECT_NAMES[1] }).first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/work-long-names-${size.width}.png` });
      await page.getByTestId('work-start').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/work-start-${size.width}.png` });

      // The long-named project opens on its page, and Back leads to the list again.
      await rows.filter({ hasText: PROJECT_NAMES[0] }).first().click();
      await page.getByTestId('project-page').waitFor();
      await page.screenshot({ path: `${shots}/work-long-project-${size.width}.png` });
      await page.getByRole('button', { name: 'Back' }).first().click();
      await work.waitFor();
    } finally {
      await page.close();
    }
  });

  test(`the files tab shows hostile and very long file names as they are, at ${size.width}`, async () => {
    const page = await browser.context.newPage();
    try {
      await openHome(page, size);
      await tab(page, 'Work').click();
      const row = page.getByTestId('work-project').filter({ hasText: 'Spring launch' });
      await row.waitFor();
      await row.click();
      await page.getByTestId('project-page').waitFor();
      await page.getByRole('tab', { name: 'Files' }).click();
      const files = page.getByTestId('project-files');
      await files.getByRole('button', { name: 'uploads', exact: true }).click();
      await files.getByText('Up one folder').waitFor();
      for (const name of HOSTILE_FILES) await files.getByRole('button', { name, exact: true }).waitFor();
      // The second file's name would set this flag if it were parsed as markup and its image
      // failed to load. The count of images below also catches one whose error has not fired yet.
      assert.equal(await page.evaluate(() => window.__hostile), undefined);
      assert.equal(await page.locator('[data-testid="project-files"] img').count(), 0);
      // The long name ends in an ellipsis on its one line, inside the card.
      const card = await files.boundingBox();
      const long = await files.getByRole('button', { name: LONG_FILE, exact: true }).boundingBox();
      assert.ok(long.x + long.width <= card.x + card.width + 0.5, 'the long name stays inside the card');
      assert.deepEqual(await cutTexts(files), []);
      await page.screenshot({ path: `${shots}/files-hostile-${size.width}.png` });

      // Each text file opens on the session's file screen with its own text, marks in its name and all.
      for (const [n, name] of HOSTILE_FILES.entries()) {
        // Five of the seven names pass. The one with the turned-around ending is skipped, since
        // its real ending is ".exe". The number still matches the file's text because it is
        // counted before the skip.
        if (!/\.(txt|md)$/.test(name)) continue;
        await files.getByRole('button', { name, exact: true }).click();
        await page.waitForURL(/\/session\/[^/]+\/file\?path=/);
        await page.getByText(`Inside file number ${n}.`, { exact: false }).first().waitFor();
        await page.goBack();
        // Going back must land inside the uploads folder again, or the next name would not be
        // there to press.
        await files.getByText('Up one folder').waitFor();
      }
    } finally {
      await page.close();
    }
  });

  test(`the me page shows a long name and its phone on their lines, at ${size.width}`, async () => {
    const page = await browser.context.newPage();
    try {
      await openHome(page, size);
      await tab(page, 'Me').click();
      const mine = page.getByTestId('mine-page');
      await mine.getByTestId('mine-name').getByText(user.name).waitFor();
      await mine.getByTestId('mine-phone').waitFor();
      assert.deepEqual(await cutTexts(mine), []);
      await page.screenshot({ path: `${shots}/mine-${size.width}.png` });
    } finally {
      await page.close();
    }
  });
}

/** The texts inside a locator drawn on fewer lines than they need, or cut on their one line by "…". */
async function clampedTexts(locator) {
  return locator.evaluate((root) =>
    [...root.querySelectorAll('div[dir]')]
      .filter((el) => el.children.length === 0 && el.textContent)
      .filter((el) => {
        const style = getComputedStyle(el);
        // A text clamped to several lines loses words in height, not width: three lines of 20 px
        // clamped to two give 60 against 40. One-line texts are compared by width below.
        if (style.webkitLineClamp !== 'none') return el.scrollHeight > el.clientHeight + 1;
        return style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => el.textContent),
  );
}

test('the work page’s steps and examples and the me page’s menu say all they hold on a phone, in every language', async () => {
  const page = await browser.context.newPage();
  // Gathers the cut texts by language and is compared only after the loop, so one failure names
  // every language that has any.
  const cut = {};
  try {
    await openHome(page, WIDTHS[0]);
    for (const code of ['en', 'ca', 'es', 'it', 'ja', 'pl', 'pt', 'ru', 'zh-Hans', 'zh-Hant']) {
      // The language is chosen once when the app loads, so it is stored before the next load.
      await page.evaluate(
        (language) =>
          localStorage.setItem('default\\settings', JSON.stringify({ settings: { preferredLanguage: language } })),
        code,
      );
      await page.goto(app.url + '/');
      // The tabs are found by test id here, because their labels change with the language.
      await page.getByTestId('home-tab-work').click();
      const start = page.getByTestId('work-start');
      await start.waitFor();
      await start.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/work-steps-${code}.png` });
      const examples = page.getByTestId('work-examples');
      await examples.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/work-examples-${code}.png` });
      const texts = [...(await clampedTexts(start)), ...(await clampedTexts(examples))];
      await page.getByTestId('home-tab-mine').click();
      const menu = page.getByTestId('mine-page');
      await menu.waitFor();
      await page.screenshot({ path: `${shots}/mine-${code}.png` });
      // The name is the one text that may end in "…".
      texts.push(...(await clampedTexts(menu)));
      const shown = texts.filter((text) => text !== user.name);
      if (shown.length > 0) cut[code] = shown;
    }
    assert.deepEqual(cut, {});
  } finally {
    await page.close();
  }
});
