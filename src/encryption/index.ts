export { encodeBase64, decodeBase64 } from './base64';
export { AES256Encryption } from './AES256Encryption';
export { decryptBlob, encryptBlob } from './blob';
/** @public A cipher of this module's surface, though no part of the app constructs one. */
export { BoxEncryption } from './BoxEncryption';
export { decryptBox, encryptBox } from './box';
export { ArtifactEncryption, type ArtifactHeader } from './artifactEncryption';
