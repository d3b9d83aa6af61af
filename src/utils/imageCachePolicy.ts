/**
 * A data address holds decrypted content: the picture library keeps it in memory only, never in
 * its disk cache, which outlives the account on the device.
 */
export function imageCachePolicy(uri: string | null | undefined): 'memory' | 'disk' {
  return uri?.startsWith('data:') ? 'memory' : 'disk';
}
