import { syncPlatform } from './syncPlatform';

// Fixed texts of the key tree, shared byte for byte with the daemon and every
// other client: changing one makes every stored record unreadable.
export const CONTENT_USAGE = 'TRELVANE Content';
export const ANALYTICS_USAGE = 'TRELVANE Stats';
export const BLOB_USAGE = 'TRELVANE Blobs';
export const ROOT_SUFFIX = ' Master Seed';

export interface KeyTreeNode {
  key: Uint8Array;
  chainCode: Uint8Array;
}

const SHA512_BLOCK = 128;
const utf8 = new TextEncoder();

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

// HMAC (RFC 2104) over the platform's SHA-512.
export async function hmac_sha512(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const sha512 = syncPlatform().random.sha512;
  const block = new Uint8Array(SHA512_BLOCK);
  block.set(key.length > SHA512_BLOCK ? await sha512(key) : key);
  const inner = new Uint8Array(SHA512_BLOCK);
  const outer = new Uint8Array(SHA512_BLOCK);
  for (let i = 0; i < SHA512_BLOCK; i++) {
    inner[i] = block[i] ^ 0x36;
    outer[i] = block[i] ^ 0x5c;
  }
  const innerHash = await sha512(concat(inner, data));
  return sha512(concat(outer, innerHash));
}

function split(i: Uint8Array): KeyTreeNode {
  return { key: i.slice(0, 32), chainCode: i.slice(32, 64) };
}

export async function deriveSecretKeyTreeRoot(seed: Uint8Array, usage: string): Promise<KeyTreeNode> {
  return split(await hmac_sha512(utf8.encode(usage + ROOT_SUFFIX), seed));
}

// Only the parent's chain code enters a child; its key does not.
export async function deriveSecretKeyTreeChild(chainCode: Uint8Array, label: string): Promise<KeyTreeNode> {
  return split(await hmac_sha512(chainCode, concat(new Uint8Array([0]), utf8.encode(label))));
}

export async function deriveKey(seed: Uint8Array, usage: string, path: readonly string[]): Promise<Uint8Array> {
  let node = await deriveSecretKeyTreeRoot(seed, usage);
  for (const label of path) {
    node = await deriveSecretKeyTreeChild(node.chainCode, label);
  }
  return node.key;
}

// HKDF (RFC 5869) over the platform's SHA-512, with no salt: for keys this device derives
// for its own storage, which no other client has to reproduce.
export async function hkdfSha512(secret: Uint8Array, info: string, length = 32): Promise<Uint8Array> {
  const prk = await hmac_sha512(new Uint8Array(64), secret);
  const label = utf8.encode(info);
  const out = new Uint8Array(length);
  let block: Uint8Array = new Uint8Array(0);
  for (let i = 1, at = 0; at < length; i++, at += 64) {
    block = await hmac_sha512(prk, concat(concat(block, label), new Uint8Array([i])));
    out.set(block.subarray(0, Math.min(64, length - at)), at);
  }
  return out;
}
