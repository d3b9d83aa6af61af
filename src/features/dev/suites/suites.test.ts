/** @jest-environment node */
import { installTestPlatform } from '@/platform/testPlatform';
import * as cryptoRandom from '@/platform/cryptoRandom';
import { encodeBase64 } from '@/encryption/base64';
import { encodeHex } from '@/encryption/hex';
import { log } from '@/log';
import { syncPlatform } from '@/encryption/syncPlatform';
import { testRunner } from './index';
import vectors from './keyTreeVectors.json';

beforeEach(() => {
  installTestPlatform();
});

afterEach(() => jest.restoreAllMocks());

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * Replaces the console methods and returns the live array they write to, so callers read it after
 * the run. Non-string arguments are kept as JSON, which lets a search find their content.
 */
function captureConsole(): string[] {
  const lines: string[] = [];
  for (const level of LEVELS) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
  return lines;
}

describe('the in-app suites', () => {
  it('register in order and all pass against the platform cryptography', async () => {
    captureConsole();
    // Importing the index registered the suites, so the order here follows its import order.
    expect(testRunner.getSuites()).toEqual(['hmac_sha512', 'Key Derivation Tests', 'AES Tests']);
    const results = await testRunner.runAll();
    expect(results.map((s) => [s.name, s.tests.length])).toEqual([
      ['hmac_sha512', 1],
      ['Key Derivation Tests', 6],
      ['AES Tests', 2],
    ]);
    const failed = results.flatMap((s) =>
      s.tests.filter((x) => !x.passed).map((x) => `${x.name}: ${x.error?.message}`),
    );
    expect(failed).toEqual([]);
  });

  it('write no key, seed or opened plaintext to the console over a full run', async () => {
    const keys: Uint8Array[] = [];
    // Taken before the spy goes in; calling through the module inside the mock would recurse.
    const real = cryptoRandom.getRandomBytes;
    jest.spyOn(cryptoRandom, 'getRandomBytes').mockImplementation((count: number) => {
      const bytes = real(count);
      keys.push(bytes);
      return bytes;
    });
    const lines = captureConsole();
    // Marks the log's length so that only entries from this run are searched.
    const before = log.getCount();
    await testRunner.runAll();
    const printed = [...lines, ...log.getLogs().slice(before)].join('\n');

    // Guards against an empty pass: with no key captured, the search below would have less to look
    // for.
    expect(keys.length).toBeGreaterThan(0);
    // Each random value is looked for in four spellings: base64, base64url, and hex in both cases.
    // The last entry is a fragment of the greeting the AES suite opens.
    const secrets = [
      ...keys.flatMap((k) => [encodeBase64(k), encodeBase64(k, 'base64url'), encodeHex(k), encodeHex(k).toLowerCase()]),
      ...[
        vectors.rootKey,
        vectors.rootChainCode,
        vectors.firstKey,
        vectors.firstChainCode,
        vectors.secondKey,
        vectors.secondChainCode,
      ].flatMap((h) => [h, h.toLowerCase()]),
      vectors.seedText,
      '"hello":"world"',
    ];
    // Shows that the capture works, since an empty text would contain no secret either.
    expect(printed).toContain('Encrypted: ');
    expect(secrets.filter((s) => printed.includes(s))).toEqual([]);
  });

  it('fail where the key tree goes wrong', async () => {
    captureConsole();
    // A platform hash that is off by one bit, as a broken native binding would be.
    const random = syncPlatform().random;
    const real = random.sha512;
    jest.spyOn(random, 'sha512').mockImplementation(async (bytes: Uint8Array) => {
      const out = await real(bytes);
      // Flips the lowest bit of the first byte, so 0xab becomes 0xaa, the same way for the same
      // input.
      out[0] ^= 1;
      return out;
    });
    const results = await testRunner.runAll();
    const passed = Object.fromEntries(results.map((s) => [s.name, s.tests.map((x) => x.passed)]));
    // The first three derivation tests compare with stored answers and fail. The last three
    // compare derivations with each other, and a repeatable error leaves those results intact.
    expect(passed).toEqual({
      hmac_sha512: [false],
      'Key Derivation Tests': [false, false, false, true, true, true],
      'AES Tests': [true, true],
    });
  });
});
