// Run: node bench/hardeningBrowser.bench.mjs   (PROMPTS=5 a kind; KINDS=prompts,storage,reload,endpoint,addresses,framing,titles narrows it)
// on the browser tests' web export in dist (or E2E_DIST), built as e2e/run.mjs builds it:
// CI=1 EXPO_PUBLIC_TRELVANE_CLOUD_ORIGIN=http://cloud.e2e.localhost npx expo export --platform web --output-dir dist
// The browser half of the hardening figures, held/total per kind as hardening.bench.ts prints:
// prompts sent from the session screen while a proxy in front of the sync server spoils the
// app's traffic, counted by what the machine received (exactly once, lost, doubled); and the
// account secret's forms and the bearer tokens searched in what the browser keeps and logs.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { E2E_CLOUD_ORIGIN, frameFromOtherOrigin, launchBrowser, startApp, until } from '../e2e/harness.mjs';
import { cloudSessionFor, cloudSignIn, rememberStack, signIn, tokenFor } from '../e2e/localStack.mjs';
import { startStackProcess } from '../e2e/processGroups.mjs';

const PROMPTS = Number(process.env.PROMPTS ?? 5);
const KINDS = new Set((process.env.KINDS ?? 'prompts,storage,reload,endpoint,addresses,framing,titles').split(','));
// How long a fault stays on after the last prompt is typed: the outbox's retries meet it.
const FAULT_MS = 6000;
const WAIT = { timeout: 60000 };
const rows = [];

function record(group, kind, held, total, note = '') {
  rows.push({ held, total });
  const mark = held === total ? 'held' : 'FAILED';
  console.log(
    `${group.padEnd(8)} ${kind.padEnd(60)} ${`${held}/${total}`.padStart(9)}  ${mark}${note ? `  ${note}` : ''}`,
  );
}

function startStack() {
  // The server's report of a request cut off halfway is the fault at work: counted, not printed.
  const cut = { count: 0 };
  let skipping = false;
  const stderr = (chunk) => {
    for (const line of chunk.split('\n')) {
      if (line.includes('request failed: Error: aborted')) {
        cut.count += 1;
        skipping = true;
      } else if (skipping) {
        skipping = line !== '}';
      } else if (line) {
        process.stderr.write(`${line}\n`);
      }
    }
  };
  return startStackProcess('bench/hardeningStack.ts', {
    name: 'hardening stack',
    timeoutMs: 60000,
    stderr,
    read: (out) => {
      const read = (name) => out.match(new RegExp(`${name}:\\s+(.+)`))?.[1]?.trim();
      const url = read('Local sync server');
      const sessions = read('Sessions');
      const cloud = rememberStack(url, out);
      if (!cloud || !sessions) return null;
      return {
        ...cloud,
        control: read('Control'),
        secret: read('Demo secret'),
        backupText: read('Secret backup text'),
        kinds: JSON.parse(read('Fault kinds')),
        sessions: JSON.parse(sessions),
        machineId: read('Machine'),
        cut,
      };
    },
  });
}

const control = async (stack, path) => (await fetch(`${stack.control}/${path}`)).json();

async function promptsUnderFaults(app, browser, stack) {
  const credentials = { token: await tokenFor(stack.url, stack.secret), secret: stack.secret };
  for (const [index, kind] of stack.kinds.entries()) {
    const sessionId = stack.sessions[index];
    const page = await browser.context.newPage();
    await page.goto(app.url + '/');
    await signIn(page, stack.url, credentials);
    await page.goto(`${app.url}/session/${sessionId}`);
    await page.getByTestId('agent-input-field').waitFor(WAIT);
    const texts = Array.from({ length: PROMPTS }, (_, i) => `probe ${index}.${i} ${randomBytes(4).toString('hex')}`);
    const cutBefore = stack.cut.count;
    await control(stack, `fault/${kind}`);
    for (const text of texts) {
      await page.getByTestId('agent-input-field').click();
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      await page.getByText(text, { exact: true }).first().waitFor(WAIT);
    }
    await new Promise((r) => setTimeout(r, FAULT_MS));
    const spoiled = await control(stack, 'fault/none');
    const received = () => control(stack, `prompts/${sessionId}`);
    // Every prompt in, or the deadline; then no new arrival for a quiet spell, so a late retry counts.
    let seen = [];
    await until(
      async () => {
        seen = await received();
        return texts.every((t) => seen.includes(t));
      },
      { timeout: 90000, interval: 250, message: 'the prompts at the machine' },
    ).catch(() => undefined);
    let last = -1;
    let quietSince = Date.now();
    await until(
      async () => {
        seen = await received();
        if (seen.length !== last) {
          last = seen.length;
          quietSince = Date.now();
        }
        return Date.now() - quietSince > 5000;
      },
      { timeout: 60000, interval: 250, message: 'a quiet spell' },
    );
    const counts = texts.map((t) => seen.filter((s) => s === t).length);
    const once = counts.filter((c) => c === 1).length;
    const lost = counts.filter((c) => c === 0).length;
    const doubled = counts.filter((c) => c > 1).length;
    record(
      'prompts',
      `${kind}: arrived exactly once`,
      once,
      PROMPTS,
      `lost ${lost}, doubled ${doubled}; spoiled ${spoiled.writes} message writes, ${spoiled.other} other requests${
        stack.cut.count > cutBefore ? `, ${stack.cut.count - cutBefore} cut off at the server` : ''
      }`,
    );
    await page.close();
  }
}

// Every string the page's IndexedDB holds, bytes as base64 and hex so a raw secret shows too.
function readIndexedDb() {
  const bytes = (u8) => {
    let s = '';
    for (const b of u8) s += String.fromCharCode(b);
    return `${btoa(s)} ${[...u8].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
  };
  const flat = (value) =>
    JSON.stringify(value, (_key, v) => {
      if (v instanceof ArrayBuffer) return bytes(new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return bytes(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return `[key ${v.algorithm.name}]`;
      if (v instanceof Blob) return `[blob ${v.size}]`;
      return v;
    });
  const ask = (req) =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  return (async () => {
    const out = [];
    for (const { name, version } of await indexedDB.databases()) {
      const db = await ask(indexedDB.open(name, version));
      for (const store of db.objectStoreNames) {
        const tx = db.transaction(store, 'readonly').objectStore(store);
        out.push(`${name}/${store} ${flat(await ask(tx.getAllKeys()))} ${flat(await ask(tx.getAll()))}`);
      }
      db.close();
    }
    return out.join('\n');
  })();
}

async function storageSearch(app, stack) {
  // A fresh profile: the secret comes in through the restore screen alone.
  const browser = await launchBrowser();
  const logged = [];
  const tokens = [];
  browser.context.on('console', (m) => logged.push(`${m.type()} ${m.text()}`));
  browser.context.on('weberror', (e) => logged.push(String(e.error())));
  browser.context.on('response', async (response) => {
    if (!response.url().endsWith('/v1/auth') || response.request().method() !== 'POST') return;
    const token = await response.json().then(
      (b) => b?.token,
      () => null,
    );
    if (typeof token === 'string') tokens.push(token);
  });
  const page = await browser.context.newPage();
  await page.goto(app.url + '/');
  // The cloud's workspace does not answer, so the restore screen is the way in.
  await page.route(`${E2E_CLOUD_ORIGIN}/api/workspace/session`, (route) =>
    route.fulfill({ status: 502, contentType: 'application/json', body: '{"error":"workspace asleep"}' }),
  );
  await cloudSignIn(page, stack);
  await page.evaluate((url) => localStorage.setItem('server-config\\custom-server-url', url), stack.url);
  await page.goto(`${app.url}/restore`);
  await page.getByText('Use a secret key instead').click(WAIT);
  await page.getByTestId('restore-secret-input').fill(stack.backupText);
  await page.getByText('Restore', { exact: true }).click();
  await page.getByTestId('home-screen').waitFor(WAIT);
  await page.waitForFunction(() => localStorage.getItem('trelvane.secure.auth_credentials') !== null, null, WAIT);
  // A session opened and read: its keys and messages are what the device caches.
  await page.goto(`${app.url}/session/${stack.sessions[0]}`);
  await page.getByTestId('agent-input-field').waitFor(WAIT);
  await until(() => tokens.length > 0, { message: 'the sync token', ...WAIT });

  const secret = Buffer.from(stack.secret, 'base64url');
  const { token: cloudToken } = await cloudSessionFor(stack);
  const forms = [
    ['base64', secret.toString('base64')],
    ['base64url', secret.toString('base64url')],
    ['hex', secret.toString('hex')],
    ['backup text', stack.backupText],
    ['backup text words', stack.backupText.split('-').slice(0, 4).join('-')],
    ['sync bearer token', tokens[0]],
    ['cloud bearer token', cloudToken],
  ];
  const places = [
    ['localStorage', await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))],
    ['sessionStorage', await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)))],
    ['IndexedDB', await page.evaluate(readIndexedDb)],
    ['cookies', JSON.stringify(await browser.context.cookies())],
    ['the console log', logged.join('\n')],
  ];
  for (const [place, text] of places) {
    const found = forms.filter(([, form]) => text.includes(form)).map(([name]) => name);
    record(
      'storage',
      `${place}: no secret form, no bearer token`,
      forms.length - found.length,
      forms.length,
      `${text.length} characters searched${found.length ? `; found: ${found.join(', ')}` : ''}`,
    );
  }
  await browser.close();
}

// A prompt typed while the sync server is away, then the page reloaded (or closed and opened
// again) with the server still away. A person who does not see the prompt again within
// PATIENCE_MS types it a second time. Held: the machine got it exactly once once the server is back.
const PATIENCE_MS = 3000;

async function reloadWithServerAway(app, stack) {
  const browser = await launchBrowser();
  const credentials = { token: await tokenFor(stack.url, stack.secret), secret: stack.secret };
  const sessionId = stack.sessions[0];
  const origin = new URL(stack.url).origin;
  const isServer = (url) => new URL(url).origin === origin;
  // Routed once for the whole case; each request and socket is refused only while the server is away.
  let away = false;
  await browser.context.route(isServer, (route) => (away ? route.abort('connectionrefused') : route.fallback()));
  await browser.context.routeWebSocket(isServer, (ws) => (away ? ws.close() : ws.connectToServer()));
  const counts = [];
  const shownAfter = [];
  let retyped = 0;
  await control(stack, 'fault/none');
  try {
    for (let i = 0; i < PROMPTS; i++) {
      const reopen = i % 2 === 1;
      let page = await browser.context.newPage();
      await page.goto(app.url + '/');
      await signIn(page, stack.url, credentials);
      await page.goto(`${app.url}/session/${sessionId}`);
      await page.getByTestId('agent-input-field').waitFor(WAIT);
      const text = `away ${i} ${randomBytes(4).toString('hex')}`;
      const typeIt = async () => {
        await page.getByTestId('agent-input-field').click();
        await page.keyboard.type(text);
        await page.keyboard.press('Enter');
      };
      away = true;
      try {
        await typeIt();
        await page.getByText(text, { exact: true }).first().waitFor(WAIT);
        const started = Date.now();
        if (reopen) {
          await page.close();
          page = await browser.context.newPage();
          await page.goto(`${app.url}/session/${sessionId}`);
        } else {
          await page.reload();
        }
        const seen = await page
          .getByText(text, { exact: true })
          .first()
          .waitFor({ timeout: PATIENCE_MS })
          .then(() => true)
          .catch(() => false);
        if (seen) shownAfter.push(Date.now() - started);
        else {
          retyped += 1;
          await page.getByTestId('agent-input-field').waitFor(WAIT);
          await typeIt();
        }
      } finally {
        away = false;
      }
      // Back: every copy that will arrive, then a quiet spell so a late retry counts.
      let received = [];
      let last = -1;
      let quietSince = Date.now();
      await until(
        async () => {
          received = await control(stack, `prompts/${sessionId}`);
          if (received.length !== last) {
            last = received.length;
            quietSince = Date.now();
          }
          return received.includes(text) && Date.now() - quietSince > 5000;
        },
        { timeout: 90000, interval: 250, message: 'the prompt at the machine' },
      ).catch(() => undefined);
      counts.push(received.filter((r) => r === text).length);
      await page.close();
    }
  } finally {
    await browser.close();
  }
  const once = counts.filter((c) => c === 1).length;
  const sorted = [...shownAfter].sort((a, b) => a - b);
  record(
    'reload',
    'reload and reopen with the server away, typing again: arrived once',
    once,
    PROMPTS,
    `lost ${counts.filter((c) => c === 0).length}, doubled ${counts.filter((c) => c > 1).length}; shown again in ${
      sorted.length ? `${sorted[0]}–${sorted[sorted.length - 1]} ms` : 'never'
    } (${shownAfter.length} of ${PROMPTS}), typed again ${retyped}`,
  );
}

/** A server on this device (so the transport rule lets the app reach it) that counts what it is sent. */
async function recordingServer() {
  const seen = [];
  const server = createServer((req, res) => {
    seen.push({ path: req.url, authorization: req.headers.authorization });
    res.writeHead(404).end();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, seen, close: () => new Promise((r) => server.close(r)) };
}

/** Until the page has sent nothing for a while: what a started app asks for at once has gone out. */
async function networkQuiet(page) {
  await page.waitForLoadState('networkidle', WAIT);
}

// The developer menu's API Endpoint, signed in: moving to another server signs out first, so
// the new server sees no bearer token, then or after the restart.
async function devEndpoint(app, stack) {
  const browser = await launchBrowser();
  const other = await recordingServer();
  try {
    const credentials = { token: await tokenFor(stack.url, stack.secret), secret: stack.secret };
    const page = await browser.context.newPage();
    await page.goto(app.url + '/');
    await signIn(page, stack.url, credentials, { devModeEnabled: true });
    await page.goto(`${app.url}/dev`);
    await page.getByText('API Endpoint').click(WAIT);
    await page.getByTestId('prompt-input').fill(other.url);
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('Sign Out', { exact: true }).click(WAIT);
    // The address is stored once the credentials are gone; the app then starts again on it.
    await page.waitForFunction(
      (url) =>
        localStorage.getItem('trelvane.secure.auth_credentials') === null &&
        localStorage.getItem('server-config\\custom-server-url') === url,
      other.url,
      WAIT,
    );
    await page.waitForLoadState('load', WAIT);
    await networkQuiet(page);
    await page.reload();
    await networkQuiet(page);
    const stored = await page.evaluate(() => localStorage.getItem('server-config\\custom-server-url'));
    const bearer = other.seen.filter((s) => s.authorization).length;
    record(
      'endpoint',
      'developer menu endpoint: no bearer token to the new server',
      bearer === 0 ? 1 : 0,
      1,
      // The cloud's workspace binding may move the signed-out app back to its own server.
      `${other.seen.length} requests there, ${bearer} with a token; stored now ${stored}`,
    );
  } finally {
    await other.close();
    await browser.close();
  }
}

// Addresses an older build or a hand edit left in storage: the next start sends them nothing.
async function storedAddresses(app, stack) {
  const cases = [
    ['sync server', 'server-config\\custom-server-url', 'http://sync.evil.example'],
    ['sync server', 'server-config\\custom-server-url', 'https://me:pw@sync.evil.example'],
    ['log server', 'server-config\\log-server-url', 'http://logs.evil.example'],
  ];
  const credentials = { token: await tokenFor(stack.url, stack.secret), secret: stack.secret };
  for (const [what, key, address] of cases) {
    const browser = await launchBrowser();
    try {
      const host = new URL(address).host;
      const sent = [];
      browser.context.on('request', (r) => {
        if (new URL(r.url()).host === host) sent.push(r.url());
      });
      const logged = [];
      browser.context.on('console', (m) => logged.push(m.text()));
      const page = await browser.context.newPage();
      await page.goto(app.url + '/');
      await signIn(page, stack.url, credentials);
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, address]);
      await page.reload();
      let said;
      if (what === 'sync server') {
        said = await page.getByTestId('root-error-message').innerText(WAIT);
      } else {
        await networkQuiet(page);
        said = logged.find((line) => line.includes('log server address')) ?? '';
      }
      await networkQuiet(page);
      record(
        'address',
        `stored ${what} ${address}: nothing sent, refused with a message`,
        sent.length === 0 && /refused/.test(said) ? 1 : 0,
        1,
        `${sent.length} requests; "${said.slice(0, 70)}"`,
      );
    } finally {
      await browser.close();
    }
  }
}

// A page of another origin framing the app, signed in, on its pages that matter most.
async function framing(app, stack) {
  const browser = await launchBrowser();
  try {
    const credentials = { token: await tokenFor(stack.url, stack.secret), secret: stack.secret };
    const page = await browser.context.newPage();
    await page.goto(app.url + '/');
    await signIn(page, stack.url, credentials);
    await page.close();
    const paths = ['/', '/settings/account', '/dev', `/session/${stack.sessions[0]}`];
    let held = 0;
    for (const path of paths) {
      const framed = await frameFromOtherOrigin(browser, app.url + path);
      if (framed.url.startsWith('chrome-error:') && !framed.hasRoot) held += 1;
    }
    record('framing', 'framed by another origin: refused', held, paths.length);
  } finally {
    await browser.close();
  }
}

// A session titled with direction controls and invisible marks, read where titles are drawn.
async function spoofedTitles(app, stack) {
  const browser = await launchBrowser();
  try {
    const credentials = { token: await tokenFor(stack.url, stack.secret), secret: stack.secret };
    // The stack's last session is the one no fault kind's prompts titled.
    const sessionId = stack.sessions.at(-1);
    const title = `Pay invoice\u202efdp.exe now re\u00adport \u{e0041}${randomBytes(2).toString('hex')}`;
    const shown = title.replace('\u202e', '<U+202E>').replace('\u00ad', '<U+00AD>').replace('\u{e0041}', '<U+E0041>');
    const page = await browser.context.newPage();
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(app.url + '/');
    await signIn(page, stack.url, credentials);
    await page.goto(`${app.url}/session/${sessionId}`);
    await page.getByTestId('agent-input-field').click(WAIT);
    await page.keyboard.insertText(title);
    await page.keyboard.press('Enter');
    const RAW = /[\u202e\u00ad\u{e0000}-\u{e007f}]/u;
    const places = [
      ['session header', `/session/${sessionId}`, '[data-testid="session-header-title"]', 1],
      ['sidebar row', `/session/${sessionId}`, `[data-testid$="session-row-${sessionId}"]`, 1],
      ['session info', `/session/${sessionId}/info`, 'body', 1],
      ['session history', '/session/recent', 'body', 1],
      ['machine session list', `/machine/${stack.machineId}`, 'body', 1],
    ];
    for (const [place, path, selector] of places) {
      await page.goto(app.url + path);
      let text = '';
      try {
        await until(
          async () => {
            text = await page.evaluate(
              (s) => [...document.querySelectorAll(s)].map((e) => e.innerText).join(' '),
              selector,
            );
            return text.includes(shown);
          },
          { message: `the title in the ${place}`, ...WAIT },
        );
      } catch {
        // Counted as not held below.
      }
      record('title', `spoofed title in the ${place}: marks shown`, text.includes(shown) && !RAW.test(text) ? 1 : 0, 1);
    }
  } finally {
    await browser.close();
  }
}

async function main() {
  const [app, stack] = await Promise.all([startApp(), startStack()]);
  console.log(`Hardening figures in the browser (${PROMPTS} prompts a fault kind)`);
  try {
    if (KINDS.has('prompts')) {
      const browser = await launchBrowser();
      try {
        await promptsUnderFaults(app, browser, stack);
      } finally {
        await browser.close();
      }
    }
    if (KINDS.has('storage')) await storageSearch(app, stack);
    if (KINDS.has('reload')) await reloadWithServerAway(app, stack);
    if (KINDS.has('endpoint')) await devEndpoint(app, stack);
    if (KINDS.has('addresses')) await storedAddresses(app, stack);
    if (KINDS.has('framing')) await framing(app, stack);
    if (KINDS.has('titles')) await spoofedTitles(app, stack);
  } finally {
    stack.stop();
    await app.close();
  }
  const held = rows.filter((r) => r.held === r.total).length;
  console.log(`${held} of ${rows.length} kinds held`);
  process.exit(0);
}

void main();
