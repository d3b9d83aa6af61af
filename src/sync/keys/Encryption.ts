import { log } from '@/log';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import type { KeyPair } from '@/encryption/syncPlatform';
import { syncPlatform } from '@/encryption/syncPlatform';
import { SodiumUnavailableError, sodiumReady } from '@/encryption/libsodium';
import { decryptAESGCMString, encryptAESGCMString } from '@/encryption/aesGcmString';
import { AES256Encryption } from '@/encryption/AES256Encryption';
import { ANALYTICS_USAGE, BLOB_USAGE, CONTENT_USAGE, deriveKey, hkdfSha512 } from '@/encryption/deriveKey';
import { EncryptionCache } from './encryptionCache';
import { encodeHex } from '@/encryption/hex';
import { decryptBox, decryptSecretBox, encryptBox, encryptSecretBox } from '@/encryption/box';
import { MachineEncryption } from './MachineEncryption';
import { isOpened } from '@/encryption/opened';
import type { RecordCipher } from '@/encryption/recordCipher';
import { SecretBoxEncryption } from '@/encryption/SecretBoxEncryption';
import { SessionEncryption } from './SessionEncryption';

// Wrapped data key: version byte 0x00 ‖ box envelope of the raw key to the
// content public key (105 bytes for a 32-byte key).
const WRAPPED_KEY_VERSION = 0x00;

// The device's own message cache is sealed under this account key; no other client reads it.
const MESSAGE_CACHE_LABEL = 'Trelvane message cache';
// The data keys this device has opened, kept sealed under their own account key so a start
// shows cached sessions before the cipher library is in.
const OPENED_KEYS_LABEL = 'Trelvane opened keys';
const OPENED_KEYS_VERSION = 1;
const OPENED_KEYS_MAX = 1000;
const DATA_KEY_BYTES = 32;

type KeyEntries = Iterable<readonly [string, Uint8Array | null | undefined]>;

// The account's key holder, derived once per sign-in from the 32-byte secret.
export class Encryption {
  readonly legacyEncryption: SecretBoxEncryption;
  readonly cache = new EncryptionCache();
  readonly sessionEncryptions = new Map<string, SessionEncryption>();
  readonly sessionBlobKeys = new Map<string, Uint8Array>();
  readonly sessionDataKeys = new Map<string, Uint8Array>();
  readonly machineEncryptions = new Map<string, MachineEncryption>();
  // Wrapped data key (the server's text) → the key it opens to; newest use last.
  readonly #openedKeys = new Map<string, Uint8Array>();
  // Wrapped keys that did not open under the account's key pair: they never will.
  readonly #unopenable = new Set<string>();
  #openedKeysChanged = false;
  #keyPair: KeyPair | null = null;
  #cipherLoad: Promise<void> | null = null;

  private constructor(
    private readonly secret: Uint8Array,
    private readonly contentSeed: Uint8Array,
    readonly anonID: string,
    readonly masterBlobKey: Uint8Array,
    readonly messageCacheKey: Uint8Array,
    private readonly openedKeysKey: Uint8Array,
  ) {
    this.legacyEncryption = new SecretBoxEncryption(secret);
  }

  /**
   * The account's keys from its secret. With `deferCipher` nothing here waits for the cipher
   * library: what needs it awaits `cipherReady()` (or `cipherFor`) first.
   */
  static async create(secret: Uint8Array, options: { deferCipher?: boolean } = {}): Promise<Encryption> {
    if (secret.length !== 32) throw new Error('The account secret must be 32 bytes');
    const contentSeed = await deriveKey(secret, CONTENT_USAGE, ['content']);
    const analyticsKey = await deriveKey(secret, ANALYTICS_USAGE, ['analytics', 'id']);
    const anonID = encodeHex(analyticsKey).slice(0, 16).toLowerCase();
    const masterBlobKey = await deriveKey(secret, BLOB_USAGE, ['master']);
    const messageCacheKey = await hkdfSha512(secret, MESSAGE_CACHE_LABEL);
    const openedKeysKey = await hkdfSha512(secret, OPENED_KEYS_LABEL);
    const encryption = new Encryption(secret, contentSeed, anonID, masterBlobKey, messageCacheKey, openedKeysKey);
    if (!options.deferCipher) await encryption.cipherReady();
    return encryption;
  }

  get contentKeyPair(): KeyPair {
    if (!this.#keyPair)
      throw new SodiumUnavailableError('The content key pair needs the cipher library: await cipherReady()');
    return this.#keyPair;
  }

  get contentDataKey(): Uint8Array {
    return this.contentKeyPair.publicKey;
  }

  /** Whether every call of the account's keys can run now. */
  get hasCipher(): boolean {
    return this.#keyPair !== null;
  }

  /** Loads the cipher library (once; again after a failed load) and derives the content key pair. */
  cipherReady(): Promise<void> {
    if (this.#keyPair) return Promise.resolve();
    this.#cipherLoad ??= sodiumReady().then(
      () => {
        this.#keyPair ??= syncPlatform().sodium.crypto_box_seed_keypair(this.contentSeed);
      },
      (error: unknown) => {
        this.#cipherLoad = null;
        throw error;
      },
    );
    return this.#cipherLoad;
  }

  /**
   * Waits for the cipher only when these records need it: a record without a data key uses the
   * legacy cipher, and a data key this device has not opened before needs the content key pair.
   */
  cipherFor(wrappedKeys: Iterable<string | null | undefined>): Promise<void> {
    if (this.#keyPair) return Promise.resolve();
    for (const wrapped of wrappedKeys) {
      if (!wrapped || !(this.#openedKeys.has(wrapped) || this.#unopenable.has(wrapped))) return this.cipherReady();
    }
    return Promise.resolve();
  }

  /** Takes in the opened keys sealed by `sealOpenedKeys`; anything that does not open is ignored. */
  async adoptOpenedKeys(sealed: unknown): Promise<void> {
    if (typeof sealed !== 'string' || !sealed) return;
    const text = await decryptAESGCMString(sealed, encodeBase64(this.openedKeysKey));
    if (!text) {
      log.warn('The opened data keys did not open: they are opened again');
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    if (!isOpenedKeysFile(value)) return;
    for (const [wrapped, key] of value.keys) {
      if (typeof wrapped !== 'string' || typeof key !== 'string' || this.#openedKeys.has(wrapped)) continue;
      let bytes: Uint8Array;
      try {
        bytes = decodeBase64(key);
      } catch {
        continue;
      }
      if (bytes.length === DATA_KEY_BYTES) this.#openedKeys.set(wrapped, bytes);
    }
    for (const wrapped of value.bad ?? []) {
      if (typeof wrapped === 'string' && !this.#openedKeys.has(wrapped)) this.#unopenable.add(wrapped);
    }
  }

  /** The opened keys sealed for the device's cache, or null when nothing changed since the last seal. */
  async sealOpenedKeys(): Promise<string | null> {
    if (!this.#openedKeysChanged) return null;
    this.#openedKeysChanged = false;
    const keys = [...this.#openedKeys].slice(-OPENED_KEYS_MAX).map(([wrapped, key]) => [wrapped, encodeBase64(key)]);
    const bad = [...this.#unopenable].slice(-OPENED_KEYS_MAX);
    return encryptAESGCMString(JSON.stringify({ v: OPENED_KEYS_VERSION, keys, bad }), encodeBase64(this.openedKeysKey));
  }

  openEncryption(dataKey: Uint8Array | null | undefined): RecordCipher {
    return dataKey ? new AES256Encryption(dataKey) : this.legacyEncryption;
  }

  // An id already registered keeps its first cipher and keys.
  async initializeSessions(entries: KeyEntries): Promise<void> {
    for (const [id, dataKey] of entries) {
      if (this.sessionEncryptions.has(id)) continue;
      const blobKey = dataKey ? await deriveKey(dataKey, BLOB_USAGE, ['session']) : this.masterBlobKey;
      // A call that began meanwhile (a list fetch beside a single one) may have registered it
      // first: a cipher handed out since must stay the session's.
      if (this.sessionEncryptions.has(id)) continue;
      this.sessionEncryptions.set(id, new SessionEncryption(id, this.openEncryption(dataKey), this.cache));
      this.sessionBlobKeys.set(id, blobKey);
      if (dataKey) this.sessionDataKeys.set(id, dataKey);
    }
  }

  getSessionEncryption(id: string): SessionEncryption | null {
    return this.sessionEncryptions.get(id) ?? null;
  }

  getSessionDataKey(id: string): Uint8Array | null {
    return this.sessionDataKeys.get(id) ?? null;
  }

  getSessionBlobKey(id: string): Uint8Array | null {
    return this.sessionBlobKeys.get(id) ?? null;
  }

  removeSessionEncryption(id: string): void {
    this.sessionEncryptions.delete(id);
    this.sessionBlobKeys.delete(id);
    this.sessionDataKeys.delete(id);
    this.cache.clearSessionCache(id);
  }

  // Projects use the "session" label too, so a project and a session with the same key share a blob key.
  async getProjectBlobKey(dataKey: Uint8Array | null | undefined): Promise<Uint8Array> {
    return dataKey ? deriveKey(dataKey, BLOB_USAGE, ['session']) : this.masterBlobKey;
  }

  async initializeMachines(entries: KeyEntries): Promise<void> {
    for (const [id, dataKey] of entries) {
      if (this.machineEncryptions.has(id)) continue;
      this.machineEncryptions.set(id, new MachineEncryption(id, this.openEncryption(dataKey), this.cache));
    }
  }

  getMachineEncryption(id: string): MachineEncryption | null {
    return this.machineEncryptions.get(id) ?? null;
  }

  removeMachineEncryption(id: string): void {
    this.machineEncryptions.delete(id);
  }

  encryptRaw(value: unknown): string {
    return encodeBase64(encryptSecretBox(value, this.secret));
  }

  decryptRaw(text: string): unknown {
    try {
      const value = decryptSecretBox(syncPlatform().base64.decodeBase64(text), this.secret);
      return isOpened(value) ? value : null;
    } catch {
      return null;
    }
  }

  encryptEncryptionKey(dataKey: Uint8Array): Uint8Array {
    const box = encryptBox(dataKey, this.contentKeyPair.publicKey);
    const out = new Uint8Array(box.length + 1);
    out[0] = WRAPPED_KEY_VERSION;
    out.set(box, 1);
    return out;
  }

  decryptEncryptionKey(text: string): Uint8Array | null {
    const known = this.#openedKeys.get(text);
    if (known) {
      // Kept in use order, so the newest are the ones a full cache keeps.
      this.#openedKeys.delete(text);
      this.#openedKeys.set(text, known);
      return known;
    }
    if (this.#unopenable.has(text)) return null;
    let key: Uint8Array | null = null;
    try {
      const bytes = decodeBase64(text);
      const { privateKey } = this.contentKeyPair;
      if (bytes.length >= 1 && bytes[0] === WRAPPED_KEY_VERSION) key = decryptBox(bytes.subarray(1), privateKey);
    } catch (error) {
      // Not a bad envelope: the caller must wait for the library, not drop the record.
      if (error instanceof SodiumUnavailableError) throw error;
      log.warn('decryptEncryptionKey failed:', error);
    }
    if (!key) this.#unopenable.add(text);
    else if (key.length === DATA_KEY_BYTES) this.#openedKeys.set(text, key);
    this.#openedKeysChanged = true;
    return key;
  }

  generateId(): string {
    return syncPlatform().random.randomUUID();
  }
}

function isOpenedKeysFile(value: unknown): value is { v: number; keys: unknown[][]; bad?: unknown[] } {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as { v?: unknown; keys?: unknown; bad?: unknown };
  return (
    file.v === OPENED_KEYS_VERSION &&
    Array.isArray(file.keys) &&
    file.keys.every(Array.isArray) &&
    (file.bad === undefined || Array.isArray(file.bad))
  );
}
