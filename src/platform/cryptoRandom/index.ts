import * as ExpoCrypto from 'expo-crypto';

// Straight from the native source: expo-crypto's getRandomBytes falls back to Math.random in a
// development build whose runtime has no bridge, as this app's has not, and stops at 1024 bytes.
export function getRandomBytes(count: number): Uint8Array {
  return ExpoCrypto.getRandomValues(new Uint8Array(count));
}

export function randomUUID(): string {
  return ExpoCrypto.randomUUID();
}

export async function sha512(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA512, bytes as BufferSource));
}

export async function sha384(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA384, bytes as BufferSource));
}
