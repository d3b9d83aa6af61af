import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { test } from 'node:test';
import { launchBrowser, openDevices } from './harness.mjs';
import { signIn, startStackScript, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The devices pane when every computer of the account is off: its empty screen at a phone's
// and a desktop's width, the troubleshooting card with the prompt for the computer of the
// newest session (a Windows one), its copy, the pane reopened after Back, and the archive.

const shots = process.env.E2E_SHOTS ?? '/tmp/trelvane-e2e-shots';
const PROMPT = 'In C:\\Users\\Ana\\.trelvane-home, diagnose why Kavrix cannot reach "Windows box" for project "shop".';

const { app, browser, stack } = appSuite({
  stack: () => startStackScript('e2e/offlineDevicesStack.ts'),
  ready: async () => {
    await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    mkdirSync(shots, { recursive: true });
  },
});

async function openSignedIn(page) {
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(app.url + '/');
  await openDevices(page);
}

const pane = (page) => page.getByTestId('home-devices');

for (const [width, height, name] of [
  [390, 844, 'phone'],
  [1440, 900, 'desktop'],
]) {
  test(`with every computer off, the devices pane troubleshoots on a ${name}`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    try {
      await openSignedIn(page);
      await pane(page).getByText('No machines are reachable').waitFor();
      await pane(page).getByText('2 connected devices', { exact: false }).waitFor();
      await pane(page).getByRole('button', { name: 'Show archived' }).waitFor();

      // The round button stays inside the pane's column, under the workspace card.
      const card = await pane(page)
        .getByRole('button', { name: /Desktop workspace/ })
        .boundingBox();
      const troubleshoot = pane(page).getByRole('button', { name: 'Troubleshoot', exact: true });
      const button = await troubleshoot.boundingBox();
      assert.ok(
        button.x >= card.x && button.x + button.width <= card.x + card.width,
        `button ${JSON.stringify(button)} outside the card ${JSON.stringify(card)}`,
      );
      await page.screenshot({ path: `${shots}/offline-devices-${name}.png` });

      await troubleshoot.click();
      await page.getByText('Troubleshoot connection').waitFor();
      await page.getByText(PROMPT).waitFor();
      await page.getByText('2. Run `trelvane` again.', { exact: false }).waitFor();
      // The card fades in: the picture is of it drawn whole.
      await page.waitForFunction(() => {
        const title = [...document.querySelectorAll('div')].find((el) => el.textContent === 'Troubleshoot connection');
        for (let el = title; el; el = el.parentElement) if (Number(getComputedStyle(el).opacity) < 1) return false;
        return Boolean(title);
      });
      await page.screenshot({ path: `${shots}/offline-devices-${name}-card.png` });
      await page.getByRole('button', { name: 'Copy AI prompt' }).click();
      await page.getByText('Troubleshoot connection').waitFor({ state: 'hidden' });
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), PROMPT);

      // Back to the work page and in again: the same screen, nothing left over.
      await page.getByTestId('home-top-bar').getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByTestId('home-section-work').waitFor();
      await openDevices(page);
      await pane(page).getByText('No machines are reachable').waitFor();
      assert.equal(await page.getByText('Troubleshoot connection').count(), 0);
    } finally {
      await page.close();
    }
  });
}

test('"Show archived" brings the ended session of an unreachable computer into the pane', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  try {
    await openSignedIn(page);
    await pane(page).getByRole('button', { name: 'Show archived' }).click();
    await pane(page).getByTestId(`flat-session-row-${stack.sessions.shop}`).waitFor();
    assert.equal(await pane(page).getByText('No machines are reachable').count(), 0);
  } finally {
    await page.close();
  }
});

test('without a computer, the explanation keeps to the pane column on a desktop', async () => {
  // A browser of its own: a context sends its cloud calls to the first stack it signed in to.
  const [empty, own] = await Promise.all([
    startStackScript('e2e/offlineDevicesStack.ts', ['--no-computer']),
    launchBrowser(),
  ]);
  const page = await own.context.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  try {
    await page.goto(app.url + '/');
    await signIn(page, empty.url, { token: await tokenFor(empty.url, empty.secret), secret: empty.secret });
    await page.goto(app.url + '/');
    await openDevices(page);
    const description = pane(page).getByText('Open Kavrix on your computer and sign in with the same account', {
      exact: false,
    });
    await description.waitFor();
    // The column's edges are those of the top bar's controls, Back on the left.
    const back = await page
      .getByTestId('home-top-bar')
      .getByRole('button', { name: 'Back', exact: true })
      .boundingBox();
    const text = await description.boundingBox();
    assert.ok(
      text.x >= back.x && text.x + text.width <= 1440 - back.x,
      `text ${JSON.stringify(text)} outside the column from ${back.x}`,
    );
    await page.screenshot({ path: `${shots}/offline-devices-no-computer.png` });
  } finally {
    await own.close();
    empty.stop();
  }
});
