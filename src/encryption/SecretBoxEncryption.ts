/*
 * Seals and opens records with one symmetric key by handing each value to the secret box helpers,
 * with results in input order.
 */
import { decryptSecretBox, decryptSecretBoxBytes, encryptSecretBox } from './box';
import type { RecordCipher } from './recordCipher';

// Legacy cipher for records without a data key.
export class SecretBoxEncryption implements RecordCipher {
  constructor(private readonly secretKey: Uint8Array) {}

  async encrypt(values: readonly unknown[]): Promise<Uint8Array[]> {
    // The value goes in as it is; unlike BoxEncryption, this class does no serializing of its own.
    return values.map((value) => encryptSecretBox(value, this.secretKey));
  }

  async decrypt(blobs: readonly Uint8Array[]): Promise<unknown[]> {
    return blobs.map((blob) => decryptSecretBox(blob, this.secretKey));
  }

  async decryptPlain(blob: Uint8Array): Promise<Uint8Array | null> {
    return decryptSecretBoxBytes(blob, this.secretKey);
  }
}
