import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_CLOUD_ORIGIN } from './harness.mjs';
import { cloudSignIn } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// A person with many of a thing, at a phone's and a desktop's width: hundreds of
// schedules, some of them named alike, one with hundreds of runs, and hundreds of
// chat files in the library, several of the same name and the same time.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/many';
const api = (path) => `${E2E_CLOUD_ORIGIN}/api${path}`;
const NOW = Date.now();
const LONG = 'Collect every receipt from the shared inbox, sort them by month and send the summary to accounting';

const schedules = Array.from({ length: 400 }, (_, i) => ({
  id: `many-${i}`,
  name: i < 3 ? 'Water the plants' : i === 3 ? LONG : i === 399 ? 'Renew the passport' : `Task number ${i}`,
  instruction: i === 399 ? 'Remind me a month before it runs out' : 'Do the thing',
  status: i % 2 ? 'paused' : 'active',
  target: 'cloud',
  timezone: 'Europe/Berlin',
  recurrence: 'daily',
  at_minute: 480,
  next_run_at: NOW + 3_600_000,
  last_run: { id: `last-${i}`, scheduled_for: NOW - 3_600_000, status: 'succeeded' },
}));

const runs = Array.from({ length: 500 }, (_, i) => ({
  id: `run-${i}`,
  // Pairs of runs share a moment, as two triggers of one minute would.
  scheduled_for: NOW - Math.floor(i / 2) * 60_000,
  status: i % 7 ? 'succeeded' : 'failed',
  summary: `Run summary ${i}`,
}));

const files = Array.from({ length: 300 }, (_, i) => ({
  id: `file-${i}`,
  name: i < 4 ? 'notes.txt' : `report-${i}.pdf`,
  kind: 'document',
  size: 1000 + i,
  created: i < 10 ? NOW - 60_000 : NOW - i * 3_600_000,
  url: `${E2E_CLOUD_ORIGIN}/files/${i}`,
}));

const { app, browser, stack } = appSuite({ shots });

async function json(page, url, body) {
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

async function openHome(page) {
  await page.goto(app.url + '/');
  await cloudSignIn(page, stack);
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor();
}

const topBarButton = (page, name) => page.getByTestId('home-top-bar').getByRole('button', { name, exact: true });

for (const [width, height] of [
  [390, 844],
  [1440, 900],
]) {
  test(`at ${width}x${height} hundreds of schedules, runs and library files list each one once`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    try {
      await json(page, api('/schedules'), { schedules, machines: [], unread: 0 });
      await json(page, api('/schedules/many-0/runs'), { runs });
      await json(page, api('/files'), files);
      await openHome(page);

      await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'Me', exact: true }).click();
      await page.getByText('Schedules', { exact: true }).click();
      const list = page.getByTestId('schedules-list');
      await list.getByRole('button', { name: 'Renew the passport', exact: true }).waitFor();
      assert.equal(await list.getByRole('button', { name: 'Water the plants', exact: true }).count(), 3);
      assert.equal(await list.getByRole('button', { name: /^Task number \d+$/ }).count(), 395);
      await page.screenshot({ path: `${shots}/schedules-${width}.png` });

      // A search finds the last of them; one that matches nothing says so.
      await topBarButton(page, 'Search tasks').click();
      const field = page.getByTestId('home-section-schedules').getByRole('textbox');
      await field.fill('a month before');
      await list.getByRole('button', { name: 'Renew the passport', exact: true }).waitFor();
      assert.equal(await list.getByRole('button', { name: /^(Task number|Water the plants)/ }).count(), 0);
      await field.fill('nothing like it');
      await list.getByText('No task matches that.', { exact: true }).waitFor();
      await page.screenshot({ path: `${shots}/schedules-nomatch-${width}.png` });
      await topBarButton(page, 'Close search').click();

      // One schedule with 500 runs, pairs of them at the same moment: every run once, in the server's order.
      await list.getByRole('button', { name: 'Water the plants', exact: true }).first().click();
      const detail = page.getByTestId('schedule-detail');
      await detail.getByText('Run summary 499', { exact: true }).waitFor();
      const summaries = await detail.getByText(/^Run summary \d+$/).allInnerTexts();
      assert.deepEqual(
        summaries,
        runs.map((run) => run.summary),
      );
      await page.screenshot({ path: `${shots}/runs-${width}.png` });
      await topBarButton(page, 'Back').click();
      await list.waitFor();

      // The library: 300 chat files, four named alike, ten at the same moment.
      await page.goto(app.url + '/');
      await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'Library', exact: true }).click();
      const library = page.getByTestId('library-page');
      const showAll = library.getByText('Show all 300 files', { exact: true });
      await showAll.waitFor();
      assert.equal(await library.getByText('notes.txt', { exact: true }).count(), 4);
      await page.screenshot({ path: `${shots}/library-${width}.png` });
      await showAll.click();
      await library.getByText('report-299.pdf', { exact: true }).waitFor();
      assert.equal(await library.getByText(/^report-\d+\.pdf$/).count(), 296);
      assert.equal(await showAll.count(), 0);

      // A search for a file past the first twenty finds it, under the same section.
      await library.getByPlaceholder('Search file names or projects').fill('report-250');
      await library.getByText('report-250.pdf', { exact: true }).waitFor();
      assert.equal(await library.getByText(/^report-\d+\.pdf$/).count(), 1);
      await page.screenshot({ path: `${shots}/library-search-${width}.png` });
    } finally {
      await page.close();
    }
  });
}
