import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { shiftedFrames, until } from './harness.mjs';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The session view's desktop layout in the exported app against the local
// stack: the files sidebar beside the chat, a changed file opened as the
// changes panel, a project file edited and saved in the file panel, back and
// forward through what was opened, and no sidebar in a narrower window.

const SHOTS = '/tmp/shots/diffs';
const { app, browser, stack } = appSuite({ stack: () => startStackScript('e2e/desktopFilesStack.ts'), shots: SHOTS });

async function openSession(width) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width, height: 900 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Every width the session sidebar is drawn at, frame by frame, from the moment it shows.
  await page.addInitScript(() => {
    window.__sidebarWidths = [];
    const sample = () => {
      const sidebar = document.querySelector('[data-testid="session-sidebar"]');
      if (sidebar && window.__sidebarWidths.length < 120) {
        window.__sidebarWidths.push(Math.round(sidebar.getBoundingClientRect().width));
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(`${app.url}/session/${encodeURIComponent(stack.sessions.session)}`);
  await page.getByTestId('session-screen').waitFor();
  return { page, errors };
}

test('at 1400 points the sidebar opens changed and project files, saves an edit, and steps back', async () => {
  const { page, errors } = await openSession(1400);
  const sidebar = page.getByTestId('session-sidebar');
  await sidebar.waitFor();
  // Read once it is laid out at its width.
  await page
    .waitForFunction(
      () => Math.round(document.querySelector('[data-testid="session-sidebar"]').getBoundingClientRect().width) === 360,
      null,
    )
    .catch(() => {});
  assert.equal(Math.round((await sidebar.boundingBox()).width), 360);
  // Open from the start, it is drawn open: no frame of it sliding open.
  const widths = await page.evaluate(() => window.__sidebarWidths);
  assert.ok(widths.length > 0 && widths.every((width) => width >= 360), `sidebar widths: ${widths.join(' ')}`);

  // A changed file opens the changes panel over the chat.
  await page.getByTestId('picker-changes').click();
  await page.getByTestId('tree-file-src/app.ts').click();
  const overlay = page.getByTestId('session-overlay');
  await overlay.waitFor();
  await overlay.getByTestId('diff-section:src/app.ts').waitFor();
  await page.screenshot({ path: join(SHOTS, 'desktop-1400-changes.png') });
  // Every changed file is a section of the panel.
  await overlay.getByTestId('diff-section:src/util.ts').waitFor();

  // A project file opens in the file panel, is edited and saved on the machine.
  await page.getByTestId('sidebar-add-panel').click();
  await page.getByTestId('menu-allFiles').click();
  // The panel's rows end inside the window: one that ran past its edge made the click's scroll into
  // view move the clipped frame around the screen, and left the screen drawn shifted.
  const row = await page.getByTestId('tree-file-notes.txt').boundingBox();
  assert.ok(row.x + row.width <= 1400, `the row ends at ${row.x + row.width}, past the window`);
  await page.getByTestId('tree-file-notes.txt').click();
  const editor = overlay.getByTestId('file-editor');
  await editor.waitFor();
  assert.equal(await editor.inputValue(), 'first note\n');
  assert.deepEqual(await shiftedFrames(page), []);
  await editor.fill('first note\nsecond note\n');
  await page.getByTestId('file-save').click();
  const onDisk = () => readFileSync(join(stack.sessions.repo, 'notes.txt'), 'utf8');
  await until(() => onDisk() === 'first note\nsecond note\n', { message: 'the saved file on disk' });
  await page.screenshot({ path: join(SHOTS, 'desktop-1400-file.png') });

  // Back to the changes panel, then back to the chat; the title bar has no forward button.
  await page.getByTestId('sidebar-back').click();
  await overlay.getByTestId('diff-section:src/app.ts').waitFor();
  assert.equal(await overlay.getByTestId('file-editor').count(), 0);
  await page.getByTestId('sidebar-back').click();
  await overlay.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('sidebar-title-bar').getByRole('button').count(), 2);
  assert.deepEqual(errors, []);
  await page.close();
});

test('at 1000 points the session has no sidebar', async () => {
  const { page, errors } = await openSession(1000);
  await page.getByTestId('session-screen').waitFor();
  // Wait for the chat to settle before looking for what must not be there.
  await page.waitForLoadState('networkidle');
  assert.equal(await page.getByTestId('session-sidebar').count(), 0);
  assert.equal(await page.getByTestId('files-sidebar').count(), 0);
  await page.screenshot({ path: join(SHOTS, 'desktop-1000.png') });
  assert.deepEqual(errors, []);
  await page.close();
});
