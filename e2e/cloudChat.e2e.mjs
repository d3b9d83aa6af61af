import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_CLOUD_ORIGIN, until } from './harness.mjs';
import { cloudSessionFor, signIn, startLocalStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The cloud chat in a real browser against the local stack: a running cloud
// reply is followed from the thinking indicator to its last word, a file and a
// picture are added through the add menu, and a message sent from the chat
// lands in the agent session it started on the hosted machine.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/cloudchat';

let seeded;
// Replies are slowed down so the indicator and the growing text can be seen.
const { app, browser, stack } = appSuite({
  stack: () => startLocalStack({ TRELVANE_DEVSTACK_JOB_STEP_MS: '1500' }),
  shots,
  ready: async () => {
    // A conversation for the history to list; its first reply finishes on its own.
    seeded = (await cloudChat('Plan the spring offsite')).conversation.id;
  },
});

async function cloud(path, body) {
  const { token } = await cloudSessionFor(stack);
  const res = await fetch(`${stack.cloudUrl}/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1', Authorization: `Bearer ${token}` },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  assert.equal(res.status, 200, text);
  return JSON.parse(text);
}

function cloudChat(text, conversationId = '') {
  return cloud('/chat', {
    request_id: `cloudchat-e2e-${Date.now()}`,
    text,
    model: 'trelvane-chat',
    file_ids: [],
    conversation_id: conversationId,
    image_ids: [],
    reasoning_effort: 'auto',
  });
}

async function replyFinished(conversationId) {
  await until(async () => !(await cloud(`/conversations/${conversationId}`)).job, {
    interval: 500,
    message: 'the cloud reply finished',
  });
}

const section = (page, key) => page.getByTestId(`home-section-${key}`);
const tab = (page, name) => page.getByTestId('home-tab-bar').getByRole('tab', { name, exact: true });

const LONG_QUESTION = Array.from(
  { length: 12 },
  (_, i) => `Point ${i + 1}: the venue, the catering and the travel each need a line of their own.`,
).join(' ');

// A one-pixel PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a cloud reply streams in, files and pictures are added, and a send opens the workspace session', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  // The job's events wait until the indicator has been seen.
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route(`${E2E_CLOUD_ORIGIN}/api/jobs/**`, async (route) => {
    await held;
    await route.fallback();
  });
  try {
    await page.goto(app.url + '/');
    await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
    await page.goto(app.url + '/');
    await page.getByTestId('home-screen').waitFor();

    // With the workspace known, the new chat lists its sessions.
    await tab(page, 'Chat').click();
    await section(page, 'chat').waitFor();
    await page.getByTestId('cloud-recent').getByText('Recent chats').waitFor();
    await page.screenshot({ path: `${shots}/chat-new.png` });

    await tab(page, 'Me').click();
    await page.getByText('Chat history').click();
    const row = page.getByTestId('home-history').getByText('Plan the spring offsite');
    await row.waitFor();
    // A second question into the listed chat, opened while its reply is still being written.
    await replyFinished(seeded);
    // A long question before it, so the chat is taller than the screen and the reply must be followed.
    await cloudChat(LONG_QUESTION, seeded);
    await replyFinished(seeded);
    await cloudChat('Add a budget line', seeded);
    await row.click();
    await section(page, 'chat').waitFor();
    const messages = page.getByTestId('cloud-messages');
    await messages.getByText('Add a budget line', { exact: true }).waitFor();
    await page.getByRole('progressbar', { name: 'Thinking…' }).waitFor();
    await page.screenshot({ path: `${shots}/thinking.png` });

    release();
    await messages.getByText(/You wrote: “Add a budget/).waitFor();
    await page.screenshot({ path: `${shots}/streaming.png` });
    await messages
      .getByText(/a few words at a time\./)
      .nth(1)
      .waitFor();
    await page.getByRole('progressbar', { name: 'Thinking…' }).waitFor({ state: 'detached' });
    // Followed to its very end: the reply's last row clears the dock.
    const clearance = () =>
      page.evaluate(() => {
        const rows = document.querySelector('[data-testid="cloud-messages"]').firstElementChild;
        const ends = [...rows.querySelectorAll('*')]
          .map((el) => el.getBoundingClientRect())
          .filter((r) => r.height > 0);
        const dock = document.querySelector('[data-testid="floating-dock"]').getBoundingClientRect();
        return dock.top - Math.max(...ends.map((r) => r.bottom));
      });
    await until(async () => (await clearance()) >= 0, { message: 'the reply to clear the dock' }).catch(async (e) => {
      assert.fail(`${e.message}: its end is ${-(await clearance())} px under the dock`);
    });
    await page.screenshot({ path: `${shots}/reply-done.png` });

    // A text file through the add menu becomes a chosen file of the draft.
    await page.getByRole('button', { name: 'Add content' }).click();
    await page.getByTestId('cloud-add-menu').waitFor();
    // The picture only: the sheet fades in.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/add-menu.png` });
    const fileChooser = page.waitForEvent('filechooser');
    await page.getByTestId('cloud-add-menu').getByText('Files', { exact: true }).click();
    await (await fileChooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Agenda\n') });
    await page.getByRole('button', { name: 'Remove attachment notes.txt' }).waitFor();
    await page.screenshot({ path: `${shots}/file-chip.png` });

    // A picture is re-encoded and uploaded for the draft.
    await page.getByRole('button', { name: 'Add content' }).click();
    const imageChooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/images') && r.request().method() === 'POST');
    await page.getByTestId('cloud-add-menu').getByText('Photos', { exact: true }).click();
    await (await imageChooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    assert.equal((await uploaded).status(), 200);
    assert.equal(await page.getByTestId('home-error-banner').count(), 0);

    // The library lists the uploaded file and opens it in the browser; the chat keeps its draft meanwhile.
    await tab(page, 'Library').click();
    const libraryRow = page.getByTestId('library-page').getByText('notes.txt');
    await libraryRow.waitFor();
    await page.screenshot({ path: `${shots}/library.png` });
    const opened = page.context().waitForEvent('page');
    await libraryRow.click();
    const file = await opened;
    await file.waitForLoadState();
    assert.match(file.url(), /^http:\/\/127\.0\.0\.1:\d+\//);
    assert.equal((await file.textContent('body')).trim(), 'Agenda');
    await file.close();
    await tab(page, 'Chat').click();
    await page.getByRole('button', { name: 'Remove attachment notes.txt' }).waitFor();

    // Sending starts an agent session on the hosted machine and opens it.
    const field = page.getByTestId('cloud-conversation').getByRole('textbox');
    await field.fill('Summarise the offsite plan');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.waitForURL(/\/session\/[^/]+$/);
    await page.getByText('Summarise the offsite plan').first().waitFor();
    await page.screenshot({ path: `${shots}/workspace-session.png` });
  } finally {
    release();
    await page.close();
  }
});

test('a start on the chat address draws the chat with the home, never an empty section first', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  try {
    await page.goto(app.url + '/');
    await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
    // Whether the chat was in the section when the section first appeared.
    await page.addInitScript(() => {
      window.chatInFirstSection = null;
      new MutationObserver(() => {
        if (window.chatInFirstSection !== null) return;
        const shown = document.querySelector('[data-testid="home-section-chat"]');
        if (shown) window.chatInFirstSection = !!shown.querySelector('[data-testid="cloud-conversation"]');
      }).observe(document, { childList: true, subtree: true });
    });
    // The sections' chunk held back, as on a slow network, past the account's check.
    await page.route(/\/sectionViews-[0-9a-f]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fallback();
    });
    await page.goto(app.url + '/chat');
    await page.getByTestId('cloud-conversation').waitFor();
    assert.equal(await page.evaluate(() => window.chatInFirstSection), true);
  } finally {
    await page.close();
  }
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  test(`photos the chat cannot take are refused in the banner: one the browser cannot draw, and those past four (${viewport.width} wide)`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize(viewport);
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const uploads = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/api/images') && r.request().method() === 'POST') uploads.push(r.status());
    });
    try {
      await page.goto(app.url + '/');
      await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
      await page.goto(app.url + '/');
      await page.getByTestId('home-screen').waitFor();
      await tab(page, 'Chat').click();
      await section(page, 'chat').waitFor();
      const banner = page.getByTestId('home-error-banner');
      const choose = async (files) => {
        await page.getByRole('button', { name: 'Add content' }).click();
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('cloud-add-menu').getByText('Photos', { exact: true }).click();
        await (await chooser).setFiles(files);
      };

      // A HEIC photo this browser cannot draw, so it cannot be made small enough.
      const heic = Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0]);
      await choose({ name: 'IMG_1.HEIC', mimeType: 'image/heic', buffer: heic });
      await banner.getByText('This image is too large, please choose a smaller one').waitFor();
      await page.screenshot({ path: `${shots}/undrawable-${viewport.width}.png` });
      assert.deepEqual(uploads, []);

      // Six chosen where a message takes four: the four go up, and the banner says why the rest did not.
      await choose(
        ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })),
      );
      await banner.getByText('You can add up to 4 images per message').waitFor();
      await page.screenshot({ path: `${shots}/past-four-${viewport.width}.png` });
      assert.deepEqual(uploads, [200, 200, 200, 200]);
      assert.deepEqual(errors, []);
    } finally {
      await page.close();
    }
  });
}
