import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { launchBrowser, longPress, openDevices, startApp } from './harness.mjs';
import { signIn, startSessionsStack, tokenFor } from './localStack.mjs';

// The home session list of the exported app against the local stack: grouped
// by project, opening a session, archiving one.

let app;
let browser;
let stack;

before(async () => {
  [app, stack] = await Promise.all([startApp(), startSessionsStack()]);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.close();
  stack?.stop();
});

test('the home list groups sessions by project, opens one and archives one', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 400, height: 900 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(app.url + '/');
  await openDevices(page);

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

  // Open one: the session screen, then back to the list.
  await page.getByTestId(`compact-session-row-${api}`).click();
  await page.waitForURL(new RegExp(`/session/${api}$`));
  await page.getByTestId('session-screen').waitFor();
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
