import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { until } from './harness.mjs';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The diffs of an agent's edits in the chat, on a phone and a wide screen, with texts that are
// awkward to draw: Windows line breaks, a text with no last line break, a very long line, two
// equal texts and an edit without its new text. On the wide screen a project file opened in the
// file panel is changed on the machine: its conflict bar and diff, a reload, and a save. On a
// phone a PDF shared and opened from its file screen leaves no copy in the page's storage.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/fileViews';
const { app, browser, stack } = appSuite({ stack: () => startStackScript('e2e/fileViewsStack.ts'), shots: SHOTS });

async function openSession(size) {
  const page = await browser.context.newPage();
  await page.setViewportSize(size);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(`${app.url}/session/${encodeURIComponent(stack.sessions.session)}`);
  await page.getByTestId('session-screen').waitFor();
  return { page, errors };
}

// Elements holding exactly this text that end past the right edge of the window.
const cutAtRight = (page, text) =>
  page.evaluate(
    (wanted) =>
      [...document.querySelectorAll('div, span')]
        .filter((node) => node.childElementCount === 0 && node.textContent === wanted)
        .map((node) => node.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.right > window.innerWidth + 1)
        .map((box) => Math.round(box.right)),
    text,
  );

for (const size of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  test(`the edits' diffs draw awkward texts at ${size.width}x${size.height}`, async () => {
    const { page, errors } = await openSession(size);
    // Equal texts say so, an edit without its new text shows its old line as removed.
    await page.getByText('No changes').first().waitFor();
    await page.getByText('gone line', { exact: true }).first().waitFor();
    await page.getByText('Done.', { exact: true }).waitFor();
    // Every card's diff is shown once its colours come (or their wait runs out).
    const drawn = () =>
      page.evaluate(() => ({
        pending: document.querySelectorAll('[data-testid="diff-syntax-pending"]').length,
        ready: document.querySelectorAll('[data-testid="diff-syntax-ready"]').length,
      }));
    await until(
      async () => {
        const { pending, ready } = await drawn();
        return pending === 0 && ready === 6;
      },
      { message: 'six diffs drawn' },
    );
    await page.screenshot({ path: join(SHOTS, `chat-${size.width}.png`) });
    // The long line scrolls inside its card instead of widening the page.
    const pageWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(pageWidth <= size.width, `the page is ${pageWidth} wide`);
    for (const label of ['No changes', 'Done.']) assert.deepEqual(await cutAtRight(page, label), [], label);
    assert.deepEqual(errors, []);
    await page.close();
  });
}

test('a file changed on the machine while open in the panel shows its conflict, reloads and saves once', async () => {
  const { page, errors } = await openSession({ width: 1440, height: 900 });
  const onDisk = () => readFileSync(join(stack.sessions.repo, 'notes.md'), 'utf8');
  await page.getByTestId('picker-allFiles').click();
  await page.getByTestId('tree-file-notes.md').click();
  const overlay = page.getByTestId('session-overlay');
  const editor = overlay.getByTestId('file-editor');
  await editor.waitFor();
  assert.equal(await editor.inputValue(), '# Notes\n\nfirst note\n');

  writeFileSync(join(stack.sessions.repo, 'notes.md'), '# Notes\n\nfirst note\nfrom the machine\n');
  // The panel looks every 5 s.
  await overlay.getByTestId('file-conflict-bar').waitFor();
  await page.screenshot({ path: join(SHOTS, 'panel-conflict-bar.png') });
  await overlay.getByTestId('file-bar-diff').click();
  await overlay.getByText('from the machine', { exact: true }).waitFor();
  await overlay.getByText(/was modified on the device/).waitFor();
  await page.screenshot({ path: join(SHOTS, 'panel-conflict-diff.png') });
  await overlay.getByTestId('file-conflict-reload').click();
  await until(async () => (await editor.inputValue()) === '# Notes\n\nfirst note\nfrom the machine\n', {
    message: 'the reloaded text in the editor',
  });
  assert.equal(await overlay.getByTestId('file-conflict-bar').count(), 0);

  // A double click on Save writes once: a second write on the old version would be refused
  // and show the person's own save as a conflict.
  await editor.fill('# Notes\n\nfirst note\nfrom the machine\nand from me\n');
  await page.getByTestId('file-save').dblclick();
  await until(() => onDisk() === '# Notes\n\nfirst note\nfrom the machine\nand from me\n', {
    message: 'the saved file on disk',
  });
  // Through the next look at the file, no conflict shows at any moment.
  const watchUntil = Date.now() + 6_000;
  while (Date.now() < watchUntil) {
    assert.equal(await overlay.getByTestId('file-conflict-bar').count(), 0);
    assert.equal(await overlay.getByText(/was modified on the device/).count(), 0);
    await new Promise((r) => setTimeout(r, 200));
  }
  await page.screenshot({ path: join(SHOTS, 'panel-saved.png') });
  assert.deepEqual(errors, []);
  await page.close();
});

// The keys of the page's own file store.
const storedFiles = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('trelvane-files');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const keys = db.transaction('files', 'readonly').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

test('a session file shared or opened from its screen on a phone leaves no copy in the page', async () => {
  const { page, errors } = await openSession({ width: 390, height: 844 });
  const path = Buffer.from(`${stack.sessions.repo}/report.pdf`).toString('base64');
  await page.goto(
    `${app.url}/session/${encodeURIComponent(stack.sessions.session)}/file?path=${encodeURIComponent(path)}`,
  );
  // Time after time, each straight after the last: the menu fades in over the viewer's frame of
  // another origin, which took the click meant for it. What the page shows then says why.
  for (const time of ['first', 'second', 'third', 'fourth']) {
    const downloaded = page.waitForEvent('download').catch(async (error) => {
      await page.screenshot({ path: join(SHOTS, `share-without-download-${time}.png`) });
      const shown = (await page.locator('body').innerText()).replace(/\s+/g, ' ').slice(0, 500);
      throw new Error(`the ${time} share gave no download; the page shows: ${shown}`, { cause: error });
    });
    await page.getByTestId('file-actions-button').click();
    await page.getByTestId('file-actions-share').click();
    assert.equal((await downloaded).suggestedFilename(), 'report.pdf');
    await page.waitForTimeout(300);
  }
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('file-actions-button').click();
  await page.getByTestId('file-actions-open').click();
  await (await opened).close();
  // The copies went through the store on their way out; none stays in it.
  const copies = (await storedFiles(page)).filter((key) => /shared-files\/\d/.test(key));
  assert.deepEqual(copies, []);
  assert.deepEqual(errors, []);
  await page.close();
});

// A picture whose bytes no browser can draw: the preview's notice reads in the page's language,
// with none of the browser's own words nor the data address holding the whole file under it.
for (const size of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  test(`a picture that cannot be drawn says so in Russian at ${size.width}x${size.height}`, async () => {
    const name = `broken-${size.width}.png`;
    const file = join(stack.sessions.repo, name);
    writeFileSync(file, 'these bytes are no picture');
    try {
      const page = await browser.context.newPage();
      await page.setViewportSize(size);
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // Before every load, so the account's synced settings do not take the language back.
      await page.addInitScript(() => {
        const key = 'default\\settings';
        const stored = JSON.parse(localStorage.getItem(key) ?? '{}');
        stored.settings = { ...stored.settings, preferredLanguage: 'ru' };
        localStorage.setItem(key, JSON.stringify(stored));
      });
      await page.goto(app.url + '/');
      await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
      const path = Buffer.from(file).toString('base64');
      await page.goto(
        `${app.url}/session/${encodeURIComponent(stack.sessions.session)}/file?path=${encodeURIComponent(path)}`,
      );
      const notice = page.getByTestId('document-notice');
      await notice.getByText('Этот файл нельзя просмотреть').waitFor();
      await page.screenshot({ path: join(SHOTS, `broken-picture-${size.width}.png`) });
      const shown = await notice.innerText();
      assert.doesNotMatch(shown, /Failed to load|data:|base64/);
      assert.match(shown, /Повторить/);
      assert.deepEqual(errors, []);
      await page.close();
    } finally {
      rmSync(file, { force: true });
    }
  });
}
