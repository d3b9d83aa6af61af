/*
 * Encrypts and decrypts the records of one machine, turning values into base64 text and back
 * through a single cipher. Reads take a server version along with the text, and a version that was
 * read before is answered from the cache. Metadata must also pass a schema, while a daemon state
 * is handed on as it opened. Failed reads are logged and give null, whereas encryption errors
 * reach the caller.
 */
import { log } from '@/log';
import { encodeBase64 } from '@/encryption/base64';
import { MachineMetadataSchema, type MachineMetadata } from '../protocol/records';
import type { EncryptionCache } from './encryptionCache';
import { isOpened } from '@/encryption/opened';
import type { RecordCipher } from '@/encryption/recordCipher';
import { syncPlatform } from '@/encryption/syncPlatform';

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out before the value is held as
 * a set of fields.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class MachineEncryption {
  // The newest metadata as the computer wrote it: the parsed record leaves out what does not read.
  #opened: { version: number; value: Record<string, unknown> } | null = null;

  constructor(
    readonly machineId: string,
    readonly encryptor: RecordCipher,
    readonly cache: EncryptionCache,
  ) {}

  private async open(text: string): Promise<unknown> {
    // The cipher works on batches, so one text goes in as a batch of one. Nothing is caught here:
    // bad base64 or a cipher error rejects, and the decrypt methods turn that into null.
    const [value] = await this.encryptor.decrypt([syncPlatform().base64.decodeBase64(text)]);
    return isOpened(value) ? value : null;
  }

  async encryptRaw(value: unknown): Promise<string> {
    const [blob] = await this.encryptor.encrypt([value]);
    return encodeBase64(blob);
  }

  encryptMetadata(value: unknown): Promise<string> {
    return this.encryptRaw(value);
  }

  encryptDaemonState(value: unknown): Promise<string> {
    return this.encryptRaw(value);
  }

  async decryptRaw(text: string): Promise<unknown> {
    try {
      return await this.open(text);
    } catch (error) {
      log.warn('Failed to decrypt raw data:', error);
      return null;
    }
  }

  async decryptMetadata(version: number, text: string | null | undefined): Promise<MachineMetadata | null> {
    // Looked up before the text is checked, so a version already read is answered even when the
    // caller has no text for it.
    const cached = this.cache.getCachedMachineMetadata(this.machineId, version);
    if (cached) return cached;
    if (!text) return null;
    try {
      const value = await this.open(text);
      if (value === null) return null;
      const parsed = MachineMetadataSchema.safeParse(value);
      if (!parsed.success) {
        log.warn('Failed to parse machine metadata:', parsed.error.issues);
        return null;
      }
      this.cache.setCachedMachineMetadata(this.machineId, version, parsed.data);
      // Versions may be opened out of order. With version 5 held, a late 4 is cached but leaves
      // the held record alone, while 5 or 6 replaces it.
      if (isRecord(value) && (this.#opened === null || version >= this.#opened.version)) {
        this.#opened = { version, value };
      }
      return parsed.data;
    } catch (error) {
      log.warn('Failed to decrypt machine metadata:', error);
      return null;
    }
  }

  /** The metadata of `version` as it was stored, fields this app cannot read included; null when not at hand. */
  openedMetadata(version: number): Record<string, unknown> | null {
    // The copy is shallow: a caller may add or drop top-level fields, but nested objects are still
    // those of the held record.
    return this.#opened?.version === version ? { ...this.#opened.value } : null;
  }

  // A daemon state that does not open is cached as null too, so it is tried once per version.
  async decryptDaemonState(version: number, text: string | null | undefined): Promise<unknown> {
    if (!text) return null;
    const cached = this.cache.getCachedDaemonState(this.machineId, version);
    // Only undefined is a miss. A plain truth test would send a cached null, 0 or false through
    // the cipher again.
    if (cached !== undefined) return cached;
    let value: unknown = null;
    try {
      value = await this.open(text);
    } catch (error) {
      log.warn('Failed to decrypt daemon state:', error);
    }
    this.cache.setCachedDaemonState(this.machineId, version, value);
    return value;
  }
}
