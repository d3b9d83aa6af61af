import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { launchBrowser, openDevices, until } from './harness.mjs';
import { signInByTheScreens, startNpmStartApp, sendPrompt } from './localStack.mjs';

// A prompt typed while the sync server is away, on the page `npm start` serves: it shows at once
// after a reload, before the server has answered anything, and once the server is back it is
// delivered exactly once. A prompt the server refuses shows as not sent and is sent again by its
// control.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/outboxReload';

let started;
let browser;

before(async () => {
  started = await startNpmStartApp();
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});

after(async () => {
  await browser?.close();
  await started?.stop();
});

const shot = (page, name) => page.screenshot({ path: join(shots, `${name}.png`) });

/**
 * Takes the sync server away from the page's context as a network that hangs: no request to it
 * gets an answer and no socket to it opens. Answers what puts it back.
 */
async function serverAway(context, serverUrl) {
  const origin = new URL(serverUrl).origin;
  const isServer = (url) => new URL(url).origin === origin;
  let away = true;
  const hanging = [];
  await context.route(isServer, (route) => (away ? void hanging.push(route) : route.fallback()));
  // Left unconnected: the page's socket never hears the server's greeting.
  await context.routeWebSocket(isServer, (ws) => (away ? undefined : ws.connectToServer()));
  return async () => {
    away = false;
    for (const route of hanging.splice(0)) await route.abort('connectionrefused').catch(() => {});
  };
}

async function openSession(page) {
  const { stack } = started;
  await openDevices(page);
  await page
    .getByTestId(new RegExp(`^(flat|compact)-session-row-${stack.sessionId}$`))
    .first()
    .click();
  const session = page.getByTestId('session-screen').filter({ visible: true }).first();
  await session.waitFor();
  await session.getByText('Hello! What is in this project?').first().waitFor();
  return session;
}

const ownPrompt = (session, text) => session.getByTestId('user-message-own').filter({ hasText: text });

test('a prompt typed while the server is away shows at once after a reload and is delivered once', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await signInByTheScreens(page, started);
  let session = await openSession(page);

  const prompt = 'Please note this down while the server is away';
  const back = await serverAway(page.context(), started.stack.url);
  let backAgain = back;
  try {
    await sendPrompt(page, prompt);
    await ownPrompt(session, prompt).getByText('Sending…').waitFor();

    // Reloaded with the server still away. Shown from what the device holds: before any request
    // the reloaded page made to the server has ended, by an answer or by giving up on one.
    const isServer = (request) => new URL(request.url()).origin === new URL(started.stack.url).origin;
    let navigated = false;
    const asked = new Set();
    const ended = [];
    const onNavigated = (frame) => void (frame === page.mainFrame() && (navigated = true));
    const onRequest = (request) => void (navigated && isServer(request) && asked.add(request));
    const onAnswer = (response) => void (asked.has(response.request()) && ended.push(`answer ${response.url()}`));
    const onFailed = (request) => void (asked.has(request) && ended.push(`failed ${request.url()}`));
    page.on('framenavigated', onNavigated);
    page.on('request', onRequest);
    page.on('response', onAnswer);
    page.on('requestfailed', onFailed);
    await page.reload();
    session = page.getByTestId('session-screen').filter({ visible: true }).first();
    await ownPrompt(session, prompt).getByText('Sending…').waitFor();
    assert.deepEqual(ended, [], 'the prompt showed before any request to the server ended');
    assert.ok(asked.size > 0, 'the reloaded page did ask the server');
    page.off('framenavigated', onNavigated);
    page.off('request', onRequest);
    page.off('response', onAnswer);
    page.off('requestfailed', onFailed);
    // Not left in the composer to be typed and sent a second time.
    const field = page.getByTestId('agent-input-field').filter({ visible: true }).first();
    assert.equal((await field.inputValue()).includes(prompt), false);
    await shot(page, 'phone-restored-sending');

    await back();
    backAgain = async () => {};
    // Delivered: no longer sending, and the scripted agent answers it.
    await until(async () => (await ownPrompt(session, prompt).getByText('Sending…').count()) === 0, {
      message: 'the prompt delivered',
    });
    await session.getByText(`You said: ${prompt}`, { exact: false }).first().waitFor();
  } finally {
    await backAgain();
  }

  // Drawn from the server's copy alone: it holds the prompt once, and the agent ran it once.
  await page.reload();
  session = page.getByTestId('session-screen').filter({ visible: true }).first();
  await session.getByText(`You said: ${prompt}`, { exact: false }).first().waitFor();
  assert.equal(await ownPrompt(session, prompt).count(), 1);
  assert.equal(await session.getByText(`You said: ${prompt}`, { exact: false }).count(), 1);
  await page.close();
});

test('a prompt the server refuses shows as not sent, at phone and desktop widths, and Send again delivers it once', async () => {
  for (const [name, width, height] of [
    ['phone', 390, 844],
    ['desktop', 1440, 900],
  ]) {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    await page.goto(started.app.url + '/');
    const session = await openSession(page);
    const prompt = `Refused at first on the ${name}`;
    const posts = (url) =>
      new URL(url).origin === new URL(started.stack.url).origin &&
      /\/v3\/sessions\/.+\/messages$/.test(new URL(url).pathname);
    const refuse = (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"Bad request"}' })
        : route.fallback();
    await page.route(posts, refuse);
    await sendPrompt(page, prompt);
    const bubble = ownPrompt(session, prompt);
    await bubble.getByText('Not sent: the server refused it (400)').waitFor();
    await bubble.getByTestId('message-resend').waitFor();
    assert.equal(await bubble.getByText('Sending…').count(), 0);
    await shot(page, `${name}-refused`);

    await page.unroute(posts, refuse);
    await bubble.getByTestId('message-resend').click();
    await session.getByText(`You said: ${prompt}`, { exact: false }).first().waitFor();
    assert.equal(await bubble.getByTestId('message-resend').count(), 0);
    assert.equal(await bubble.getByText('Not sent', { exact: false }).count(), 0);
    await shot(page, `${name}-resent`);
    await page.close();
  }
});
