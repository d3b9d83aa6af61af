import nacl from 'tweetnacl';
import type { KeyPair, SodiumBinding } from './syncPlatform';

// The same primitives as libsodium's (X25519 + XSalsa20-Poly1305 boxes, Ed25519
// signatures), in plain script for engines without WebAssembly: the phone's Hermes
// has none, so libsodium's core cannot load there. Outputs are byte for byte
// libsodium's; failures throw as libsodium-wrappers does.

function boxPair(privateKey: Uint8Array): KeyPair {
  return { publicKey: nacl.scalarMult.base(privateKey), privateKey, keyType: 'x25519' };
}

export function scriptSodium(randomBytes: (count: number) => Uint8Array): SodiumBinding {
  return {
    ready: Promise.resolve(),
    // libsodium takes the first half of the seed's SHA-512 as the secret scalar.
    crypto_box_seed_keypair: (seed) => boxPair(nacl.hash(seed).slice(0, nacl.box.secretKeyLength)),
    crypto_box_keypair: () => boxPair(Uint8Array.from(randomBytes(nacl.box.secretKeyLength))),
    crypto_box_easy: (message, nonce, publicKey, privateKey) => nacl.box(message, nonce, publicKey, privateKey),
    crypto_box_open_easy(cipher, nonce, publicKey, privateKey) {
      const plain = nacl.box.open(cipher, nonce, publicKey, privateKey);
      if (!plain) throw new Error('incorrect key pair for the given ciphertext');
      return plain;
    },
    crypto_secretbox_easy: (message, nonce, key) => nacl.secretbox(message, nonce, key),
    crypto_secretbox_open_easy(cipher, nonce, key) {
      const plain = nacl.secretbox.open(cipher, nonce, key);
      if (!plain) throw new Error('wrong secret key for the given ciphertext');
      return plain;
    },
    crypto_sign_seed_keypair(seed) {
      const pair = nacl.sign.keyPair.fromSeed(seed);
      return { publicKey: pair.publicKey, privateKey: pair.secretKey, keyType: 'ed25519' };
    },
    crypto_sign_detached: (message, privateKey) => nacl.sign.detached(message, privateKey),
    crypto_sign_verify_detached: (signature, message, publicKey) =>
      nacl.sign.detached.verify(message, signature, publicKey),
    crypto_box_PUBLICKEYBYTES: nacl.box.publicKeyLength,
    crypto_box_NONCEBYTES: nacl.box.nonceLength,
    crypto_secretbox_NONCEBYTES: nacl.secretbox.nonceLength,
  };
}
