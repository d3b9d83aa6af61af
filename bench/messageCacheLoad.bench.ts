// Run: npx tsx bench/messageCacheLoad.bench.ts
// Loads a session of 2,000 realistic messages (COUNT=10000 for the long case: prompts, agent
// replies and tool output of about 1.3 KB, as below) from the offline message cache into the
// store the way the engine does (the newest page as soon as the file's newest pages open, then
// every older page the cache holds, all in one step, as the normaliser gave them when they were
// sealed) and prints the time next to a bare JSON.parse of the same records as the
// server sent them (the cache file as it was before its records were kept opened and sealed a
// page at a time), read in the same run, and next to the bare WebCrypto calls: those that open
// the server's records one by one, all at once and a page at a time, and those that open the
// cache file's sealed pages. Record texts go through a native base64 codec (Node's here, as
// browsers have Uint8Array.fromBase64).
// BROWSER=1 also opens the same records and pages by bare calls in headless Chromium, beside its JSON.parse,
// and reads the cache file from IndexedDB there as the browser's file store keeps it (one value per
// path): the figures with that read added to both the load and the bare calls on the file's pages
// are the browser's, whose load reads the file from IndexedDB instead of memory.
import './shims/nodeStandIns';
import type { MessageCacheEntry } from '../src/sync/messages/messageCache';
import { loadavg } from 'node:os';
import { webcrypto } from 'node:crypto';
import { turnRecord } from './fixtures/turnRecords';

if (!globalThis.crypto) (globalThis as { crypto?: unknown }).crypto = webcrypto;
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

const COUNT = Number(process.env.COUNT ?? 2_000);
// PROFILE=<prefix>: a CPU profile of each load after the first, <prefix>.<round>.cpuprofile, for DevTools.
const profiler = process.env.PROFILE ? loadProfiler(process.env.PROFILE) : null;

function loadProfiler(file: string) {
  const { Session } = require('node:inspector') as typeof import('node:inspector');
  const session = new Session();
  session.connect();
  const post = (method: string, params?: object) =>
    new Promise<unknown>((resolve, reject) =>
      session.post(method, params, (error, result) => (error ? reject(error) : resolve(result))),
    );
  return {
    async start() {
      await post('Profiler.enable');
      await post('Profiler.setSamplingInterval', { interval: 100 });
      await post('Profiler.start');
    },
    async stop(round: number) {
      const { profile } = (await post('Profiler.stop')) as { profile: unknown };
      require('node:fs').writeFileSync(`${file}.${round}.cpuprofile`, JSON.stringify(profile));
    },
  };
}
const ROUNDS = Number(process.env.ROUNDS ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const { installKeyValueFactory } = require('../src/platform/kvStore');
  const { memoryKeyValueFactory } = require('../src/platform/kvStore/kvStore.memory');
  installKeyValueFactory(memoryKeyValueFactory());
  const { installFileSystem, fileSystem } = require('../src/platform/fileSystem');
  const { createMemoryFileSystem } = require('../src/platform/fileSystem/fileSystem.memory');
  installFileSystem(createMemoryFileSystem());
  const { installAppState } = require('../src/platform/appState');
  const { createMemoryAppState } = require('../src/platform/appState/appState.memory');
  installAppState(createMemoryAppState());
  const { encodeBase64 } = require('../src/encryption/base64');
  const { libsodium } = require('../src/encryption/libsodium');
  const { createAesPair } = require('../src/platform/aes/index.web');
  const { getRandomBytes, randomUUID, sha512 } = require('../src/platform/cryptoRandom/index.web');
  const nativeDecode = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));
  require('../src/encryption/syncPlatform').syncPlatformInstall({
    sodium: libsodium,
    aes: createAesPair(),
    base64: { decodeBase64: nativeDecode, encodeBase64 },
    random: { getRandomBytes, randomUUID, sha512 },
  });
  await require('../src/encryption/libsodium').sodiumReady();

  const { AES256Encryption } = require('../src/encryption');
  const { Encryption } = require('../src/sync/keys/Encryption');
  const { relayCache, cacheFileName } = require('../src/sync/lists/relayCache');
  const { messageCacheFileWrite, messageCacheKeysOf, messageCacheOpenRecords } =
    require('../src/sync/messages/messageCacheFile') as typeof import('../src/sync/messages/messageCacheFile');
  const { storage } = require('../src/sync/store/storage') as typeof import('../src/sync/store/storage');
  const { Sync } = require('../src/sync/engine/sync') as typeof import('../src/sync/engine/sync');
  const { ApiSocket } = require('../src/sync/server/apiSocket');
  const { makeSession } = require('../src/sync/__fixtures__/sessionRecords');

  const encryption = await Encryption.create(getRandomBytes(32));
  const key = getRandomBytes(32);
  const cipher = new AES256Encryption(key);
  const records = Array.from({ length: COUNT }, (_, i) => turnRecord(i));
  const recordBytes = records.reduce<number>((sum, record) => sum + JSON.stringify(record).length, 0) / COUNT;
  const sealed: Uint8Array[] = await cipher.encrypt(records);
  const base = 1_767_000_000_000;
  const messages = sealed.map((bytes, i) => ({
    id: `m${i + 1}`,
    seq: i + 1,
    localId: null,
    content: { t: 'encrypted', c: encodeBase64(bytes) },
    createdAt: base + i,
    updatedAt: base + i,
  }));
  const entry = {
    v: 2,
    lastSeq: COUNT,
    oldestSeq: 1,
    settledSeq: COUNT,
    holes: {},
    hasMoreOlder: false,
    messages,
  };
  // The records as the server sent them: the baseline's text.
  const text = JSON.stringify(entry);

  // The bare cipher calls on the same records, the key imported once.
  const subtle = globalThis.crypto.subtle;
  const aesKey = await subtle.importKey('raw', key, { name: 'AES-GCM' }, false, ['decrypt']);
  const utf8 = new TextDecoder();
  const open = async (text: string) => {
    const bytes = nativeDecode(text);
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(1, 13) }, aesKey, bytes.subarray(13));
    return JSON.parse(utf8.decode(plain));
  };
  const texts = messages.map((m) => m.content.c);
  const bareWays: Record<string, () => Promise<unknown>> = {
    'one by one': async () => {
      for (const t of texts) await open(t);
    },
    'all at once': () => Promise.all(texts.map(open)),
    'a page at a time': async () => {
      for (let i = 0; i < texts.length; i += 100) await Promise.all(texts.slice(i, i + 100).map(open));
    },
  };
  const bareTimes: Record<string, number[]> = {};

  const account = 'bench-account';
  const keys = messageCacheKeysOf(encryption);
  relayCache.open(account, keys);
  const pageKey = await subtle.importKey('raw', encryption.messageCacheKey, { name: 'AES-GCM' }, false, ['decrypt']);
  const openPage = async (text: string) => {
    const bytes = nativeDecode(text);
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) }, pageKey, bytes.subarray(12));
    return JSON.parse(utf8.decode(plain));
  };
  let pageTexts: string[] = [];
  let fileBytes = 0;
  let fileText = '';
  let openedText = '';

  const loadTimes: number[] = [];
  const parseTimes: number[] = [];
  const openedParseTimes: number[] = [];
  const newestTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sessionId = `bench-${round}`;
    await encryption.initializeSessions([[sessionId, key]]);
    storage.getState().applySessions([makeSession(sessionId)]);
    const path = await cachePathOf(sessionId);
    // The cache's own file of the whole session, as its writes leave it (written here whole,
    // past the cache's 2,000-message cap, for the long case).
    const opened = await messageCacheOpenRecords(sessionId, entry as MessageCacheEntry, keys);
    const file = await messageCacheFileWrite(sessionId, opened, encryption.messageCacheKey);
    await fileSystem.writeText(path, file);
    // Lines: the file's tag, its sealed head, its sealed pages.
    pageTexts = file.split('\n').slice(2);
    fileBytes = file.length;
    fileText = file;
    openedText = JSON.stringify(opened.messages);

    const t0 = performance.now();
    JSON.parse(text);
    parseTimes.push(performance.now() - t0);
    const t3 = performance.now();
    JSON.parse(openedText);
    openedParseTimes.push(performance.now() - t3);

    const engine = new Sync({ socket: new ApiSocket() });
    engine.encryption = encryption;
    const session = encryption.getSessionEncryption(sessionId);
    // The engine's own "[perf]" lines would drown the figures.
    const print = console.log;
    console.log = () => {};
    if (round > 0) await profiler?.start();
    const t1 = performance.now();
    await engine.messages.lock(sessionId).runExclusive(() => engine.messages.restoreCachedMessages(sessionId, session));
    newestTimes.push(performance.now() - t1);
    while ((storage.getState().sessionMessages[sessionId]?.hasMoreOlder ?? false) === true) {
      await engine.messages.loadOlderMessages(sessionId);
    }
    loadTimes.push(performance.now() - t1);
    if (round > 0) await profiler?.stop(round);
    console.log = print;
    const shown = storage.getState().sessionMessages[sessionId].messages.length;
    // A tool's output joins its call's row.
    const rows = COUNT - Math.floor((COUNT + 1) / 5);
    if (shown !== rows) throw new Error(`Loaded ${shown} rows of ${COUNT} messages, not ${rows}`);

    bareWays["the cache file's pages, all at once"] = () => Promise.all(pageTexts.map(openPage));
    for (const [way, run] of Object.entries(bareWays)) {
      const t2 = performance.now();
      await run();
      (bareTimes[way] ??= []).push(performance.now() - t2);
    }
  }

  // Where the cache keeps a session's file: found by letting it write a small one first.
  async function cachePathOf(sessionId: string): Promise<string> {
    await relayCache.messagesRecordLatest(sessionId, [messages[0]], false);
    await relayCache.messagesLoad(sessionId);
    await relayCache.flush();
    const files = await listAll(fileSystem.documentDirectory());
    const found = files.find((p) => p.endsWith(`${cacheFileName(sessionId)}.json`));
    if (!found) throw new Error('No cache file written');
    // Forget what the cache holds in memory, so the load reads the file.
    relayCache.open(`${account}-${sessionId}`);
    relayCache.open(account, keys);
    return found;
  }

  async function listAll(dir: string): Promise<string[]> {
    const out: string[] = [];
    for (const name of await fileSystem.listDirectory(dir)) {
      const path = `${dir}${name}`;
      try {
        out.push(...(await listAll(`${path}/`)));
      } catch {
        out.push(path);
      }
    }
    return out;
  }

  const loaded = median(loadTimes);
  const parse = median(parseTimes);
  console.log(
    `messages: ${COUNT} (prompts, agent replies, tool calls and their output; ${(recordBytes / 1e3).toFixed(2)} KB ` +
      `a record on average), as the server sent them: ${(text.length / 1e6).toFixed(1)} MB, the cache file: ` +
      `${(fileBytes / 1e6).toFixed(1)} MB in ${pageTexts.length} sealed pages, rounds: ${ROUNDS} (medians), ${load()}`,
  );
  console.log(`JSON.parse of the records as sent:     ${parse.toFixed(1)} ms`);
  console.log(`JSON.parse of the records as kept:     ${median(openedParseTimes).toFixed(1)} ms`);
  console.log(`the newest page in the store:          ${median(newestTimes).toFixed(1)} ms`);
  console.log(`load from the cache into the store:    ${loaded.toFixed(1)} ms`);
  console.log(`ratio load / parse:                    ${(loaded / parse).toFixed(1)}x (target within 10x)`);
  if (process.env.BROWSER === '1') {
    const inBrowser = await browserBare(key, texts, text, encryption.messageCacheKey, pageTexts, fileText);
    const {
      'JSON.parse of the records as sent': parsed,
      'the cache file read from IndexedDB': read,
      'the cache file read from IndexedDB, its database opened first': openAndRead,
      ...calls
    } = inBrowser;
    console.log(`in Chromium: JSON.parse of the records as sent ${parsed.toFixed(1)} ms`);
    for (const [way, ms] of Object.entries(calls)) {
      console.log(`in Chromium: bare cipher calls, ${way}: ${ms.toFixed(1)} ms (${(ms / parsed).toFixed(1)}x parse)`);
    }
    console.log(
      `in Chromium: the cache file read from IndexedDB ${read.toFixed(1)} ms (${openAndRead.toFixed(1)} ms with ` +
        'the database opened first)',
    );
    const pages = median(bareTimes["the cache file's pages, all at once"]);
    console.log(
      `with that read: the load ${(loaded + read).toFixed(1)} ms, the bare calls on the file's pages ` +
        `${(pages + read).toFixed(1)} ms: ${((loaded + read) / (pages + read)).toFixed(2)}x (target within 1.3x)`,
    );
  }
  for (const [way, times] of Object.entries(bareTimes)) {
    const bare = median(times);
    console.log(
      `bare cipher calls, ${way}:`.padEnd(39) +
        `${bare.toFixed(1)} ms (${(bare / parse).toFixed(1)}x parse; the load is ${(loaded / bare).toFixed(2)}x this)`,
    );
  }
  console.log(load());
}

const load = () =>
  `load average: ${loadavg()
    .map((n) => n.toFixed(2))
    .join(', ')}`;

// The bare calls in the browser's WebCrypto, on a local origin (WebCrypto needs a secure one).
async function browserBare(
  key: Uint8Array,
  texts: string[],
  file: string,
  cacheKey: Uint8Array,
  pageTexts: string[],
  fileText: string,
): Promise<Record<string, number>> {
  const { launchBrowser } = await import('../e2e/harness.mjs');
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    // tsx names the functions it compiles through a helper of its own, which the page lacks.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.route('http://127.0.0.1:9/', (route) =>
      route.fulfill({ body: '<html></html>', contentType: 'text/html' }),
    );
    await page.goto('http://127.0.0.1:9/');
    return await page.evaluate(
      async ({ raw, texts, file, rounds, rawCacheKey, pageTexts, fileText }) => {
        // The browser's file store: one object store of texts keyed by path.
        const request = <T>(r: IDBRequest<T> | IDBOpenDBRequest) =>
          new Promise<T>((resolve, reject) => {
            r.onsuccess = () => resolve(r.result as T);
            r.onerror = () => reject(r.error);
          });
        const openFiles = () => {
          const opening = indexedDB.open('bench-files', 1);
          opening.onupgradeneeded = () => opening.result.createObjectStore('files');
          return request<IDBDatabase>(opening);
        };
        const readFile = (db: IDBDatabase) =>
          request<string>(db.transaction('files', 'readonly').objectStore('files').get('idb://cache/file.json'));
        const filesDb = await openFiles();
        await new Promise<void>((resolve, reject) => {
          const tx = filesDb.transaction('files', 'readwrite');
          tx.objectStore('files').put(fileText, 'idb://cache/file.json');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        filesDb.close();
        const aesKey = await crypto.subtle.importKey('raw', new Uint8Array(raw), 'AES-GCM', false, ['decrypt']);
        const pageKey = await crypto.subtle.importKey('raw', new Uint8Array(rawCacheKey), 'AES-GCM', false, [
          'decrypt',
        ]);
        const pages = pageTexts.map((t) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0)));
        const utf8 = new TextDecoder();
        const sealed = texts.map((t) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0)));
        const open = async (bytes: Uint8Array) =>
          JSON.parse(
            utf8.decode(
              await crypto.subtle.decrypt(
                { name: 'AES-GCM', iv: bytes.subarray(1, 13) as BufferSource },
                aesKey,
                bytes.subarray(13) as BufferSource,
              ),
            ),
          );
        const ways: Record<string, () => Promise<unknown>> = {
          'JSON.parse of the records as sent': async () => JSON.parse(file),
          'one by one': async () => {
            for (const b of sealed) await open(b);
          },
          'all at once': () => Promise.all(sealed.map(open)),
          'a page at a time': async () => {
            for (let i = 0; i < sealed.length; i += 100) await Promise.all(sealed.slice(i, i + 100).map(open));
          },
          "the cache file's pages, all at once": () =>
            Promise.all(
              pages.map(async (bytes) =>
                JSON.parse(
                  utf8.decode(
                    await crypto.subtle.decrypt(
                      { name: 'AES-GCM', iv: bytes.subarray(0, 12) as BufferSource },
                      pageKey,
                      bytes.subarray(12) as BufferSource,
                    ),
                  ),
                ),
              ),
            ),
        };
        ways['the cache file read from IndexedDB, its database opened first'] = async () => {
          const db = await openFiles();
          if ((await readFile(db)).length !== fileText.length) throw new Error('the file read back short');
          db.close();
        };
        const held = await openFiles();
        ways['the cache file read from IndexedDB'] = async () => {
          if ((await readFile(held)).length !== fileText.length) throw new Error('the file read back short');
        };
        const out: Record<string, number> = {};
        for (const [way, run] of Object.entries(ways)) {
          const times: number[] = [];
          for (let r = 0; r < rounds; r++) {
            const start = performance.now();
            await run();
            times.push(performance.now() - start);
          }
          out[way] = times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
        }
        return out;
      },
      { raw: Array.from(key), texts, file, rounds: ROUNDS, rawCacheKey: Array.from(cacheKey), pageTexts, fileText },
    );
  } finally {
    await browser.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
