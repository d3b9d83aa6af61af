/*
 * Runs four browser tests that share one stack process and one browser context. startSafetyStack
 * builds the stack object from the lines the process prints, and signedInPage gives each test its
 * own page, already signed in. Pages of one context share localStorage, so a mark left by a script
 * in one tab can be read from another. The refusal of messages is state of the server, not of a
 * page: the first test switches it on and must switch it off again before later steps can have a
 * message delivered.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { rememberStack, signIn, tokenFor } from './localStack.mjs';
import { startStackProcess } from './processGroups.mjs';
import { appSuite } from './suite.mjs';

// The web app against a local stack with faults: a prompt kept through a reload
// while the server refuses it, session files with planted scripts, markdown
// images that load only on a tap, and no notification prompt without push.

const SHOTS = '/tmp/shots/safety';
/**
 * Served as the body of the chart image in the last test, so that loading it needs no outside
 * host.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const { app, browser, stack } = appSuite({ stack: startSafetyStack, shots: SHOTS });

function startSafetyStack() {
  return startStackProcess('e2e/safetyStack.ts', {
    name: 'local stack',
    timeoutMs: 60000,
    // Gives null while any of the values is absent from the output, so a partly printed start
    // never yields a half-filled stack.
    read: (out) => {
      const url = out.match(/Local sync server:\s+(\S+)/)?.[1];
      const control = out.match(/Control:\s+(\S+)/)?.[1];
      const secret = out.match(/Demo secret:\s+(\S+)/)?.[1];
      const sessionId = out.match(/Session:\s+(\S+)/)?.[1];
      const cloud = rememberStack(url, out);
      if (!url || !control || !secret || !sessionId || !cloud) return null;
      // The mode is the path on the control address: posts('fail') makes the server refuse
      // messages and posts('pass') lets them through.
      return { ...cloud, secret, sessionId, posts: (mode) => fetch(`${control}/${mode}`, { method: 'POST' }) };
    },
  });
}

async function signedInPage() {
  const page = await browser.context.newPage();
  // Counts every ask for notification permission the page makes.
  await page.addInitScript(() => {
    // An init script runs in every new document before the page's own scripts, so the count starts
    // again at 0 after each navigation or reload.
    window.__permissionAsks = 0;
    if (typeof Notification !== 'undefined') {
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args) => {
        // Counted before the real call, whose result goes back unchanged, so the app behaves as it
        // would without the wrapper.
        window.__permissionAsks += 1;
        return ask(...args);
      };
    }
  });
  await page.goto(app.url + '/');
  await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  return page;
}

test('a prompt waiting for the server survives a reload and is sent once; no notification prompt', async () => {
  const page = await signedInPage();
  await page.goto(`${app.url}/session/${stack.sessionId}`);
  await page.getByTestId('session-screen').waitFor();
  await page.getByText('Here is the chart:').first().waitFor();

  // The refusal must be in place before the prompt is sent, or it would be delivered at once and
  // nothing would be left waiting for the reload.
  await stack.posts('fail');
  const prompt = 'Keep me through the reload';
  await page.getByTestId('agent-input-field').click();
  await page.keyboard.type(prompt);
  await page.getByTestId('agent-input-send').click();
  await page.getByText(prompt).first().waitFor();
  await page.getByText('Sending…').first().waitFor();
  await page.screenshot({ path: `${SHOTS}/outbox-before-reload.png` });

  await page.reload();
  await page.getByTestId('session-screen').waitFor();
  // The server has refused the message, so the text can only come back from what the browser kept.
  await page.getByText(prompt).first().waitFor();
  await page.getByText('Sending…').first().waitFor();
  await page.screenshot({ path: `${SHOTS}/outbox-after-reload.png` });

  await stack.posts('pass');
  await page.getByText('Sending…').waitFor({ state: 'detached' });
  // The agent's answer shows that the prompt reached the session, beyond the label having gone.
  await page
    .getByText(/scripted Claude/)
    .first()
    .waitFor();
  // The agent titles the session after its first prompt, so count in the chat alone.
  assert.equal(await page.getByTestId('chat-list').getByText(prompt, { exact: true }).count(), 1);
  await page.screenshot({ path: `${SHOTS}/outbox-delivered.png` });

  // No push project is configured in this build: nothing asked for notifications.
  assert.equal(await page.evaluate(() => window.__permissionAsks), 0);
  // The value default means that permission was neither granted nor denied.
  assert.equal(await page.evaluate(() => Notification.permission), 'default');
  await page.close();
});

test('an SVG file with a planted script is downloaded, never run as the app', async () => {
  const page = await signedInPage();
  const opened = [];
  // Listens on the context, because a new tab is announced there. It is added after signedInPage,
  // so the test's own page is not in the list.
  browser.context.on('page', (p) => opened.push(p));
  // The file screen offers another app for pictures and documents; text files such as HTML show as text.
  for (const name of ['drawing.svg']) {
    // The file screen takes the path as base64, which can hold +, / and =, so it is encoded for
    // the address too: drawing.svg becomes ZHJhd2luZy5zdmc= and then ZHJhd2luZy5zdmc%3D.
    const path = encodeURIComponent(Buffer.from(name).toString('base64'));
    await page.goto(`${app.url}/session/${stack.sessionId}/file?path=${path}`);
    await page.getByTestId('file-actions-button').waitFor();
    await page.getByTestId('file-actions-button').click();
    // The wait starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download');
    await page.getByText('Open in another app').click();
    assert.equal((await download).suggestedFilename(), name);
    await page.screenshot({ path: `${SHOTS}/planted-${name.replace('.', '-')}.png` });
  }
  assert.deepEqual(opened, []);
  // The planted script writes this key wherever it runs; a run in any tab of the app's origin
  // would show here, while the title below covers this page alone.
  assert.equal(await page.evaluate(() => localStorage.getItem('planted-script-ran')), null);
  assert.notEqual(await page.title(), 'PLANTED');
  await page.close();
});

test('a PDF opened in another app opens in one tab and is not downloaded as well', async () => {
  const page = await signedInPage();
  // Records each tab the app opens and each download it starts; both would come in one task.
  await page.addInitScript(() => {
    // Added after sign-in, so these wrappers take effect from the next page load, the file screen
    // below.
    window.__tabs = 0;
    window.__downloads = [];
    const open = window.open.bind(window);
    window.open = (...args) => {
      window.__tabs += 1;
      return open(...args);
    };
    const click = HTMLAnchorElement.prototype.click;
    // A plain function, since an arrow function would not receive the clicked anchor as this. Only
    // anchors with a download name are recorded.
    HTMLAnchorElement.prototype.click = function () {
      if (this.download) window.__downloads.push(this.download);
      return click.call(this);
    };
  });
  const path = encodeURIComponent(Buffer.from('report.pdf').toString('base64'));
  await page.goto(`${app.url}/session/${stack.sessionId}/file?path=${path}`);
  await page.getByTestId('file-actions-button').click();
  const tab = browser.context.waitForEvent('page');
  await page.getByText('Open in another app').click();
  const opened = await tab;
  assert.match(opened.url(), /^blob:/);
  await page.waitForFunction(() => window.__tabs === 1);
  // Read after the tab has been counted, so a download started in the same task would already be
  // in the list.
  assert.deepEqual(await page.evaluate(() => window.__downloads), []);
  await opened.close();
  await page.close();
});

test('markdown images load only on a tap and only from https', async () => {
  const page = await signedInPage();
  const fetched = [];
  // Both image addresses in the reply carry leak=, so a request for either one is recorded,
  // including one answered by the route below.
  page.on('request', (r) => {
    if (r.url().includes('leak=')) fetched.push(r.url());
  });
  await page.route('https://images.example.test/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PNG }),
  );
  await page.goto(`${app.url}/session/${stack.sessionId}`);
  await page.getByTestId('session-screen').waitFor();
  const placeholder = page.getByText('Tap to load image from images.example.test').first();
  await placeholder.waitFor();
  await page.getByText('Image from 127.0.0.1:9 not shown: only https addresses load').first().waitFor();
  await page.screenshot({ path: `${SHOTS}/markdown-images-placeholder.png` });
  // Both placeholders are on screen by now, so the reply has been rendered without fetching either
  // image.
  assert.deepEqual(fetched, []);

  await placeholder.click();
  await page.getByRole('img', { name: 'chart' }).first().waitFor();
  await page.waitForFunction(() => [...document.images].some((i) => i.src.includes('chart.png') && i.complete));
  await page.screenshot({ path: `${SHOTS}/markdown-images-loaded.png` });
  // One exact entry proves two things: the tap loaded the chart once, and the plain http image was
  // still not requested.
  assert.deepEqual(fetched, ['https://images.example.test/chart.png?leak=session-secret']);
  await page.close();
});
