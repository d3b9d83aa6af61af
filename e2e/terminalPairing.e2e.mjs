/*
 * Drives the app's pairing screens in a real browser and checks both what they show and what the
 * server then reports. Helpers play the other side: one registers a terminal's request over HTTP,
 * the other a new device's, and each hands back a way to ask for its state later. The tests paste
 * or open the matching links, then compare the server's state with the dialogs on screen. Every
 * test runs at a phone's and a desktop's size against the same stack, so each makes its own random
 * keys.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { test } from 'node:test';
import { until } from './harness.mjs';
import { signIn, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// Pairing a terminal or linking a new device in the browser, where there is no camera: the
// onboarding scan step, the approval screen a terminal's link opens, its notice without a
// key, the page a link is pasted into, and the account screen's Link New Device.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/terminalPairing';
const SIZES = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
];

/**
 * No `stack` is passed, so the suite starts its default local stack.
 */
const { app, browser, stack } = appSuite({ shots: SHOTS });

async function shot(page, name) {
  // Text in a face still loading is drawn invisible.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Waits until the text's element and all around it are fully opaque: a dialog has finished fading in. */
async function settled(page, text) {
  // Polls inside the page. `find` takes the first div whose whole text equals `wanted`, then the
  // loop climbs to the root and answers false at any opacity under 1. With no such div the loop is
  // skipped and `Boolean(el)` is false, so polling goes on.
  await page.waitForFunction((wanted) => {
    const el = [...document.querySelectorAll('div')].find((d) => d.textContent === wanted);
    for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 1) return false;
    return Boolean(el);
  }, text);
}

async function signedInPage(viewport) {
  const page = await browser.context.newPage();
  await page.setViewportSize(viewport);
  // Errors are collected from before the first navigation, and each test ends by asserting that
  // the list is empty.
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(e.message));
  await page.goto(app.url + '/');
  // Storage belongs to an origin, so the app must be open before it can be cleared. Clearing drops
  // what an earlier test left in the shared context, and signing in comes after it so that the new
  // credentials survive.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  return page;
}

/** A terminal's request as the command-line tool registers it, with its link. */
async function pendingTerminal() {
  // The same 32 bytes appear in two spellings: standard base64 for the server, and base64url for
  // the link. The status query escapes the first, because base64 may contain `+`, `/` and `=`.
  const key = randomBytes(32);
  const publicKey = key.toString('base64');
  const reply = await fetch(`${stack.url}/v1/auth/request`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ publicKey, supportsV2: true }),
  });
  assert.equal(reply.status, 200);
  // Asks the server anew on each call, so a test can poll it until the answer changes.
  const status = async () =>
    (await (await fetch(`${stack.url}/v1/auth/request/status?publicKey=${encodeURIComponent(publicKey)}`)).json())
      .status;
  return { key: key.toString('base64url'), status };
}

/** A new device waiting to join the account, as its restore screen asks. */
async function waitingDevice() {
  const key = randomBytes(32);
  // One request both registers the device and reads its state: the first call answers `requested`,
  // and a call after the linking answers `authorized`.
  const ask = async () => {
    const reply = await fetch(`${stack.url}/v1/auth/account/request`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ publicKey: key.toString('base64') }),
    });
    assert.equal(reply.status, 200);
    return (await reply.json()).state;
  };
  assert.equal(await ask(), 'requested');
  return { link: `trelvane:///account?${key.toString('base64url')}`, ask };
}

for (const viewport of SIZES) {
  const w = viewport.width;

  test(`the onboarding scan step offers the paste prompt and refuses a link of another kind (${w} wide)`, async () => {
    const page = await signedInPage(viewport);
    await page.goto(`${app.url}/onboarding/scan`);
    const step = page.getByTestId('onboarding-scan-screen');
    await step.getByText('Scan the QR code', { exact: true }).waitFor();
    await page.getByText('Step 3 of 3').first().waitFor();
    await shot(page, `01-scan-step-${w}`);

    await page.getByRole('button', { name: 'Paste the link instead', exact: true }).click();
    const input = page.getByTestId('prompt-input');
    await input.waitFor();
    await settled(page, 'Paste the link shown on your computer.');
    await shot(page, `02-paste-prompt-${w}`);
    // The path and query resemble a terminal link, but the scheme is the web's, so the refusal
    // must come from the link's kind.
    await input.fill('  https://evil.example/terminal?AAAA  ');
    await page.getByText('Continue', { exact: true }).click();
    await settled(page, 'Invalid authentication URL');
    await shot(page, `03-invalid-link-${w}`);
    await page.getByText('OK', { exact: true }).click();
    // The dialog must be gone before the next click, or it could still cover the button.
    await page.getByText('Invalid authentication URL').first().waitFor({ state: 'detached' });

    // No camera here: the scan button asks for the link instead.
    await page.getByRole('button', { name: 'Scan QR Code', exact: true }).click();
    await settled(page, 'Paste the authentication URL from your terminal');
    await shot(page, `03b-scan-without-camera-${w}`);
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByTestId('prompt-input').waitFor({ state: 'detached' });
    await step.getByRole('button', { name: 'Scan QR Code', exact: true }).waitFor();
    assert.deepEqual(page.errors, []);
    await page.close();
  });

  test(`a terminal's link opens its approval, and Accept answers it and closes (${w} wide)`, async () => {
    const page = await signedInPage(viewport);
    const terminal = await pendingTerminal();
    // A key one byte short is refused on Accept, before anything is sent, and the screen stays.
    await page.goto(`${app.url}/terminal?${randomBytes(31).toString('base64url')}`);
    await page.getByText('Accept Connection', { exact: true }).click();
    await settled(page, 'Failed to connect terminal');
    await shot(page, `04a-short-key-${w}`);
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Failed to connect terminal').first().waitFor({ state: 'detached' });
    await page.getByTestId('terminal-screen').waitFor();

    // The refused key left the screen open, so this second navigation brings in the registered
    // one.
    await page.goto(`${app.url}/terminal?${terminal.key}`);
    await page.getByTestId('terminal-screen').waitFor();
    // The screen shows only the first 12 characters of the key, which in full is 43 characters for
    // 32 bytes.
    await page.getByText(`${terminal.key.slice(0, 12)}...`).waitFor();
    await shot(page, `04-terminal-approval-${w}`);
    await page.getByText('Accept Connection', { exact: true }).click();
    // The click returns before the approval has reached the server, so the state is polled rather
    // than read once.
    await until(async () => (await terminal.status()) === 'authorized', { message: 'the terminal answered' });
    await page.getByTestId('terminal-screen').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(page.errors, []);
    await page.close();
  });

  test(`the approval screen without a key shows its notice, and the paste page its button (${w} wide)`, async () => {
    const page = await signedInPage(viewport);
    await page.goto(`${app.url}/terminal`);
    await page.getByTestId('terminal-invalid-link').waitFor();
    await page.getByText('Invalid Connection Link').waitFor();
    // `count()` does not wait, so it means something only after the notice above has appeared.
    assert.equal(await page.getByText('Accept Connection').count(), 0);
    await shot(page, `05-terminal-no-key-${w}`);

    await page.goto(`${app.url}/terminal/connect`);
    await page.getByTestId('terminal-connect-screen').waitFor();
    await shot(page, `06-terminal-connect-${w}`);
    assert.deepEqual(page.errors, []);
    await page.close();
  });

  test(`Link New Device refuses a terminal's link and a short key, and links a waiting device once (${w} wide)`, async () => {
    const page = await signedInPage(viewport);
    await page.goto(`${app.url}/settings/account`);
    const row = page.getByText('Link New Device', { exact: true });
    await row.waitFor();
    await shot(page, `06b-account-${w}`);
    // Opens the prompt from the account row, submits `text` and returns once the prompt is gone.
    // The outcome dialog is left for `dismiss`, which each call is paired with so that the row can
    // be clicked again.
    const pasted = async (text) => {
      await row.click();
      const input = page.getByTestId('prompt-input');
      await input.waitFor();
      await input.fill(text);
      await page.getByText('Continue', { exact: true }).click();
      await input.waitFor({ state: 'detached' });
    };
    const dismiss = async (message, name) => {
      await settled(page, message);
      await shot(page, `${name}-${w}`);
      await page.getByText('OK', { exact: true }).click();
      await page.getByText(message).first().waitFor({ state: 'detached' });
    };

    // This key has the full 32 bytes, so only the link's kind can be at fault.
    await pasted(`trelvane://terminal?${randomBytes(32).toString('base64url')}`);
    await dismiss('Invalid authentication URL', '07-link-device-terminal-link');
    // Here the kind is right and the key is 31 bytes, so the link passes the first check and fails
    // with the later message.
    await pasted(`trelvane:///account?${randomBytes(31).toString('base64url')}`);
    await dismiss('Failed to link device', '08-link-device-short-key');

    const device = await waitingDevice();
    await pasted(device.link);
    await dismiss('Device linked successfully', '09-link-device-linked');
    // The dialog alone shows only the app's view; asking again as the device confirms that the
    // server recorded the approval.
    assert.equal(await device.ask(), 'authorized');
    assert.deepEqual(page.errors, []);
    await page.close();
  });
}
