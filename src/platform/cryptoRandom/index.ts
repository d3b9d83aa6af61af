import * as ExpoCrypto from 'expo-crypto';

export function getRandomBytes(count: number): Uint8Array {
  return ExpoCrypto.getRandomBytes(count);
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
