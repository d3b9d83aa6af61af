import { decryptSecretBox, decryptSecretBoxText, encryptSecretBox } from './box';
import { sodiumReady } from './libsodium';
import type { RecordCipher } from './recordCipher';

// Legacy cipher for records without a data key. Each call waits for the library, which a
// restore loads only once something needs it.
export class SecretBoxEncryption implements RecordCipher {
  constructor(private readonly secretKey: Uint8Array) {}

  async encrypt(values: readonly unknown[]): Promise<Uint8Array[]> {
    await sodiumReady();
    return values.map((value) => encryptSecretBox(value, this.secretKey));
  }

  async decrypt(blobs: readonly Uint8Array[]): Promise<unknown[]> {
    await sodiumReady();
    return blobs.map((blob) => decryptSecretBox(blob, this.secretKey));
  }

  async decryptText(blob: Uint8Array): Promise<string | null> {
    await sodiumReady();
    return decryptSecretBoxText(blob, this.secretKey);
  }
}
