// Run: npx tsx bench/decrypt.bench.ts
// Decrypts 1,000 session messages through the app's path (SessionEncryption.decryptMessages
// with a cold cache) and the same ciphertexts through bare WebCrypto / libsodium calls,
// and prints both times and their ratio, for the AES and the legacy secret-box ciphers. The app
// reads record texts through the platform's base64 codec: the figure is with a native one (Node's
// here, as browsers have Uint8Array.fromBase64), beside the script codec that engines without one use.
import { webcrypto } from 'node:crypto';
import { decodeBase64, decodeBase64Each, encodeBase64 } from '../src/encryption/base64';
import { libsodium } from '../src/encryption/libsodium';
import { createAesPair } from '../src/platform/aes/index.web';
import { getRandomBytes, randomUUID, sha512 } from '../src/platform/cryptoRandom/index.web';
import type { ApiMessage } from '../src/sync/protocol/messages';
import { syncPlatformInstall } from '../src/encryption/syncPlatform';
import { Encryption } from '../src/sync/keys/Encryption';
import { EncryptionCache } from '../src/sync/keys/encryptionCache';
import { SessionEncryption } from '../src/sync/keys/SessionEncryption';

const COUNT = 1000;
/**
 * An odd count gives the median a true middle sample: index 7 of the 15 sorted times.
 */
const ROUNDS = 15;

// Fills the global only where the runtime has none. The imports above have already been evaluated,
// so just code that reads it later sees this value.
if (!globalThis.crypto) (globalThis as { crypto?: unknown }).crypto = webcrypto;

function sampleRecord(i: number): unknown {
  // Spreads text lengths over 200 to 3,999 characters, the same on every run. For i = 1, 7919 %
  // 3800 is 319, so size is 519; the 48-character sentence is repeated 11 times (528) and cut to
  // 519.
  const size = 200 + ((i * 7919) % 3800);
  const text = 'The agent changed src/app.ts and ran the tests. '.repeat(Math.ceil(size / 48)).slice(0, size);
  return i % 3 === 0
    ? { role: 'user', content: { type: 'text', text }, meta: { sentFrom: 'android', permissionMode: 'default' } }
    : { role: 'agent', content: { type: 'output', data: { type: 'assistant', message: { content: [{ text }] } } } };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeIt(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

// Node's native codec, the one the bare calls use too.
const nativeBase64 = {
  // The copy turns Node's Buffer into a plain Uint8Array with its own memory, and its cost counts
  // in the app's time.
  decodeBase64: (text: string) => new Uint8Array(Buffer.from(text, 'base64')),
  encodeBase64: (bytes: Uint8Array, variant?: string) =>
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString(
      variant === 'base64url' ? 'base64url' : 'base64',
    ),
};

function install(base64: {
  decodeBase64(t: string): Uint8Array;
  /**
   * Optional because the native codec has no batch decoder.
   */
  decodeBase64Each?(t: readonly unknown[]): (Uint8Array | null)[];
  encodeBase64(b: Uint8Array): string;
}) {
  syncPlatformInstall({
    sodium: libsodium,
    aes: createAesPair(),
    base64,
    random: { getRandomBytes, randomUUID, sha512 },
  });
}

async function main() {
  install({ decodeBase64, decodeBase64Each, encodeBase64 });
  await libsodium.ready;

  const secret = getRandomBytes(32);
  const dataKey = getRandomBytes(32);
  const encryption = await Encryption.create(secret);
  await encryption.initializeSessions([
    ['aes', dataKey],
    ['legacy', null],
  ]);

  // Imported once, outside the timed part, so the bare figure holds no key setup.
  const aesKey = await webcrypto.subtle.importKey('raw', dataKey, { name: 'AES-GCM' }, false, ['decrypt']);
  const decoder = new TextDecoder();

  const bare: Record<string, (c: string) => Promise<unknown>> = {
    // Byte 0 is skipped, bytes 1 to 12 are the nonce, and the rest is ciphertext ending in the
    // 16-byte tag, as WebCrypto expects. A 500-byte plaintext thus makes 529 bytes.
    aes: async (c) => {
      const bytes = Buffer.from(c, 'base64');
      const plain = await webcrypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(1, 13) },
        aesKey,
        bytes.subarray(13),
      );
      return JSON.parse(decoder.decode(plain));
    },
    // The 24-byte nonce comes first, then the sealed box. Nothing here awaits, so each call
    // finishes its work before returning its promise.
    legacy: async (c) => {
      const bytes = Buffer.from(c, 'base64');
      const plain = libsodium.crypto_secretbox_open_easy(bytes.subarray(24), bytes.subarray(0, 24), secret);
      return JSON.parse(decoder.decode(plain));
    },
  };

  console.log(`decrypting ${COUNT} session messages, median of ${ROUNDS} rounds`);
  for (const kind of ['aes', 'legacy'] as const) {
    const session = encryption.getSessionEncryption(kind)!;
    const records: ApiMessage[] = [];
    let bytes = 0;
    for (let i = 0; i < COUNT; i++) {
      const c = await session.encryptRawRecord(sampleRecord(i));
      // Counts base64 characters, about 4/3 of the ciphertext bytes, so the printed KiB is the
      // size of the encoded text.
      bytes += c.length;
      records.push({
        id: `m${i}`,
        seq: i + 1,
        localId: null,
        content: { t: 'encrypted', c },
        createdAt: i,
        updatedAt: i,
      });
    }

    const appTimes: number[] = [];
    const nativeTimes: number[] = [];
    const bareTimes: number[] = [];
    const appPath = async () => {
      // A fresh cache each time, so every message is really decrypted.
      const cold = new SessionEncryption(kind, session.encryptor, new EncryptionCache());
      const out = await cold.decryptMessages(records);
      // Null content throws, which ends the run before this cipher's figures print. The scan
      // itself is part of the timed work.
      if (out.some((m) => m?.content === null)) throw new Error('app path failed to decrypt');
    };
    // Runs 17 rounds and keeps 15. All three contenders run in every round, so slow drift of the
    // machine touches each, and the codec is swapped outside the timed calls.
    for (let round = 0; round < ROUNDS + 2; round++) {
      install({ decodeBase64, decodeBase64Each, encodeBase64 });
      const app = await timeIt(appPath);
      install(nativeBase64);
      const native = await timeIt(appPath);
      const raw = await timeIt(() => Promise.all(records.map((r) => bare[kind](r.content.c))));
      // The first two rounds warm up the JIT and the key import.
      if (round >= 2) {
        appTimes.push(app);
        nativeTimes.push(native);
        bareTimes.push(raw);
      }
    }
    const appMs = median(appTimes);
    const nativeMs = median(nativeTimes);
    const bareMs = median(bareTimes);
    console.log(
      `${kind.padEnd(6)} ${(bytes / COUNT / 1024).toFixed(1)} KiB avg  bare ${bareMs.toFixed(1)} ms  ` +
        `app ${nativeMs.toFixed(1)} ms, ${(nativeMs / bareMs).toFixed(2)}x (target within 1.5x)  ` +
        `(with the script base64 codec ${appMs.toFixed(1)} ms, ${(appMs / bareMs).toFixed(2)}x; target within 1.2x)`,
    );
    // The last round leaves the native codec installed; this puts the script one back before the
    // next cipher's records are encrypted.
    install({ decodeBase64, decodeBase64Each, encodeBase64 });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
