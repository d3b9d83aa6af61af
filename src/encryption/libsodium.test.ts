/**
 * @jest-environment node
 */
import sodium from 'libsodium-wrappers';
import { encodeHex } from '@/encryption/hex';

// The library is loaded late: each case takes a fresh copy of the app's binding (and of the
// modules that use it), so "not loaded yet" is the state it starts in.
type Modules = {
  binding: typeof import('./libsodium');
  box: typeof import('./box');
  blob: typeof import('./blob');
  encryption: typeof import('@/sync/keys/Encryption');
};

/**
 * Requires all four modules in one isolated registry, so they share a single binding state and a
 * single SodiumUnavailableError class; a class from another copy would fail the toThrow checks. An
 * importLibsodium argument replaces the real loader for that copy.
 */
function fresh(importLibsodium?: () => Promise<unknown>): Modules {
  // isolateModules runs its callback synchronously, so this is set by the time it is returned.
  let modules!: Modules;
  jest.isolateModules(() => {
    // doMock, unlike jest.mock, is not hoisted, so it can use the parameter. It has to precede the
    // requires, because the binding starts loading as it is evaluated.
    if (importLibsodium) jest.doMock('./libsodiumModule', () => ({ importLibsodium }));
    const { installTestPlatform } = require('@/platform/testPlatform');
    installTestPlatform();
    modules = {
      binding: require('./libsodium'),
      box: require('./box'),
      blob: require('./blob'),
      encryption: require('@/sync/keys/Encryption'),
    };
  });
  return modules;
}

const seed = new Uint8Array(32).map((_, i) => i);
const key = new Uint8Array(32).fill(9);
const nonce = new Uint8Array(24).fill(3);
const message = new TextEncoder().encode('kept byte for byte');

// This outer copy is the reference for expected bytes; waiting for it does not load the binding
// inside a fresh registry.
beforeAll(() => sodium.ready);
// The mock registration outlives its isolated registry; left in place, it would hand a later
// fresh() the previous case's loader.
afterEach(() => jest.dontMock('./libsodiumModule'));

describe('the late cipher library', () => {
  it('answers the library’s own bytes once loaded, and its fixed sizes before', async () => {
    const { binding } = fresh();
    const { libsodium } = binding;
    // Compared before sodiumReady(): the sizes are plain numbers on the binding, so reading them
    // does not reach the check that throws.
    expect([libsodium.crypto_box_PUBLICKEYBYTES, libsodium.crypto_box_NONCEBYTES]).toEqual([
      sodium.crypto_box_PUBLICKEYBYTES,
      sodium.crypto_box_NONCEBYTES,
    ]);
    expect(libsodium.crypto_secretbox_NONCEBYTES).toBe(sodium.crypto_secretbox_NONCEBYTES);
    await binding.sodiumReady();

    // Known vectors: the content key pair's derivation and a sealed box, against fixed bytes.
    const pair = libsodium.crypto_box_seed_keypair(seed);
    expect(encodeHex(pair.publicKey).toLowerCase()).toBe(
      encodeHex(sodium.crypto_box_seed_keypair(seed).publicKey).toLowerCase(),
    );
    // A pinned key catches a change in the library itself, which the comparison above would miss
    // with both sides moving together. encodeHex writes upper case, hence the lowering.
    expect(encodeHex(pair.publicKey).toLowerCase()).toBe(
      '4701d08488451f545a409fb58ae3e58581ca40ac3f7f114698cd71deac73ca01',
    );
    // With key and nonce fixed, sealing is repeatable, so whole outputs can be compared: 18
    // message bytes plus a 16-byte tag give 34.
    const sealed = libsodium.crypto_secretbox_easy(message, nonce, key);
    expect(sealed).toEqual(sodium.crypto_secretbox_easy(message, nonce, key));
    expect(libsodium.crypto_secretbox_open_easy(sealed, nonce, key)).toEqual(message);
    const signer = libsodium.crypto_sign_seed_keypair(seed);
    const signature = libsodium.crypto_sign_detached(message, signer.privateKey);
    expect(signature).toEqual(sodium.crypto_sign_detached(message, sodium.crypto_sign_seed_keypair(seed).privateKey));
    expect(libsodium.crypto_sign_verify_detached(signature, message, signer.publicKey)).toBe(true);
  });

  it('refuses a cipher call before the library is in, rather than reading the envelope as damaged', async () => {
    const { binding, box, blob } = fresh();
    // The load began when the binding was evaluated, but it cannot finish until this test yields.
    // An await before these checks could let it complete and stop them throwing.
    expect(() => binding.libsodium.crypto_box_keypair()).toThrow(binding.SodiumUnavailableError);
    // These answer null for a bad envelope; a missing library is not one.
    expect(() => box.decryptSecretBox(new Uint8Array(64), key)).toThrow(binding.SodiumUnavailableError);
    expect(() => box.decryptBox(new Uint8Array(96), key)).toThrow(binding.SodiumUnavailableError);
    expect(() => blob.decryptBlob(new Uint8Array(64), key)).toThrow(binding.SodiumUnavailableError);
    await binding.sodiumReady();
    // The same zero bytes that threw above now give null: with the library in, the failure belongs
    // to the envelope.
    expect(box.decryptSecretBox(new Uint8Array(64), key)).toBeNull();
    expect(blob.decryptBlob(new Uint8Array(64), key)).toBeNull();
  });

  it('lets the account’s keys be made at once: their derivation waits for the library', async () => {
    const { binding, encryption } = fresh();
    const secret = new Uint8Array(32).fill(1);
    // Left unawaited so that the next line runs while the library is still loading.
    const made = encryption.Encryption.create(secret);
    expect(() => binding.libsodium.crypto_box_keypair()).toThrow(binding.SodiumUnavailableError);
    const enc = await made;
    expect(enc.contentKeyPair.publicKey.length).toBe(32);
    // The legacy cipher of the same secret opens what it seals.
    const sealed = enc.encryptRaw({ kept: true });
    expect(enc.decryptRaw(sealed)).toEqual({ kept: true });
  });

  it('fails with a clear error when the library does not load, and loads when asked again', async () => {
    // The first call sees 1, throws and leaves 0; the second sees 0 and succeeds. The first call
    // is the one the binding makes on evaluation.
    let failures = 1;
    const { binding } = fresh(async () => {
      if (failures-- > 0) throw new Error('chunk request failed');
      return { default: sodium };
    });
    // Joins the load already under way instead of starting another, so the single failure is the
    // one seen here.
    const first = binding.sodiumReady();
    await expect(first).rejects.toThrow(binding.SodiumUnavailableError);
    await expect(first).rejects.toThrow('The cipher library could not be loaded');
    await expect(first).rejects.toHaveProperty('cause', expect.objectContaining({ message: 'chunk request failed' }));
    // The rejection cleared the pending load, so this call throws and also starts the second one,
    // which the sodiumReady() below joins.
    expect(() => binding.libsodium.crypto_sign_seed_keypair(seed)).toThrow(binding.SodiumUnavailableError);
    await binding.sodiumReady();
    expect(binding.libsodium.crypto_sign_seed_keypair(seed).publicKey).toEqual(
      sodium.crypto_sign_seed_keypair(seed).publicKey,
    );
  });
});
