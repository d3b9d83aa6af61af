import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { launchBrowser, until } from './harness.mjs';
import { signInByTheScreens, startNpmStartApp } from './localStack.mjs';

// The desktop file panel and files sidebar on the page `npm start` serves, as a person reaches
// them: Settings → Appearance → "File Diffs Sidebar", the demo session, All Files. A CRLF file
// edited by one character is saved with every other byte as it was; with the Changes panel
// open, a reload by the session's address shows the working tree's real changes, and the header
// names the repository's branch and, after an edit turn, counts its changed lines.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/filesPanel';
const CRLF = 'line a\r\nline B\r\nline c\r\n';

let started;
let browser;
let repo;
let branch;

before(async () => {
  started = await startNpmStartApp();
  repo = join(started.stack.workspace, 'demo-project');
  writeFileSync(join(repo, 'crlf.txt'), CRLF);
  branch = execFileSync('git', ['branch', '--show-current'], { cwd: repo }).toString().trim();
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});

after(async () => {
  await browser?.close();
  await started?.stop();
});

const shot = (page, name) => page.screenshot({ path: join(shots, `${name}.png`) });
const onDisk = () => readFileSync(join(repo, 'crlf.txt'), 'latin1');

// Whether a text was ever drawn on the page since it loaded, however briefly.
function watchForText(page, text) {
  return page.addInitScript((wanted) => {
    window.__seen = false;
    const look = () => {
      if (document.body?.innerText.includes(wanted)) window.__seen = true;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  }, text);
}

test('the file panel saves one typed character of a CRLF file and keeps every other byte; a reload shows the real changes', async () => {
  const page = await browser.context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setViewportSize({ width: 1440, height: 900 });
  await signInByTheScreens(page, started);

  await page.goto(`${started.app.url}/settings/appearance`);
  const toggle = page.getByTestId('switch-fileDiffsSidebar');
  // A click that lands flips the box at once. On a busy machine the page may still move under
  // the pointer (faces landing, the layout settling) and the click miss the switch: the person
  // would click again, and so does the test, only while the switch still shows off.
  let clickedAt = 0;
  await until(
    async () => {
      if (await toggle.evaluate((node) => node.querySelector('input')?.checked === true)) return true;
      if (Date.now() - clickedAt > 10_000) {
        await toggle.click();
        clickedAt = Date.now();
      }
      return false;
    },
    { message: 'the setting on' },
  );
  await shot(page, 'desktop-appearance');

  await page.goto(`${started.app.url}/session/${started.stack.sessionId}`);
  const sidebar = page.getByTestId('session-sidebar');
  await sidebar.getByTestId('picker-allFiles').click();
  await sidebar.getByTestId('tree-file-crlf.txt').click();
  const editor = page.getByTestId('file-editor');
  await until(async () => (await editor.inputValue()).includes('line B'), { message: 'the file in the editor' });
  await editor.evaluate((area) => {
    const at = area.value.indexOf('line B') + 'line B'.length;
    area.focus();
    area.setSelectionRange(at, at);
  });
  await page.keyboard.type('x');
  await page.getByTestId('file-save').click();
  await until(() => onDisk() !== CRLF, { message: 'the save on disk' });
  assert.equal(onDisk(), 'line a\r\nline Bx\r\nline c\r\n');
  await until(async () => (await page.getByTestId('file-save').getAttribute('aria-disabled')) === 'true', {
    message: 'Save done',
  });
  await shot(page, 'desktop-saved');

  // The Changes panel open, then the session reloaded by its address: its panels come back open.
  await sidebar.getByTestId('sidebar-add-panel').click();
  await sidebar.getByTestId('menu-changes').click();
  await sidebar.getByTestId('changes-tree').getByTestId('tree-file-crlf.txt').waitFor();
  await watchForText(page, 'Working tree is clean');
  await page.reload();
  const changes = page.getByTestId('session-sidebar').getByTestId('changes-tree');
  await changes.getByTestId('tree-file-crlf.txt').waitFor();
  await changes.getByTestId('tree-file-notes.txt').waitFor();
  assert.equal(await page.evaluate(() => window.__seen), false, 'the changes panel never called the tree clean');
  await page.getByTestId('session-header').getByText(branch, { exact: true }).waitFor();
  await shot(page, 'desktop-deep-link-changes');
  assert.deepEqual(errors, []);
  await page.close();
});

test('a fresh page opened on the session’s address with the sidebar open loads its changes, at both widths', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  await watchForText(page, 'Working tree is clean');
  await page.goto(`${started.app.url}/session/${started.stack.sessionId}`);
  await page.getByTestId('session-sidebar').getByTestId('changes-tree').getByTestId('tree-file-crlf.txt').waitFor();
  assert.equal(await page.evaluate(() => window.__seen), false);
  const header = page.getByTestId('session-header');
  await header.getByText(branch, { exact: true }).waitFor();

  // An edit turn: the header counts the changed lines, and the changes panel lists the file.
  await page.getByTestId('agent-input-field').filter({ visible: true }).first().click();
  await page.keyboard.type('Please edit the readme');
  await page.getByTestId('agent-input-send').filter({ visible: true }).first().click();
  await until(async () => /\+\d+/.test(await header.innerText()), { message: 'the line counts in the header' });
  await page.getByTestId('session-sidebar').getByTestId('tree-file-README.md').waitFor();
  await shot(page, 'desktop-after-edit');

  // The phone shows no sidebar; its header names the branch too.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('session-header').getByText(branch, { exact: true }).waitFor();
  await shot(page, 'phone-session-header');
  await page.close();
});

test('the projects page labels the demo project with its repository’s branch, at both widths', async () => {
  const page = await browser.context.newPage();
  for (const [width, height, name] of [
    [1440, 900, 'desktop'],
    [390, 844, 'phone'],
  ]) {
    await page.setViewportSize({ width, height });
    await page.goto(`${started.app.url}/`);
    await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'Library', exact: true }).click();
    await page.getByTestId('home-top-bar').getByRole('button', { name: 'Open menu', exact: true }).click();
    const drawer = page.getByTestId('home-drawer');
    await drawer.waitFor();
    await page.waitForFunction(() => {
      const lockup = document.querySelector('[aria-label="Back to home"]');
      return !!lockup && lockup.getBoundingClientRect().left >= 0;
    });
    await drawer.getByRole('button', { name: 'Projects', exact: true }).click();
    await drawer.waitFor({ state: 'detached' });
    const projects = page.getByTestId('home-section-projects');
    await projects.getByTestId('project-branch').filter({ hasText: branch }).first().waitFor();
    assert.equal(await projects.getByText('demo-project', { exact: true }).count(), 1);
    await shot(page, `${name}-projects`);
  }
  await page.close();
});
