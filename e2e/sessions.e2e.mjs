import assert from 'node:assert/strict';
import { test } from 'node:test';
import { launchBrowser, longPress, openDevices, until } from './harness.mjs';
import { signIn, startSessionsStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The home session list of the exported app against the local stack: grouped
// by project, opening a session, archiving one.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/sessions';

const { app, browser, stack } = appSuite({ stack: startSessionsStack, shots: SHOTS });

// A signed-in home's list of the sessions on the stack's computers.
async function openHome(width) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width, height: 900 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(app.url + '/');
  await openDevices(page);
  return { page, errors };
}

test('the home list groups sessions by project, opens one and archives one', async () => {
  const { page, errors } = await openHome(400);

  // Grouped by project: the machine header, then the projects by name.
  await page.getByTestId('sessions-list').waitFor();
  const [shopOne, shopTwo] = stack.sessions.shop;
  const [api] = stack.sessions.api;
  for (const id of [shopOne, shopTwo, api]) {
    await page.getByTestId(`compact-session-row-${id}`).waitFor();
  }
  assert.equal(await page.getByTestId('machine-header').filter({ hasText: 'Studio' }).count(), 1);
  // The hosted workspace's machine lists its own project too; Studio's two come in order.
  const blocks = (await page.getByTestId(/^project-group-/).allInnerTexts()).filter((b) => /^(api|shop)/.test(b));
  assert.equal(blocks.length, 2);
  assert.match(blocks[0], /^api/);
  assert.match(blocks[1], /^shop/);
  const shopBlock = page.getByTestId(/^project-group-/).filter({ hasText: /^shop/ });
  assert.equal(await shopBlock.getByTestId(new RegExp(`^compact-session-row-(${shopOne}|${shopTwo})$`)).count(), 2);

  // Open one: the session screen, then back to the list. Its screen's script was fetched into
  // the cache once the home was idle, and the press runs that script.
  const routeScripts = (initiator) =>
    page.evaluate(
      (kind) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === kind && /\/(%5B|\[)id(%5D|\])-[0-9a-f]+\.js$/.test(e.name))
          .map((e) => ({ name: e.name, done: e.responseEnd > 0 })),
      initiator,
    );
  const fetched = await until(
    async () => {
      const ahead = await routeScripts('link');
      return ahead.length > 0 && ahead.every((entry) => entry.done) && ahead;
    },
    { message: "the session screen's script fetched ahead" },
  );
  await page.getByTestId(`compact-session-row-${api}`).click();
  await page.waitForURL(new RegExp(`/session/${api}$`));
  await page.getByTestId('session-screen').waitFor();
  // This context's routes turn the browser's cache off: that the press finds the script in the
  // cache is seen in the test below, in a context without them.
  const ran = await routeScripts('script');
  assert.deepEqual(
    ran.map((entry) => entry.name),
    fetched.map((entry) => entry.name),
  );
  await page.goBack();
  await page.getByTestId('sessions-list').waitFor();

  // Archive one from its actions: the machine stops it and the list hides it behind the archive toggle.
  const row = page.getByTestId(`compact-session-row-${shopOne}`);
  await longPress(page, row);
  await page.getByText('Archive', { exact: true }).click();
  await row.waitFor({ state: 'detached' });
  await page.getByTestId('archive-toggle').waitFor();
  assert.match(await page.getByTestId('archive-toggle').innerText(), /Show archived/);
  assert.equal(await page.getByTestId(`compact-session-row-${shopTwo}`).count(), 1);

  // Shown again, under its day, as an archived card row.
  await page.getByTestId('archive-toggle').click();
  await page.getByTestId(`session-card-row-${shopOne}`).waitFor();
  assert.match(await page.getByTestId('archive-toggle').innerText(), /Hide archived/);
  assert.deepEqual(errors, []);
  await page.close();
});

// A project's compact rows on a phone's width, and the bots' flat row on a wide screen (its
// session is the stack's own agent, so it is only slid open, not archived).
for (const [kind, width, archive] of [
  ['compact', 400, true],
  ['flat', 1440, false],
]) {
  test(`a ${kind} session row slides open to its archive action under a drag, not taken for a tap`, async () => {
    const { page, errors } = await openHome(width);
    const first = page.locator(`[data-testid^="${kind}-session-row-"]`).first();
    await first.waitFor();
    const id =
      kind === 'compact' ? stack.sessions.shop[1] : (await first.getAttribute('data-testid')).split('-').at(-1);
    const row = page.getByTestId(`${kind}-session-row-${id}`);
    const action = page.getByTestId(`${kind}-session-archive-${id}`);
    // The mouse over the row arms its swipe.
    await row.hover();
    await action.waitFor({ state: 'attached' });
    const rowBox = await row.boundingBox();
    const y = rowBox.y + rowBox.height / 2;
    // What a look at the row's right end finds on top: the row, or the action it slid open.
    const onTop = () =>
      page.evaluate(
        ([x, at, testId]) => !!document.elementFromPoint(x, at)?.closest(`[data-testid="${testId}"]`),
        [rowBox.x + rowBox.width - 20, y, `${kind}-session-archive-${id}`],
      );
    assert.equal(await onTop(), false, 'the action is out of sight while the row is shut');
    // Nor does the keyboard stop on it, or on any shut row's action, walking the list from its first row.
    const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    await row.focus();
    await page.keyboard.press('Shift+Tab');
    assert.doesNotMatch(await focusedId(), /-session-archive-/, "Shift+Tab stopped on the shut row's action");
    await first.focus();
    const rowCount = await page.locator(`[data-testid^="${kind}-session-row-"]`).count();
    for (let step = 0; step <= rowCount; step++) {
      await page.keyboard.press('Tab');
      assert.doesNotMatch(await focusedId(), /-session-archive-/, `Tab ${step + 1} stopped on a shut row's action`);
    }

    await page.mouse.move(rowBox.x + rowBox.width - 40, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(rowBox.x + rowBox.width - 40 - step * 20, y);
    await page.mouse.up();
    await until(onTop, { message: 'the archive action slid into sight' });
    // Slid open, the action is the keyboard's stop before its row.
    await row.focus();
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedId(), `${kind}-session-archive-${id}`);
    await page.screenshot({ path: `${SHOTS}/swipe-open-${kind}.png` });
    // The drag's end is no tap: the list stays.
    assert.equal(new URL(page.url()).pathname, '/');
    if (archive) {
      await action.click();
      await row.waitFor({ state: 'detached' });
    }
    assert.deepEqual(errors, []);
    await page.close();
  });
}

test("the session screen's script fetched ahead is run from the browser's cache", async () => {
  // A context of its own: routed requests would bypass the cache.
  const plain = await launchBrowser();
  try {
    const page = await plain.context.newPage();
    await page.goto(app.url + '/');
    const href = await until(
      () =>
        page.evaluate(() => {
          const link = [...document.querySelectorAll('link[rel=prefetch]')].find((l) => /\[id\]-/.test(l.href));
          const entry = link && performance.getEntriesByName(link.href).find((e) => e.initiatorType === 'link');
          return entry && entry.responseEnd > 0 ? link.href : null;
        }),
      { message: "the session screen's script fetched ahead" },
    );
    const transferred = await page.evaluate(
      (url) =>
        new Promise((resolve, reject) => {
          const script = document.createElement('script');
          script.src = url;
          script.onload = () => resolve(performance.getEntriesByName(url).find((e) => e.initiatorType === 'script'));
          script.onerror = () => reject(new Error('the script did not load'));
          document.head.appendChild(script);
        }).then((entry) => entry?.transferSize),
      href,
    );
    assert.equal(transferred, 0);
  } finally {
    await plain.close();
  }
});

// A session's actions in the long-press card: each label is read whole, at a phone's and a
// desktop's width, where five buttons side by side cut "session" and "Archive" through.
test("a long-pressed session row's action card shows every action's label whole", async () => {
  for (const width of [390, 1440]) {
    const { page, errors } = await openHome(width);
    const row = page.getByTestId(`compact-session-row-${stack.sessions.api[0]}`).filter({ visible: true }).first();
    await row.waitFor();
    await longPress(page, row);
    const labels = ['Details', 'Fork session', 'Duplicate from message…', 'Archive', 'Cancel'];
    for (const label of labels) await page.getByText(label, { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}/session-actions-${width}.png` });
    const cut = await page.evaluate((texts) => {
      const out = [];
      for (const text of texts) {
        const el = [...document.querySelectorAll('div')].find((d) => d.textContent === text && !d.children.length);
        const button = el.closest('[role="button"]');
        const box = el.getBoundingClientRect();
        const frame = button.getBoundingClientRect();
        // Wider than its button, or broken inside a word onto lines of its own.
        const lines = Math.round(box.height / parseFloat(getComputedStyle(el).lineHeight || '22'));
        if (el.scrollWidth > el.clientWidth + 1 || box.left < frame.left - 1 || box.right > frame.right + 1) {
          out.push(`${text} runs past its button`);
        } else if (lines > text.split(' ').length) {
          out.push(`${text} is broken inside a word over ${lines} lines`);
        }
      }
      return out;
    }, labels);
    assert.deepEqual(cut, []);
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Fork session', { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.close();
  }
});
