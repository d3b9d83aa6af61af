import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDevices } from './harness.mjs';
import { quietPage, signIn, startSessionsStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The exported app with Russian saved as its UI language: the session list and
// the machine screen read the Russian table, names and terms stay Latin.

const SHOTS = '/tmp/shots/texts';
const { app, browser, stack } = appSuite({ stack: startSessionsStack, shots: SHOTS });

test('a saved Russian preference shows the list and the machine screen in Russian', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 400, height: 900 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await quietPage(page, app.url);
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  // The language is chosen once when the app loads, so it is stored before the reload.
  await page.evaluate(() =>
    localStorage.setItem('default\\settings', JSON.stringify({ settings: { preferredLanguage: 'ru' } })),
  );
  await page.goto(app.url + '/');
  await openDevices(page);
  await page.getByTestId('sessions-list').waitFor();
  await page.getByTestId(`compact-session-row-${stack.sessions.api[0]}`).waitFor();
  await page.screenshot({ path: `${SHOTS}/list-ru.png` });

  // A session with no messages yet says when it was made in Russian too.
  await page.getByTestId(`compact-session-row-${stack.sessions.api[0]}`).click();
  await page
    .getByTestId('empty-messages')
    .getByText(/^Создана /)
    .waitFor();
  await page.goBack();

  await page.getByTestId('machine-header').filter({ hasText: 'Studio' }).click();
  await page.waitForURL(/\/machine\/[^/]+$/);
  const screen = page.getByTestId('machine-detail');
  await screen.waitFor();
  await page.getByTestId('machine-status').getByText('online').waitFor();
  // Group titles show in capitals, so the texts compare without case.
  const text = (await screen.innerText()).toLowerCase();
  for (const part of ['Остановить daemon', 'Версия состояния daemon', 'ID машины', 'Опасная зона', 'Удалить машину']) {
    assert.ok(text.includes(part.toLowerCase()), `machine screen shows ${part}`);
  }
  for (const english of ['Stop Daemon', 'Machine ID', 'Danger Zone', 'Delete Machine']) {
    assert.ok(!text.includes(english.toLowerCase()), `machine screen no longer shows ${english}`);
  }
  await page.screenshot({ path: `${SHOTS}/machine-ru.png`, fullPage: true });
  assert.deepEqual(errors, []);
  await page.close();
});

test('a Russian greeting that wraps on a phone leaves the home motto above the hills', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  // An evening greeting, the one that wraps at this width.
  await page.clock.setFixedTime(new Date('2027-01-02T19:30:00'));
  await quietPage(page, app.url);
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.evaluate(() =>
    localStorage.setItem('default\\settings', JSON.stringify({ settings: { preferredLanguage: 'ru' } })),
  );
  await page.goto(app.url + '/');
  await page.getByTestId('home-page-title').getByText('Добрый вечер', { exact: false }).waitFor();
  // The motto's two lines share one box, turned as a whole.
  const motto = page.getByText('Длинный путь', { exact: true }).locator('..');
  await motto.waitFor();
  await page.screenshot({ path: `${SHOTS}/home-ru.png` });
  const title = await page.getByTestId('home-page-title').boundingBox();
  assert.ok(title.height > 50, 'the greeting wraps, as the case needs');
  // The trees are the landscape's highest part on the right, where the motto is written.
  const trees = await page.evaluate(() => document.querySelector('path[d^="M300 212"]')?.getBoundingClientRect().top);
  const box = await motto.boundingBox();
  assert.ok(box.y + box.height <= trees, `the motto ends at ${box.y + box.height}, over the trees at ${trees}`);
  await page.close();
});
