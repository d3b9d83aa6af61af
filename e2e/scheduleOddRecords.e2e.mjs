/*
 * Runs the same walk through the schedule pages at two window sizes, with the cloud's answers
 * replaced in the browser. Each test first routes the list, the runs and the draft reply, then
 * lets openSchedules sign in and reach the section, so the first read already gets the odd
 * records. From there it goes through list, detail and create page in one visit.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_CLOUD_ORIGIN } from './harness.mjs';
import { cloudSignIn } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The schedule pages at a phone's and a desktop's width with answers the cloud
// should not send: suggested answers holding brackets, and a schedule and runs
// whose moments lie beyond any date.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/schedodd';
const api = (path) => `${E2E_CLOUD_ORIGIN}/api${path}`;
/**
 * A JavaScript date reaches at most 8.64e15 milliseconds from 1970, so 1e20 makes an invalid date
 * wherever it is turned into one.
 */
const FAR = 1e20;

const { app, browser, stack } = appSuite({ shots });

const schedule = {
  id: 'far-1',
  name: 'Archive the logs',
  instruction: 'Move last week’s logs to the archive folder',
  status: 'active',
  target: 'cloud',
  timezone: 'Europe/Berlin',
  recurrence: 'once',
  once_at: FAR,
  next_run_at: FAR,
  last_run: { id: 'run-far', scheduled_for: FAR, status: 'succeeded' },
};

/**
 * Answers every request for the address, not just the first, so a repeated read sees the same
 * records. The route belongs to the page and ends with it.
 */
async function json(page, url, body) {
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

/**
 * The app is loaded, signed in and loaded again, so the home screen starts with the session in
 * place.
 */
async function openSchedules(page) {
  await page.goto(app.url + '/');
  await cloudSignIn(page, stack);
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByText('Schedules', { exact: true }).click();
  await page.getByTestId('home-section-schedules').waitFor();
}

for (const [width, height] of [
  [390, 844],
  [1440, 900],
]) {
  test(`at ${width}x${height} suggested answers read as sent and far-off times read as a dash`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    try {
      await json(page, api('/schedules'), { schedules: [schedule], machines: [], unread: 0 });
      // An address without wildcards matches only as a whole, so the route for the list does not
      // also catch the runs or the draft.
      await json(page, api('/schedules/far-1/runs'), {
        runs: [{ id: 'run-far', scheduled_for: FAR, status: 'succeeded', summary: 'Moved 12 files' }],
      });
      await json(page, api('/schedules/draft'), {
        needs: 'How soon should it run?',
        choices: ['< 1 hour', 'Tom &lt;3', '<option>Later</option>'],
      });
      await openSchedules(page);

      const row = page.getByRole('button', { name: 'Archive the logs', exact: true });
      await row.waitFor();
      const list = page.getByTestId('home-section-schedules');
      // count() does not wait, so it is taken only after the row has appeared; earlier it would
      // give 0 for an empty page.
      assert.equal(await list.getByText(/Invalid Date|days/).count(), 0);
      await list.getByText('Cloud workspace · once, at \u2014', { exact: true }).waitFor();
      await page.screenshot({ path: `${shots}/list-${width}.png` });

      await row.click();
      const detail = page.getByTestId('schedule-detail');
      await detail.getByText('Not scheduled', { exact: true }).waitFor();
      await detail.getByText('Moved 12 files').waitFor();
      assert.equal(await detail.getByText(/Invalid Date/).count(), 0);
      await page.screenshot({ path: `${shots}/detail-${width}.png` });

      await page.getByTestId('home-top-bar').getByRole('button', { name: 'Back', exact: true }).click();
      // The row is back once the list has replaced the detail page, and only then is Create
      // pressed.
      await row.waitFor();
      await page.getByTestId('home-top-bar').getByRole('button', { name: 'Create', exact: true }).click();
      const talk = page.getByTestId('schedule-create');
      await page.getByTestId('agent-input-field').fill('Archive the logs');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await talk.getByText('How soon should it run?').waitFor();
      const options = talk.getByRole('button', { name: /hour|Tom|Later/ });
      // The texts are compared literally: the bare bracket of the first answer and the written
      // entity of the second stay as sent, while the option tags of the third show their opening
      // brackets as entities.
      assert.deepEqual(await options.allTextContents(), ['< 1 hour', 'Tom &lt;3', '&lt;option>Later&lt;/option>']);
      await page.screenshot({ path: `${shots}/create-${width}.png` });
    } finally {
      await page.close();
    }
  });
}
