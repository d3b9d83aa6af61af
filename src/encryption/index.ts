export { encodeBase64, decodeBase64 } from './base64';
export { AES256Encryption, AES_ENVELOPE_VERSION } from './AES256Encryption';
export { AES_NONCE_BYTES, AES_TAG_BYTES, decryptAESGCMString, encryptAESGCMString } from './aesGcmString';
export { BLOB_NONCE_BYTES, BLOB_OVERHEAD, BLOB_VERSION, decryptBlob, encryptBlob } from './blob';
/** @public A cipher of this module's surface, though no part of the app constructs one. */
export { BoxEncryption } from './BoxEncryption';
export type { DecryptedMessage } from './decryptedMessage';
export {
  ANALYTICS_USAGE,
  BLOB_USAGE,
  CONTENT_USAGE,
  ROOT_SUFFIX,
  deriveKey,
  deriveSecretKeyTreeChild,
  deriveSecretKeyTreeRoot,
  hmac_sha512,
  type KeyTreeNode,
} from './deriveKey';
export { decodeHex, encodeHex, type HexFormat } from './hex';
export {
  BOX_NONCE_BYTES,
  BOX_PUBLIC_KEY_BYTES,
  SECRETBOX_NONCE_BYTES,
  decryptBox,
  decryptSecretBox,
  encryptBox,
  encryptSecretBox,
  getPublicKeyForBox,
} from './box';
export type { RecordCipher } from './recordCipher';
export { SecretBoxEncryption } from './SecretBoxEncryption';
export { ArtifactEncryption, type ArtifactBody, type ArtifactHeader } from './artifactEncryption';
