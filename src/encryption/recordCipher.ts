// Encrypts JSON-serialisable values to byte strings and back; results keep
// input order and length, a blob that does not open decrypts to null.
export interface RecordCipher {
  encrypt(values: readonly unknown[]): Promise<Uint8Array[]>;
  decrypt(blobs: readonly Uint8Array[]): Promise<unknown[]>;
  /** One blob's JSON text as its UTF-8 bytes, for a reader that reuses what it parsed before; null when it does not open. */
  decryptPlain(blob: Uint8Array): Promise<Uint8Array | null>;
}
