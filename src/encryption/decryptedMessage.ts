// A server message record after decryption with its session's key. The
// record's updatedAt is not carried over.
export interface DecryptedMessage {
  id: string;
  seq: number;
  localId: string | null;
  // null when the content could not be decrypted
  content: unknown;
  createdAt: number;
}
