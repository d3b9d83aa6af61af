export { encodeBase64, decodeBase64 } from './base64';
export { AES256Encryption } from './AES256Encryption';
export { decryptBlob, encryptBlob } from './blob';
export { decryptBox, encryptBox } from './box';
export { ArtifactEncryption, type ArtifactHeader } from './artifactEncryption';
