/*
 * Each test answers the cloud's list and detail requests with fixed data, so the lists are long
 * and the same on every run. It then signs in to the cloud, opens the list from the Me tab and
 * centres a row from the middle of it. The scroll offset read at that moment is the reference:
 * after the row is opened and left by Back, the list must return to exactly that offset. Every
 * test uses its own page in the shared browser context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_CLOUD_ORIGIN, until } from './harness.mjs';
import { cloudSignIn } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// A long list scrolled down, one of its rows opened and left by Back: the list stands where the
// person left it, with the row they opened still in view.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/listplaces';
const api = (path) => `${E2E_CLOUD_ORIGIN}/api${path}`;
const NOW = Date.now();

/**
 * Ids and names carry the index, so the row "Task number 60" has the id `place-60`, which the
 * stubbed runs address must repeat.
 */
const schedules = Array.from({ length: 120 }, (_, i) => ({
  id: `place-${i}`,
  name: `Task number ${i}`,
  instruction: 'Do the thing',
  status: 'active',
  target: 'cloud',
  timezone: 'Europe/Berlin',
  recurrence: 'daily',
  at_minute: 480,
  next_run_at: NOW + 3_600_000,
  last_run: { id: `last-${i}`, scheduled_for: NOW - 3_600_000, status: 'succeeded' },
}));

const { app, browser, stack } = appSuite({ shots });

/**
 * A page's route goes before its context's, so these answers win over the forwarding to the
 * stack's cloud that signing in sets up.
 */
async function json(page, url, body) {
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

const topBarButton = (page, name) => page.getByTestId('home-top-bar').getByRole('button', { name, exact: true });

/**
 * The first load gives the page the app's origin, whose storage the sign-in writes; the second
 * lets the app start with that session.
 */
async function openMeEntry(page, label) {
  await page.goto(app.url + '/');
  await cloudSignIn(page, stack);
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByText(label, { exact: true }).click();
}

const scrollTopOf = (list) => list.evaluate((el) => el.scrollTop);

/** Whether the row lies inside the list's visible band. */
async function inView(list, row) {
  // One pixel of slack absorbs fractional layout; a row with no box counts as out of view.
  const [outer, inner] = await Promise.all([list.boundingBox(), row.boundingBox()]);
  return !!inner && inner.y >= outer.y - 1 && inner.y + inner.height <= outer.y + outer.height + 1;
}

const catalog = Array.from({ length: 60 }, (_, i) => ({
  id: `plugin-${i}`,
  title: `Plugin number ${i}`,
  description: 'Helps with things',
  skills: 1,
  servers: 0,
}));

// Each list: the Me entry that opens it, the answers it reads, the row opened and the page it opens.
const lists = [
  {
    name: 'schedules list',
    entry: 'Schedules',
    list: 'schedules-list',
    row: 'Task number 60',
    detail: 'schedule-detail',
    answers: [
      [api('/schedules'), { schedules, machines: [], unread: 0 }],
      [api('/schedules/place-60/runs'), { runs: [] }],
    ],
  },
  {
    name: 'plugins list',
    entry: 'Plugins',
    list: 'plugins-library',
    row: 'Plugin number 40',
    detail: 'catalog-detail',
    answers: [
      [api('/cloud/catalog'), { plugins: catalog }],
      [api('/cloud/catalog/plugin-40'), { id: 'plugin-40', title: 'Plugin number 40', summary: 'Helps' }],
    ],
  },
];

for (const [width, height] of [
  [390, 844],
  [1440, 900],
]) {
  for (const c of lists) {
    test(`at ${width}x${height} the ${c.name} stands where it was after a row is opened and left`, async () => {
      const page = await browser.context.newPage();
      await page.setViewportSize({ width, height });
      try {
        // Routes must stand before the app loads, or its first requests would reach the real
        // stack.
        for (const [url, body] of c.answers) await json(page, url, body);
        await openMeEntry(page, c.entry);
        const list = page.getByTestId(c.list);
        const row = list.getByRole('button', { name: c.row, exact: true });
        await row.waitFor();
        await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        const before = await scrollTopOf(list);
        // Without this, a list that never scrolled would pass by returning to 0.
        assert.ok(before > 1000, `the list scrolled down (${before})`);

        await row.click();
        await page.getByTestId(c.detail).waitFor();
        await page.screenshot({ path: `${shots}/${c.list}-detail-${width}.png` });
        await topBarButton(page, 'Back').click();
        await row.waitFor();
        // The row can be drawn before the offset is restored, so the offset is polled.
        await until(async () => (await scrollTopOf(list)) === before, { message: `the list back at ${before}` });
        assert.ok(await inView(list, row), 'the opened row is in view');
        await page.screenshot({ path: `${shots}/${c.list}-back-${width}.png` });
      } finally {
        await page.close();
      }
    });
  }
}
