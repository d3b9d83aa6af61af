import { log } from '@/log';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import type { KeyPair } from '@/encryption/syncPlatform';
import { syncPlatform } from '@/encryption/syncPlatform';
import { sodiumReady } from '@/encryption/libsodium';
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

type KeyEntries = Iterable<readonly [string, Uint8Array | null | undefined]>;

// The account's key holder, derived once per sign-in from the 32-byte secret.
export class Encryption {
  readonly contentDataKey: Uint8Array;
  readonly legacyEncryption: SecretBoxEncryption;
  readonly cache = new EncryptionCache();
  readonly sessionEncryptions = new Map<string, SessionEncryption>();
  readonly sessionBlobKeys = new Map<string, Uint8Array>();
  readonly sessionDataKeys = new Map<string, Uint8Array>();
  readonly machineEncryptions = new Map<string, MachineEncryption>();

  private constructor(
    private readonly secret: Uint8Array,
    readonly anonID: string,
    readonly contentKeyPair: KeyPair,
    readonly masterBlobKey: Uint8Array,
    readonly messageCacheKey: Uint8Array,
  ) {
    this.legacyEncryption = new SecretBoxEncryption(secret);
    this.contentDataKey = contentKeyPair.publicKey;
  }

  static async create(secret: Uint8Array): Promise<Encryption> {
    if (secret.length !== 32) throw new Error('The account secret must be 32 bytes');
    // Every cipher call of the account's keys comes through here: the library is in from now on.
    const [contentSeed] = await Promise.all([deriveKey(secret, CONTENT_USAGE, ['content']), sodiumReady()]);
    const contentKeyPair = syncPlatform().sodium.crypto_box_seed_keypair(contentSeed);
    const analyticsKey = await deriveKey(secret, ANALYTICS_USAGE, ['analytics', 'id']);
    const anonID = encodeHex(analyticsKey).slice(0, 16).toLowerCase();
    const masterBlobKey = await deriveKey(secret, BLOB_USAGE, ['master']);
    const messageCacheKey = await hkdfSha512(secret, MESSAGE_CACHE_LABEL);
    return new Encryption(secret, anonID, contentKeyPair, masterBlobKey, messageCacheKey);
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
    try {
      const bytes = decodeBase64(text);
      if (bytes.length < 1 || bytes[0] !== WRAPPED_KEY_VERSION) return null;
      return decryptBox(bytes.subarray(1), this.contentKeyPair.privateKey);
    } catch (error) {
      log.warn('decryptEncryptionKey failed:', error);
      return null;
    }
  }

  generateId(): string {
    return syncPlatform().random.randomUUID();
  }
}
