/*
 * Seals JSON values to a key pair derived from a seed and opens them with that pair's private key.
 * The same seed gives the same pair, so another instance built from it can open the records.
 */
import { syncPlatform } from './syncPlatform';
import { decodeText, decryptBox, encryptBox, parseJson, serializeJson } from './box';
import type { RecordCipher } from './recordCipher';

// Boxes each value to its own key pair.
export class BoxEncryption implements RecordCipher {
  private readonly publicKey: Uint8Array;
  private readonly privateKey: Uint8Array;

  constructor(seed: Uint8Array) {
    const pair = syncPlatform().sodium.crypto_box_seed_keypair(seed);
    this.publicKey = pair.publicKey;
    this.privateKey = pair.privateKey;
  }

  async encrypt(values: readonly unknown[]): Promise<Uint8Array[]> {
    return values.map((value) => encryptBox(serializeJson(value), this.publicKey));
  }

  async decrypt(blobs: readonly Uint8Array[]): Promise<unknown[]> {
    return blobs.map((blob) => {
      const plain = decryptBox(blob, this.privateKey);
      // A blob that does not open leaves null in its place, so the results keep the positions of
      // the blobs.
      return plain ? parseJson(plain) : null;
    });
  }

  async decryptText(blob: Uint8Array): Promise<string | null> {
    const plain = decryptBox(blob, this.privateKey);
    return plain ? decodeText(plain) : null;
  }
}
