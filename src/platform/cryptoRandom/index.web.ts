// Browser and Node: the global WebCrypto object.
export function getRandomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  // getRandomValues fills at most 65536 bytes per call
  for (let i = 0; i < count; i += 65536) {
    // Each subarray is a view onto the same buffer, so the bytes land in the result directly. A
    // count of 70000 takes two calls, 0 to 65536 and 65536 to 70000; a count of 0 takes none.
    globalThis.crypto.getRandomValues(out.subarray(i, Math.min(count, i + 65536)));
  }
  return out;
}

export function randomUUID(): string {
  return globalThis.crypto.randomUUID();
}

export async function sha512(bytes: Uint8Array): Promise<Uint8Array> {
  // The digest arrives as an ArrayBuffer, wrapped here without copying. Browsers offer subtle only
  // on a secure origin.
  return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-512', bytes as BufferSource));
}

export async function sha384(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-384', bytes as BufferSource));
}

export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes as BufferSource));
}
