import assert from 'node:assert/strict';
import { test } from 'node:test';
import { until } from './harness.mjs';
import { cloudCall, cloudSessionFor, cloudSignIn } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The cloud home's top bar and conversation menu in a real browser against the
// local stack's cloud, at a phone's and a desktop's size: a chat renamed and
// pinned there, left and opened again, offers its new name and Unpin while its
// fresh copy is still on the way; a keyboard chord waits for the open drawer to close.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/homebars';

let token;
const { app, browser, stack } = appSuite({
  shots,
  ready: async () => {
    ({ token } = await cloudSessionFor(stack));
  },
});

async function newChat(text) {
  const reply = await cloudCall(
    stack.cloudUrl,
    '/chat',
    {
      request_id: `homebars-${text}`,
      text,
      model: 'trelvane-chat',
      file_ids: [],
      conversation_id: '',
      image_ids: [],
      reasoning_effort: 'auto',
    },
    token,
  );
  const id = reply.conversation.id;
  // The reply is written out first: a job still running would bring a fresh copy of its own.
  await until(async () => {
    const { job } = await cloudCall(stack.cloudUrl, `/conversations/${id}`, undefined, token);
    return !job || ['completed', 'failed', 'cancelled'].includes(job.status);
  });
  return id;
}

const section = (page, key) => page.getByTestId(`home-section-${key}`);
const topBarButton = (page, name) => page.getByTestId('home-top-bar').getByRole('button', { name, exact: true });

async function openFromHistory(page, title) {
  await page.getByTestId('home-tab-mine').click();
  await section(page, 'mine').waitFor();
  await page.getByText('Chat history', { exact: true }).click();
  await page.getByTestId('home-history').getByText(title, { exact: true }).click();
  await section(page, 'chat').waitFor();
  await page.getByTestId('cloud-messages').waitFor();
}

async function menuAction(page, row) {
  await topBarButton(page, 'More').click();
  const menu = page.getByTestId('conversation-menu');
  await menu.waitFor();
  await menu.getByRole('button', { name: row, exact: true }).click();
  return menu;
}

for (const [width, height, name] of [
  [390, 844, 'phone'],
  [1440, 900, 'desktop'],
]) {
  test(`a chat renamed and pinned, left and opened again, offers its new name and Unpin at once on a ${name}`, async () => {
    const title = `Budget for May (${name})`;
    const renamed = `May budget (${name})`;
    const other = `Trip ideas (${name})`;
    const id = await newChat(title);
    await newChat(other);
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    try {
      await page.goto(app.url + '/');
      await cloudSignIn(page, stack);
      await page.goto(app.url + '/');
      await page.getByTestId('home-screen').waitFor();

      await openFromHistory(page, title);
      const menu = await menuAction(page, 'Rename');
      await menu.getByLabel('Conversation name').fill(renamed);
      await menu.getByRole('button', { name: 'Save', exact: true }).click();
      await menu.waitFor({ state: 'hidden' });
      await menuAction(page, 'Pin');
      await menu.waitFor({ state: 'hidden' });

      await topBarButton(page, 'Back').click();
      await openFromHistory(page, other);
      await topBarButton(page, 'Back').click();

      // The fresh copy of the chat is held back: what shows is the copy kept from its first opening.
      let release;
      const held = new Promise((resolve) => (release = resolve));
      await page.route(`**/api/conversations/${id}`, async (route) => {
        if (route.request().method() === 'GET') await held;
        await route.fallback();
      });
      await openFromHistory(page, renamed);
      await topBarButton(page, 'More').click();
      await menu.waitFor();
      // Read at once: the account's next reload would bring the name and pin from the list as well.
      assert.deepEqual(
        await menu.getByRole('button').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label'))),
        ['Rename', 'Unpin', 'Archive', 'Delete'],
      );
      assert.equal(await menu.getByText(renamed, { exact: true }).count(), 1);
      await page.screenshot({ path: `${shots}/${name}-menu-reopened.png` });
      await menu.getByRole('button', { name: 'Rename', exact: true }).click();
      assert.equal(await menu.getByLabel('Conversation name').inputValue(), renamed);
      await page.screenshot({ path: `${shots}/${name}-rename-reopened.png` });
      release();
    } finally {
      await page.close();
    }
  });
}

test('a keyboard chord leaves the screen beneath the open drawer alone, and acts once it is closed', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  try {
    await page.goto(app.url + '/');
    await cloudSignIn(page, stack);
    await page.goto(app.url + '/');
    await page.getByTestId('home-tab-files').click();
    await section(page, 'files').waitFor();
    await topBarButton(page, 'Open menu').click();
    const drawer = page.getByTestId('home-drawer');
    await drawer.waitFor();
    // The new-session chord of a browser tab, pressed while the drawer is open, then once it has gone.
    await page.keyboard.press('Control+Alt+KeyN');
    await page.screenshot({ path: `${shots}/drawer-after-chord.png` });
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/');
    await section(page, 'files').waitFor();
    await page.keyboard.press('Control+Alt+KeyN');
    await page.waitForURL((url) => url.pathname === '/new');
  } finally {
    await page.close();
  }
});
