/*
 * Carries out the file service through Expo's legacy file system, one Expo call per method. The
 * options passed along are what make the calls keep the service's promises.
 */
import * as FS from 'expo-file-system/legacy';
import type { FileSystemService } from './';

// Android: the app's sandboxed document and cache folders.
export function deviceFileSystem(): FileSystemService {
  return {
    documentDirectory: () => FS.documentDirectory,
    cacheDirectory: () => FS.cacheDirectory,
    readText: (path) => FS.readAsStringAsync(path),
    writeText: (path, text) => FS.writeAsStringAsync(path, text),
    // With `intermediates`, missing parents are created and an existing folder is no error.
    makeDirectory: (path) => FS.makeDirectoryAsync(path, { intermediates: true }),
    // With `idempotent`, deleting a missing path succeeds.
    deletePath: (path) => FS.deleteAsync(path, { idempotent: true }),
    listDirectory: (path) => FS.readDirectoryAsync(path),
    // Without the encoding option Expo would read the file as UTF-8 text.
    readBase64: (path) => FS.readAsStringAsync(path, { encoding: FS.EncodingType.Base64 }),
    writeBase64: (path, base64) => FS.writeAsStringAsync(path, base64, { encoding: FS.EncodingType.Base64 }),
    // React Native's form data streams a part from the file itself.
    appendFileToForm: async (form, field, path, fileName, contentType) =>
      form.append(field, { uri: path, name: fileName, type: contentType } as unknown as Blob),
  };
}
