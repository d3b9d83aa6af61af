// The local stack for browser tests: the dev stack as a child process, a token
// login like the app's, and signing a page in through its own storage.
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import sodium from 'libsodium-wrappers';
import { E2E_CLOUD_ORIGIN, START_MS, until } from './harness.mjs';
import { spawnGroup, startStackProcess } from './processGroups.mjs';

const CLOUD_TOKEN_KEY = 'TRELVANE.consumer.session.v1';
// Each stack by its sync server address, so a sign-in finds its cloud too.
const stacks = new Map();

/** Reads a stack's cloud lines from its output and keeps them for `signIn`; null until all are printed. */
export function rememberStack(url, out) {
  const cloudUrl = out.match(/Cloud server:\s+(\S+)/)?.[1];
  const login = out.match(/Phone sign-in:\s+\+86 (\d+) (\d+) (\d+), code (\d+)/);
  if (!url || !cloudUrl || !login) return null;
  // `printedPhone` as a person reads it off the terminal, country code and spaces included.
  const printedPhone = `+86 ${login[1]} ${login[2]} ${login[3]}`;
  const cloud = { url, cloudUrl, phone: login[1] + login[2] + login[3], printedPhone, code: login[4] };
  stacks.set(url, cloud);
  return cloud;
}

export function startLocalStack(env = {}) {
  return startStackProcess('devstack/start.ts', {
    name: 'local stack',
    timeoutMs: START_MS,
    env: { ...env, TRELVANE_DEVSTACK_PORT: '0', TRELVANE_DEVSTACK_CLOUD_PORT: '0' },
    read: (out) => {
      const url = out.match(/Local sync server:\s+(\S+)/)?.[1];
      const secret = out.match(/Demo secret:\s+(\S+)/)?.[1];
      const sessionId = out.match(/Demo session:\s+(\S+)/)?.[1];
      const backupText = out.match(/Secret backup text:\s+(\S+)/)?.[1];
      const historySessionId = out.match(/History session:\s+(\S+)/)?.[1];
      const cloud = rememberStack(url, out);
      if (!url || !secret || !sessionId || !backupText || !cloud) return null;
      if (!historySessionId && env.TRELVANE_DEVSTACK_HISTORY) return null;
      return { ...cloud, secret, backupText, sessionId, historySessionId };
    },
  });
}

export async function tokenFor(serverUrl, secretB64url) {
  await sodium.ready;
  const pair = sodium.crypto_sign_seed_keypair(new Uint8Array(Buffer.from(secretB64url, 'base64url')));
  const challenge = sodium.randombytes_buf(32);
  const res = await fetch(`${serverUrl}/v1/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      challenge: Buffer.from(challenge).toString('base64'),
      signature: Buffer.from(sodium.crypto_sign_detached(challenge, pair.privateKey)).toString('base64'),
      publicKey: Buffer.from(pair.publicKey).toString('base64'),
    }),
  });
  assert.equal(res.status, 200);
  return (await res.json()).token;
}

const routed = new WeakMap();
// The export calls one fixed cloud origin; a context's calls go to its stack's cloud. A context
// holds one stack's account in its storage, so a second stack needs a browser of its own.
export async function routeCloud(context, cloudUrl) {
  const held = routed.get(context);
  if (held === cloudUrl) return;
  if (held !== undefined)
    throw new Error(`This browser's cloud calls go to ${held}: ${cloudUrl} needs a browser of its own`);
  routed.set(context, cloudUrl);
  await context.route(`${E2E_CLOUD_ORIGIN}/**`, (route) =>
    route.continue({ url: cloudUrl + route.request().url().slice(E2E_CLOUD_ORIGIN.length) }),
  );
}

export async function cloudCall(cloudUrl, path, body, token) {
  const headers = { 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${cloudUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(res.status, 200, `${path}: ${res.status}`);
  return res.json();
}

const cloudSessions = new Map();
// The demo phone's cloud session, signed in once per stack as the app signs in
// (a second code inside a minute would meet the resend wait), as a returning
// user who skipped the questions before.
export function cloudSessionFor(stack) {
  if (!cloudSessions.has(stack.cloudUrl)) {
    const session = (async () => {
      await cloudCall(stack.cloudUrl, '/auth/code', { phone: stack.phone });
      const { access_token: token } = await cloudCall(stack.cloudUrl, '/auth/login', {
        phone: stack.phone,
        code: stack.code,
        client: 'app',
        source: { client: 'android' },
      });
      const user = await cloudCall(stack.cloudUrl, '/me', undefined, token);
      if (user.persona === null) {
        const skipped = { industry: '', occupation: '', role: '', team_size: 0, goals: [], skipped: true };
        await cloudCall(stack.cloudUrl, '/persona', skipped, token);
      }
      return { token, userId: user.id };
    })();
    cloudSessions.set(stack.cloudUrl, session);
  }
  return cloudSessions.get(stack.cloudUrl);
}

// Seals entries as the browser's secure store does (under one key kept in
// IndexedDB, each bound to its entry's name) and sets plain storage entries.
async function sealInPage(page, sealed, plain = {}) {
  await page.evaluate(
    async ({ sealed, plain }) => {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('trelvane-secure-store', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('keys');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // The page's own key when it has one, as the app keeps it: an app already running in the
      // page holds that key, and under a new one it could no longer read what it stored, nor
      // what is sealed here (it then forgets a session it cannot read).
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const key = await new Promise((resolve, reject) => {
        const tx = db.transaction('keys', 'readwrite');
        const store = tx.objectStore('keys');
        const read = store.get('master');
        read.onsuccess = () => {
          if (read.result === undefined) store.add(fresh, 'master');
        };
        tx.oncomplete = () => resolve(read.result ?? fresh);
        tx.onerror = () => reject(tx.error);
      });
      for (const [name, value] of Object.entries(sealed)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const cipher = new Uint8Array(
          await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(`trelvane.secure.${name}`) },
            key,
            new TextEncoder().encode(value),
          ),
        );
        const box = new Uint8Array(12 + cipher.length);
        box.set(iv);
        box.set(cipher, 12);
        localStorage.setItem(`trelvane.secure.${name}`, btoa(String.fromCharCode(...box)));
      }
      for (const [name, value] of Object.entries(plain)) localStorage.setItem(name, value);
    },
    { sealed, plain },
  );
}

/** Signs the page in to its stack's cloud only, as a returning user; the gate then lets it in. */
export async function cloudSignIn(page, stack) {
  await routeCloud(page.context(), stack.cloudUrl);
  const { token } = await cloudSessionFor(stack);
  await sealInPage(page, { [CLOUD_TOKEN_KEY]: token });
}

/** Signs the page in to its stack's cloud with a cloud token of another user. */
export async function cloudSignInWith(page, stack, token) {
  await routeCloud(page.context(), stack.cloudUrl);
  await sealInPage(page, { [CLOUD_TOKEN_KEY]: token });
}

/**
 * Takes the page to a document of the app's origin where the app does not run, for storage to be
 * written before the app's next load reads it. A page of a browser that earlier tests signed in
 * runs the app signed in, and that app writes the account's settings from the server over what
 * the test stored, a moment later: before the next load or after it, as the machine's speed has it.
 */
export async function quietPage(page, appUrl) {
  await page.goto(`${appUrl}/metadata.json`);
}

// Stores the credentials as the browser's secure store does, points the app at
// the local server and sets device settings. The stack's demo phone is signed
// in to the cloud beside them: its hosted workspace is this sync account, so
// the workspace bridge finds the app bound already. The page must be on the app.
export async function signIn(page, serverUrl, credentials, localSettings = null) {
  const stack = stacks.get(serverUrl);
  if (!stack) throw new Error(`No local stack with a cloud at ${serverUrl}`);
  await routeCloud(page.context(), stack.cloudUrl);
  const cloud = await cloudSessionFor(stack);
  const plain = { 'server-config\\custom-server-url': serverUrl };
  if (localSettings) plain['default\\local-settings'] = JSON.stringify(localSettings);
  await sealInPage(
    page,
    {
      auth_credentials: JSON.stringify({ ...credentials, trelvaneUserId: cloud.userId }),
      [CLOUD_TOKEN_KEY]: cloud.token,
    },
    plain,
  );
}

// The home list's stack: one machine "Studio" with sessions in two project folders.
export function startSessionsStack() {
  return startStackScript('e2e/sessionsStack.ts');
}

// The home list's stack with uncommitted changes in the "api" project.
export function startRoutesStack() {
  return startStackScript('e2e/sessionsStack.ts', ['--changes']);
}

// A stack script of e2e/ that prints its server, secret and a JSON line of session ids.
export function startStackScript(script, args = []) {
  return startStackProcess(script, {
    name: 'local stack',
    timeoutMs: START_MS,
    args,
    read: (out) => {
      const url = out.match(/Local sync server:\s+(\S+)/)?.[1];
      const secret = out.match(/Demo secret:\s+(\S+)/)?.[1];
      const sessions = out.match(/Sessions:\s+(\{.*\})/)?.[1];
      const cloud = rememberStack(url, out);
      return url && secret && sessions && cloud ? { ...cloud, secret, sessions: JSON.parse(sessions) } : null;
    },
  });
}

// The new-session stack: one CLI machine "Studio" that runs the scripted claude,
// codex and Antigravity agents, with a project folder to start in.
export function startNewSessionStack() {
  return startStackProcess('e2e/newSessionStack.ts', {
    name: 'local stack',
    timeoutMs: START_MS,
    read: (out) => {
      const url = out.match(/Local sync server:\s+(\S+)/)?.[1];
      const secret = out.match(/Demo secret:\s+(\S+)/)?.[1];
      const cloud = rememberStack(url, out);
      return url && secret && cloud ? { ...cloud, secret } : null;
    },
  });
}

// What npm start printed last: enough for its sign-in lines and for an error.
const OUTPUT_KEPT = 1 << 20;

// A port free on this device at the time of asking.
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// `npm start` as the README runs it: scripts/start.mjs, which starts the local stack and
// Metro's development server (bundle splitting as shipped), here on free ports. Ready once
// it has printed the web address, which it does after Metro answered the first bundle.
export async function startNpmStartApp() {
  // A port found free can be taken by a server of another test file before this one listens
  // on it: such a start is made again on other ports.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startNpmStartAppOn(await distinctFreePorts(3));
    } catch (error) {
      if (attempt >= START_ATTEMPTS || !/EADDRINUSE/.test(error.message)) throw error;
    }
  }
}

const START_ATTEMPTS = 3;

// Each port closed as it is found can be handed out again: the next one must differ.
async function distinctFreePorts(count) {
  const ports = new Set();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

async function startNpmStartAppOn([webPort, stackPort, cloudPort]) {
  const { child, stop: stopGroup } = spawnGroup(process.execPath, ['scripts/start.mjs'], {
    env: {
      ...process.env,
      PORT: String(webPort),
      TRELVANE_DEVSTACK_PORT: String(stackPort),
      TRELVANE_DEVSTACK_CLOUD_PORT: String(cloudPort),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let printed = null;
  let exitCode;
  const exited = new Promise((resolve) => child.on('exit', resolve)).then((code) => (exitCode = code));
  const stop = async () => {
    stopGroup();
    await exited;
  };
  // Read to the end, or Metro's logging would fill the pipe and stall the server.
  const keep = (chunk) => {
    out = (out + chunk).slice(-OUTPUT_KEPT);
    printed ??= out.match(/Web app:\s+(\S+)/)?.[1] ?? null;
  };
  child.stdout.setEncoding('utf8').on('data', keep);
  child.stderr.setEncoding('utf8').on('data', keep);
  try {
    await until(
      () => {
        if (exitCode !== undefined) throw new Error(`npm start exited with ${exitCode}`);
        return printed;
      },
      { timeout: START_MS, interval: 250, message: 'the web address npm start prints' },
    );
    const field = (name) => out.match(new RegExp(`${name}:\\s+(\\S+)`))?.[1];
    const cloud = rememberStack(field('Local sync server'), out);
    assert.ok(cloud, 'npm start printed the sign-in');
    assert.equal(printed, `http://localhost:${webPort}`, 'the printed address follows PORT');
    const stack = {
      ...cloud,
      secret: field('Demo secret'),
      backupText: field('Secret backup text'),
      sessionId: field('Demo session'),
      // The demo machine's folder on this device, which holds the demo project.
      workspace: out.match(/Demo machine:\s+\S+ \(workspace (.+)\)/)?.[1],
    };
    return { stack, app: { url: printed }, stop };
  } catch (error) {
    await stop();
    error.message += `\n${out.slice(-4000)}`;
    throw error;
  }
}

/** Signs a fresh page in through the login screens, as a newcomer types what npm start printed. */
export async function signInByTheScreens(page, { app, stack }) {
  await page.goto(app.url + '/');
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('phone-login-phone').fill(stack.printedPhone);
  await page.getByRole('button', { name: 'Get code' }).click();
  await page.getByTestId('phone-login-code-lead').waitFor();
  await page.getByTestId('phone-login-code-field').fill(stack.code);
  await page.getByTestId('persona-setup').waitFor();
  await page.getByTestId('persona-skip').click();
  await page.getByTestId('home-screen').waitFor();
}

/** Opens the app signed in: a browser keeps its sign-in between tests, so only the first signs in by the screens. */
export async function signedIn(page, { app, stack }) {
  await routeCloud(page.context(), stack.cloudUrl);
  await page.goto(app.url + '/');
  const home = page.getByTestId('home-screen');
  await home.or(page.getByTestId('login-screen')).first().waitFor();
  if (!(await home.isVisible())) await signInByTheScreens(page, { app, stack });
}

/** Types a prompt into the shown composer and sends it: the wide composer's send button, or the
 * phone composer's primary action (offline it may stand in place of the send button). */
export async function sendPrompt(page, text) {
  await page.getByTestId('agent-input-field').filter({ visible: true }).first().click();
  await page.keyboard.type(text);
  await page
    .getByTestId('agent-input-send')
    .or(page.getByTestId('agent-input-primary'))
    .filter({ visible: true })
    .first()
    .click();
}
