// Encrypts JSON-serialisable values to byte strings and back; results keep
// input order and length, a blob that does not open decrypts to null.
export interface RecordCipher {
  encrypt(values: readonly unknown[]): Promise<Uint8Array[]>;
  decrypt(blobs: readonly Uint8Array[]): Promise<unknown[]>;
}
