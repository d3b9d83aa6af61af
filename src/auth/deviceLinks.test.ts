/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { encodeBase64, encryptBox } from '@/encryption';
import { Encryption } from '@/sync/keys/Encryption';
import { waitFor } from '@testing-library/react-native';
import { installAppState } from '@/platform/appState';
import { createMemoryAppState } from '@/platform/appState/appState.memory';
import { installTestPlatform } from '@/platform/testPlatform';
import { setServerUrl } from '@/sync/server/serverConfig';
import { sodiumReady } from '@/encryption/libsodium';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { secretBackupText } from '../../devstack/start';
import { startTerminalPairing, type TerminalApproval } from '../../devstack/terminal/pairing';
import { authAccountApprove } from './authAccountApprove';
import { authGetToken, parseToken } from '@/sync/server/authGetToken';
import { accountLinkQr, authQRStart, authQRWait, generateAuthKeyPair } from './authQRWait';
import {
  accountFromSecretKey,
  approveAccountLink,
  approveTerminalLink,
  linkedAccount,
  TERMINAL_LINK_PREFIX,
} from './deviceLinks';
import { formatSecretKeyForBackup } from './secretKeyBackup';

// Polls are a second apart and the background test alone lets 3.5 seconds pass, so Jest's default
// of five seconds would leave too little room.
jest.setTimeout(30_000);

/**
 * One stack serves every test and its store keeps what earlier tests left, so tests work with
 * fresh random secrets and key pairs and never count on an empty store.
 */
let stack: LocalStack;

beforeAll(async () => {
  installTestPlatform();
  await sodiumReady();
  stack = await startLocalStack();
});

beforeEach(() => {
  // Several tests point the address at a proxy or a dead port; this puts it back before the next
  // one starts.
  setServerUrl(stack.server.url);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

afterAll(() => stack.stop());

/**
 * Signs in with a new random 32-byte secret. The user id read from the token lets tests compare
 * accounts, since two sign-ins to one account need not yield the same token text.
 */
async function signedIn() {
  const bytes = new Uint8Array(randomBytes(32));
  const token = (await authGetToken(bytes))!;
  return { bytes, credentials: { token, secret: encodeBase64(bytes, 'base64url') }, userId: parseToken(token) };
}

/**
 * The stack behind a proxy that answers the first `failures` link polls with
 * `status` (0 drops the connection), then passes everything through.
 */
async function flakyProxy(failures: number, status: number) {
  // Counts down on each incoming request, whatever its path, and a failed request is still
  // recorded in `seen`, so the list shows attempts rather than successes.
  let left = failures;
  const seen: string[] = [];
  const server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    seen.push(req.url ?? '');
    if (left > 0) {
      left--;
      // Closing the socket without a response makes the client's fetch reject, which postRequest
      // turns into a transient LinkPollError.
      if (status === 0) return void req.socket.destroy();
      res.writeHead(status).end('{}');
      return;
    }
    // Only the content type is passed on, not the bearer token or client header. That is enough
    // for link polls, which carry no token; approvals go to the stack directly.
    const reply = await fetch(stack.server.url + req.url, {
      method: req.method,
      headers: { 'Content-Type': 'application/json' },
      body: req.method === 'GET' ? undefined : Buffer.concat(chunks),
    });
    res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(await reply.text());
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('restore by link', () => {
  it('hands a second device the account that the first approves', async () => {
    const first = await signedIn();
    const pair = generateAuthKeyPair();
    const qr = accountLinkQr(pair);
    expect(qr.startsWith('trelvane:///account?')).toBe(true);
    expect(await authQRStart(pair)).toBe(true);
    const progress: number[] = [];
    // The wait starts before the approval, so the first poll goes out while the request is still
    // unanswered and the result has to come from a later state of the same request.
    const waiting = authQRWait(pair, (n) => progress.push(n));
    await approveAccountLink(qr, first.credentials);
    const result = await waiting;
    expect(result!.secret).toEqual(first.bytes);
    const account = linkedAccount(result!);
    expect(account.secret).toBe(first.credentials.secret);
    expect(parseToken(account.token)).toBe(first.userId);
  });

  it('asks nothing while the app is in the background, and picks the answer up once it is back', async () => {
    const first = await signedIn();
    const pair = generateAuthKeyPair();
    await authQRStart(pair);
    const proxy = await flakyProxy(0, 0);
    const device = createMemoryAppState('background');
    installAppState(device);
    try {
      // authQRWait reads the server address before its first await, so it stays on the proxy
      // although the address changes back right after the call. The approval then goes straight to
      // the stack, and `seen` holds nothing but polls.
      setServerUrl(proxy.url);
      const waiting = authQRWait(pair);
      setServerUrl(stack.server.url);
      await approveAccountLink(accountLinkQr(pair), first.credentials);
      // Three poll periods pass, or an ask comes early.
      const waited = Date.now() + 3500;
      // The condition also holds as soon as a request is seen, so an early poll fails the next
      // assertion at once instead of after the full 3.5 seconds.
      await waitFor(() => expect(proxy.seen.length > 0 || Date.now() > waited).toBe(true), { timeout: 10_000 });
      expect(proxy.seen).toEqual([]);
      device.set('active');
      expect((await waiting)!.secret).toEqual(first.bytes);
      // The approval was stored before the app came back, so the first poll already finds the
      // answer and no second one follows.
      expect(proxy.seen).toHaveLength(1);
    } finally {
      await proxy.close();
    }
  });

  it('makes no request once the caller has given up', async () => {
    // A poll is the same post that registers a key, so even one poll with this unregistered pair
    // would add an entry to the store. Cancelling is checked at the top of the loop, before that
    // post.
    const before = stack.server.store.linkRequests.size;
    expect(await authQRWait(generateAuthKeyPair(), undefined, () => true)).toBeNull();
    expect(stack.server.store.linkRequests.size).toBe(before);
  });

  it('ends with null on an answer sealed to another key', async () => {
    const first = await signedIn();
    const pair = generateAuthKeyPair();
    await authQRStart(pair);
    const other = generateAuthKeyPair();
    // The answer is posted through authAccountApprove because approveAccountLink can seal only to
    // the key in the link. The box is well formed but does not open with the waiting pair's secret
    // key.
    await authAccountApprove(first.credentials.token, pair.publicKey, encryptBox(first.bytes, other.publicKey));
    expect(await authQRWait(pair)).toBeNull();
    // The message tells this ending apart from a failed poll, which also gives null but logs a
    // different line.
    expect(console.log).toHaveBeenCalledWith('Failed to decrypt response. Please try again.');
  });

  // Both cases count as transient: 503 because it is at least 500, the dropped connection because
  // fetch rejects.
  it.each([
    ['a server error', 503],
    ['a dropped connection', 0],
  ])('keeps waiting through %s', async (_name, status) => {
    const first = await signedIn();
    const pair = generateAuthKeyPair();
    await authQRStart(pair);
    const proxy = await flakyProxy(2, status);
    try {
      setServerUrl(proxy.url);
      const waiting = authQRWait(pair);
      setServerUrl(stack.server.url);
      await approveAccountLink(accountLinkQr(pair), first.credentials);
      expect((await waiting)!.secret).toEqual(first.bytes);
      // Two polls fail and the third is the first to reach the stack. It may still come before the
      // approval is stored, so more than three are allowed.
      expect(proxy.seen.length).toBeGreaterThanOrEqual(3);
    } finally {
      await proxy.close();
    }
  });

  // The two rows reach the same exit by different conditions. A 400 is below 500 and so not
  // transient, which ends the wait despite 60 seconds left; a 503 is transient, but a lifetime of
  // 0 makes `expiresAt` the starting time, so the first failure is already too late.
  it.each([
    ['a refused request, at once', 400, 60_000],
    ['server errors past the request lifetime', 503, 0],
  ])('ends with null on %s', async (_name, status, lifetimeMs) => {
    const proxy = await flakyProxy(100, status);
    try {
      setServerUrl(proxy.url);
      expect(await authQRWait(generateAuthKeyPair(), undefined, undefined, { lifetimeMs })).toBeNull();
      expect(proxy.seen).toHaveLength(1);
    } finally {
      await proxy.close();
    }
  });

  it('answers false when the request cannot be posted', async () => {
    // With nothing listening on this port the connection is refused, and authQRStart turns the
    // error into false.
    setServerUrl('http://127.0.0.1:9');
    expect(await authQRStart(generateAuthKeyPair())).toBe(false);
  });

  it('refuses an opened secret that is not 32 bytes', async () => {
    const first = await signedIn();
    const pair = generateAuthKeyPair();
    await authQRStart(pair);
    // The 31 remaining bytes are sealed to the right key, so the box opens and authQRWait returns
    // them. The length is checked only afterwards, in linkedAccount.
    await authAccountApprove(first.credentials.token, pair.publicKey, encryptBox(first.bytes.slice(1), pair.publicKey));
    const result = await authQRWait(pair);
    expect(result!.secret).toHaveLength(31);
    expect(() => linkedAccount(result!)).toThrow('Invalid secret key length: 31, expected 32');
  });

  // For the short key, dropping four base64url characters removes three bytes, so 29 are decoded
  // and linkPublicKey throws.
  it.each([
    ['a terminal link', (key: string) => `${TERMINAL_LINK_PREFIX}${key}`],
    ['two slashes', (key: string) => `trelvane://account?${key}`],
    ['a short key', (key: string) => `trelvane:///account?${key.slice(4)}`],
  ])('refuses to approve %s', async (_name, link) => {
    const first = await signedIn();
    const key = encodeBase64(generateAuthKeyPair().publicKey, 'base64url');
    await expect(approveAccountLink(link(key), first.credentials)).rejects.toThrow();
  });
});

describe('approving with a token revoked from another device', () => {
  // The first post gets a 401, which withAccountToken answers by signing in with the account's
  // secret and posting the same sealed answer again under the new token.
  it('answers a new phone: the approval signs in again and the phone gets the account', async () => {
    const first = await signedIn();
    stack.server.revokeToken(first.credentials.token);
    const pair = generateAuthKeyPair();
    expect(await authQRStart(pair)).toBe(true);
    const waiting = authQRWait(pair, () => {});
    await approveAccountLink(accountLinkQr(pair), first.credentials);
    expect((await waiting)!.secret).toEqual(first.bytes);
  });

  it('answers a terminal, asking about the secret once', async () => {
    const first = await signedIn();
    stack.server.revokeToken(first.credentials.token);
    const encryption = await Encryption.create(first.bytes);
    const terminal = await startTerminalPairing(stack.server.url, { supportsV2: false });
    const approval = terminal.waitForApproval({ intervalMs: 50 });
    // authApprove runs twice here, and each run reaches the question before its post. The count
    // stays at one because approveTerminalLink keeps the promise of the first answer and hands it
    // to the second run.
    let asked = 0;
    const outcome = await approveTerminalLink(terminal.link, first.credentials, encryption.contentDataKey, {
      confirmSecretAnswer: async () => (asked++, true),
    });
    expect(outcome).toBe('approved');
    expect(asked).toBe(1);
    expect(await approval).toMatchObject({ version: 1, secret: first.bytes });
  });
});

describe('restore by secret key', () => {
  it('signs in to the same account from the backup text the local stack prints', async () => {
    const first = await signedIn();
    const printed = secretBackupText(first.bytes);
    expect(printed).toBe(formatSecretKeyForBackup(first.credentials.secret));
    // Lower case, spaces for dashes and surrounding whitespace imitate hand-typed text;
    // normalizeSecretKey has to bring it back to the stored form.
    const account = await accountFromSecretKey(`  ${printed.toLowerCase().replace(/-/g, ' ')}\n`);
    expect(account.secret).toBe(first.credentials.secret);
    expect(parseToken(account.token)).toBe(first.userId);
  });

  it('keeps a pasted base64url secret as it was pasted', async () => {
    const first = await signedIn();
    // The result is compared with the pasted text itself, so re-encoding the decoded bytes with
    // padding would break this test.
    const unpadded = first.credentials.secret.replace(/=+$/, '');
    expect((await accountFromSecretKey(unpadded)).secret).toBe(unpadded);
  });

  it('fails when the server cannot be reached', async () => {
    setServerUrl('http://127.0.0.1:9');
    await expect(
      accountFromSecretKey(formatSecretKeyForBackup(encodeBase64(new Uint8Array(32), 'base64url'))),
    ).rejects.toThrow();
  });
});

describe('terminal pairing', () => {
  // Runs a whole pairing: the terminal starts polling, the account approves its link, and the
  // terminal's own view of the answer is awaited last. `asked` gets one entry for each time the
  // secret question is put.
  async function terminalApproval(supportsV2: boolean) {
    const first = await signedIn();
    const encryption = await Encryption.create(first.bytes);
    const terminal = await startTerminalPairing(stack.server.url, { supportsV2 });
    const approval = terminal.waitForApproval({ intervalMs: 50 });
    const asked: string[] = [];
    const outcome = await approveTerminalLink(terminal.link, first.credentials, encryption.contentDataKey, {
      confirmSecretAnswer: async () => (asked.push(terminal.link), true),
    });
    return { first, encryption, terminal, outcome, approval: await approval, asked };
  }

  it('hands a first-version terminal the account secret, after asking', async () => {
    const { first, outcome, approval, asked } = await terminalApproval(false);
    expect(outcome).toBe('approved');
    expect(asked).toHaveLength(1);
    expect(approval).toMatchObject({ version: 1, secret: first.bytes });
    expect(parseToken(approval.token)).toBe(first.userId);
  });

  // With `supportsV2` true, authApprove skips the question and posts the second answer, a zero
  // byte followed by the content public key. The terminal must read back that key without the
  // leading byte.
  it('hands a second-version terminal only the content public key, without asking', async () => {
    const { encryption, outcome, approval, asked } = await terminalApproval(true);
    expect(outcome).toBe('approved');
    expect(asked).toEqual([]);
    expect((approval as Extract<TerminalApproval, { version: 2 }>).contentPublicKey).toEqual(encryption.contentDataKey);
  });

  // The helper has already answered this terminal, so the status check returns before any post.
  // The stranger's key was never registered, which gives the other early return.
  it('reports an answered request as authorized and an unknown one as not found, posting nothing', async () => {
    const { first, encryption, terminal } = await terminalApproval(true);
    expect(await approveTerminalLink(terminal.link, first.credentials, encryption.contentDataKey)).toBe('authorized');
    const stranger = TERMINAL_LINK_PREFIX + encodeBase64(generateAuthKeyPair().publicKey, 'base64url');
    expect(await approveTerminalLink(stranger, first.credentials, encryption.contentDataKey)).toBe('not_found');
  });

  it('posts nothing when the user declines to send the secret', async () => {
    const first = await signedIn();
    const encryption = await Encryption.create(first.bytes);
    // The outcome 'declined' is possible only for a request that does not report `supportsV2`, so
    // this test relies on the pairing's default being the first version.
    const terminal = await startTerminalPairing(stack.server.url);
    const outcome = await approveTerminalLink(terminal.link, first.credentials, encryption.contentDataKey, {
      confirmSecretAnswer: async () => false,
    });
    expect(outcome).toBe('declined');
    // Asking the stack directly shows that the request is still open, so the user could approve it
    // later.
    const status = await fetch(
      `${stack.server.url}/v1/auth/request/status?publicKey=${encodeURIComponent(encodeBase64(terminal.publicKey))}`,
    );
    expect((await status.json()).status).toBe('pending');
  });

  // The keys miss the required 32 bytes by one on either side, which pins the check to an exact
  // length rather than a minimum.
  it.each([
    ['a 31-byte key', (key: Uint8Array) => encodeBase64(key.slice(1), 'base64url')],
    ['a 33-byte key', (key: Uint8Array) => encodeBase64(Uint8Array.from([...key, 1]), 'base64url')],
    ['text that is not base64url', () => '***'],
  ])('fails on %s before any request', async (_name, keyText) => {
    const first = await signedIn();
    const encryption = await Encryption.create(first.bytes);
    // With no failures to play out, the proxy serves only as a recorder. An empty `seen` proves
    // that the link is parsed before the status request.
    const proxy = await flakyProxy(0, 0);
    try {
      setServerUrl(proxy.url);
      const link = TERMINAL_LINK_PREFIX + keyText(generateAuthKeyPair().publicKey);
      await expect(approveTerminalLink(link, first.credentials, encryption.contentDataKey)).rejects.toThrow();
      expect(proxy.seen).toEqual([]);
    } finally {
      await proxy.close();
    }
  });

  // The link needs a valid 32-byte key because its length is checked first and would otherwise
  // raise a different error. Credentials are checked next, then the content key.
  it('fails without a signed-in account or before encryption is ready', async () => {
    const first = await signedIn();
    const link = TERMINAL_LINK_PREFIX + encodeBase64(generateAuthKeyPair().publicKey, 'base64url');
    await expect(approveTerminalLink(link, null, new Uint8Array(32))).rejects.toThrow('Not signed in');
    await expect(approveTerminalLink(link, first.credentials, undefined)).rejects.toThrow('Encryption is not ready');
  });
});
