import { encodeBase64 } from '@/encryption/base64';
import type { FileSystemService } from '@/platform/fileSystem';
import { createFlatFileSystem, mapBackend, type FlatBackend } from './fileSystemFlat';
import { indexedDbStore } from '@/platform/indexedDbStore';
import { pageStorage } from '@/platform/pageStorage';

// The browser has no app folders: files live in one IndexedDB object store,
// keyed by path, so they survive reloads.
const DB_NAME = 'trelvane-files';
const STORE = 'files';

function databaseBackend(): FlatBackend {
  const run = indexedDbStore(DB_NAME, STORE);
  return {
    get: (key) => run<string | undefined>('readonly', (s) => s.get(key)),
    set: (key, value) => run<IDBValidKey>('readwrite', (s) => s.put(value, key)).then(() => undefined),
    delete: (keys) => run<void>('readwrite', (s) => void keys.forEach((k) => s.delete(k))),
    keys: () => run<IDBValidKey[]>('readonly', (s) => s.getAllKeys()).then((ks) => ks.map(String)),
  };
}

export function deviceFileSystem(): FileSystemService {
  if (typeof indexedDB === 'undefined') {
    // No storage at all: no documents folder, so callers switch file caching off.
    const none = () => Promise.reject(new Error('No file system on this platform'));
    return {
      documentDirectory: () => null,
      cacheDirectory: () => null,
      readText: none,
      writeText: none,
      makeDirectory: none,
      deletePath: none,
      listDirectory: none,
      readBase64: none,
      writeBase64: none,
      appendFileToForm: none,
    };
  }
  // A browser that refuses the page its storage (site data blocked) opens no database either.
  // The cache folder then lives in this page alone, so a picture still uploads and a file is
  // still shared through it; there is no documents folder, as nothing kept would outlive the page.
  const pageOnly = !pageStorage();
  const files = pageOnly
    ? createFlatFileSystem(mapBackend(new Map()), 'page://')
    : createFlatFileSystem(databaseBackend(), 'idb://');
  const picked = async (path: string) => {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Cannot read ${path.slice(0, 5)} file: ${response.status}`);
    return response;
  };
  return {
    ...files,
    documentDirectory: () => (pageOnly ? null : files.documentDirectory()),
    // The browser's image and document pickers hand out blob: and data: addresses.
    async readBase64(path) {
      if (!/^(blob|data):/i.test(path)) return files.readBase64(path);
      return encodeBase64(new Uint8Array(await (await picked(path)).arrayBuffer()));
    },
    async readText(path) {
      if (!/^(blob|data):/i.test(path)) return files.readText(path);
      return (await picked(path)).text();
    },
  };
}
