/*
 * Drives the app in a browser against one local stack, disturbing a page in mid-conversation and
 * then counting what its chat shows. Each test opens its own page, signs in, opens the stack's
 * session, sends a prompt, takes the network or the visibility away, gives it back and waits for
 * the answer. The session and the browser context are shared, so earlier messages stay in the chat
 * and each test needs a prompt text of its own for its counts to hold.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { until } from './harness.mjs';
import { signIn, tokenFor, sendPrompt } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The page's own life while a session streams: the network lost and found, the tab hidden and
// shown again, the page frozen and resumed. What was sent goes once, what the agent wrote meanwhile
// shows once.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/pageLife';
const { app, browser, stack } = appSuite({ shots: SHOTS });

async function openSession(page) {
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(`${app.url}/session/${stack.sessionId}`);
  await page.getByTestId('session-screen').waitFor();
  // Waiting for the history's first message means the chat is drawn before a test sends or counts
  // anything.
  await page.getByTestId('chat-list').getByText('Hello! What is in this project?').first().waitFor();
}

/** How many of the chat's innermost elements read the text (or match it). */
function countIn(page, text) {
  return page.evaluate((text) => {
    const all = [...document.querySelectorAll('[data-testid="chat-list"] *')];
    // An ancestor's textContent includes its descendants' text, so without the check for no
    // children one message would count once for every element around it.
    return all.filter((e) => e.children.length === 0 && (e.textContent ?? '').includes(text)).length;
  }, text);
}

/** The tab hidden or shown, as the browser tells a page that another tab came to the front. */
function setHidden(page, hidden) {
  return page.evaluate((hidden) => {
    // An own property on the document shadows the browser's getter. It must be configurable, or
    // the second call, which shows the tab again, would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    // Dispatched last because listeners run synchronously and must already read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * The timer runs inside the page, so it suits only a page whose timers are running.
 */
const settle = (page, ms) => page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), ms);

test('a prompt sent while the network is lost goes once it is back, and its answer shows once', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openSession(page);

  await page.context().setOffline(true);
  try {
    await sendPrompt(page, 'sent while offline');
    await settle(page, 1500);
    assert.equal(await countIn(page, 'You said: sent while offline'), 0);
    await page.screenshot({ path: join(SHOTS, 'offline-390.png') });
  } finally {
    // Offline applies to the whole shared context, so it is lifted even when an assertion fails;
    // otherwise later tests would start without a network.
    await page.context().setOffline(false);
  }

  await page
    .getByText(/You said: sent while offline/)
    .first()
    .waitFor();
  // The answer is already there; this pause gives a duplicate time to appear before the count.
  await settle(page, 1500);
  assert.equal(await countIn(page, 'You said: sent while offline'), 1);
  // The text matches both the prompt and the answer quoting it: 2 matches less 1 for the answer
  // leaves 1.
  assert.equal((await countIn(page, 'sent while offline')) - 1, 1, 'the prompt shows once beside its answer');
  assert.deepEqual(errors, []);
  await page.close();
});

test('what the agent writes while the tab is hidden shows once the tab is shown', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  await openSession(page);

  await sendPrompt(page, 'answered while hidden');
  await setHidden(page, true);
  await settle(page, 3000);
  await setHidden(page, false);
  await page
    .getByText(/You said: answered while hidden/)
    .first()
    .waitFor();
  await settle(page, 1500);
  assert.equal(await countIn(page, 'You said: answered while hidden'), 1);
  await page.screenshot({ path: join(SHOTS, 'shown-again-1440.png') });
  await page.close();
});

test('a page frozen while the agent answers shows the whole answer once it resumes', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await openSession(page);
  const cdp = await page.context().newCDPSession(page);

  await sendPrompt(page, 'answered while frozen');
  await setHidden(page, true);
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  // Timed in Node, since a timer in the frozen page would not fire.
  await new Promise((resolve) => setTimeout(resolve, 4000));
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  await setHidden(page, false);
  await until(async () => (await countIn(page, 'You said: answered while frozen')) > 0, {
    message: 'the answer written while frozen',
  });
  await settle(page, 1500);
  assert.equal(await countIn(page, 'You said: answered while frozen'), 1);
  await page.close();
});

test('a permission that waited while the tab was hidden and the network lost is answered once both are back', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openSession(page);

  await sendPrompt(page, 'Please run the status check while away');
  // The request must be on screen before the tab is hidden, so that it is this same request that
  // waits through the outage.
  await page.getByTestId('permission-footer').waitFor();
  await setHidden(page, true);
  await page.context().setOffline(true);
  try {
    await settle(page, 2000);
  } finally {
    await page.context().setOffline(false);
  }
  await setHidden(page, false);
  await page.getByRole('button', { name: /^Yes/ }).first().click();
  await page.getByText('That is the current state of the repository.').first().waitFor();
  await settle(page, 1500);
  assert.equal(await countIn(page, 'That is the current state of the repository.'), 1);
  await page.screenshot({ path: join(SHOTS, 'permission-answered-1440.png') });
  assert.deepEqual(errors, []);
  await page.close();
});
