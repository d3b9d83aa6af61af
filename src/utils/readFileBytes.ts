import { decodeBase64 } from '@/encryption/base64';
import { fileSystem } from '@/platform/fileSystem';

/** A local file's bytes; fails when the file cannot be read. */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  return decodeBase64(await fileSystem.readBase64(uri), 'base64');
}
