/*
 * Compares each level of the key tree with stored known answers, then checks properties of
 * deriveKey as a whole. The root comes from seed and usage, and each child comes from its parent's
 * chain code and one path entry; deriveKey has to reach the same key in one call. The stored hex
 * is upper case and compared as text, so encodeHex has to match that case.
 */
import { deriveKey, deriveSecretKeyTreeChild, deriveSecretKeyTreeRoot } from '@/encryption/deriveKey';
import { encodeHex } from '@/encryption/hex';
import { describe, expect, it } from '../testRunner';
import vectors from './keyTreeVectors.json';

// Known answers written by keyTreeVectors.mjs with Node's own HMAC, not the app's.
const seed = new TextEncoder().encode(vectors.seedText);
const { usage, path } = vectors;

describe('Key Derivation Tests', () => {
  it('deriveSecretKeyTreeRoot should produce correct root key and chain code', async () => {
    const root = await deriveSecretKeyTreeRoot(seed, usage);
    expect(encodeHex(root.key)).toEqual(vectors.rootKey);
    expect(encodeHex(root.chainCode)).toEqual(vectors.rootChainCode);
  });

  it('deriveSecretKeyTreeChild should produce correct child key and chain code', async () => {
    const root = await deriveSecretKeyTreeRoot(seed, usage);
    // The parent's key takes no part; only the chain code leads down the tree.
    const first = await deriveSecretKeyTreeChild(root.chainCode, path[0]);
    expect(encodeHex(first.key)).toEqual(vectors.firstKey);
    expect(encodeHex(first.chainCode)).toEqual(vectors.firstChainCode);
    const second = await deriveSecretKeyTreeChild(first.chainCode, path[1]);
    expect(encodeHex(second.key)).toEqual(vectors.secondKey);
    expect(encodeHex(second.chainCode)).toEqual(vectors.secondChainCode);
  });

  it('deriveKey should produce correct final key for given path', async () => {
    // path has two entries, so the result equals the key of the second child above.
    expect(encodeHex(await deriveKey(seed, usage, path))).toEqual(vectors.secondKey);
  });

  it('deriveKey should be deterministic', async () => {
    expect(await deriveKey(seed, usage, path)).toEqual(await deriveKey(seed, usage, path));
  });

  it('deriveKey should produce different keys for different paths', async () => {
    expect(await deriveKey(seed, usage, [...path, 'extra'])).not.toEqual(await deriveKey(seed, usage, path));
  });

  it('deriveKey should produce different keys for different usages', async () => {
    expect(await deriveKey(seed, `${usage} other`, path)).not.toEqual(await deriveKey(seed, usage, path));
  });
});
