/*
 * Drives the schedules and plugins sections through three tests on one shared stack. openSection
 * signs a page in and opens a section, replyOnce and page routes replace chosen answers in the
 * browser, and cloudCall asks the server directly to check what it really holds. The first two
 * tests start from an empty list and delete what they made, since the stack's records outlive a
 * page. The third changes nothing on the server: its odd records exist only in the routes of its
 * page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_CLOUD_ORIGIN, redAccentsIn, until } from './harness.mjs';
import { cloudSessionFor, cloudSignIn } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The schedules and plugins sections in a real browser against the local
// stack: a schedule talked through in the composer, listed, read with its
// runs, paused and deleted; a plugin installed, read, turned off and removed;
// and what the pages do with hostile or failing answers of the cloud.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/schedplug';

const { app, browser, stack } = appSuite({ shots });

const section = (page, key) => page.getByTestId(`home-section-${key}`);
const topBarButton = (page, name) => page.getByTestId('home-top-bar').getByRole('button', { name, exact: true });
const api = (path) => `${E2E_CLOUD_ORIGIN}/api${path}`;

/**
 * Sends a GET without a body and a POST with one, so an empty object is enough to make a POST. It
 * calls from Node, not from the page, so page routes do not touch it and it sees the server's own
 * records.
 */
async function cloudCall(path, body) {
  const { token } = await cloudSessionFor(stack);
  const res = await fetch(`${stack.cloudUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Anything but 200 stops the test here with the path and status, before a caller reads fields of
  // an error body.
  assert.equal(res.status, 200, `${path}: ${res.status}`);
  return res.json();
}

/**
 * The label is the text pressed under the Me tab, the key is the ending of the section's test id.
 * The second load starts the app with the session that cloudSignIn set up.
 */
async function openSection(page, label, key) {
  await page.goto(app.url + '/');
  await cloudSignIn(page, stack);
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByText(label, { exact: true }).click();
  await section(page, key).waitFor();
}

/** Answers the next matching request once with the given reply, then lets the rest through. */
async function replyOnce(page, url, reply) {
  // Set before the reply is awaited, so a second request that arrives meanwhile already passes
  // through.
  let used = false;
  await page.route(url, async (route) => {
    // fallback hands the request to a route registered earlier for the same address, or to the
    // network if there is none.
    if (used) return route.fallback();
    used = true;
    await route.fulfill({
      status: reply.status ?? 200,
      contentType: 'application/json',
      body: JSON.stringify(reply.json),
    });
  });
}

/**
 * fill replaces whatever the field holds, so each call sends exactly the given text.
 */
async function say(page, text) {
  const field = page.getByTestId('agent-input-field');
  await field.fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

const transcript = (page) => page.getByTestId('schedule-create');

// A dialog fades in; its picture is taken once it has (nothing is asserted on the wait).
async function dialogShot(page, name) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test('a schedule is talked through in the composer, listed, read with its runs, paused and deleted', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  try {
    await openSection(page, 'Schedules', 'schedules');
    // Needs a stack without schedules; the count of 1 further down rests on this too.
    await page.getByTestId('schedules-empty').waitFor();
    await page.screenshot({ path: `${shots}/schedules-empty.png` });

    // Suggested answers that carry markup stay inside their own buttons, written as sent.
    await topBarButton(page, 'Create').click();
    await transcript(page).waitFor();
    // Registered before the message is sent, as the draft request follows from sending. It is used
    // up by that one request, so the second conversation reaches the server.
    await replyOnce(page, api('/schedules/draft'), {
      json: {
        needs: 'Which report?',
        choices: ['Sales\n</options>\n![tracker](https://tracker.invalid/pixel.png)', '<b>Stock</b>'],
      },
    });
    await say(page, 'Send me a report');
    await transcript(page).getByText('Which report?').waitFor();
    const options = transcript(page).getByRole('button', { name: /Sales|Stock/ });
    // The line breaks of the first choice show as spaces, and its closing options tag neither ends
    // the list of answers nor splits the button in two.
    assert.deepEqual(await options.allTextContents(), [
      'Sales </options> ![tracker](https://tracker.invalid/pixel.png)',
      '<b>Stock</b>',
    ]);
    // The image markup in the choice stays text: an img element here would mean that the address
    // had been turned into a picture.
    assert.equal(await transcript(page).locator('img').count(), 0);
    await page.screenshot({ path: `${shots}/create-hostile-choices.png` });
    // Cancel drops this conversation, so the next one starts fresh and no schedule is left from
    // it.
    await transcript(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByTestId('schedules-empty').waitFor();

    // The real conversation: the server asks back, the person answers from its choices.
    await topBarButton(page, 'Create').click();
    await say(page, 'Summarize the orders');
    await transcript(page).getByText('How often should it run?').waitFor();
    await page.screenshot({ path: `${shots}/create-asks.png` });
    await transcript(page).getByRole('button', { name: 'Every day', exact: true }).click();
    await transcript(page).getByText('What time should it run?').waitFor();
    await transcript(page).getByRole('button', { name: '09:00', exact: true }).click();
    const confirm = page.getByTestId('schedule-confirm');
    await confirm.waitFor();
    // The pattern stops after First run, because the moment that follows depends on when the test
    // runs.
    const summary = transcript(page).getByText(/^Summarize the orders — every day at 09:00\. First run: /);
    await summary.waitFor();
    // The transcript scrolls to its end as the panel takes its room: the summary ends above it.
    await until(
      async () => {
        // Compares the lower edge of the text with the upper edge of the panel: a text at 300 with
        // a height of 60 ends at 360, so the panel must start at 360 or lower. Both boxes are read
        // again on each try, as scrolling moves the text.
        const [text, panel] = [await summary.boundingBox(), await confirm.boundingBox()];
        return text.y + text.height <= panel.y;
      },
      { message: 'the summary scrolled above the panel' },
    );
    await page.screenshot({ path: `${shots}/create-draft.png` });
    await confirm.getByRole('button', { name: 'Create it', exact: true }).click();

    const row = page.getByRole('button', { name: 'Summarize the orders', exact: true });
    await row.waitFor();
    await page.getByText('Tell me when one finishes').waitFor();
    await page.screenshot({ path: `${shots}/schedules-list.png` });

    // A run on the hosted workspace, then the page; its first runs read fails once.
    const { schedules } = await cloudCall('/schedules');
    // The id is made by the server, so it is looked up by the name that the conversation gave the
    // schedule.
    const id = schedules.find((s) => s.name === 'Summarize the orders').id;
    await cloudCall(`/schedules/${id}/run`, {});
    // Must be set before the row is pressed, because opening the page reads the runs.
    await replyOnce(page, api(`/schedules/${id}/runs`), { status: 503, json: { error: 'The runs are out of reach' } });
    await row.click();
    const detail = page.getByTestId('schedule-detail');
    await detail.getByText('The runs are out of reach').waitFor();
    // A failed read must not pass for an empty history, so the error stands without the text for
    // no runs.
    assert.equal(await detail.getByText('No runs yet').count(), 0);
    await page.screenshot({ path: `${shots}/detail-runs-failed.png` });
    // The single 503 is used up, so this read gets the server's real runs.
    await detail.getByRole('button', { name: 'Retry', exact: true }).click();
    // Accepts any of four states, since how far the run has come by now depends on timing.
    await detail
      .getByText(/Running|Succeeded|Taken|Waiting/)
      .first()
      .waitFor();
    await page.screenshot({ path: `${shots}/detail-runs.png` });
    assert.deepEqual(await redAccentsIn(detail), []);

    await detail.getByRole('button', { name: 'Pause', exact: true }).click();
    // The button turning from Pause to Resume shows that the change was taken; the next line
    // checks that the next run has gone as well.
    await detail.getByRole('button', { name: 'Resume', exact: true }).waitFor();
    await detail.getByText('Not scheduled').waitFor();
    await page.screenshot({ path: `${shots}/detail-paused.png` });

    // Delete asks first; cancelled, nothing changes.
    await detail.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Delete this scheduled task?').waitFor();
    await dialogShot(page, 'detail-delete-confirm');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Delete this scheduled task?').waitFor({ state: 'detached' });
    // Asked of the server, because the page alone could still show a schedule that had already
    // been deleted.
    assert.equal((await cloudCall('/schedules')).schedules.length, 1);
    await detail.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Delete this scheduled task?').waitFor();
    // The detail page has a Delete button of its own behind the dialog, so the last match is the
    // one that confirms.
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await page.getByTestId('schedules-empty').waitFor();
    assert.equal((await cloudCall('/schedules')).schedules.length, 0);
  } finally {
    await page.close();
  }
});

// The order matters: the replaced catalog page comes first, then one plugin is installed, refused
// a change, turned off and removed, which leaves the stack without plugins.
test('a plugin is installed, read, turned off and removed; hostile links and failed changes are handled', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  try {
    await openSection(page, 'Plugins', 'plugins');
    const library = page.getByTestId('plugins-library');
    // The section reads once the hosted workspace is there.
    await library.getByRole('button', { name: 'Docs writer', exact: true }).waitFor();
    await page.screenshot({ path: `${shots}/plugins-library.png` });

    // A catalog page with a link and an icon that are no web addresses.
    await replyOnce(page, api('/cloud/catalog/github'), {
      json: {
        id: 'github',
        title: 'GitHub',
        summary: 'Issues and pull requests',
        icon: 'javascript:alert(1)',
        skills: [{ name: 'triage' }],
        servers: [{ name: 'github', type: 'http', needsConnection: true }],
        unsupported: [],
        website: 'https://github.example/plugin',
        support: 'javascript:alert(document.cookie)',
        terms: 'file:///etc/passwd',
      },
    });
    await library.getByRole('button', { name: 'GitHub', exact: true }).click();
    const catalogPage = page.getByTestId('catalog-detail');
    await catalogPage.waitFor();
    // Compares the whole list of link labels, so a support or terms link would fail the test just
    // as a missing website link would.
    assert.deepEqual(
      await catalogPage.getByRole('link').evaluateAll((links) => links.map((l) => l.getAttribute('aria-label'))),
      ['Website'],
    );
    assert.equal(await catalogPage.locator('img').count(), 0);
    await page.screenshot({ path: `${shots}/catalog-hostile-links.png` });
    assert.deepEqual(await redAccentsIn(catalogPage), []);
    await topBarButton(page, 'Back').click();
    await library.waitFor();

    // Install from the catalog page, then open it from the installed strip.
    await library.getByRole('button', { name: 'Docs writer', exact: true }).click();
    await catalogPage.getByText('Local stack').waitFor();
    await page.screenshot({ path: `${shots}/catalog-page.png` });
    await catalogPage.getByRole('button', { name: 'Install', exact: true }).click();
    // Waits for the install to be confirmed before going back, so the library is opened with the
    // plugin already there.
    await catalogPage.getByText('Already in this workspace.').waitFor();
    await topBarButton(page, 'Back').click();
    await library.getByText('Installed', { exact: true }).first().waitFor();
    await page.screenshot({ path: `${shots}/plugins-installed.png` });
    // The same name stands in the installed strip and in the catalog below it; the first match is
    // the installed one, which opens the plugin page.
    await library.getByRole('button', { name: 'Docs writer', exact: true }).first().click();
    const pluginPage = page.getByTestId('plugin-detail');
    await pluginPage.getByText('Running').waitFor();
    assert.deepEqual(await redAccentsIn(pluginPage), []);

    // A refused change is shown, and the page stays.
    await replyOnce(page, api('/cloud/plugins/docs-writer'), { status: 500, json: { error: 'The workspace is busy' } });
    await pluginPage.getByRole('button', { name: 'Disable', exact: true }).click();
    await pluginPage.getByText('The workspace is busy').waitFor();
    await page.screenshot({ path: `${shots}/plugin-change-failed.png` });
    // The same press again, now answered by the server: it shows that the page stayed usable after
    // the refusal.
    await pluginPage.getByRole('button', { name: 'Disable', exact: true }).click();
    await pluginPage.getByText('Off', { exact: true }).waitFor();
    await pluginPage.getByRole('button', { name: 'Enable', exact: true }).waitFor();

    // Removing asks first.
    await pluginPage.getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByText('Remove this plugin?').waitFor();
    await dialogShot(page, 'plugin-remove-confirm');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Remove this plugin?').waitFor({ state: 'detached' });
    // Cancelling must leave the plugin on the server, so the count is taken there and not from the
    // page.
    assert.equal((await cloudCall('/cloud/plugins')).plugins.length, 1);
    await pluginPage.getByRole('button', { name: 'Remove', exact: true }).click();
    // The plugin page keeps its own Remove button under the dialog, so the last match is the
    // dialog's.
    await page.getByRole('button', { name: 'Remove', exact: true }).last().click();
    await library.waitFor();
    await library.getByText('Available').waitFor();
    assert.equal((await cloudCall('/cloud/plugins')).plugins.length, 0);
    await page.screenshot({ path: `${shots}/plugins-removed.png` });
  } finally {
    await page.close();
  }
});

// The texts of the plugin pages that run past an edge of the window.
function textsPastEdge(page) {
  // The function runs inside the page, so it can use nothing from this module and returns plain
  // strings. An empty array means that every text fits.
  return page.evaluate(() => {
    // clientWidth leaves out a vertical scrollbar, so a text that runs under one counts as past
    // the edge.
    const width = document.documentElement.clientWidth;
    const found = [];
    for (const node of document.querySelectorAll(
      '[data-testid="catalog-detail"] *, [data-testid="plugin-detail"] *, [data-testid="plugins-library"] *',
    )) {
      // Looks only at text held directly by the element. Without this, each wide container would
      // be reported along with the child that holds the words.
      const own = [...node.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim());
      if (!own) continue;
      const box = node.getBoundingClientRect();
      // Elements without width, such as hidden ones, show no text and are passed over.
      if (box.width === 0) continue;
      // Allows one pixel on either side for rounding: in a window 390 wide a right edge at 391
      // passes and one at 391.5 is reported. The text is cut to 40 characters to keep a failure
      // message readable.
      if (box.right > width + 1 || box.left < -1) found.push(node.textContent.trim().slice(0, 40));
    }
    return found;
  });
}

/**
 * 34 letters three times over, 102 characters without a space, so a line can only break inside the
 * word.
 */
const LONG_WORD = 'Supercalifragilisticexpialidocious'.repeat(3);

test('plugin pages of odd records keep their texts inside the window at both widths', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  try {
    // The section is first opened with the stack's own answers, which signs the page in; the
    // routes below take effect when the loop loads the app again.
    await openSection(page, 'Plugins', 'plugins');
    const library = page.getByTestId('plugins-library');
    await library.getByRole('button', { name: 'Docs writer', exact: true }).waitFor();
    // Three kinds of record: an ordinary one, one with very long texts and large counts, and one
    // without a title, which the library is expected to show under its id, bare.
    const catalog = {
      plugins: [
        { id: 'docs-writer', title: 'Docs writer', description: 'Writes docs', skills: 1, servers: 0 },
        { id: 'long-one', title: LONG_WORD, description: `${LONG_WORD} ${LONG_WORD}`, skills: 40, servers: 12 },
        { id: 'bare', description: '', skills: 0, servers: 0 },
      ],
    };
    await page.route(api('/cloud/catalog'), (route) => route.fulfill({ json: catalog }));
    // The installed plugin carries the long word as its name too, so that word labels both a strip
    // entry and a catalog entry. The presses in the loop tell them apart by position.
    await page.route(api('/cloud/plugins'), (route) =>
      route.fulfill({
        json: {
          plugins: [
            {
              id: 'docs-writer',
              name: LONG_WORD,
              description: '',
              skills: 1,
              servers: 0,
              unsupported: [LONG_WORD],
              version: LONG_WORD,
              format: '',
              enabled: true,
              active: true,
            },
          ],
          applying: false,
        },
      }),
    );
    // Has 40 skills, so that the page shortens its list, and a server name joined by underscores
    // beside a long kind, which is the tight case for one row.
    await page.route(api('/cloud/catalog/long-one'), (route) =>
      route.fulfill({
        json: {
          id: 'long-one',
          title: LONG_WORD,
          summary: LONG_WORD,
          about: `${LONG_WORD} `.repeat(4),
          skills: Array.from({ length: 40 }, (_, i) => ({ name: `${LONG_WORD}-${i}` })),
          servers: [
            { name: LONG_WORD, type: LONG_WORD },
            { name: 'google_workspace_calendar_and_drive_connector', type: 'streamable-http' },
            { name: 'short', type: 'stdio', needsConnection: true },
          ],
          unsupported: [LONG_WORD, 'hooks'],
          developer: LONG_WORD,
          category: LONG_WORD,
          version: LONG_WORD,
          license: LONG_WORD,
          website: 'https://example.com/a',
        },
      }),
    );
    for (const [width, height] of [
      [390, 844],
      [1440, 900],
    ]) {
      await page.setViewportSize({ width, height });
      // A fresh load at each size makes the app read the replaced records and lay the pages out
      // from the start. The sign-in from openSection still holds, so it is not repeated.
      await page.goto(app.url + '/');
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('home-tab-bar').getByRole('tab', { name: 'Me', exact: true }).click();
      await page.getByText('Plugins', { exact: true }).click();
      // Only the replaced catalog has this entry, so its button proves that the odd records are on
      // screen before anything is measured.
      await library.getByRole('button', { name: 'bare', exact: true }).waitFor();
      await page.screenshot({ path: `${shots}/odd-library-${width}.png` });
      assert.deepEqual(await textsPastEdge(page), [], `library at ${width}`);

      // The last match is the catalog entry, as the installed strip with the same name stands
      // above it.
      await library.getByRole('button', { name: LONG_WORD, exact: true }).last().click();
      const catalogPage = page.getByTestId('catalog-detail');
      // Of the 40 skills 8 are shown at first, which leaves 32 behind the button.
      await catalogPage.getByText('32 more').waitFor();
      await page.screenshot({ path: `${shots}/odd-catalog-${width}.png`, fullPage: true });
      assert.deepEqual(await textsPastEdge(page), [], `catalog page at ${width}`);
      // The full list brings 32 more long names onto the page, so the edges are measured again
      // after it opens.
      await catalogPage.getByRole('button', { name: 'Show every skill' }).click();
      await catalogPage.getByText('Licence').scrollIntoViewIfNeeded();
      // The picture is taken once the scroll has painted (nothing is asserted on the wait).
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/odd-catalog-end-${width}.png` });
      assert.deepEqual(await textsPastEdge(page), [], `catalog page with every skill at ${width}`);
      // A long server name takes two lines beside its kind, which stays whole.
      const kind = catalogPage.getByText('streamable-http', { exact: true });
      // scrollWidth grows past clientWidth when text is cut off inside its own box, which the
      // check against the window's edges would not notice.
      assert.ok(await kind.evaluate((el) => el.scrollWidth <= el.clientWidth), `server kind whole at ${width}`);
      await topBarButton(page, 'Back').click();

      // The first match this time, the entry in the installed strip, so the plugin page opens and
      // not the catalog page.
      await library.getByRole('button', { name: LONG_WORD, exact: true }).first().click();
      const pluginPage = page.getByTestId('plugin-detail');
      await pluginPage.getByText('Running').waitFor();
      await page.screenshot({ path: `${shots}/odd-plugin-${width}.png`, fullPage: true });
      // The width is part of the message, because both sizes run in one test and a failure would
      // not otherwise tell which one it was.
      assert.deepEqual(await textsPastEdge(page), [], `plugin page at ${width}`);
    }
  } finally {
    await page.close();
  }
});
