/*
 * The tests share one stack and browser, and each opens its own page, signs in and starts from the
 * sessions list. They follow the app's own navigation to the machine and information screens,
 * checking addresses, visible text and layout. Uncaught page errors are gathered from before the
 * first load and must be none at the end. The last test renames the machine the others find by the
 * name "Studio", so it has to stay after them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { longPress, openDevices } from './harness.mjs';
import { signIn, startSessionsStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The machine screen and the session information screen, reached from the
// home list of the exported app against the local stack.

const SHOTS = '/tmp/shots/rows';
const { app, browser, stack } = appSuite({ stack: startSessionsStack, shots: SHOTS });

/**
 * Signing in writes to the storage of the app's origin, so the page must be on the app first; the
 * second load makes the app read the stored credentials.
 */
async function openList(page) {
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(app.url + '/');
  await openDevices(page);
  await page.getByTestId('sessions-list').waitFor();
}

test('the machine screen opens from the list header with its status, tools and sessions', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 400, height: 900 });
  const errors = [];
  // Attached before the first navigation, so errors thrown while the app starts count too.
  page.on('pageerror', (e) => errors.push(e.message));
  await openList(page);
  await page.getByTestId(`compact-session-row-${stack.sessions.api[0]}`).waitFor();
  await page.screenshot({ path: `${SHOTS}/list.png` });

  await page.getByTestId('machine-header').filter({ hasText: 'Studio' }).click();
  await page.waitForURL(/\/machine\/[^/]+$/);
  const screen = page.getByTestId('machine-detail');
  await screen.waitFor();
  await page.getByTestId('machine-status').getByText('online').waitFor();
  await page.screenshot({ path: `${SHOTS}/machine.png`, fullPage: true });
  const text = await screen.innerText();
  for (const part of [
    'Stop Daemon',
    'Daemon State Version',
    'Sessions',
    'Machine ID',
    'Danger Zone',
    'Delete Machine',
  ]) {
    // `innerText` returns text as styled, so a heading put in capitals by CSS would fail a
    // comparison that minds case.
    assert.ok(text.toLowerCase().includes(part.toLowerCase()), `machine screen shows ${part}`);
  }
  assert.ok(text.includes('e2e-host'), 'the host row names the machine');
  await page.screenshot({ path: `${SHOTS}/machine.png`, fullPage: true });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the information screen opens from a row’s actions and leads to the machine and the changes', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 400, height: 900 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openList(page);
  const [id] = stack.sessions.api;
  const row = page.getByTestId(`compact-session-row-${id}`);
  await row.waitFor();

  await longPress(page, row);
  await page.getByText('Details', { exact: true }).click();
  // The closing `$` keeps a deeper or different page of the same session from matching.
  await page.waitForURL(new RegExp(`/session/${id}/info$`));
  const info = page.getByTestId('session-info');
  await info.waitFor();
  await page.screenshot({ path: `${SHOTS}/info.png`, fullPage: true });
  const text = await info.innerText();
  for (const part of ['Quick Actions', 'Changes', 'View Machine', 'Archive Session', 'Kavrix Session ID', 'Metadata']) {
    assert.ok(text.toLowerCase().includes(part.toLowerCase()), `information screen shows ${part}`);
  }
  // The first and last eight characters remain: `0123456789abcdefghij` would show as
  // `01234567...cdefghij`.
  assert.ok(text.includes(`${id.slice(0, 8)}...${id.slice(-8)}`), 'the id shows shortened');
  await page.screenshot({ path: `${SHOTS}/info.png`, fullPage: true });

  await page.getByText('View Machine', { exact: true }).click();
  await page.waitForURL(/\/machine\/[^/]+$/);
  await page.getByTestId('machine-detail').waitFor();
  // Going back also checks that the information screen survives the visit to the machine; the
  // Changes entry is then pressed from there.
  await page.goBack();
  await info.waitFor();
  await page.getByText('Changes', { exact: true }).click();
  await page.waitForURL(new RegExp(`/session/${id}/changes$`));
  assert.deepEqual(errors, []);
  await page.close();
});

test('a machine renamed to a long name keeps its header and rows inside the window at both widths', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openList(page);
  await page.getByTestId('machine-header').filter({ hasText: 'Studio' }).click();
  await page.waitForURL(/\/machine\/[^/]+$/);
  await page.getByTestId('machine-detail').waitFor();

  const name = 'The workstation under the stairs in the old house by the river';
  await page.getByTestId('machine-rename').first().click();
  const field = page.getByRole('textbox');
  await field.fill(name);
  // Several buttons can carry this exact name, and the last in document order is taken.
  await page.getByRole('button', { name: 'Rename', exact: true }).last().click();
  await page.getByText('Machine renamed successfully').waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The name may also stand in hidden elements, so only a visible one proves the rename reached
  // the screen.
  await page.getByText(name).filter({ visible: true }).first().waitFor();
  for (const [width, height] of [
    [390, 844],
    [1440, 900],
  ]) {
    // The same page is resized without a reload, so the second width also tests how the open
    // screen adapts.
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/machine-long-name-${width}.png` });
    // Only elements with non-blank text directly inside them are measured, which leaves out
    // wrappers and names the offending text itself.
    const past = await page.evaluate(() => {
      const right = document.documentElement.clientWidth;
      return [...document.querySelectorAll('[data-testid="machine-detail"] *')]
        .filter((n) => [...n.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent.trim()))
        .filter((n) => {
          const box = n.getBoundingClientRect();
          // With a client width of 390, a right edge at 391 passes and one at 391.5 is reported;
          // elements of zero width are skipped.
          return box.width > 0 && (box.right > right + 1 || box.left < -1);
        })
        .map((n) => n.textContent.trim().slice(0, 40));
    });
    // Comparing with an empty list makes a failure print the first 40 characters of each text that
    // runs out.
    assert.deepEqual(past, [], `texts inside the window at ${width}`);
    await page.getByText('Delete Machine', { exact: true }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/machine-long-name-end-${width}.png` });
  }
  assert.deepEqual(errors, []);
  await page.close();
});
