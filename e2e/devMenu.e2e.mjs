/*
 * Drives the developer screens in a real browser, taking screenshots along the way. Each test
 * opens its own page through one sign-in helper, walks its screens, and ends by checking that the
 * page threw no uncaught error. Some tests reach the menu by clicking through the settings hub,
 * others load a screen's address directly. Checks that something is absent come after a wait for
 * something present, since a page that has drawn nothing would pass them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openSettingsHub, until } from './harness.mjs';
import { signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The developer tools in the exported app against the local stack: the menu
// reached from the settings hub, the log viewer, the in-app test runner on
// the browser's own cryptography, and the diff bench.

const SHOTS = '/tmp/shots/devmenu';
const { app, browser, stack } = appSuite({ shots: SHOTS });

/**
 * Opens a signed-in page with developer mode and console logging on unless told otherwise. The
 * error listener is attached before the first load and stays through later navigations, and the
 * returned array keeps filling, so a test's closing check covers everything since the page opened.
 */
async function openSignedIn(localSettings = { devModeEnabled: true, consoleLoggingEnabled: true }) {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 400, height: 900 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(
    page,
    stack.url,
    { token: await tokenFor(stack.url, stack.secret), secret: stack.secret },
    localSettings,
  );
  return { page, errors };
}

test('the menu opens from the settings hub and refuses a plain http endpoint', async () => {
  const { page, errors } = await openSignedIn();
  await openSettingsHub(page, app.url);
  await page.getByText('Developer Tools', { exact: true }).click();
  // Only the menu's exact path counts; a screen below it, such as /dev/logs, does not.
  await page.waitForURL((url) => url.pathname === '/dev');
  await page.getByTestId('dev-screen').waitFor();
  await page.getByText(/^Connected /).waitFor();
  await page.screenshot({ path: `${SHOTS}/01-menu.png` });
  await page.screenshot({ path: `${SHOTS}/02-menu-full.png`, fullPage: true });

  await page.getByText('API Endpoint', { exact: true }).click();
  const input = page.getByTestId('prompt-input');
  await input.waitFor();
  await input.fill('http://sync.example.com');
  await page.getByText('Save', { exact: true }).click();
  await page.getByText('Invalid URL', { exact: true }).waitFor();
  await page.screenshot({ path: `${SHOTS}/03-endpoint-refused.png` });
  // The refused address must not have been saved: storage still holds the stack's own. The key
  // contains a single backslash, escaped here.
  const stored = await page.evaluate(() => localStorage.getItem('server-config\\custom-server-url'));
  assert.equal(stored, stack.url);
  assert.deepEqual(errors, []);
  await page.close();
});

test('the shared parts only the dev screens need come with the first of them, not after the home', async () => {
  const { page, errors } = await openSignedIn();
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor();
  // The parts the loader line names, and how many of them the app asks for once its first screen is drawn.
  const { parts, askedAfterFirst } = await page.evaluate(async () => {
    // The list of parts is read from the built runtime script itself, fetched again as text. Only
    // its first line is used, so the pattern's end anchor means the end of that line.
    const runtime = [...document.scripts].find((script) => /__expo-metro-runtime-/.test(script.src));
    const line = (await (await fetch(runtime.src)).text()).split('\n', 1)[0];
    // Captures the array of addresses after the loader's name and the number that closes the line.
    // With three addresses and a closing 2, the first two are asked for after the first screen and
    // the third is held back. A line of another shape gives no match and the destructuring throws.
    const [, urls, count] = /"__loadBundleAsync",(\[[^\]]*\]),.*,(\d+)\);$/.exec(line);
    return { parts: JSON.parse(urls), askedAfterFirst: Number(count) };
  });
  // Without a held part, both comparisons of the held list further down would pass on empty lists.
  assert.ok(askedAfterFirst < parts.length, 'a part is held back');
  // Reduced to paths so they compare with the loader's list. The browser keeps these entries per
  // document, so a full page load starts the list afresh.
  const fetched = () =>
    page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
  await until(
    async () => {
      const names = await fetched();
      return parts.slice(0, askedAfterFirst).every((part) => names.includes(part));
    },
    { message: 'the parts asked for after the first screen' },
  );
  await openSettingsHub(page, app.url);
  await page.getByText('Developer Tools', { exact: true }).click();
  await page.getByTestId('dev-screen').waitFor();
  const held = parts.slice(askedAfterFirst);
  // Opening the menu alone must not have fetched a held part.
  assert.deepEqual(
    (await fetched()).filter((name) => held.includes(name)),
    [],
  );
  await page.getByText('Diff Benchmark', { exact: true }).click();
  await page.getByTestId('diff-bench').waitFor();
  // The mount time appears once the bench has drawn, so the parts it needs have arrived and the
  // list can be read without polling.
  await page.getByTestId('stat-mount').getByText(/ms$/).waitFor();
  const names = await fetched();
  assert.deepEqual(
    held.filter((name) => !names.includes(name)),
    [],
  );
  assert.deepEqual(errors, []);
  await page.close();
});

test('the log viewer shows the sample lines and a test line', async () => {
  const { page, errors } = await openSignedIn();
  await page.goto(app.url + '/dev/logs');
  await page.getByTestId('logs-screen').waitFor();
  await page.getByText('Add Test Log', { exact: true }).click();
  await page
    .getByText(/^Test log entry at /)
    .first()
    .waitFor();
  await page.screenshot({ path: `${SHOTS}/04-logs.png` });

  // A full log: its newest line is drawn in the card, not left past what the list has measured.
  await page.evaluate(() => {
    // All the lines are logged in one burst, with the one to look for last.
    for (let i = 0; i < 6000; i++) console.log(`filler ${i}`);
    console.log('the newest line');
  });
  const newest = page.getByTestId('logs-list').getByText('the newest line', { exact: true });
  await newest.waitFor();
  await until(
    async () => {
      // Being in the document is not enough, as the line could sit outside the card's visible
      // area. A missing box counts as not there yet. The bottom edge has one pixel of slack: in a
      // card from 100 to 700, a line ending at 701 passes and one ending at 702 does not.
      const [line, card] = await Promise.all([newest.boundingBox(), page.getByTestId('logs-list').boundingBox()]);
      return line && card && line.y >= card.y && line.y + line.height <= card.y + card.height + 1;
    },
    { message: 'the newest line inside the log card' },
  );
  await page.screenshot({ path: `${SHOTS}/04b-logs-full.png` });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the in-app suites pass on the browser cryptography', async () => {
  const { page, errors } = await openSignedIn();
  await page.goto(app.url + '/dev/tests');
  await page.getByTestId('tests-screen').waitFor();
  await page.getByText('Run All Tests', { exact: true }).click();
  await page.getByTestId('tests-summary').waitFor();
  assert.equal(await page.getByTestId('summary-Failed').textContent(), '0');
  // The total is pinned because a run that executed nothing would also report no failures. Adding
  // or removing an in-app test means changing this number.
  assert.equal(await page.getByTestId('summary-Total Tests').textContent(), '9');
  await page.screenshot({ path: `${SHOTS}/05-tests.png`, fullPage: true });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the diff bench builds its presets in each layout', async () => {
  const { page, errors } = await openSignedIn();
  await page.goto(app.url + '/dev/diff-bench');
  await page.getByTestId('diff-bench').waitFor();
  await page.getByTestId('stat-mount').getByText(/ms$/).waitFor();
  await page.getByText('// TODO(bench): follow up on this branch').first().waitFor();
  await page.screenshot({ path: `${SHOTS}/06-bench-file.png` });
  await page.getByTestId('chip-chat').click();
  await page.getByText('Updating sources/generated/module0.ts (1)').waitFor();
  await page.screenshot({ path: `${SHOTS}/07-bench-chat.png` });
  // This chip and the next are different controls whose ids differ only in case; test ids match
  // case-sensitively.
  await page.getByTestId('chip-PR').click();
  await page.getByTestId('chip-pr').click();
  await page.getByTestId('stat-files').getByText('12').waitFor();
  await page.screenshot({ path: `${SHOTS}/08-bench-pr.png` });
  assert.deepEqual(errors, []);
  await page.close();
});

test('device information and app constants open, and no system version is made up for the browser', async () => {
  const { page, errors } = await openSignedIn();
  // The browser reports none: the menu names the platform alone, the device screen says N/A.
  await page.goto(app.url + '/dev');
  // Wait for a row of the menu first, because the version check below would pass on an empty
  // screen.
  await page.getByTestId('dev-screen').getByText('Anonymous ID', { exact: true }).waitFor();
  assert.doesNotMatch(await page.getByTestId('dev-screen').innerText(), /0\.0\.0/);
  await page.goto(app.url + '/dev/device-info');
  await page.getByTestId('device-info').getByText('API Level', { exact: true }).waitFor();
  assert.doesNotMatch(await page.getByTestId('device-info').innerText(), /0\.0\.0/);
  await page.screenshot({ path: `${SHOTS}/09-device-info.png` });
  await page.goto(app.url + '/dev/app-constants');
  await page.getByTestId('app-constants').waitFor();
  await page.screenshot({ path: `${SHOTS}/10-app-constants.png` });
  assert.deepEqual(errors, []);
  await page.close();
});

test('every gallery and demo draws its fixture', async () => {
  const { page, errors } = await openSignedIn();
  // Each entry holds the path, the test id that shows the screen has drawn, and the screenshot's
  // name.
  const galleries = [
    ['/dev/messages-demo', 'messages-demo', '11-messages'],
    ['/dev/tools2', 'tools2', '12-tools'],
    ['/dev/input-styles', 'input-styles', '13-input-styles'],
    ['/dev/session-composer', 'session-composer-demo', '14-session-composer'],
    ['/dev/vekt-preview', 'vekt-preview', '15-vekt-preview'],
    ['/dev/colors', 'colors', '16-colors'],
    ['/dev/typography', 'typography', '17-typography'],
    ['/dev/style-kit-demo', 'style-kit-demo', '18-style-kit'],
    ['/dev/modal-demo', 'modal-demo', '19-modal-demo'],
    ['/dev/multi-text-input', 'multi-text-input-demo', '20-multi-text-input'],
    ['/dev/list-demo', 'list-demo', '21-list-demo'],
    ['/dev/inverted-list', 'inverted-list-test', '22-inverted-list'],
    ['/dev/shimmer-demo', 'shimmer-demo', '23-shimmer'],
    ['/dev/qr-test', 'qr-test', '24-qr'],
    ['/dev/agent-question', 'agent-question-demo', '25-agent-question'],
    ['/dev/project-board', 'project-page', '28-project-board'],
  ];
  for (const [path, testId, shot] of galleries) {
    await page.goto(app.url + path);
    await page.getByTestId(testId).first().waitFor();
    // The count is taken at once, without waiting, so it has to follow the wait above. The path is
    // the failure message, to tell which gallery broke.
    assert.equal(await page.getByTestId('placeholder-screen').count(), 0, path);
    // Gives the drawing a moment to settle for the picture; no check depends on it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  }
  // The style kit demo's theme buttons switch the running theme, from the system's default.
  await page.goto(app.url + '/dev/style-kit-demo');
  // Dark goes first so that the step to light is a real change, whichever theme the demo opened
  // in.
  for (const name of ['dark', 'light']) {
    await page.getByText(name === 'dark' ? 'Dark' : 'Light', { exact: true }).click();
    await page.getByText(`Current Theme: ${name}`).waitFor();
  }
  // The tool gallery's status overview, and a pinned input style.
  await page.goto(app.url + '/dev/tools2');
  await page.getByText('Status Icons', { exact: true }).click();
  await page.getByText('Status Icons Overview').waitFor();
  await page.screenshot({ path: `${SHOTS}/26-tools-status.png`, fullPage: true });
  await page.goto(app.url + '/dev/input-styles');
  await page.getByTestId('input-style-discord').click();
  await page.getByText('Active Style: Discord Style').waitFor();
  await page.screenshot({ path: `${SHOTS}/27-input-discord.png` });
  assert.deepEqual(errors, []);
  await page.close();
});
