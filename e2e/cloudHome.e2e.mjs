import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cloudSessionFor, cloudSignIn } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The cloud home in a real browser against the local stack's cloud: every
// section is reached from the tab bar and from the drawer, at a phone's and a
// tablet's width; the drawer's search finds a workspace session, and a chat is
// renamed through the conversation menu.

const shots = process.env.E2E_SHOTS ?? '/tmp/shots/cloudhome';

const { app, browser, stack } = appSuite({
  shots,
  ready: async () => {
    // One cloud chat for the drawer, the history and the menu to act on.
    const { token } = await cloudSessionFor(stack);
    const res = await fetch(`${stack.cloudUrl}/api/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        request_id: 'cloudhome-e2e-1',
        text: 'Plan the spring offsite',
        model: 'trelvane-chat',
        file_ids: [],
        conversation_id: '',
        image_ids: [],
        reasoning_effort: 'auto',
      }),
    });
    assert.equal(res.status, 200, await res.text());
  },
});

const TABS = [
  ['Home', 'home'],
  ['Work', 'work'],
  ['Chat', 'chat'],
  ['Library', 'files'],
  ['Me', 'mine'],
];
const DRAWER = [
  ['Home', 'home'],
  ['Library', 'files'],
  ['Projects', 'projects'],
  ['Work', 'work'],
  ['Schedules', 'schedules'],
  ['Plugins', 'plugins'],
];

const section = (page, key) => page.getByTestId(`home-section-${key}`);
const tab = (page, name) => page.getByTestId('home-tab-bar').getByRole('tab', { name, exact: true });
const topBarButton = (page, name) => page.getByTestId('home-top-bar').getByRole('button', { name, exact: true });

async function openHome(page) {
  await page.goto(app.url + '/');
  await cloudSignIn(page, stack);
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor();
}

async function openDrawer(page) {
  await tab(page, 'Library').click();
  await section(page, 'files').waitFor();
  await topBarButton(page, 'Open menu').click();
  await page.getByTestId('home-drawer').waitFor();
  // Rows are pressed once the panel has slid in, as a finger would.
  await page.waitForFunction(() => {
    const lockup = document.querySelector('[aria-label="Back to home"]');
    return !!lockup && lockup.getBoundingClientRect().left >= 0;
  });
}

for (const [width, height, name] of [
  [390, 844, 'phone'],
  [1024, 1100, 'tablet'],
]) {
  test(`every section of the cloud home is reachable on a ${name}`, async () => {
    const page = await browser.context.newPage();
    await page.setViewportSize({ width, height });
    try {
      await openHome(page);
      await section(page, 'home').waitFor();
      await page.screenshot({ path: `${shots}/${name}-home.png` });

      for (const [label, key] of TABS) {
        await tab(page, label).click();
        await section(page, key).waitFor();
        await page.screenshot({ path: `${shots}/${name}-tab-${key}.png` });
      }

      // The drawer: every destination, with the top bar's back on sub-sections returning to the last tab.
      await openDrawer(page);
      await page.screenshot({ path: `${shots}/${name}-drawer.png` });
      for (const [label, key] of DRAWER) {
        if (!(await page.getByTestId('home-drawer').isVisible())) await openDrawer(page);
        await page.getByTestId('home-drawer').getByRole('button', { name: label, exact: true }).click();
        await section(page, key).waitFor();
        await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
        if (key === 'projects' || key === 'schedules' || key === 'plugins') {
          await page.screenshot({ path: `${shots}/${name}-drawer-${key}.png` });
          await topBarButton(page, 'Back').click();
          await section(page, 'files').waitFor();
        }
      }

      // Once the hosted workspace is known, the drawer lists its sessions (the bot's is "Kavrix") in place
      // of the cloud chats, which stay under Chat history; the search keeps only the matching ones.
      await openDrawer(page);
      const drawer = page.getByTestId('home-drawer');
      await drawer.getByRole('button', { name: 'Kavrix', exact: true }).waitFor();
      assert.equal(await drawer.getByRole('button', { name: 'Plan the spring offsite' }).count(), 0);
      await drawer.getByRole('button', { name: 'Search chats' }).click();
      await drawer.getByText('Search results').waitFor();
      assert.equal(await drawer.getByRole('button', { name: 'Projects', exact: true }).count(), 0);
      await drawer.getByPlaceholder('Search chats').fill('KAV');
      await drawer.getByRole('button', { name: 'Kavrix', exact: true }).waitFor();
      await drawer.getByPlaceholder('Search chats').fill('nothing like it');
      await drawer.getByText('No matching chats').waitFor();
      await page.screenshot({ path: `${shots}/${name}-drawer-search.png` });
      // The scrim beside the panel closes it.
      await page.mouse.click(width - 10, height / 2);
      await drawer.waitFor({ state: 'detached' });
      // Escape closes it as the scrim does.
      await openDrawer(page);
      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'detached' });

      // The sessions on the computers: from the work page, and from the me page.
      await tab(page, 'Work').click();
      await page.getByText('Sessions on your computers').click();
      await section(page, 'devices').waitFor();
      await page.getByTestId('home-devices').getByTestId('device-work').waitFor();
      await page.screenshot({ path: `${shots}/${name}-devices.png` });
      await topBarButton(page, 'Back').click();
      await section(page, 'work').waitFor();
      await tab(page, 'Me').click();
      await page.getByText('Chat history').click();
      await section(page, 'history').waitFor();
      await page.getByTestId('home-history').getByText('Plan the spring offsite').waitFor();
      await page.screenshot({ path: `${shots}/${name}-history.png` });
      await topBarButton(page, 'Back').click();
      await section(page, 'mine').waitFor();
      await page.getByText('Sessions on your computers').click();
      await section(page, 'devices').waitFor();
      assert.equal(await page.getByTestId('home-devices').getByTestId('device-work').isVisible(), true);
    } finally {
      await page.close();
    }
  });
}

test('a cloud chat is renamed through the conversation menu', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  try {
    await openHome(page);
    await tab(page, 'Me').click();
    await page.getByText('Chat history').click();
    await page.getByTestId('home-history').getByText('Plan the spring offsite').click();
    await section(page, 'chat').waitFor();
    await page.getByTestId('cloud-messages').waitFor();
    await topBarButton(page, 'More').click();
    const menu = page.getByTestId('conversation-menu');
    await menu.waitFor();
    await page.screenshot({ path: `${shots}/menu.png` });
    await menu.getByRole('button', { name: 'Rename', exact: true }).click();
    const field = menu.getByLabel('Conversation name');
    await field.fill('  Offsite in May  ');
    await page.screenshot({ path: `${shots}/menu-rename.png` });
    await menu.getByRole('button', { name: 'Save', exact: true }).click();
    await menu.waitFor({ state: 'hidden' });
    // The history lists the new name once the home has reloaded the account.
    await tab(page, 'Me').click();
    await page.getByText('Chat history').click();
    await page.getByTestId('home-history').getByText('Offsite in May', { exact: true }).waitFor();
  } finally {
    await page.close();
  }
});
