/**
 * @jest-environment node
 */
import { randomBytes } from 'node:crypto';
import sodium from 'libsodium-wrappers';
import { scriptSodium } from './scriptSodium';
import type { SodiumBinding } from './syncPlatform';

// The phone's plain-script binding against the libsodium the browser ships: the same
// bytes out, each one opening what the other sealed, and failures that throw alike.
const fixed = (length: number, start: number) => new Uint8Array(length).map((_, i) => (start + i * 7) & 0xff);
/**
 * Counting up by 7 gives fixed inputs that differ from one another: this one runs 3, 10, 17 up to
 * 220. Constant inputs are what let the two bindings' outputs be compared byte for byte.
 */
const seed = fixed(32, 3);
const nonce = fixed(24, 11);
const key = fixed(32, 29);
/**
 * Three shapes: nothing at all, text whose 23 characters take 27 bytes in UTF-8, and a body of
 * many cipher blocks where the pattern wraps at 256 (byte 36 is 5 + 252 = 257, stored as 1). The
 * cases further down reuse the text as messages[1].
 */
const messages = [new Uint8Array(0), new TextEncoder().encode('{"t":"hello — ünïcode"}'), fixed(5_000, 5)];

/**
 * Both are filled in beforeAll, which runs after the it.each table is built, so the table may hold
 * only plain messages and nothing made by a binding.
 */
let lib: SodiumBinding;
let script: SodiumBinding;
beforeAll(async () => {
  // libsodium-wrappers offers its functions only once its WebAssembly core is up, so no test may
  // touch lib before this resolves.
  await sodium.ready;
  lib = sodium as unknown as SodiumBinding;
  script = scriptSodium((count) => new Uint8Array(randomBytes(count)));
  await script.ready;
});

describe('the plain-script sodium binding', () => {
  it('derives the same key pairs from a seed, and has the same sizes', () => {
    // toEqual compares the whole record, so the keyType label has to match as well as the two
    // keys.
    expect(script.crypto_box_seed_keypair(seed)).toEqual(lib.crypto_box_seed_keypair(seed));
    expect(script.crypto_sign_seed_keypair(seed)).toEqual(lib.crypto_sign_seed_keypair(seed));
    for (const name of ['crypto_box_PUBLICKEYBYTES', 'crypto_box_NONCEBYTES', 'crypto_secretbox_NONCEBYTES'] as const) {
      expect(script[name]).toBe(lib[name]);
    }
  });

  // Each row starts with the length because %i in the title takes the first argument; the test
  // body itself ignores it.
  it.each(messages.map((message) => [message.length, message]))(
    'seals %i bytes as libsodium does, and each opens the other',
    (_length, message) => {
      const sender = lib.crypto_box_seed_keypair(fixed(32, 1));
      const recipient = lib.crypto_box_seed_keypair(fixed(32, 2));
      // A box is sealed with the recipient's public and the sender's private key, and opened with
      // the opposite halves. Both pairs come from fixed seeds and the nonce is fixed, so sealing
      // is deterministic and the outputs can be compared directly.
      const boxed = script.crypto_box_easy(message, nonce, recipient.publicKey, sender.privateKey);
      expect(boxed).toEqual(lib.crypto_box_easy(message, nonce, recipient.publicKey, sender.privateKey));
      expect(lib.crypto_box_open_easy(boxed, nonce, sender.publicKey, recipient.privateKey)).toEqual(message);
      expect(script.crypto_box_open_easy(boxed, nonce, sender.publicKey, recipient.privateKey)).toEqual(message);

      const secret = script.crypto_secretbox_easy(message, nonce, key);
      // The sealed form is the message plus a 16-byte tag, so even the empty message gives 16
      // bytes to compare.
      expect(secret).toEqual(lib.crypto_secretbox_easy(message, nonce, key));
      expect(script.crypto_secretbox_open_easy(secret, nonce, key)).toEqual(message);

      const signer = script.crypto_sign_seed_keypair(seed);
      const signature = script.crypto_sign_detached(message, signer.privateKey);
      // Ed25519 signatures use no randomness, so the same key and message must give the same
      // signature in both bindings.
      expect(signature).toEqual(lib.crypto_sign_detached(message, signer.privateKey));
      expect(script.crypto_sign_verify_detached(signature, message, signer.publicKey)).toBe(true);
    },
  );

  it('opens sealed bytes that sit inside a larger buffer', () => {
    const message = messages[1];
    const sealed = lib.crypto_secretbox_easy(message, nonce, key);
    const envelope = new Uint8Array(nonce.length + sealed.length);
    envelope.set(nonce);
    envelope.set(sealed, nonce.length);
    // Both arguments are views on one buffer, the second part starting at offset 24. Code that
    // read the underlying buffer from its start would take the nonce for ciphertext and fail here.
    expect(script.crypto_secretbox_open_easy(envelope.subarray(24), envelope.subarray(0, 24), key)).toEqual(message);
  });

  // A random pair has no expected value to compare with, so it is proved by use: libsodium seals
  // to its public key and the script binding opens with its private key.
  it('makes a fresh box key pair from the random source that libsodium accepts', () => {
    const pair = script.crypto_box_keypair();
    expect(pair.privateKey).toHaveLength(32);
    expect(script.crypto_box_keypair().privateKey).not.toEqual(pair.privateKey);
    const boxed = lib.crypto_box_easy(messages[1], nonce, pair.publicKey, lib.crypto_box_seed_keypair(seed).privateKey);
    expect(
      script.crypto_box_open_easy(boxed, nonce, lib.crypto_box_seed_keypair(seed).publicKey, pair.privateKey),
    ).toEqual(messages[1]);
  });

  it('throws on a box or secret box that does not open, and rejects a wrong signature', () => {
    const recipient = lib.crypto_box_seed_keypair(fixed(32, 2));
    const sender = lib.crypto_box_seed_keypair(fixed(32, 1));
    const tampered = lib.crypto_box_easy(messages[1], nonce, recipient.publicKey, sender.privateKey);
    // The tag fills bytes 0 to 15, so byte 20 is in the ciphertext; one flipped bit there must
    // fail authentication.
    tampered[20] ^= 1;
    for (const binding of [lib, script]) {
      expect(() => binding.crypto_box_open_easy(tampered, nonce, sender.publicKey, recipient.privateKey)).toThrow();
      expect(() => binding.crypto_secretbox_open_easy(tampered, nonce, key)).toThrow();
      // Eight bytes cannot even hold the 16-byte tag, so this covers input that is too short
      // rather than altered.
      expect(() => binding.crypto_secretbox_open_easy(new Uint8Array(8), nonce, key)).toThrow();
    }
    const signer = lib.crypto_sign_seed_keypair(seed);
    const signature = lib.crypto_sign_detached(messages[1], signer.privateKey);
    signature[3] ^= 1;
    // A bad signature is an answer, not an error: verification returns false where opening a box
    // throws.
    expect(script.crypto_sign_verify_detached(signature, messages[1], signer.publicKey)).toBe(false);
    expect(lib.crypto_sign_verify_detached(signature, messages[1], signer.publicKey)).toBe(false);
  });
});
