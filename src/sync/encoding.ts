import type { Base64Variant } from '@/encryption/base64';
import { syncPlatform } from './syncPlatform';

// The sync package reaches the codec through the installed platform so it can
// run wherever a platform record is installed.
export function encodeBase64(bytes: Uint8Array, variant: Base64Variant = 'base64'): string {
  return syncPlatform().base64.encodeBase64(bytes, variant);
}

export function decodeBase64(text: string, variant: Base64Variant = 'base64'): Uint8Array {
  return syncPlatform().base64.decodeBase64(text, variant);
}
