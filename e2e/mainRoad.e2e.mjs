import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { deflateSync } from 'node:zlib';
import { launchBrowser, startApp } from './harness.mjs';
import { signIn, startLocalStack, startStackScript, tokenFor } from './localStack.mjs';

// The main road in the browser: a signed-in app opens live sessions on the
// local stack and drives the scripted agents through prompts, permissions,
// a question, a pasted picture, a diagram and a long history. Each step leaves
// a screenshot in E2E_SHOTS (default /tmp/shots/mainRoad).

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots/mainRoad';
const PICTURE = stripedPng(240, 150);

// A small PNG of coloured stripes, big enough to see in a screenshot.
function stripedPng(width, height) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const colours = [
    [220, 80, 60],
    [240, 190, 60],
    [70, 160, 110],
    [60, 110, 200],
  ];
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(colours[Math.floor((x / width) * colours.length)], 1 + x * 3);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let app;
let browser;
let demo;
let road;
let credentials;

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  [app, demo, road] = await Promise.all([startApp(), startLocalStack(), startStackScript('e2e/mainRoadStack.ts')]);
  browser = await launchBrowser();
  credentials = { token: await tokenFor(road.url, road.secret), secret: road.secret };
});

after(async () => {
  await browser?.close();
  await app?.close();
  demo?.stop();
  road?.stop();
});

async function shot(page, name) {
  // Text in a face still loading is drawn invisible.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** A fresh signed-in page on a session of the main road's stack, with its errors collected. */
async function openSession(sessionId, viewport = { width: 1280, height: 900 }) {
  const page = await browser.context.newPage();
  await page.setViewportSize(viewport);
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, road.url, credentials);
  await page.goto(`${app.url}/session/${sessionId}`);
  await page.getByTestId('session-screen').waitFor();
  return page;
}

async function prompt(page, text) {
  await page.getByTestId('agent-input-field').click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await page.getByText(text, { exact: true }).first().waitFor();
}

test('a session opened by deep link shows the prompt and the agent reply', async (t) => {
  // A browser of its own: the pages after this one sign in to the other stack, and a storage
  // holding this stack's account, or its cloud's route, would be under them.
  const own = await launchBrowser();
  t.after(() => own.close());
  const page = await own.context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await signIn(page, demo.url, { token: await tokenFor(demo.url, demo.secret), secret: demo.secret });

  await page.goto(`${app.url}/session/${demo.sessionId}`);
  await page.getByTestId('session-screen').waitFor();
  await page.getByText('Hello! What is in this project?').first().waitFor();
  // One reply: the pieces it streams fold into one text.
  const reply = page.getByText(
    /^You said: Hello! What is in this project\?\. This is the local dev stack's scripted Claude\.$/,
  );
  await reply.first().waitFor();

  // A prompt typed in the composer goes out encrypted through the outbox; the
  // agent asks to run a command, the person approves, and the agent finishes.
  await page.getByTestId('agent-input-field').click();
  await page.keyboard.type('Please run the status check');
  await page.getByTestId('agent-input-send').click();
  await page.getByText('Please run the status check').first().waitFor();
  await page.getByText("I'll check the working tree first.").first().waitFor();
  await page.getByRole('button', { name: /^Yes/ }).first().click();
  await page.getByText('That is the current state of the repository.').first().waitFor();
  assert.deepEqual(errors, []);
});

test('claude: a prompt sent with Enter, the whole command approved, its result, and the turn folded', async () => {
  // A window that measures like a phone on its side keeps the session header.
  const page = await openSession(road.sessions.claude, { width: 1000, height: 900 });
  await page.getByTestId('session-header').waitFor();
  await shot(page, '01-claude-session-1000x900');

  await prompt(page, 'Please run the status check');
  await page.getByText("I'll check the working tree first.").first().waitFor();
  await page.getByTestId('permission-footer').waitFor();
  await page.getByText('git status --short --branch', { exact: true }).waitFor();
  await shot(page, '02-claude-permission');
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByText('That is the current state of the repository.').waitFor();

  // The finished turn stands under its "Worked" line, open while it was watched;
  // folded, it hides the call, and opened again it shows it.
  const row = page.getByText('git status --short --branch', { exact: true });
  await page.getByText(/^Worked /).waitFor();
  await page.getByText('Hide', { exact: true }).click();
  await row.waitFor({ state: 'detached' });
  await shot(page, '03-claude-turn-folded');
  await page.getByText(/^Worked /).click();
  await row.click();
  await page
    .getByText(/M README\.md/)
    .first()
    .waitFor();
  // The call's page starts below its header, which lies over it, command line first.
  await page.getByTestId('bash-view-full').getByText('git status --short --branch').waitFor();
  // The page fades in and colours its command a moment later; the screenshot
  // waits until it is drawn.
  await page.waitForFunction(() => {
    const view = document.querySelector('[data-testid="bash-view-full"]');
    for (let e = view; e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false;
    const texts = [...view.querySelectorAll('*')].filter((e) => e.children.length === 0);
    // The command line is coloured word by word once the highlighter has run.
    return texts.some((e) => e.textContent === 'git');
  }, null);
  const call = await page.getByTestId('bash-view-full').boundingBox();
  assert.ok(call.y >= 48, `the call starts ${call.y} from the top, under the header`);
  await shot(page, '04-claude-tool-result');
  assert.deepEqual(page.errors, []);
  await page.close();
});

test('codex: a command with parsed parts is shown whole, denied, and the next one approved', async () => {
  const page = await openSession(road.sessions.codex);
  const whole = 'git status --short --branch && git diff --stat';

  await prompt(page, 'Please run the status check');
  await page.getByTestId('permission-footer').waitFor();
  await page.getByText(whole, { exact: true }).waitFor();
  await shot(page, '05-codex-pending-whole');
  await page.getByRole('button', { name: 'Stop, and explain what to do' }).click();
  await page.getByText(whole, { exact: true }).waitFor({ state: 'detached' });
  // The agent goes on after the denial: a prompt sent before its closing words would
  // stand above them, and the first turn would end inside the second.
  await page.getByText('That is the current state of the repository.').first().waitFor();

  await prompt(page, 'Now run the status check again');
  await page.getByText(whole, { exact: true }).waitFor();
  // The first call's footer stays in its decided form, its buttons disabled.
  await page.locator('[aria-label="Yes"]:not([aria-disabled="true"])').click();
  // The second turn ends too: its own closing words and its own "Worked" line.
  await page.getByText('That is the current state of the repository.').nth(1).waitFor();
  await page
    .getByText(/^Worked /)
    .nth(1)
    .waitFor();
  await shot(page, '06-codex-approved');
  assert.deepEqual(page.errors, []);
  await page.close();
});

test('a question is answered in the full-screen sheet', async () => {
  const page = await openSession(road.sessions.claude);
  await prompt(page, 'Please ask me a question');
  await page.getByTestId('agent-question-banner').click();
  await page.getByTestId('agent-question-sheet').waitFor();
  await page.getByTestId('question-option-direction-The app').click();
  await shot(page, '07-question-sheet');
  await page.getByTestId('agent-question-submit').click();
  await page.getByText('Going with: The app.').waitFor();
  await shot(page, '08-question-answered');
  assert.deepEqual(page.errors, []);
  await page.close();
});

test('a pasted picture becomes a preview, goes out with the prompt and shows in the chat', async () => {
  const page = await openSession(road.sessions.claude);
  const field = page.getByTestId('agent-input-field');
  await field.click();
  await field.evaluate(
    (input, bytes) => {
      const file = new File([new Uint8Array(bytes)], 'screenshot.png', { type: 'image/png' });
      const data = new DataTransfer();
      data.items.add(file);
      input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    },
    [...PICTURE],
  );
  await page.locator('[data-testid^="attachment-remove-"]').waitFor();
  // The preview draws the pasted picture itself, in a tile of its own size.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid^="attachment-image-"] img')].some(
        (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0,
      ),
    null,
  );
  await shot(page, '09-pasted-preview');

  await prompt(page, 'Here is the screenshot of the failure');
  const picture = page.getByTestId('file-view').last();
  await picture.waitFor();
  await page.waitForFunction(
    () => [...document.querySelectorAll('[data-testid="file-view"] img')].some((img) => img.naturalWidth > 0),
    null,
  );
  await shot(page, '10-picture-in-chat');
  assert.deepEqual(page.errors, []);
  await page.close();
});

// A reply that comes in below the fold lands in a block the browser skips laying out: a
// diagram drawn there measured its words as nothing and came out an empty box.
for (const [viewport, session] of [
  [{ width: 1280, height: 900 }, 'claude'],
  [{ width: 390, height: 844 }, 'phone'],
]) {
  test(`a diagram draws with the library shipped in the app while the network is gone, ${viewport.width} px wide`, async () => {
    await drawDiagramOffline(viewport, road.sessions[session]);
  });
}

async function drawDiagramOffline(viewport, sessionId) {
  const page = await openSession(sessionId, viewport);
  const blocked = [];
  // Only the app's own server and the local stack answer.
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || url.hostname === '127.0.0.1') return route.continue();
    blocked.push(url.href);
    return route.abort();
  });
  // A phone's screen filled first, so the diagram's reply comes in below it.
  if (viewport.width < 600)
    await prompt(page, `Some context first: ${'the app sends prompts to the agent. '.repeat(20).trim()}`);
  await prompt(page, 'Please draw a diagram');
  const diagram = page.frameLocator('iframe[title="Diagram"]');
  const drawing = diagram.locator('#mermaid-container svg');
  await drawing.waitFor();
  await diagram.getByText('Agent').first().waitFor();
  await page.getByTestId('mermaid-box').last().scrollIntoViewIfNeeded();
  // The drawing's frame is fixed when it is drawn: what it measured then is what shows.
  const drawn = await drawing.evaluate((svg) => svg.viewBox.baseVal.width);
  assert.ok(drawn > 100, `the diagram is ${drawn} px wide`);
  await shot(page, `11-diagram-offline-${viewport.width}`);
  assert.deepEqual(
    blocked.filter((url) => url.includes('mermaid')),
    [],
  );
  assert.deepEqual(page.errors, []);
  await page.close();
}

test('scrolling up a session of 1,000 messages reaches its first message', async () => {
  const page = await openSession(road.sessions.long);
  await page.getByText('Answer 500', { exact: true }).waitFor();
  await shot(page, '12-long-session-newest');
  const first = page.getByText('The first message of the long session', { exact: true });
  const list = page.getByTestId('chat-list');
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Wheel scrolling only: the browser sends no drag, and older pages load as the top comes near.
  // In view means below the header, which lies over the top of the list.
  const inView = async () => (await first.isVisible()) && (await first.boundingBox()).y >= 64;
  const until = Date.now() + 180000;
  while (!(await inView())) {
    assert.ok(Date.now() < until, 'the first message never came into view');
    await page.mouse.wheel(0, -4000);
    await page.waitForTimeout(100);
  }
  await shot(page, '13-long-session-first');
  assert.deepEqual(page.errors, []);
  await page.close();
});
