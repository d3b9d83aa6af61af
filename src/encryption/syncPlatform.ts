import type { Base64Variant } from '@/encryption/base64';

export interface KeyPair {
  publicKey: Uint8Array;
  privateKey: Uint8Array;
  keyType?: string;
}

// The subset of libsodium the sync package and the token login use.
export interface SodiumBinding {
  ready: Promise<unknown>;
  crypto_box_seed_keypair(seed: Uint8Array): KeyPair;
  crypto_box_keypair(): KeyPair;
  crypto_box_easy(message: Uint8Array, nonce: Uint8Array, publicKey: Uint8Array, privateKey: Uint8Array): Uint8Array;
  crypto_box_open_easy(
    cipher: Uint8Array,
    nonce: Uint8Array,
    publicKey: Uint8Array,
    privateKey: Uint8Array,
  ): Uint8Array;
  crypto_secretbox_easy(message: Uint8Array, nonce: Uint8Array, key: Uint8Array): Uint8Array;
  crypto_secretbox_open_easy(cipher: Uint8Array, nonce: Uint8Array, key: Uint8Array): Uint8Array;
  crypto_sign_seed_keypair(seed: Uint8Array): KeyPair;
  crypto_sign_detached(message: Uint8Array, privateKey: Uint8Array): Uint8Array;
  crypto_sign_verify_detached(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean;
  crypto_box_PUBLICKEYBYTES: number;
  crypto_box_NONCEBYTES: number;
  crypto_secretbox_NONCEBYTES: number;
}

// AES-256-GCM over text: `data` is UTF-8 plaintext, `key` the 32-byte key as
// standard base64; the ciphertext is standard base64 of nonce(12) ‖ ciphertext ‖ tag(16).
// The daemon reads and writes the same layout.
export interface AesPair {
  encryptAsyncAES(data: string, key: string): Promise<string>;
  decryptAsyncAES(cipher: string, key: string): Promise<string>;
  /** The same on the sealed bytes themselves, sparing a base64 round trip where the caller holds bytes. */
  decryptBytesAES?(sealed: Uint8Array, key: string): Promise<string>;
  /** The same, to the plain bytes, for a reader that decodes only what it needs. */
  openBytesAES?(sealed: Uint8Array, key: string): Promise<Uint8Array>;
}

export interface SyncPlatform {
  sodium: SodiumBinding;
  aes: AesPair;
  base64: {
    decodeBase64(text: string, variant?: Base64Variant): Uint8Array;
    encodeBase64(bytes: Uint8Array, variant?: Base64Variant): string;
    /** A batch of texts, null for each that does not decode; the texts one by one where missing. */
    decodeBase64Each?(texts: readonly unknown[]): (Uint8Array | null)[];
  };
  random: {
    getRandomBytes(count: number): Uint8Array;
    randomUUID(): string;
    sha512(bytes: Uint8Array): Promise<Uint8Array>;
  };
}

let slot: SyncPlatform | null = null;

export function syncPlatformInstall(platform: SyncPlatform): void {
  slot = platform;
}

export function syncPlatform(): SyncPlatform {
  if (!slot) {
    throw new Error('trelvane-sync has no platform installed; call syncPlatformInstall() during startup');
  }
  return slot;
}
