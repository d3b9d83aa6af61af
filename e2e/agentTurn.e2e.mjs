import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { backToHome, launchBrowser, openDevices, until } from './harness.mjs';
import { signInByTheScreens, startNpmStartApp, sendPrompt } from './localStack.mjs';

// What the chat draws of an agent's turn on the page `npm start` serves, with the demo
// computer's scripted agents: a reply that grows as its pieces come, a permission request
// the person stopped, and an edit that could not apply.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/agentTurn';
// The computer's choice carries the CLI daemon's id.
const DEMO_COMPUTER = 'devstack-demo-machine';

let started;
let browser;
let page;

before(async () => {
  started = await startNpmStartApp();
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
  page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await signInByTheScreens(page, started);
});

after(async () => {
  await browser?.close();
  await started?.stop();
});

const shot = (name) => page.screenshot({ path: join(shots, `${name}.png`) });
const session = () => page.getByTestId('session-screen').filter({ visible: true }).first();

async function openDemoSession() {
  if (await session().isVisible()) {
    const header = await page.getByText('Hello! What is in this project?').count();
    if (header > 0) return;
  }
  await page.goto(started.app.url + '/');
  await openDevices(page);
  await page
    .getByTestId(new RegExp(`^(flat|compact)-session-row-${started.stack.sessionId}$`))
    .first()
    .click();
  await session().waitFor();
  await session().getByText('Hello! What is in this project?').first().waitFor();
}

/** The buttons of the newest permission footer (the lowest in the chat), as the browser draws them. */
const footerButtons = () =>
  session()
    .getByTestId('permission-footer')
    .evaluateAll((footers) => {
      const newest = footers.reduce(
        (low, f) => (!low || f.getBoundingClientRect().top > low.getBoundingClientRect().top ? f : low),
        null,
      );
      return [...(newest?.querySelectorAll('[role="button"]') ?? [])].map((b) => {
        const label = b.getAttribute('aria-label');
        const text = [...b.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent === label) ?? b;
        return {
          label,
          disabled: b.getAttribute('aria-disabled') === 'true',
          weight: `${getComputedStyle(text).fontFamily} ${getComputedStyle(text).fontWeight}`,
          background: getComputedStyle(b).backgroundColor,
          opacity: getComputedStyle(b).opacity,
          cursor: getComputedStyle(b).cursor,
        };
      });
    });

test('a streamed reply is drawn as it grows, not only once whole', async () => {
  await openDemoSession();
  const prompt = 'stream check seven';
  const whole = `You said: ${prompt}. This is the local dev stack's scripted Claude.`;
  // The line of the reply as the chat holds it, after every change to the page: a busy machine
  // can put two of the reply's pieces into the page between two frames, so frames alone can miss
  // every part but the whole.
  await page.evaluate(
    (start) => {
      window.__replySamples = [];
      const sample = () => {
        const screen = [...document.querySelectorAll('[data-testid="session-screen"]')].find((s) => s.offsetParent);
        const text = screen?.innerText ?? '';
        const at = text.indexOf(start);
        const line = at < 0 ? '' : text.slice(at).split('\n')[0];
        const samples = window.__replySamples;
        if (line && samples.at(-1) !== line) samples.push(line);
      };
      window.__replySampler = new MutationObserver(sample);
      window.__replySampler.observe(document.body, { childList: true, subtree: true, characterData: true });
      sample();
    },
    `You said: ${prompt.slice(0, 8)}`,
  );
  await sendPrompt(page, prompt);
  await session().getByText(whole).first().waitFor();
  const samples = await page.evaluate(() => {
    window.__replySampler.disconnect();
    return window.__replySamples;
  });
  const partial = samples.findIndex((line) => line.length < whole.length && whole.startsWith(line));
  assert.ok(partial >= 0, `a part of the reply was drawn before the whole: ${JSON.stringify(samples)}`);
  assert.ok(partial < samples.indexOf(whole), `the part came first: ${JSON.stringify(samples)}`);
  await shot('phone-streamed');
});

test('a permission request stopped while it waits is drawn stopped: its buttons locked, none marked as the answer', async () => {
  for (const [name, viewport, prompt] of [
    ['phone', { width: 390, height: 844 }, 'bash status three'],
    ['desktop', { width: 1440, height: 900 }, 'bash status four'],
  ]) {
    await page.setViewportSize(viewport);
    await openDemoSession();
    await sendPrompt(page, prompt);
    await session().getByText(prompt).first().waitFor();
    const live = await until(
      async () => {
        const buttons = await footerButtons();
        return buttons.length === 3 && buttons.every((b) => !b.disabled) && buttons;
      },
      { message: `the ${name} request drawn live` },
    );
    assert.deepEqual(
      live.map((b) => b.label),
      ['Yes', "Yes, don't ask again for this tool", 'No, and provide feedback'],
    );
    await shot(`${name}-permission-live`);

    await page.getByRole('button', { name: 'Stop', exact: true }).filter({ visible: true }).first().click();
    const stopped = await until(
      async () => {
        const buttons = await footerButtons();
        return buttons.every((b) => b.disabled) && buttons;
      },
      { message: `the ${name} stopped request drawn locked` },
    );
    // Stopped is not answered: no button is drawn as the choice, none faded as passed over,
    // and none keeps the live request's weight or pointer.
    assert.equal(new Set(stopped.map((b) => b.background)).size, 1, JSON.stringify(stopped));
    assert.ok(
      stopped.every((b) => b.opacity === '1'),
      JSON.stringify(stopped),
    );
    assert.ok(
      stopped.every((b, i) => b.weight !== live[i].weight && b.cursor !== 'pointer'),
      `buttons drawn as live: ${JSON.stringify({ live, stopped })}`,
    );
    await shot(`${name}-permission-stopped`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
});

async function startCodexFromNew(prompt) {
  await backToHome(page);
  await openDevices(page);
  const sidebar = page.getByTestId('sidebar-new-session');
  const topBarPlus = page.getByTestId('home-top-bar').getByRole('button', { name: 'New work session' });
  await ((await sidebar.isVisible()) ? sidebar : topBarPlus).click();
  await page.getByTestId('new-session-screen').waitFor();
  await page.getByTestId('new-session-machine').filter({ hasNotText: 'Select machine' }).waitFor();
  await page.getByTestId('new-session-machine').click();
  await page.getByTestId('new-session-popover').waitFor();
  await page.getByTestId(`picker-option-${DEMO_COMPUTER}`).click();
  await page.getByTestId('new-session-popover').waitFor({ state: 'detached' });
  await page.getByTestId('new-session-agent').click();
  await page.getByTestId('new-session-popover').waitFor();
  await page.getByTestId('picker-option-codex').click();
  await page.getByTestId('new-session-popover').waitFor({ state: 'detached' });
  await page.getByTestId('new-session-prompt').fill(prompt);
  await page.locator('[data-testid="new-session-send"]:not([aria-disabled="true"])').waitFor();
  await page.getByTestId('new-session-send').click();
  await page.waitForURL(/\/session\/[^/]+$/);
  await session().waitFor();
}

test('an edit that could not apply, after another agent changed the file, is drawn failed with its reason', async () => {
  // Claude edits the README first, so the line Codex looks for is gone.
  await openDemoSession();
  await sendPrompt(page, 'Please edit the readme');
  await session().getByText('now edited by the scripted Claude').first().waitFor();
  await session()
    .getByText(/^Done: README\.md is updated/)
    .first()
    .waitFor();

  await startCodexFromNew('please edit the readme');
  const failed = session().getByTestId('tool-error').filter({ hasText: 'String to replace not found in file.' });
  await failed.first().waitFor();
  await session().getByText('Done: README.md').first().waitFor();
  assert.equal(await session().getByText('No changes', { exact: true }).count(), 0);
  // The newest turn is in view at the list's newest end. (Scrolled to by script, a row would
  // scroll the clipped screens around it as well.)
  await shot('phone-failed-edit');

  // The same chat at desktop width.
  await page.setViewportSize({ width: 1440, height: 900 });
  await failed.first().waitFor();
  await shot('desktop-failed-edit');
});
