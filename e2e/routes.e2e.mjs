import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { after, before, test } from 'node:test';
import { launchBrowser, startApp } from './harness.mjs';
import { cloudSignIn, startLocalStack } from './localStack.mjs';

// The start screen and a deep link, for a returning cloud user (the screens
// stand behind the cloud gate).

let app;
let browser;
let stack;

before(async () => {
  [app, stack] = await Promise.all([startApp(), startLocalStack()]);
  browser = await launchBrowser();
  const page = await browser.context.newPage();
  await page.goto(app.url + '/');
  await cloudSignIn(page, stack);
  await page.close();
});

after(async () => {
  await browser?.close();
  await app?.close();
  stack?.stop();
});

test('the home screen renders at /', async () => {
  const page = await browser.context.newPage();
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  // The cloud home's tab bar over its home section.
  await page.getByTestId('home-tab-work').waitFor({ timeout: 20000 });
  assert.match(await page.getByTestId('home-screen').innerText(), /Home[\s\S]*Work[\s\S]*Chat[\s\S]*Library[\s\S]*Me/);
  await page.close();
});

test('a deep link opens its screen directly', async () => {
  const page = await browser.context.newPage();
  await page.goto(app.url + '/session/abc123');
  await page.getByTestId('session-screen').waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/session/abc123');
  await page.close();
});

// Every screen's code is a chunk of its own on the web, named after its route
// file: each route, opened by its address, fetches its own chunk as a script
// and draws without a page error.
function routeAddresses() {
  const root = new URL('../src/app/(app)/', import.meta.url).pathname;
  const out = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx$/.test(entry.name) && !entry.name.startsWith('_')) {
        const route = relative(root, full)
          .replace(/\.tsx$/, '')
          .replace(/(^|\/)index$/, '')
          .replace(/\[([^\]]+)\]/g, 'x-$1');
        out.push({ address: '/' + route, chunk: entry.name.replace(/\.tsx$/, '-') });
      }
    }
  };
  walk(root);
  return out.sort((a, b) => a.address.localeCompare(b.address));
}

test('every route opens by its address and fetches its screen as scripts', async () => {
  const routes = routeAddresses();
  assert.ok(routes.length > 50, `found ${routes.length} routes`);
  const failures = [];
  const queue = [...routes];
  const worker = async () => {
    const page = await browser.context.newPage();
    // Routed requests skip the browser's cache, so every chunk a route needs is fetched and seen.
    await page.route('**/_expo/static/js/**', (request) => request.continue());
    for (let route = queue.shift(); route; route = queue.shift()) {
      const { address, chunk } = route;
      const problems = [];
      const onError = (e) => problems.push(`page error: ${e.message}`);
      const onResponse = (response) => {
        const url = new URL(response.url());
        if (!url.pathname.startsWith('/_expo/static/js/')) return;
        const type = response.headers()['content-type'] ?? '';
        if (response.status() !== 200 || !type.includes('javascript')) {
          problems.push(`${url.pathname}: ${response.status()} ${type}`);
        }
      };
      page.on('pageerror', onError);
      page.on('response', onResponse);
      // A busy start-up can leave the network quiet before the screen's chunk is asked for: wait for that chunk itself.
      const ownChunk = page
        .waitForResponse((response) => new URL(response.url()).pathname.split('/').at(-1).startsWith(chunk), {
          timeout: 60000,
        })
        .then(
          () => true,
          () => false,
        );
      await page.goto(app.url + address, { timeout: 60000 });
      const fetched = await ownChunk;
      await page.waitForLoadState('networkidle', { timeout: 60000 });
      if (await page.getByTestId('root-error-screen').isVisible()) problems.push('the error screen');
      if (await page.getByText('Unmatched Route').isVisible()) problems.push('no route matched');
      if (!fetched) problems.push(`no ${chunk}*.js fetched`);
      page.off('pageerror', onError);
      page.off('response', onResponse);
      if (problems.length > 0) failures.push(`${address}: ${problems.join('; ')}`);
    }
    await page.close();
  };
  await Promise.all([worker(), worker(), worker()]);
  assert.deepEqual(failures, []);
});
