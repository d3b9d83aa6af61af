/*
 * Seals and opens two kinds of envelope with the sodium library that syncPlatform hands out: a
 * public-key box made with a throwaway sender key, and a secret box that holds a value as JSON
 * text. Sealing puts the public parts in front of the ciphertext, and opening cuts them off again
 * by the same lengths, so both halves must change together. Damaged or foreign input comes back as
 * null, while an unloaded library throws.
 */
import { SodiumUnavailableError } from './libsodium';
import { syncPlatform } from './syncPlatform';

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

function serializeJson(value: unknown): Uint8Array {
  // JSON.stringify returns undefined for undefined or a function; the text null takes its place,
  // so such a value reads back as null.
  return utf8Encoder.encode(JSON.stringify(value) ?? 'null');
}

function parseJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(utf8Decoder.decode(bytes));
  } catch {
    // The caller gets the same null for text that is not JSON as for a record that holds null.
    return null;
  }
}

export function getPublicKeyForBox(seed: Uint8Array): Uint8Array {
  return syncPlatform().sodium.crypto_box_seed_keypair(seed).publicKey;
}

export function encryptBox(plaintext: Uint8Array, recipientPublicKey: Uint8Array): Uint8Array {
  const { sodium, random } = syncPlatform();
  // The private half of this pair is not returned, so the sender cannot reopen the envelope later.
  const ephemeral = sodium.crypto_box_keypair();
  const nonce = random.getRandomBytes(sodium.crypto_box_NONCEBYTES);
  const cipher = sodium.crypto_box_easy(plaintext, nonce, recipientPublicKey, ephemeral.privateKey);
  const out = new Uint8Array(ephemeral.publicKey.length + nonce.length + cipher.length);
  out.set(ephemeral.publicKey, 0);
  out.set(nonce, ephemeral.publicKey.length);
  out.set(cipher, ephemeral.publicKey.length + nonce.length);
  return out;
}

// libsodium throws on a failed authentication in some builds and answers
// nothing in others; both become null. A library not loaded is no bad envelope: that throws.
function unopened(error: unknown): null {
  if (error instanceof SodiumUnavailableError) throw error;
  return null;
}

export function decryptBox(envelope: Uint8Array, recipientPrivateKey: Uint8Array): Uint8Array | null {
  try {
    const { sodium } = syncPlatform();
    const pk = sodium.crypto_box_PUBLICKEYBYTES;
    const n = sodium.crypto_box_NONCEBYTES;
    // The 16 is the authenticator: 32 + 24 + 16 = 72 bytes is an envelope around an empty
    // plaintext, and a shorter one would slice into missing parts.
    if (envelope.length < pk + n + 16) return null;
    const plain = sodium.crypto_box_open_easy(
      envelope.subarray(pk + n),
      envelope.subarray(pk, pk + n),
      envelope.subarray(0, pk),
      recipientPrivateKey,
    );
    return plain instanceof Uint8Array ? plain : null;
  } catch (error) {
    return unopened(error);
  }
}

export function encryptSecretBox(value: unknown, key: Uint8Array): Uint8Array {
  const { sodium, random } = syncPlatform();
  const nonce = random.getRandomBytes(sodium.crypto_secretbox_NONCEBYTES);
  const cipher = sodium.crypto_secretbox_easy(serializeJson(value), nonce, key);
  const out = new Uint8Array(nonce.length + cipher.length);
  out.set(nonce, 0);
  out.set(cipher, nonce.length);
  return out;
}

export function decryptSecretBox(envelope: Uint8Array, key: Uint8Array): unknown {
  const plain = openSecretBox(envelope, key);
  // An empty Uint8Array is still truthy, so it reaches parseJson, which answers null for it.
  return plain ? parseJson(plain) : null;
}

/** The record's text as its bytes, unparsed; null when it does not open. */
export function decryptSecretBoxBytes(envelope: Uint8Array, key: Uint8Array): Uint8Array | null {
  return openSecretBox(envelope, key);
}

function openSecretBox(envelope: Uint8Array, key: Uint8Array): Uint8Array | null {
  try {
    const { sodium } = syncPlatform();
    const n = sodium.crypto_secretbox_NONCEBYTES;
    if (envelope.length < n + 16) return null;
    const plain = sodium.crypto_secretbox_open_easy(envelope.subarray(n), envelope.subarray(0, n), key);
    return plain instanceof Uint8Array ? plain : null;
  } catch (error) {
    return unopened(error);
  }
}
