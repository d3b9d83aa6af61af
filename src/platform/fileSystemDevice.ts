/*
 * Serves the app's folders and text files through Expo's legacy file system, one call per method.
 */
import * as FS from 'expo-file-system/legacy';
import type { FileSystemService } from './fileSystem';

// Android: the app's sandboxed document and cache folders.
export function deviceFileSystem(): FileSystemService {
  return {
    documentDirectory: () => FS.documentDirectory,
    cacheDirectory: () => FS.cacheDirectory,
    readText: (path) => FS.readAsStringAsync(path),
    writeText: (path, text) => FS.writeAsStringAsync(path, text),
    // `intermediates` creates missing parents and accepts an existing folder.
    makeDirectory: (path) => FS.makeDirectoryAsync(path, { intermediates: true }),
    // `idempotent` makes deleting a missing path succeed.
    deletePath: (path) => FS.deleteAsync(path, { idempotent: true }),
    listDirectory: (path) => FS.readDirectoryAsync(path),
  };
}
