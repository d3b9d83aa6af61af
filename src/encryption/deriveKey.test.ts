/**
 * @jest-environment node
 */
import { createHmac, hkdfSync } from 'node:crypto';
import {
  ANALYTICS_USAGE,
  BLOB_USAGE,
  CONTENT_USAGE,
  ROOT_SUFFIX,
  deriveKey,
  deriveSecretKeyTreeChild,
  deriveSecretKeyTreeRoot,
  hkdfSha512,
  hmac_sha512,
} from './deriveKey';
import { decodeHex, encodeHex } from './hex';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * The bytes 0 to 31, fixed so that a failing comparison repeats from run to run.
 */
const seed = new Uint8Array(32).map((_, i) => i);

describe('hmac_sha512', () => {
  it('matches the RFC 4231 vector', async () => {
    const key = new Uint8Array(20).fill(0x0b);
    const mac = await hmac_sha512(key, new TextEncoder().encode('Hi There'));
    expect(hex(mac)).toBe(
      '87aa7cdea5ef619d4ff0b4241a1d6cb02379f4e2ce4ec2787ad0b30545e17cde' +
        'daa833b7d6b8a702038b274eaea3f4e4be9d914eeb61f1702e696c203a126854',
    );
  });

  // The sizes sit around SHA-512's 128-byte block: keys up to 128 bytes are padded with zeros,
  // while 129 and 300 are hashed down to 64 bytes first. An off-by-one in that choice shows at
  // 127, 128 or 129.
  it.each([0, 1, 127, 128, 129, 300])('matches node for a %i-byte key', async (n) => {
    const key = new Uint8Array(n).map((_, i) => (i * 7) & 255);
    const data = new Uint8Array(77).map((_, i) => i);
    expect(hex(await hmac_sha512(key, data))).toBe(createHmac('sha512', key).update(data).digest('hex'));
  });
});

describe('hkdfSha512', () => {
  // SHA-512 yields 64 bytes a round. A length of 32 takes part of one round; 100 takes 64 and then
  // 36, so the second round must chain on the first and carry the counter 2.
  it.each([
    ['one block', 32, 32],
    ['a block and a part', 16, 100],
  ])('matches node for %s', async (_, secretLength, length) => {
    const secret = new Uint8Array(secretLength).map((_, i) => (i * 13) & 255);
    // Node gets an empty salt where hkdfSha512 uses 64 zero bytes as the HMAC key. HMAC pads
    // either one to the same zero block, so the results must agree.
    const expected = Buffer.from(hkdfSync('sha512', secret, new Uint8Array(0), 'Some label', length));
    expect(hex(await hkdfSha512(secret, 'Some label', length))).toBe(expected.toString('hex'));
  });
});

describe('key tree', () => {
  it('fixes the shared texts in their lengths', () => {
    expect([CONTENT_USAGE.length, ANALYTICS_USAGE.length, BLOB_USAGE.length, ROOT_SUFFIX.length]).toEqual([
      16, 14, 14, 12,
    ]);
    // Together with the lengths this pins the shape of the texts. The suffix has to open with a
    // space, because it is joined straight onto the usage.
    for (const usage of [CONTENT_USAGE, ANALYTICS_USAGE, BLOB_USAGE]) expect(usage).toMatch(/^[A-Z]+ [A-Za-z]+$/);
    expect(ROOT_SUFFIX).toMatch(/^ [A-Za-z]+ [A-Za-z]+$/);
  });

  it('keys the root HMAC with usage and suffix, taking the seed as data', async () => {
    const expected = createHmac('sha512', CONTENT_USAGE + ROOT_SUFFIX)
      .update(seed)
      .digest();
    const root = await deriveSecretKeyTreeRoot(seed, CONTENT_USAGE);
    expect(hex(root.key)).toBe(expected.subarray(0, 32).toString('hex'));
    expect(hex(root.chainCode)).toBe(expected.subarray(32).toString('hex'));
    // HMAC accepts key and data in either order without complaint, so the swapped result is
    // computed too and must differ.
    const swapped = createHmac('sha512', seed)
      .update(CONTENT_USAGE + ROOT_SUFFIX)
      .digest();
    expect(hex(root.key)).not.toBe(swapped.subarray(0, 32).toString('hex'));
  });

  it('derives children from the chain code with a zero byte before the label', async () => {
    const root = await deriveSecretKeyTreeRoot(seed, BLOB_USAGE);
    const child = await deriveSecretKeyTreeChild(root.chainCode, 'master');
    // The data under the chain code is 7 bytes here: 0x00 and then the six of the label.
    const expected = createHmac('sha512', root.chainCode)
      .update(Buffer.concat([Buffer.from([0]), Buffer.from('master')]))
      .digest();
    expect(hex(child.key)).toBe(expected.subarray(0, 32).toString('hex'));
    expect(hex(await deriveKey(seed, BLOB_USAGE, ['master']))).toBe(hex(child.key));
  });

  it('answers the root key for an empty path and changes with usage and labels', async () => {
    const root = await deriveSecretKeyTreeRoot(seed, BLOB_USAGE);
    const keys = await Promise.all([
      deriveKey(seed, BLOB_USAGE, []),
      deriveKey(seed, BLOB_USAGE, ['session']),
      deriveKey(seed, CONTENT_USAGE, ['session']),
      deriveKey(seed, BLOB_USAGE, ['session', 'x']),
    ]);
    expect(hex(keys[0])).toBe(hex(root.key));
    // Four distinct texts in the set mean that neither the usage nor a further label is ignored.
    expect(new Set(keys.map(hex)).size).toBe(4);
    expect(keys.every((k) => k.length === 32)).toBe(true);
  });
});

describe('hex', () => {
  it.each([
    ['normal', 'AB01'],
    ['mac', 'AB:01'],
  ] as const)('writes %s format', (format, text) => {
    expect(encodeHex(new Uint8Array([0xab, 0x01]), format)).toBe(text);
    // Reading takes lower case although writing gives upper case.
    expect([...decodeHex(text.toLowerCase(), format)]).toEqual([0xab, 0x01]);
  });

  it('handles empty input and refuses malformed text', () => {
    expect(encodeHex(new Uint8Array(), 'mac')).toBe('');
    expect(decodeHex('')).toEqual(new Uint8Array());
    // Three digits fail for their odd length, the next text for its characters.
    expect(() => decodeHex('ABC')).toThrow('Invalid hex text');
    expect(() => decodeHex('ZZ')).toThrow('Invalid hex text');
  });
});
