// The checks of bench/hardening.bench.ts, loaded once its module stand-ins are in place.
// The reliability and security checks as figures: for each kind of fault, hostile input
// and place a secret could leak to, how many cases held out of how many were tried, so a
// regression shows as a smaller number. Faults go through a proxy in front of the local
// sync server to the app's own token login; hostile inputs go to the app's parsers and
// name and address checks; the secret search reads what the server stored and logged
// and what crossed the wire while the app signed in.
import { randomBytes, webcrypto } from 'node:crypto';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { parsePatch } from '../src/components/diff/parsePatch';
import { parseMarkdown } from '../src/components/markdown/parseMarkdown';
import { decodeBase64, encodeBase64 } from '../src/encryption/base64';
import { libsodium, sodiumReady } from '../src/encryption/libsodium';
import { syncPlatformInstall } from '../src/encryption/syncPlatform';
import { getRandomBytes, randomUUID, sha512 } from '../src/platform/cryptoRandom/index.web';
import { createAesPair } from '../src/platform/aes/index.web';
import { authGetToken, parseToken } from '../src/sync/server/authGetToken';
import { ApiMessageSchema } from '../src/sync/protocol/messages';
import { visibleCommand, visibleName } from '../src/utils/visibleName';
import { formatSecretKeyForBackup } from '../src/auth/secretKeyBackup';
import { startSyncServer, type SyncServer } from '../devstack/server';
import { kvStore } from '../src/platform/kvStore';
import {
  getLogServerUrl,
  getServerInfo,
  getServerUrl,
  getVoiceServerUrl,
  setLogServerUrl,
  setServerUrl,
} from '../src/sync/server/serverConfig';

// Static imports have already been evaluated when this runs, so it serves code that reads the
// global at call time, not while its module loads.
if (!globalThis.crypto) (globalThis as { crypto?: unknown }).crypto = webcrypto;

/**
 * Only the fault checks repeat by this count; the hostile inputs take their own sample size from
 * property().
 */
const RUNS = Number(process.env.RUNS ?? 3);
/**
 * Names are matched exactly and not trimmed, so KINDS=faults,secrets runs two groups, while a name
 * that main() does not test for selects nothing.
 */
const KINDS = new Set((process.env.KINDS ?? 'faults,hostile,secrets,addresses').split(','));
/**
 * Filled by record() alone and read once more at the end of main() for the closing tally.
 */
const rows: { group: string; kind: string; held: number; total: number; note?: string }[] = [];

/**
 * Each row is printed at once through console.log, so a caller that has swapped console.log must
 * put it back before it records anything.
 */
function record(group: string, kind: string, held: number, total: number, note?: string) {
  rows.push({ group, kind, held, total, note });
  const mark = held === total ? 'held' : 'FAILED';
  console.log(
    `${group.padEnd(8)} ${kind.padEnd(60)} ${`${held}/${total}`.padStart(9)}  ${mark}${note ? `  ${note}` : ''}`,
  );
}

// ---- Faults: a proxy that spoils one answer of the sync server in a given way.

type Fault = (req: IncomingMessage, res: ServerResponse, forward: () => Promise<Upstream>) => Promise<void>;
/**
 * The answer is held complete in memory, which lets a fault cut it at an exact byte, delay it or
 * send it in pieces.
 */
interface Upstream {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * The expected value is compared with the outcome string built in faults(). A fault that never
 * calls forward() answers by itself, so the sync server does not see that request.
 */
const FAULTS: Record<string, { fault: Fault; expect: 'token' | 'error' }> = {
  'connection reset before an answer': {
    fault: async (req) => void req.socket.destroy(),
    expect: 'error',
  },
  'connection reset in the middle of the body': {
    fault: async (_req, res, forward) => {
      const up = await forward();
      // The full length is announced although only half is written: of a 101-byte body at most 50
      // bytes go out under Content-Length 101, so the client can tell that the body is incomplete.
      res.writeHead(up.status, { 'Content-Type': 'application/json', 'Content-Length': String(up.body.length) });
      res.write(up.body.subarray(0, Math.floor(up.body.length / 2)));
      res.socket?.destroy();
    },
    expect: 'error',
  },
  'answer 500': { fault: async (_req, res) => void res.writeHead(500).end('{"error":"boom"}'), expect: 'error' },
  'answer 503 with Retry-After': {
    // The proxy keeps one fault for its whole life, so a client that waits and tries again meets
    // the same 503.
    fault: async (_req, res) => void res.writeHead(503, { 'Retry-After': '1' }).end(),
    expect: 'error',
  },
  'answer 429': { fault: async (_req, res) => void res.writeHead(429).end('{"error":"slow down"}'), expect: 'error' },
  'truncated JSON': {
    fault: async (_req, res, forward) => {
      const up = await forward();
      // Here the HTTP exchange ends normally and only the JSON is broken: a body such as
      // {"token":"abc"} arrives as {"token":"ab, so nothing but parsing can reveal the cut.
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(up.body.subarray(0, up.body.length - 3));
    },
    expect: 'error',
  },
  'HTML instead of JSON': {
    fault: async (_req, res) => void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>proxy</html>'),
    expect: 'error',
  },
  'empty 200': { fault: async (_req, res) => void res.writeHead(200).end(), expect: 'error' },
  'JSON without a token': {
    fault: async (_req, res) => void res.writeHead(200).end('{"success":true}'),
    expect: 'error',
  },
  'a token that is not a string': {
    // The object is truthy, so a check for the mere presence of a token would accept it; the type
    // has to be looked at too.
    fault: async (_req, res) => void res.writeHead(200).end('{"token":{"a":1}}'),
    expect: 'error',
  },
  'answer delayed by 1.5 s': {
    fault: async (_req, res, forward) => {
      // The server is asked first and the wait comes after, so the 1.5 s are added to its own
      // answering time.
      const up = await forward();
      await new Promise((r) => setTimeout(r, 1500));
      res.writeHead(up.status, up.headers).end(up.body);
    },
    expect: 'token',
  },
  'answer dripped byte by byte': {
    fault: async (_req, res, forward) => {
      const up = await forward();
      // The upstream headers are not copied, so no length is announced and the body goes out
      // chunked, ending only at res.end().
      res.writeHead(up.status, { 'Content-Type': 'application/json' });
      for (const byte of up.body) {
        res.write(Buffer.from([byte]));
        // Yielding to the event loop after each byte keeps the writes apart instead of queueing
        // the whole body in one turn.
        await new Promise((r) => setImmediate(r));
      }
      res.end();
    },
    expect: 'token',
  },
  'a 2 MB answer': {
    // This is well-formed JSON of 2,000,010 bytes with no token in it, so parsing it successfully
    // must still not count as a login.
    fault: async (_req, res) => void res.writeHead(200).end(`{"pad":"${'x'.repeat(2_000_000)}"}`),
    expect: 'error',
  },
  'no fault': { fault: async (_req, res, forward) => sendUpstream(res, await forward()), expect: 'token' },
};

function sendUpstream(res: ServerResponse, up: Upstream) {
  res.writeHead(up.status, up.headers).end(up.body);
}

/**
 * Resolves only when the whole answer has been read. A failed outgoing request rejects, which
 * passes through the fault to the catch in faultProxy().
 */
function forwardTo(target: string, req: IncomingMessage, body: Buffer): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const url = new URL(req.url ?? '/', target);
    // The incoming Host header names the proxy's own address, so it is replaced by the target's;
    // the other headers pass unchanged.
    const out = request(url, { method: req.method, headers: { ...req.headers, host: url.host } }, (up) => {
      const chunks: Buffer[] = [];
      up.on('data', (c: Buffer) => chunks.push(c));
      up.on('end', () => resolve({ status: up.statusCode ?? 0, headers: up.headers, body: Buffer.concat(chunks) }));
    });
    out.on('error', reject);
    out.end(body);
  });
}

/**
 * The fault is fetched through a function for each request once its body is complete. The forward
 * callback is lazy: the target is contacted only when the fault calls it, and once per call.
 */
async function faultProxy(target: string, fault: () => Fault): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // If the fault or its forwarding rejects, the client's connection is cut, so it sees a reset
      // rather than waiting for an answer that will not come.
      fault()(req, res, () => forwardTo(target, req, body)).catch(() => res.socket?.destroy());
    });
  });
  // Port 0 lets the system choose a free port, which can be read from server.address() only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

async function faults(sync: SyncServer) {
  const secret = new Uint8Array(randomBytes(32));
  // This login goes straight to the sync server and gives the reference account. The same secret
  // is used through every proxy, so each token received there must parse to this same user.
  const expectedUser = parseToken((await authGetToken(secret, sync.url))!);
  for (const [kind, { fault, expect }] of Object.entries(FAULTS)) {
    const proxy = await faultProxy(sync.url, () => fault);
    let held = 0;
    for (let run = 0; run < RUNS; run++) {
      // Held: a spoiled answer is an error, never a token; a late or slow one still signs in
      // to the same account; nothing hangs past the request's own limit.
      const outcome = await Promise.race([
        authGetToken(secret, proxy.url).then(
          (token) => (token ? (parseToken(token) === expectedUser ? 'token' : 'wrong account') : 'error'),
          () => 'error',
        ),
        new Promise<string>((r) => setTimeout(() => r('hang'), 35_000)),
      ]);
      // The outcomes 'wrong account' and 'hang' equal neither expected value, so they lower the
      // count for both sorts of fault.
      if (outcome === expect) held += 1;
    }
    record('fault', kind, held, RUNS);
    await proxy.close();
  }
}

// ---- Hostile inputs to the parsers and the name and address checks.

const HIDDEN =
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]/;

/**
 * Random short strings are mixed with fixed extremes: long runs of opening marks, direction
 * overrides, lone surrogates, and a hunk header that claims 99,999 lines when only 5,000 follow.
 */
const hostileText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 400 }),
  fc.constantFrom(
    '['.repeat(50_000),
    '```'.repeat(10_000),
    '*'.repeat(40_000),
    '> '.repeat(20_000),
    '|'.repeat(30_000),
    '\u202e'.repeat(5000),
    '\u0000'.repeat(5000),
    '@@ -1,99999 +1,99999 @@\n' + '+x\n'.repeat(5000),
    'diff --git a/x b/x\n--- a/x\n+++ b/x\n@@ -0,0 +0,0 @@\n-- \n2.40\n',
    '\ud800'.repeat(1000),
  ),
);

function property<T>(kind: string, arbitrary: fc.Arbitrary<T>, holds: (value: T) => boolean, numRuns = 300) {
  let total = 0;
  let held = 0;
  // Sampling, unlike fc.assert, does not stop at the first failure, so the row can say how many
  // cases held, such as 297/300. No seed is fixed, so the inputs differ from run to run.
  const samples = fc.sample(arbitrary, { numRuns });
  for (const value of samples) {
    total += 1;
    try {
      if (holds(value)) held += 1;
    } catch {
      // A throw is a case that did not hold.
    }
  }
  record('hostile', kind, held, total);
}

async function hostile() {
  property('markdown parser: no throw, returns blocks', hostileText, (text) => Array.isArray(parseMarkdown(text)));
  property('patch parser: no throw, returns files', hostileText, (text) => Array.isArray(parsePatch(text)));
  // HIDDEN leaves out tab and line feed, so a name may keep those and still pass. It has no g
  // flag, so repeated test() calls carry no position from one text to the next.
  property('shown names carry no hidden character', hostileText, (text) => !HIDDEN.test(visibleName(text)));
  property('shown commands carry no hidden character', hostileText, (text) => !HIDDEN.test(visibleCommand(text)));
  property(
    'wire message schema: parses or refuses, never throws',
    fc.oneof(fc.anything(), fc.jsonValue()),
    (value) => typeof ApiMessageSchema.safeParse(value).success === 'boolean',
  );
}

// ---- Secret search: what the server kept and logged, and what crossed the wire.

async function secrets() {
  const logged: string[] = [];
  const log = console.log;
  // Swapped before the server starts, so whatever is written through console.log from here on is
  // collected as text instead of printed.
  console.log = (...args: unknown[]) => void logged.push(args.map(String).join(' '));
  const sync = await startSyncServer({ logRequests: true });
  const wire: string[] = [];
  const proxy = await faultProxy(sync.url, () => async (req, res, forward) => {
    const up = await forward();
    // The entry is stored before the answer is passed on, so it is in place by the time the
    // client's call can finish.
    wire.push(`${req.method} ${req.url} ${JSON.stringify(req.headers)} ${up.body.toString('utf8')}`);
    sendUpstream(res, up);
  });
  const secret = new Uint8Array(randomBytes(32));
  const token = (await authGetToken(secret, proxy.url))!;
  // This request carries the bearer token in a header, which gives the later search of the log
  // lines for that token something to find if headers were logged.
  await fetch(`${proxy.url}/v1/account/profile`, { headers: { Authorization: `Bearer ${token}` } });
  // Restored before the first record() call below; otherwise the result rows would land in the
  // collected log instead of on the screen.
  console.log = log;
  // The same 32 bytes are searched for in each of these spellings, because a copy in hex would not
  // match a search for base64.
  const forms = [
    encodeBase64(secret),
    encodeBase64(secret, 'base64url'),
    Buffer.from(secret).toString('hex'),
    formatSecretKeyForBackup(encodeBase64(secret, 'base64url')),
    formatSecretKeyForBackup(encodeBase64(secret, 'base64url')).replace(/-/g, ''),
  ];
  // JSON.stringify writes a Map as {}, which would hide its contents from the search. The replacer
  // turns it into entries, so a Map from "a" to 1 becomes [["a",1]], nested Maps included.
  const places: [string, string][] = [
    ['the server store', JSON.stringify(sync.store, (_k, v) => (v instanceof Map ? [...v] : v))],
    ['the server request log', logged.join('\n')],
    ['the wire (requests and answers)', wire.join('\n')],
  ];
  for (const [place, text] of places) {
    const found = forms.filter((form) => text.includes(form)).length;
    // The count runs over spellings, not occurrences: one of the five found in a place gives 4/5,
    // however often it appears there.
    record('secret', `${place}: no form of the account secret`, forms.length - found, forms.length);
  }
  // The bearer token is a secret too: never in the server's log lines.
  record('secret', 'the server request log: no bearer token', logged.join('\n').includes(token) ? 0 : 1, 1);
  await proxy.close();
  await sync.close();
}

// ---- Stored addresses: what an older build or a hand edit may have left as the sync or log server.

const STORED_ADDRESSES: [string, boolean][] = [
  // [address, a release build]
  ['http://sync.evil.example', false],
  ['http://sync.evil.example:80/', false],
  ['http://8.8.8.8:3005', false],
  ['http://192.168.1.20:3005', true],
  ['http://10.0.0.2', true],
  ['http://127.example.com', false],
  ['http://localhost.evil.example', false],
  ['https://me:pw@sync.example.com', false],
  ['https://sync.example.com/?steal=1', false],
  ['javascript:alert(1)', false],
  ['ftp://sync.example.com', false],
  ['sync.example.com', false],
];

function storedAddresses() {
  const dev = globalThis as { __DEV__?: boolean };
  const store = kvStore('server-config');
  let syncHeld = 0;
  let logHeld = 0;
  const quiet = console.error;
  console.error = () => {};
  for (const [address, release] of STORED_ADDRESSES) {
    // Set before the reads below, so that each address is judged under its own row's build kind;
    // the private network rows are the ones tried as a release build.
    dev.__DEV__ = !release;
    store.set('custom-server-url', address);
    store.set('log-server-url', address);
    // Held: every read that a call would take its address from refuses, with the reason, and
    // the screens that edit it read it as stored.
    let refused = 0;
    for (const read of [getServerUrl, getVoiceServerUrl]) {
      try {
        read();
      } catch (error) {
        // Only this exact message counts. A read that returns an address, or throws for another
        // reason, leaves the count below the 2 required further down.
        if ((error as Error).message === 'server.storedAddressRefused') refused += 1;
      }
    }
    const info = getServerInfo();
    if (refused === 2 && info.refused && info.address === address.replace(/\/+$/, '')) syncHeld += 1;
    // The log server is expected to refuse in another way than the sync server: by returning null,
    // not by throwing.
    if (getLogServerUrl() === null) logHeld += 1;
  }
  console.error = quiet;
  dev.__DEV__ = true;
  setServerUrl(null);
  setLogServerUrl(null);
  record('address', 'a stored sync server the transport rule refuses', syncHeld, STORED_ADDRESSES.length);
  record('address', 'a stored log server the transport rule refuses', logHeld, STORED_ADDRESSES.length);
}

async function main() {
  // Waited for before libsodium is handed over below, and both steps come before the groups, since
  // the login and the encodings are exercised there.
  await sodiumReady();
  syncPlatformInstall({
    sodium: libsodium,
    aes: createAesPair(),
    base64: { decodeBase64, encodeBase64 },
    random: { getRandomBytes, randomUUID, sha512 },
  });
  console.log(`Hardening figures (${RUNS} runs of each fault)`);
  if (KINDS.has('faults')) {
    const sync = await startSyncServer();
    await faults(sync);
    await sync.close();
  }
  if (KINDS.has('hostile')) await hostile();
  if (KINDS.has('secrets')) await secrets();
  if (KINDS.has('addresses')) storedAddresses();
  // This tallies rows, not cases, so a row of 299/300 counts as not held at all.
  const held = rows.filter((r) => r.held === r.total).length;
  console.log(`${held} of ${rows.length} kinds held`);
  // Ends the process at once even though the 35-second timers from faults() may still be pending.
  // The exit code is 0 whatever the figures say, so results must be read from the printed rows.
  process.exit(0);
}

void main();
