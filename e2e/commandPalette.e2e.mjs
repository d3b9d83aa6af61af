import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, test } from 'node:test';
import sodium from 'libsodium-wrappers';
import { launchBrowser, startApp } from './harness.mjs';

// The exported app in Chromium, signed in to the local stack with the command
// palette turned on: a browser tab uses the browser-safe chords (with Alt).

let app;
let browser;
let stack;

function startLocalStack() {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', 'devstack/start.ts'], {
      cwd: new URL('..', import.meta.url).pathname,
      env: { ...process.env, TRELVANE_DEVSTACK_PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`local stack did not start:\n${out}`)), 60000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const url = out.match(/Local sync server:\s+(\S+)/)?.[1];
      const secret = out.match(/Demo secret:\s+(\S+)/)?.[1];
      if (url && secret) {
        clearTimeout(timer);
        resolve({
          url,
          secret,
          stop: () => {
            try {
              process.kill(-child.pid, 'SIGTERM');
            } catch {
              // already gone
            }
          },
        });
      }
    });
    child.on('exit', (code) => reject(new Error(`local stack exited with ${code}:\n${out}`)));
  });
}

async function tokenFor(serverUrl, secretB64url) {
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

// Stores the credentials as the browser's secure store does (sealed under a key
// kept in IndexedDB), points the app at the local server and turns the palette on.
async function signInWithPalette(page, serverUrl, credentials) {
  await page.evaluate(
    async ({ serverUrl, record }) => {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('trelvane-secure-store', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('keys');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await new Promise((resolve, reject) => {
        const req = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'master');
        req.onsuccess = resolve;
        req.onerror = () => reject(req.error);
      });
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(record))),
      );
      const sealed = new Uint8Array(12 + cipher.length);
      sealed.set(iv);
      sealed.set(cipher, 12);
      localStorage.setItem('trelvane.secure.auth_credentials', btoa(String.fromCharCode(...sealed)));
      localStorage.setItem('server-config\\custom-server-url', serverUrl);
      localStorage.setItem('default\\local-settings', JSON.stringify({ commandPaletteEnabled: true }));
    },
    { serverUrl, record: credentials },
  );
}

before(async () => {
  [app, stack] = await Promise.all([startApp(), startLocalStack()]);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.close();
  stack?.stop();
});

test('the palette chord opens the palette, typing filters, Enter runs the command and Escape closes it', async () => {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1024, height: 1100 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url + '/');
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await signInWithPalette(page, stack.url, { token: await tokenFor(stack.url, stack.secret), secret: stack.secret });
  await page.goto(app.url + '/settings');
  await page.getByTestId('sidebar').waitFor({ timeout: 20000 });

  // Holding the modifier alone shows the hints card.
  await page.keyboard.down('Control');
  await page.getByTestId('shortcut-hints-card').waitFor({ timeout: 5000 });
  assert.match(await page.getByTestId('shortcut-hints-card').innerText(), /Command Palette[\s\S]*Ctrl\+Alt\+K/);
  await page.keyboard.up('Control');
  await page.getByTestId('shortcut-hints-card').waitFor({ state: 'detached', timeout: 5000 });

  await page.keyboard.press('Control+Alt+KeyK');
  const palette = page.getByTestId('command-palette');
  await palette.waitFor({ timeout: 10000 });
  const rows = palette.locator('[data-testid^="command-palette-item-"]');
  assert.ok((await rows.count()) >= 6);

  await page.keyboard.type('account');
  await page.getByTestId('command-palette-item-sign-out').waitFor({ timeout: 5000 });
  const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  assert.deepEqual(ids, ['command-palette-item-account', 'command-palette-item-sign-out']);

  await page.keyboard.type('xyz');
  await page.getByText('No commands found').waitFor({ timeout: 5000 });
  for (let i = 0; i < 'accountxyz'.length; i += 1) await page.keyboard.press('Backspace');
  await page.keyboard.type('connect dev');
  await page.getByTestId('command-palette-item-connect').waitFor({ timeout: 5000 });
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/terminal\/connect$/, { timeout: 10000 });
  await palette.waitFor({ state: 'detached', timeout: 5000 });

  await page.keyboard.press('Control+Alt+KeyK');
  await palette.waitFor({ timeout: 10000 });
  // Each opening starts with an empty search.
  assert.equal(await page.getByTestId('command-palette-input').inputValue(), '');
  await page.keyboard.press('Escape');
  await palette.waitFor({ state: 'detached', timeout: 5000 });
  assert.match(page.url(), /\/terminal\/connect$/);

  // The new-session chord works without the palette.
  await page.keyboard.press('Control+Alt+KeyN');
  await page.waitForURL(/\/new$/, { timeout: 10000 });
  assert.deepEqual(errors, []);
  await page.close();
});
