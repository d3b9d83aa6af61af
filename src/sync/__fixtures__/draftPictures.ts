import { createMemoryFileSystem } from '@/platform/fileSystem/fileSystem.memory';
import { installFileSystem } from '@/platform/fileSystem';
import { encodeBase64 } from '@/encryption/base64';

/** A draft with two pictures on a fresh in-memory disk: `went` is on it, `failed` is not, so its upload fails. */
export async function draftPicturesOneMissing() {
  const files = createMemoryFileSystem();
  installFileSystem(files);
  const went = {
    id: 'went',
    uri: `${files.cacheDirectory()}went.png`,
    name: 'went.png',
    size: 4,
    width: 2,
    height: 2,
    mimeType: 'image/png',
  };
  await files.writeBase64(went.uri, encodeBase64(new Uint8Array([1, 2, 3, 4])));
  const failed = { ...went, id: 'failed', uri: `${files.cacheDirectory()}gone.png`, name: 'gone.png' };
  return { went, failed };
}
