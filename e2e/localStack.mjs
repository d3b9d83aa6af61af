// The local stack for browser tests: the dev stack as a child process, a token
// login like the app's, and signing a page in through its own storage.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import sodium from 'libsodium-wrappers';

export function startLocalStack() {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', 'devstack/start.ts'], {
      cwd: new URL('..', import.meta.url).pathname,
      env: { ...process.env, TRELVANE_DEVSTACK_PORT: '0', TRELVANE_DEVSTACK_CLOUD_PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`local stack did not start:\n${out}`)), 60000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const url = out.match(/Local sync server:\s+(\S+)/)?.[1];
      const secret = out.match(/Demo secret:\s+(\S+)/)?.[1];
      const sessionId = out.match(/Demo session:\s+(\S+)/)?.[1];
      const backupText = out.match(/Secret backup text:\s+(\S+)/)?.[1];
      const cloudUrl = out.match(/Cloud server:\s+(\S+)/)?.[1];
      if (url && secret && sessionId && backupText && cloudUrl) {
        clearTimeout(timer);
        resolve({
          url,
          cloudUrl,
          secret,
          backupText,
          sessionId,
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

// Stores the credentials as the browser's secure store does (sealed under a key
// kept in IndexedDB), points the app at the local server and sets device settings.
export async function signIn(page, serverUrl, credentials, localSettings = null) {
  await page.evaluate(
    async ({ serverUrl, record, localSettings }) => {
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
      if (localSettings) localStorage.setItem('default\\local-settings', JSON.stringify(localSettings));
    },
    { serverUrl, record: credentials, localSettings },
  );
}

// The home list's stack: one machine "Studio" with sessions in two project folders.
export function startSessionsStack() {
  return startStackScript('e2e/sessionsStack.ts');
}

// A stack script of e2e/ that prints its server, secret and a JSON line of session ids.
export function startStackScript(script) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', script], {
      cwd: new URL('..', import.meta.url).pathname,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`local stack did not start:\n${out}`)), 60000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const url = out.match(/Local sync server:\s+(\S+)/)?.[1];
      const secret = out.match(/Demo secret:\s+(\S+)/)?.[1];
      const sessions = out.match(/Sessions:\s+(\{.*\})/)?.[1];
      if (url && secret && sessions) {
        clearTimeout(timer);
        resolve({
          url,
          secret,
          sessions: JSON.parse(sessions),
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
