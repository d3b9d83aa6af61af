import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { cornerGlare, E2E_CLOUD_ORIGIN, openDevices, until } from './harness.mjs';
import { signIn, startRoutesStack, tokenFor } from './localStack.mjs';
import { appSuite } from './suite.mjs';

// The start screen, a deep link and every route, for a returning user signed in
// to the cloud and to a sync account with one machine and its sessions.

const { app, browser, stack } = appSuite({
  stack: startRoutesStack,
  ready: async () => {
    const page = await browser.context.newPage();
    await page.goto(app.url + '/');
    await signIn(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
    await page.close();
  },
});

test('the home screen renders at /', async () => {
  const page = await browser.context.newPage();
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor();
  // The cloud home's tab bar over its home section.
  await page.getByTestId('home-tab-work').waitFor();
  assert.match(await page.getByTestId('home-screen').innerText(), /Home[\s\S]*Work[\s\S]*Chat[\s\S]*Library[\s\S]*Me/);
  await page.close();
});

test('a deep link opens its screen directly', async () => {
  const page = await browser.context.newPage();
  await page.goto(app.url + '/session/abc123');
  await page.getByTestId('session-screen').waitFor();
  assert.equal(new URL(page.url()).pathname, '/session/abc123');
  await page.close();
});

// A link to a session the list does not hold: while the server cannot be reached the screen
// says so, not that the session was deleted, and Retry asks the server again.
test('a linked session that cannot be fetched says so, and Retry asks again', async () => {
  const page = await browser.context.newPage();
  let offline = true;
  await page.route('**/v1/sessions/not-in-the-list', (route) => (offline ? route.abort() : route.continue()));
  await page.goto(app.url + '/session/not-in-the-list');
  await page.getByTestId('session-lookup-failed').waitFor();
  assert.match(await page.getByTestId('session-lookup-failed').innerText(), /Network error occurred[\s\S]*Retry/);
  assert.equal(await page.getByTestId('session-deleted').count(), 0);
  offline = false;
  await page.getByText('Retry', { exact: true }).click();
  await page.getByTestId('session-deleted').waitFor();
  await page.close();
});

// A link cut after a "%" or typed with a stray one is the app's page, which answers for its address,
// where the export's server sent an empty error reply and the browser drew a blank page.
test('an address with a bad escape draws the app at phone and desktop widths', async () => {
  const page = await browser.context.newPage();
  try {
    for (const size of [
      { width: 390, height: 844 },
      { width: 1440, height: 900 },
    ]) {
      await page.setViewportSize(size);
      for (const [path, drawn, shown = path] of [
        ['/session/%ZZ', 'session-deleted'],
        ['/user/100%', 'user-profile-missing'],
        // Not one of the about pages: the settings, as for any other unknown page.
        ['/settings/about/%E0%A4%A', 'settings-view', '/settings'],
      ]) {
        const response = await page.goto(app.url + path);
        assert.equal(response.status(), 200, path);
        await page.getByTestId(drawn).waitFor();
        assert.equal(new URL(page.url()).pathname, shown);
      }
    }
  } finally {
    await page.close();
  }
});

// The router decodes a path parameter twice: "%252E%252E" reaches the screen as "..", which no
// request path can hold. Such a link names nothing, where the session screen said the network failed
// (its Retry never helped) and the profile alerted that it failed to load.
test('a link whose id reads as "." or ".." says the session or the person is not there', async () => {
  const page = await browser.context.newPage();
  const alerts = [];
  page.on('dialog', (dialog) => alerts.push(dialog.message()) && dialog.dismiss());
  try {
    for (const [path, drawn] of [
      ['/session/%252E', 'session-deleted'],
      ['/session/%252E%252E', 'session-deleted'],
      ['/user/%252E%252E', 'user-profile-missing'],
    ]) {
      await page.goto(app.url + path);
      await page.getByTestId(drawn).waitFor();
      assert.equal(await page.getByTestId('session-lookup-failed').count(), 0, path);
      assert.equal(await page.getByText('Failed to load user profile').count(), 0, path);
    }
    assert.deepEqual(alerts, []);
  } finally {
    await page.close();
  }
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
        .waitForResponse((response) => new URL(response.url()).pathname.split('/').at(-1).startsWith(chunk))
        .then(
          () => true,
          () => false,
        );
      await page.goto(app.url + address);
      const fetched = await ownChunk;
      await page.waitForLoadState('networkidle');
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

const WIDTHS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
];

// Faults that other work mends; each is still reported when anything else about its route goes wrong.
const KNOWN = {
  'console error': {
    '/settings/voice': 'the voice service is hosted and out of reach of the local stack',
  },
};

// Runs in the page: every visible text and text field whose centre lies in the
// window but is hit on a bar that floats over the screen's edge (the header at
// the top, a bottom bar or the composer at the bottom), and the header's title
// when a header is shown.
function inspectLayout(edge) {
  // A floating layer by its own test id or the first one inside it (the header's layer holds "header-bar").
  const named = (el) =>
    el.getAttribute('data-testid') ?? el.querySelector('[data-testid]')?.getAttribute('data-testid') ?? 'a bar';
  // The floating layer the hit belongs to and the text does not, when it is a bar along the top or bottom edge.
  const barOver = (hit, el) => {
    for (let n = hit; n && n !== document.body; n = n.parentElement) {
      if (n.contains(el)) return null;
      const position = getComputedStyle(n).position;
      if (position !== 'absolute' && position !== 'fixed' && position !== 'sticky') continue;
      const r = n.getBoundingClientRect();
      const along = edge === 'top' ? r.top <= 1 : r.bottom >= innerHeight - 1;
      if (along && r.height <= innerHeight * 0.35 && r.width >= innerWidth * 0.3) return n;
    }
    return null;
  };
  const boxes = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    // Icon glyphs (private-use characters) are not text a person reads.
    const text = node.textContent.replace(/[\uE000-\uF8FF\s]/g, '');
    if (!el || seen.has(el) || text === '' || el.closest('script,style')) continue;
    seen.add(el);
    const range = document.createRange();
    range.selectNodeContents(node);
    boxes.push({ el, label: node.textContent.trim().slice(0, 40), box: range.getBoundingClientRect() });
  }
  for (const el of document.querySelectorAll('input, textarea')) {
    boxes.push({ el, label: el.value || el.placeholder || el.tagName.toLowerCase(), box: el.getBoundingClientRect() });
  }
  const covered = [];
  for (const { el, label, box } of boxes) {
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    if (box.width < 1 || box.height < 1) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (!hit || el.contains(hit) || hit.contains(el)) continue;
    const bar = barOver(hit, el);
    if (bar) covered.push(`"${label.slice(0, 40)}" under ${named(bar)}`);
  }
  const bars = [...document.querySelectorAll('[data-testid="header-bar"]')].filter(
    (bar) => bar.getBoundingClientRect().height > 0,
  );
  const titles = bars.map((bar) => bar.querySelector('[data-testid="header-title"]')?.innerText.trim() ?? '');
  return { covered, header: bars.length > 0, title: titles.find((t) => t.length > 0) ?? '' };
}

// The ids of the stack's own records stand in for the route's brackets.
function realAddress(address, ids) {
  const file = encodeURIComponent(Buffer.from('README.md').toString('base64'));
  const real = {
    '/session/x-id': `/session/${ids.session}`,
    '/session/x-id/changes': `/session/${ids.session}/changes`,
    '/session/x-id/file': `/session/${ids.session}/file?path=${file}`,
    '/session/x-id/files': `/session/${ids.session}/files`,
    '/session/x-id/info': `/session/${ids.session}/info`,
    '/session/x-id/message/x-messageId': `/session/${ids.session}/message/none`,
    '/machine/x-id': `/machine/${ids.machine}`,
    '/user/x-id': `/user/${ids.user}`,
    '/settings/about/x-page': '/settings/about/licenses',
    '/settings/trelvane/x-section': '/settings/trelvane/files',
  };
  return real[address] ?? address.replace(/x-[a-zA-Z]+/g, 'ID');
}

let ids;
// The stack's session, machine and user ids, read once.
async function stackIds() {
  if (ids) return ids;
  const page = await browser.context.newPage();
  await page.goto(app.url + '/');
  await openDevices(page);
  await page.getByTestId('machine-header').first().click();
  await page.waitForURL(/\/machine\/[^/]+$/);
  const machine = new URL(page.url()).pathname.split('/').at(-1);
  await page.close();
  const token = await tokenFor(stack.url, stack.secret);
  const profile = await fetch(`${stack.url}/v1/account/profile`, { headers: { Authorization: `Bearer ${token}` } });
  ids = { session: stack.sessions.api[0], machine, user: (await profile.json()).id };
  return ids;
}

test('every route at phone and desktop widths: no text under the header or a bottom bar, a title, no console error or failed request', async () => {
  const shots = mkdtempSync(join(tmpdir(), 'trelvane-routes-'));
  console.log(`# screenshots in ${shots}`);
  const ids = await stackIds();

  const own = [new URL(app.url).origin, new URL(stack.url).origin, E2E_CLOUD_ORIGIN];
  const failures = [];
  const known = [];
  const note = (address, kind, text) => {
    const reason = KNOWN[kind]?.[address];
    (reason ? known : failures).push(`${text}${reason ? ` (known: ${reason})` : ''}`);
  };
  for (const size of WIDTHS) {
    const context = browser.context;
    const queue = routeAddresses().map((r) => r.address);
    const worker = async () => {
      const tab = await context.newPage();
      await tab.setViewportSize({ width: size.width, height: size.height });
      for (let address = queue.shift(); address; address = queue.shift()) {
        const target = realAddress(address, ids);
        const key = target
          .replace(/[?].*$/, '')
          .replaceAll(ids.session, 'ID')
          .replaceAll(ids.machine, 'ID')
          .replaceAll(ids.user, 'ID');
        const errors = [];
        const onConsole = (m) =>
          m.type() === 'error' && errors.push(`${m.text().slice(0, 160)} ${m.location().url ?? ''}`.trim());
        // A request the page itself cancels (a poll left behind, a chunk no longer wanted) is no server's failure.
        const onFailed = (r) =>
          own.some((o) => r.url().startsWith(o)) &&
          r.failure()?.errorText !== 'net::ERR_ABORTED' &&
          errors.push(`request failed: ${r.failure()?.errorText} ${r.url()}`);
        const onResponse = (r) =>
          own.some((o) => r.url().startsWith(o)) && r.status() >= 500 && errors.push(`${r.status()} ${r.url()}`);
        tab.on('console', onConsole);
        tab.on('requestfailed', onFailed);
        tab.on('response', onResponse);
        await tab.goto(app.url + target);
        await tab.waitForLoadState('networkidle');
        // Wait for the screen to settle: the same text drawn on two looks in a row.
        let last = '';
        await until(
          async () => {
            const now = await tab.evaluate(() => document.body.innerText);
            const same = now === last && now.trim() !== '';
            last = now;
            return same;
          },
          { interval: 300, message: `${target} to settle` },
        );
        let found = await tab.evaluate(inspectLayout, 'top');
        // A screen names its header once it has drawn, which on a busy machine can come after its
        // text has settled: a header without a title is looked at again before it counts.
        if (found.header && found.title === '') {
          found = await until(
            async () => {
              const now = await tab.evaluate(inspectLayout, 'top');
              return !now.header || now.title !== '' ? now : null;
            },
            { message: `${target}'s header title` },
          ).catch(() => found);
        }
        const shot = `${size.name}${key.replaceAll('/', '_') || '_home'}`;
        await tab.screenshot({ path: join(shots, `${shot}.png`) });
        // Content slides under a bottom bar as it scrolls; at its end, the last of it must clear the bar.
        await tab.evaluate(() => {
          for (const el of document.querySelectorAll('*')) {
            const overflow = getComputedStyle(el).overflowY;
            if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) {
              el.scrollTop = el.scrollHeight;
            }
          }
        });
        await tab.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        const atEnd = await tab.evaluate(inspectLayout, 'bottom');
        await tab.screenshot({ path: join(shots, `${shot}-end.png`) });
        tab.off('console', onConsole);
        tab.off('requestfailed', onFailed);
        tab.off('response', onResponse);
        const at = `${key} ${size.name}`;
        if (found.covered.length > 0) note(key, 'covered', `${at}: ${found.covered.slice(0, 3).join('; ')}`);
        if (atEnd.covered.length > 0) note(key, 'covered', `${at} at the end: ${atEnd.covered.slice(0, 3).join('; ')}`);
        if (found.header && found.title === '') note(key, 'empty title', `${at}: the header has no title`);
        for (const e of errors) note(key, 'console error', `${at}: ${e}`);
      }
      await tab.close();
    };
    await Promise.all([worker(), worker(), worker()]);
  }
  mkdirSync(shots, { recursive: true });
  for (const k of known) console.log(`# known ${k}`);
  assert.deepEqual(failures, []);
});

// Boxes of the page's elements, by test id or by text, and of the header's bar.
async function boxOf(locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

test('the session changes start below the header and scroll under it; the files list rows keep to the left', async () => {
  const { session } = await stackIds();
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  try {
    await page.goto(`${app.url}/session/${session}/changes`);
    const row = page.getByText('README.md', { exact: true }).first();
    await row.waitFor();
    const header = await boxOf(page.getByTestId('header-bar').first());
    const first = await boxOf(row);
    assert.ok(first.y >= header.y + header.height, `the first row at ${first.y} starts below the header`);
    // The rows' scroller reaches up under the header's glass.
    const scrollerTop = await row.evaluate((el) => {
      for (let n = el.parentElement; n; n = n.parentElement) {
        const overflow = getComputedStyle(n).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') return n.getBoundingClientRect().top;
      }
      return null;
    });
    assert.ok(scrollerTop !== null && scrollerTop < header.y + header.height, `the list's top ${scrollerTop}`);

    await page.goto(`${app.url}/session/${session}/files`);
    const list = page.getByTestId('files-list');
    const file = list.getByText('README.md', { exact: true });
    await file.waitFor();
    // The branch line above spans the column, so its edge is the list's leading edge.
    const edge = (await boxOf(page.getByTestId('files-branch'))).x;
    const heading = await boxOf(list.getByText(/^Unstaged Changes/));
    assert.ok(heading.x - edge < 30, `the section heading sits ${heading.x - edge} px from the leading edge`);
    assert.ok((await boxOf(file)).x - edge < 80, 'the file row starts at the leading edge');
    // The search field's glass ends at its rounded corners.
    const glare = await cornerGlare(page, await boxOf(page.getByTestId('files-search-field')));
    assert.ok(glare <= 2, `the search field's corners are ${glare} lighter than the page`);
  } finally {
    await page.close();
  }
});

test("on a phone, a session's long branch name ends within its header's title and leaves room for the line counts", async () => {
  const { session } = await stackIds();
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  try {
    await page.goto(`${app.url}/session/${session}`);
    const title = page.getByTestId('session-header-title');
    await title.getByText(/^feature\/PLAT-48213/).waitFor();
    // Every text of the title block, the branch and its counts, lies inside the block and the window.
    const overflow = await title.evaluate((block) => {
      const edge = Math.min(block.getBoundingClientRect().right, window.innerWidth);
      return [...block.querySelectorAll('*')]
        .filter((el) => el.children.length === 0 && el.textContent.trim())
        .map((el) => ({ text: el.textContent, right: el.getBoundingClientRect().right }))
        .filter(({ right }) => right > edge + 0.5)
        .map(({ text, right }) => `${text.slice(0, 30)} ends at ${Math.round(right)} past ${Math.round(edge)}`);
    });
    assert.deepEqual(overflow, []);
  } finally {
    await page.close();
  }
});

test("on the desktop, the terminal request's buttons keep to the column of its groups", async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1440, height: 900 });
  try {
    await page.goto(`${app.url}/terminal?${'A'.repeat(43)}`);
    const accept = page.getByRole('button', { name: 'Accept Connection' });
    await accept.waitFor();
    // The group's card: the first box around its row that paints a background.
    const card = await page.getByText('Public Key', { exact: true }).evaluate((el) => {
      for (let n = el.parentElement; n; n = n.parentElement) {
        if (getComputedStyle(n).backgroundColor !== 'rgba(0, 0, 0, 0)') {
          const { left, right } = n.getBoundingClientRect();
          return { left, right };
        }
      }
      return null;
    });
    const button = await boxOf(accept);
    assert.ok(card, 'the group draws a card');
    assert.ok(
      button.x >= card.left - 1 && button.x + button.width <= card.right + 1,
      `the button spans ${button.x}–${button.x + button.width}, the card ${card.left}–${card.right}`,
    );
  } finally {
    await page.close();
  }
});

test('the onboarding scan step keeps its buttons centred under its title at both widths', async () => {
  const page = await browser.context.newPage();
  try {
    for (const size of WIDTHS) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto(`${app.url}/onboarding/scan`);
      const title = page.getByTestId('onboarding-scan-screen').getByText('Scan the QR code', { exact: true });
      await title.waitFor();
      const centre = (box) => box.x + box.width / 2;
      const middle = centre(await boxOf(title));
      for (const name of ['Scan QR Code', 'Paste the link instead']) {
        const button = await boxOf(page.getByRole('button', { name, exact: true }));
        assert.ok(
          Math.abs(centre(button) - middle) < 2,
          `${size.name}: "${name}" sits ${centre(button) - middle} px off`,
        );
      }
    }
  } finally {
    await page.close();
  }
});

test("the install step keeps the terminal's lines centred under its title at both widths", async () => {
  const page = await browser.context.newPage();
  try {
    for (const size of WIDTHS) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto(`${app.url}/onboarding/install`);
      const title = page.getByTestId('onboarding-install').getByText('Install Kavrix Desktop', { exact: true });
      await title.waitFor();
      await page.getByRole('button', { name: 'Use the terminal instead', exact: true }).click();
      const lines = page.getByTestId('onboarding-install-terminal');
      await lines.waitFor();
      const centre = (box) => box.x + box.width / 2;
      const block = await boxOf(lines);
      const offset = centre(block) - centre(await boxOf(title));
      assert.ok(Math.abs(offset) < 2, `${size.name}: the lines sit ${offset} px off`);
      assert.ok(block.width <= Math.min(480, size.width), `${size.name}: the lines are ${block.width} px wide`);
    }
  } finally {
    await page.close();
  }
});
