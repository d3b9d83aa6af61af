import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { serveStatic } from '../scripts/serveStatic.mjs';
import { launchBrowser } from './harness.mjs';
import { startLocalStack } from './localStack.mjs';

// The cloud home in a real browser against the local stack's cloud: signed in
// through the phone login, every section is reached from the tab bar and from
// the drawer, at a phone's and a tablet's width; a chat is renamed through the
// conversation menu.

const root = new URL('..', import.meta.url).pathname;
const shots = process.env.E2E_SHOTS ?? '/tmp/shots/cloudhome';
const PHONE = '13800138000';
const CODE = '246810';

let app;
let browser;
let stack;
let dist;

async function cloudCall(token, method, path, body) {
  const res = await fetch(`${stack.cloudUrl}/api${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-TRELVANE-Request': '1',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  assert.ok(res.ok, `${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

before(async () => {
  stack = await startLocalStack();
  // The cloud origin is a build setting, so this build names the stack's cloud. A development
  // build, since only such a build lets the hosted workspace bind to a sync server on plain http.
  dist = mkdtempSync(join(tmpdir(), 'trelvane-cloudhome-'));
  const args = ['expo', 'export', '--platform', 'web', '--dev', '--clear', '--output-dir', dist];
  const exported = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_TRELVANE_SERVER_URL: stack.url,
      EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN: stack.cloudUrl,
    },
  });
  assert.equal(exported.status, 0, exported.stdout?.toString());
  app = await serveStatic(dist);
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });

  // One cloud chat for the drawer and the menu to act on.
  await cloudCall(null, 'POST', '/auth/code', { phone: PHONE });
  const { access_token: token } = await cloudCall(null, 'POST', '/auth/login', { phone: PHONE, code: CODE });
  await cloudCall(token, 'POST', '/chat', {
    request_id: 'cloudhome-e2e-1',
    text: 'Plan the spring offsite',
    model: 'trelvane-chat',
    file_ids: [],
    conversation_id: '',
    image_ids: [],
    reasoning_effort: 'auto',
  });
});

after(async () => {
  await browser?.close();
  await app?.close();
  stack?.stop();
  if (dist) rmSync(dist, { recursive: true, force: true });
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

async function signInIfAsked(page) {
  const login = page.getByTestId('login-screen');
  const home = page.getByTestId('home-screen');
  await Promise.race([login.waitFor({ timeout: 30000 }), home.waitFor({ timeout: 30000 })]);
  if (!(await login.isVisible())) return;
  await page.getByTestId('phone-login-phone').fill(PHONE);
  await page.getByRole('button', { name: /Get code/ }).click();
  // A full code signs in by itself.
  await page.getByTestId('phone-login-code-field').fill(CODE);
  await home.waitFor({ timeout: 30000 });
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
      await page.goto(app.url + '/chat');
      await signInIfAsked(page);
      // The chat route opens on the home section, like "/".
      await section(page, 'home').waitFor({ timeout: 20000 });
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

      // The drawer's search keeps only the matching chats.
      await openDrawer(page);
      const drawer = page.getByTestId('home-drawer');
      await drawer.getByRole('button', { name: 'Plan the spring offsite' }).waitFor();
      await drawer.getByRole('button', { name: 'Search chats' }).click();
      await drawer.getByText('Search results').waitFor();
      assert.equal(await drawer.getByRole('button', { name: 'Projects', exact: true }).count(), 0);
      await drawer.getByPlaceholder('Search chats').fill('SPRING');
      await drawer.getByRole('button', { name: 'Plan the spring offsite' }).waitFor();
      await drawer.getByPlaceholder('Search chats').fill('nothing like it');
      await drawer.getByText('No matching chats').waitFor();
      await page.screenshot({ path: `${shots}/${name}-drawer-search.png` });
      // The scrim beside the panel closes it.
      await page.mouse.click(width - 10, height / 2);
      await drawer.waitFor({ state: 'detached' });

      // The sessions on the computers: from the work page, and from the me page.
      await tab(page, 'Work').click();
      await page.getByText('Sessions on your computers').click();
      await section(page, 'devices').waitFor();
      await page.getByTestId('home-devices').getByTestId('device-work').waitFor({ timeout: 30000 });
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
    await page.goto(app.url + '/chat');
    await signInIfAsked(page);
    await openDrawer(page);
    await page
      .getByTestId('home-drawer')
      .getByRole('button', { name: /offsite/ })
      .click();
    await section(page, 'chat').waitFor();
    await page.getByTestId('home-chat-conversation').waitFor();
    await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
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
    // The drawer lists the new name once the home has reloaded the account.
    await topBarButton(page, 'Back').click();
    await openDrawer(page);
    await page.getByTestId('home-drawer').getByRole('button', { name: 'Offsite in May', exact: true }).waitFor();
  } finally {
    await page.close();
  }
});
