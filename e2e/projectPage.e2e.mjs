import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cloudSessionFor, cloudSignIn } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// A work project in a real browser against the local stack: the hosted
// workspace's sample project opens from the work page on its board, a file
// opens from its files tab and from the library, and the projects section
// shows the sessions' project groups.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/projpage';

const { app, browser, stack } = appSuite({
  shots,
  ready: async () => {
    // A file uploaded in the cloud chat, which the library lists beside the projects' files.
    const { token } = await cloudSessionFor(stack);
    const res = await fetch(`${stack.cloudUrl}/api/files`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ name: 'tasting-notes.txt', content: 'Oolong first, then the green tea.' }),
    });
    assert.equal(res.status, 200, await res.text());
  },
});

const tab = (page, name) => page.getByTestId('home-tab-bar').getByRole('tab', { name, exact: true });

async function openHome(page) {
  await page.goto(app.url + '/');
  await cloudSignIn(page, stack);
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor();
}

async function openProject(page) {
  await tab(page, 'Work').click();
  // The hosted workspace starts on first sign-in; its project shows once its session has synced.
  const row = page.getByTestId('work-project').filter({ hasText: 'Spring launch' });
  await row.waitFor();
  await row.click();
  await page.getByTestId('project-page').waitFor();
}

test('a work project opens on its board, and its files open from the files tab and the library', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  try {
    await openHome(page);
    await openProject(page);

    // The board read from the project folder on the hosted machine.
    const board = page.getByTestId('board-ready');
    await board.waitFor();
    for (const text of ['Pick the launch venue', 'Pre-orders', 'Milestones', 'Work in progress', 'Readiness']) {
      await board.getByText(text, { exact: true }).first().waitFor();
    }
    await page.getByText('Goal · Due 15 April').waitFor();
    await page.screenshot({ path: `${shots}/project-board.png` });
    await page.getByTestId('board-block-chart').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/project-board-chart.png` });

    await page.getByRole('tab', { name: 'Conversations' }).click();
    await page.getByTestId('project-chats').waitFor();
    await page.screenshot({ path: `${shots}/project-chats.png` });

    // Files tab: walk into uploads and open the venue list on the session's file screen.
    await page.getByRole('tab', { name: 'Files' }).click();
    const files = page.getByTestId('project-files');
    await files.getByRole('button', { name: 'uploads', exact: true }).click();
    await files.getByText('Up one folder').waitFor();
    await page.screenshot({ path: `${shots}/project-files-uploads.png` });
    await files.getByRole('button', { name: 'venues.csv', exact: true }).click();
    await page.waitForURL(/\/session\/[^/]+\/file\?path=/);
    await page.getByText('Garden hall', { exact: false }).first().waitFor();
    await page.screenshot({ path: `${shots}/project-file-opened.png` });

    await page.goBack();
    await page.getByTestId('home-screen').waitFor();

    // Asking starts a new session in the project's folder.
    await page.getByRole('button', { name: 'Ask Kavrix' }).click();
    await page.waitForURL(/\/new/);
    await page
      .getByTestId('new-session-path')
      .getByText(/Spring launch/)
      .waitFor();
    await page.screenshot({ path: `${shots}/project-ask.png` });
    await page.goBack();
    await page.getByTestId('project-page').waitFor();

    // Back leads to the work page.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('work-page').waitFor();

    // The library gathers the project's uploads and outputs under the project.
    await tab(page, 'Library').click();
    const library = page.getByTestId('library-page');
    await library.getByText('Spring launch · Cloud').waitFor();
    await library.getByText('launch-brief.md', { exact: true }).waitFor();
    await library.getByText('venues.csv', { exact: true }).waitFor();
    await page.screenshot({ path: `${shots}/library.png` });

    await library.getByRole('radio', { name: 'Data' }).click();
    assert.equal(await library.getByText('launch-brief.md', { exact: true }).count(), 0);
    await page.screenshot({ path: `${shots}/library-data.png` });
    await library.getByRole('radio', { name: 'All' }).click();

    // A chat file sits in the section without a project and opens at its web address.
    await library.getByText('No project', { exact: true }).waitFor();
    const [opened] = await Promise.all([
      page.waitForEvent('popup'),
      library.getByText('tasting-notes.txt', { exact: true }).click(),
    ]);
    await opened.waitForLoadState();
    assert.match(opened.url(), /^http:\/\/127\.0\.0\.1:\d+\/media\//);
    assert.match(await opened.textContent('body'), /Oolong first/);
    await opened.close();

    await library.getByText('launch-brief.md', { exact: true }).click();
    await page.waitForURL(/\/session\/[^/]+\/file\?path=/);
    await page.getByText('Spring launch brief', { exact: false }).first().waitFor();
    await page.screenshot({ path: `${shots}/library-file-opened.png` });
  } finally {
    await page.close();
  }
});

test('the project page keeps to the layout’s width on a wide window', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1280, height: 900 });
  try {
    await openHome(page);
    await openProject(page);
    await page.getByTestId('board-ready').waitFor();
    await page.screenshot({ path: `${shots}/project-board-wide.png` });
  } finally {
    await page.close();
  }
});

test('the projects section shows the sessions’ project groups', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  try {
    await openHome(page);
    await tab(page, 'Me').click();
    await page.getByTestId('mine-page').getByText('Projects', { exact: true }).click();
    const library = page.getByTestId('workspace-library');
    await library.waitFor();
    await library.getByText('New work session', { exact: true }).waitFor();
    await library.getByText('Spring launch', { exact: true }).first().waitFor();
    await page.screenshot({ path: `${shots}/projects-section.png` });
  } finally {
    await page.close();
  }
});
