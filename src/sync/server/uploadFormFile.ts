import { fileSystem } from '@/platform/fileSystem';
import { encodeBase64 } from '@/encryption/base64';
import { syncPlatform } from '../../encryption/syncPlatform';

/**
 * Writes the bytes to a temporary file in the cache folder and adds it to the
 * form as a file part. Answers the cleanup that removes the file; it never fails.
 */
export async function appendFormFile(
  form: FormData,
  bytes: Uint8Array,
  fieldName: string,
  fileName: string,
  contentType: string,
): Promise<() => Promise<void>> {
  const folder = fileSystem.cacheDirectory();
  if (!folder) throw new Error('cacheDirectory unavailable on this platform');
  const path = `${folder}trelvane-upload-${syncPlatform().random.randomUUID()}`;
  const cleanup = async () => {
    try {
      await fileSystem.deletePath(path);
    } catch {
      // A file left behind in the cache folder is the system's to sweep.
    }
  };
  try {
    // A write that fails half-way may still leave a file.
    await fileSystem.writeBase64(path, encodeBase64(bytes));
    await fileSystem.appendFileToForm(form, fieldName, path, fileName, contentType);
  } catch (error) {
    await cleanup();
    throw error;
  }
  return cleanup;
}
