import assert from 'node:assert/strict';
import { test } from 'node:test';
import { launchBrowser, openDevices } from './harness.mjs';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The home dock's pickers for an account whose computers are awkward: one up under a very long
// name with a direction mark in it and sessions in a hundred and sixty folders, one gone off;
// and the empty screens that name such a computer when it is the account's only one, gone off.

const SHOTS = '/tmp/shots/dockpickers';
const { app, browser, stack } = appSuite({ stack: () => startStackScript('e2e/dockPickersStack.ts'), shots: SHOTS });

async function openDock(page) {
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(app.url + '/');
  await openDevices(page);
  await page.getByTestId('home-dock-collapsed').click();
  await page.getByTestId('home-dock-focus').waitFor();
  await page.getByTestId('home-dock-row-machine').filter({ hasNotText: 'Select machine' }).waitFor();
}

// Each element of `selector` under `root` against `root`'s box: what leaves it sideways.
function outside([rootId, selector]) {
  const root = document.querySelector(`[data-testid="${rootId}"]`);
  if (!root) return [`no ${rootId}`];
  const box = root.getBoundingClientRect();
  return [...root.querySelectorAll(selector)]
    .filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && (r.left < box.left - 0.5 || r.right > box.right + 0.5);
    })
    .map((el) => (el.textContent ?? '').slice(0, 40));
}

test('at phone width the pickers keep a very long computer name and many folders in their sheet', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await openDock(page);
    await page.screenshot({ path: `${SHOTS}/focus.png` });
    const machineRow = page.getByTestId('home-dock-row-machine');
    await machineRow.click();
    const machines = page.getByTestId('home-dock-sheet-machine');
    await machines.waitFor();
    await page.screenshot({ path: `${SHOTS}/machines.png` });
    const names = await machines.getByTestId(/^home-dock-option-/).allInnerTexts();
    // Online first; the one gone off last, still offered, with when it was last seen.
    assert.ok(
      names.some((name) => /^Workshop<U\+202E> tower[\s\S]*\sonline$/.test(name)),
      names.join(' | '),
    );
    assert.match(names.at(-1), /^Old laptop\s+last seen /);
    assert.deepEqual(await page.evaluate(outside, ['home-dock-sheet-machine', 'div[dir="auto"]']), []);
    await machines.getByText('Old laptop').click();
    await machines.waitFor({ state: 'detached' });
    assert.match(await machineRow.innerText(), /Old laptop/);
    await page.screenshot({ path: `${SHOTS}/offline-chosen.png` });
    await machineRow.click();
    await machines.getByText(/^Workshop/).click();
    await machines.waitFor({ state: 'detached' });
    assert.match(await machineRow.innerText(), /<U\+202E>/);
    await page.screenshot({ path: `${SHOTS}/long-chosen.png` });
    assert.deepEqual(await page.evaluate(outside, ['home-dock-focus', 'div[dir="auto"]']), []);

    await page.getByTestId('home-dock-row-project').click();
    const folders = page.getByTestId('home-dock-sheet-project');
    await folders.waitFor();
    await page.screenshot({ path: `${SHOTS}/folders.png` });
    const options = folders.getByTestId(/^home-dock-option-/);
    assert.ok((await options.count()) > 100, `${await options.count()} folder options`);
    await folders.getByText('Enter custom path').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/folders-end.png` });
    await folders.getByText(/folder-120$/).scrollIntoViewIfNeeded();
    await folders.getByText(/folder-120$/).click();
    await folders.waitFor({ state: 'detached' });
    assert.match(await page.getByTestId('home-dock-row-project').innerText(), /folder-120/);
    await page.screenshot({ path: `${SHOTS}/folder-chosen.png` });
    assert.deepEqual(errors, []);
  } finally {
    await page.close();
  }
});

test('a folder typed as a custom path is offered once, beside the sessions that ran in it', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await openDock(page);
    await page.getByTestId('home-dock-row-machine').click();
    await page
      .getByTestId('home-dock-sheet-machine')
      .getByText(/^Workshop/)
      .click();
    const projectRow = page.getByTestId('home-dock-row-project');
    const folders = page.getByTestId('home-dock-sheet-project');

    // A dismissed prompt changes nothing; a path with spaces round it is kept trimmed.
    for (const [answer, confirm, shown] of [
      ['~/elsewhere', 'Cancel', '~'],
      ['  ~/folder-120  ', 'OK', '~/folder-120'],
    ]) {
      await projectRow.click();
      await folders.getByText('Enter custom path').click();
      const input = page.getByTestId('prompt-input');
      await input.waitFor();
      await input.fill(answer);
      await page.screenshot({ path: `${SHOTS}/custom-path-${confirm}.png` });
      await page.getByText(confirm, { exact: true }).click();
      await input.waitFor({ state: 'detached' });
      assert.equal((await projectRow.innerText()).split('\n').at(-1).trim(), shown);
    }

    await projectRow.click();
    await folders.waitFor();
    await page.screenshot({ path: `${SHOTS}/custom-path-listed.png` });
    const rows = await folders.getByTestId(/^home-dock-option-/).evaluateAll((els) =>
      // The check mark is a glyph of a text of its own.
      els.map((el) => [
        [...el.querySelectorAll('[dir="auto"]')].map((text) => text.textContent).find((text) => text.startsWith('~')),
        el.getAttribute('aria-selected'),
      ]),
    );
    assert.deepEqual(
      rows.filter(([name]) => name === '~/folder-120'),
      [['~/folder-120', 'true']],
    );
    assert.deepEqual(errors, []);
  } finally {
    await page.close();
  }
});

test('the empty screens name a lone computer gone off within the wide sidebar and the phone, however long its name', async () => {
  // A browser of its own: a context sends its cloud calls to the first stack it signed in to.
  const [alone, own] = await Promise.all([startStackScript('e2e/dockPickersStack.ts', ['--alone']), launchBrowser()]);
  const page = await own.context.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(app.url + '/');
    await signIn(page, alone.url, { token: await tokenFor(alone.url, alone.secret), secret: alone.secret });
    await page.goto(app.url + '/settings');
    const empty = page.getByTestId('empty-sessions-tablet');
    await empty.waitFor();
    await empty.getByText(/ is unreachable$/).waitFor();
    await page.screenshot({ path: `${SHOTS}/sidebar-alone.png` });
    const sidebar = await empty.boundingBox();
    const title = await empty.getByText(/ is unreachable$/).boundingBox();
    const button = await empty.getByRole('button', { name: 'Troubleshoot' }).boundingBox();
    assert.ok(title.x >= sidebar.x && title.x + title.width <= sidebar.x + sidebar.width, 'title inside the sidebar');
    assert.ok(button.y + button.height <= 900, `button ${JSON.stringify(button)} below the window`);

    // On a phone the devices section says it in its own empty screen, kept to the screen too.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(app.url + '/');
    await openDevices(page);
    await page
      .getByTestId('home-devices')
      .getByText(/Workshop/)
      .first()
      .waitFor();
    await page.screenshot({ path: `${SHOTS}/phone-alone.png` });
    assert.deepEqual(await page.evaluate(outside, ['home-devices', 'div[dir="auto"]']), []);
    assert.deepEqual(errors, []);
  } finally {
    await own.close();
    alone.stop();
  }
});
