import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { CONTENT_SECURITY_POLICY } from '../scripts/contentSecurityPolicy.mjs';
import { frameFromOtherOrigin, launchBrowser, openDevices, until } from './harness.mjs';
import { signedIn, signInByTheScreens, startNpmStartApp, sendPrompt } from './localStack.mjs';

// The app as `npm start` serves it to a person who read only the README: Metro's development
// server with its lazy chunks, signed in through the app's own screens with the number and code
// it printed. Every tab draws, the demo session shows its tool rows, a permission request and an
// edit, and no part of the app fails to load or is refused by the page's policy.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/npmStart';
const TABS = [
  ['home', 'home-page'],
  ['work', 'work-page'],
  ['chat', 'cloud-recent'],
  ['files', 'library-page'],
  ['mine', 'mine-page'],
];
// What the app logs when a part of it could not be fetched or run, and what the browser
// logs when the page's policy refuses something.
const NOT_LOADED =
  /could not be loaded|failed to fetch the .* ahead|loading module .* failed|EvalError|Content Security Policy|Refused to|\[policy\]/i;

let started;
let browser;

before(async () => {
  started = await startNpmStartApp();
  browser = await launchBrowser();
  // Policy refusals reach the console whatever code caught the error they raised.
  await browser.context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`[policy] ${e.violatedDirective} refused ${e.blockedURI}`),
    ),
  );
  mkdirSync(shots, { recursive: true });
});

after(async () => {
  await browser?.close();
  await started?.stop();
});

function watch(page) {
  const failures = [];
  page.on('console', (message) => {
    if (NOT_LOADED.test(message.text())) failures.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => failures.push(`pageerror: ${error.message}`));
  return failures;
}

const shot = (page, name) => page.screenshot({ path: join(shots, `${name}.png`) });

async function everyTab(page, name) {
  for (const [tab, content] of TABS) {
    await page.getByTestId(`home-tab-${tab}`).click();
    const section = page.getByTestId(`home-section-${tab}`);
    await section.getByTestId(content).first().waitFor();
    await until(async () => (await section.innerText()).trim().length > 0, { message: `the ${tab} tab's text` });
    // The library's file icons come from a chunk of their own.
    if (tab === 'files')
      await page.waitForFunction(() => document.querySelector('[data-testid="file-icon"] svg') !== null);
    await shot(page, `${name}-tab-${tab}`);
  }
}

// The demo session: a command that asks first (the tool row and its permission buttons),
// then an edit drawn as a diff card.
async function theDemoSession(page, name, { prompt }) {
  const { stack } = started;
  await openDevices(page);
  await page
    .getByTestId(new RegExp(`^(flat|compact)-session-row-${stack.sessionId}$`))
    .first()
    .click();
  const session = page.getByTestId('session-screen').filter({ visible: true }).first();
  await session.waitFor();
  await session.getByText('Hello! What is in this project?').first().waitFor();
  if (prompt) {
    await sendPrompt(page, 'Please run the status check');
    await session.getByTestId('permission-footer').first().waitFor();
    await session.getByRole('button', { name: 'Yes', exact: true }).first().waitFor();
    await shot(page, `${name}-permission`);
    await session.getByRole('button', { name: 'Yes', exact: true }).first().click();
    await session.getByText('That is the current state of the repository.').first().waitFor();
    await sendPrompt(page, 'Please edit the readme');
  }
  await session.getByTestId('tool-header').filter({ hasText: 'git status' }).first().waitFor();
  const card = session
    .getByTestId('tool-card')
    .filter({ has: page.getByTestId('tool-header').filter({ hasText: 'README.md' }) });
  const added = card.getByTestId('diff-line').filter({ hasText: 'now edited by the scripted Claude' }).first();
  // The newest turn, in view at the list's newest end. (Scrolled to by script, the row, wider than the
  // card, would scroll the clipped screens around it as well.)
  // Drawn where it lies (not only in the page's tree, nor hidden while its colours come), on the added lines' colour.
  await until(
    () =>
      added.evaluate((row) => {
        const r = row.getBoundingClientRect();
        const drawn = r.height > 0 && row.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
        let shown = true;
        for (let e = row; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 1) shown = false;
        const background = getComputedStyle(row).backgroundColor;
        return drawn && shown && background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent';
      }),
    { message: 'the edit drawn as a diff' },
  );
  await shot(page, `${name}-session`);
}

test('the page npm start serves carries the strict policy with eval added for the development loader, and nothing more', async () => {
  const page = await browser.context.newPage();
  try {
    const response = await page.goto(started.app.url + '/');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    assert.equal(meta, CONTENT_SECURITY_POLICY.replace("script-src 'self'", "script-src 'self' 'unsafe-eval'"));
    // The header carries only what a meta tag cannot.
    assert.equal(response.headers()['content-security-policy'], "frame-ancestors 'none'");
  } finally {
    await page.close();
  }
});

test('a page on another origin cannot frame the page npm start serves', async () => {
  const page = await browser.context.newPage();
  try {
    const response = await page.goto(started.app.url + '/');
    assert.equal(response.headers()['x-frame-options'], 'DENY');
    assert.equal(response.headers()['content-security-policy'], "frame-ancestors 'none'");
  } finally {
    await page.close();
  }
  for (const path of ['/', '/settings/account']) {
    const framed = await frameFromOtherOrigin(browser, started.app.url + path);
    assert.match(framed.url, /^chrome-error:/, `${path} framed by ${framed.framing}`);
    assert.equal(framed.hasRoot, false);
  }
});

test('signed in by its own screens, npm start draws every tab and the demo session at phone and desktop widths', async () => {
  const phone = await browser.context.newPage();
  const failures = watch(phone);
  await phone.setViewportSize({ width: 390, height: 844 });
  await signInByTheScreens(phone, started);
  await everyTab(phone, 'phone');
  await theDemoSession(phone, 'phone', { prompt: true });
  await phone.close();

  // The desktop opens the same account afresh, with its sidebar beside the home.
  const desktop = await browser.context.newPage();
  const later = watch(desktop);
  await desktop.setViewportSize({ width: 1440, height: 900 });
  await desktop.goto(started.app.url + '/');
  await desktop.getByTestId('home-screen').waitFor();
  await everyTab(desktop, 'desktop');
  await theDemoSession(desktop, 'desktop', { prompt: false });
  const sidebar = desktop.getByTestId('sidebar');
  await sidebar
    .getByTestId(new RegExp(`^(flat|compact)-session-row-${started.stack.sessionId}$`))
    .first()
    .waitFor();
  assert.equal(await sidebar.getByTestId('sidebar-list-loading').count(), 0);
  await shot(desktop, 'desktop-sidebar');

  await desktop.close();
  assert.deepEqual([...failures, ...later], []);
});

// A link cut after a "%" or typed with a stray one reaches the app, which answers for its address,
// where the dev server answered with its own error page and stack trace.
test('an address with a bad escape draws the app under npm start', async () => {
  const page = await browser.context.newPage();
  try {
    await signedIn(page, started);
    for (const [path, drawn] of [
      // Deleted, or not on this device while the workspace's account is still being bound.
      ['/session/%ZZ', page.getByTestId('session-deleted').or(page.getByTestId('session-not-on-device'))],
      ['/user/100%', page.getByTestId('user-profile-missing')],
      ['/no-such-screen/%E0%A4%A', page.getByText('Unmatched Route')],
    ]) {
      const response = await page.goto(started.app.url + path);
      assert.equal(response.status(), 200, path);
      await drawn.waitFor();
      assert.equal(new URL(page.url()).pathname, path);
    }
  } finally {
    await page.close();
  }
});
