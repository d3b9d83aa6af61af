/*
 * Imitates folders and files over a store of string keys and values. A path without its trailing
 * slashes is the key; the value is a folder mark, marked base64 or plain text. Reads pass through
 * readStored and writes through writeStored, which refuse missing files and missing folders. Below
 * the two roots a folder exists only through its marker, so makeDirectory has to come before the
 * first write into it.
 */
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import type { FileSystemService } from '@/platform/fileSystem';

// A file system over a flat map of path -> text, for places without real
// folders (the browser's IndexedDB, tests). Folders are kept as marker keys.
export interface FlatBackend {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(keys: string[]): Promise<void>;
  keys(): Promise<string[]>;
}

/** A backend over a map in memory: nothing outlives the page or the process. */
export function mapBackend(map: Map<string, string>): FlatBackend {
  return {
    get: async (key) => map.get(key),
    set: async (key, value) => void map.set(key, value),
    delete: async (keys) => keys.forEach((key) => map.delete(key)),
    keys: async () => [...map.keys()],
  };
}

/**
 * Marks a folder by value, not by key. The leading NUL character keeps it apart from ordinary text
 * such as JSON.
 */
export const FOLDER_MARK = '\u0000folder';
const FOLDER = FOLDER_MARK;
// Files written as bytes are kept as base64 behind this mark.
const BINARY_MARK = '\u0000base64:';
/**
 * Makes `a/b/` and `a/b` the same key. Both roots end in a slash, so they too are compared in
 * trimmed form.
 */
const trim = (path: string) => path.replace(/\/+$/, '');

export function createFlatFileSystem(backend: FlatBackend, root: string): FileSystemService {
  const documents = `${root}documents/`;
  const cache = `${root}cache/`;

  async function folderExists(path: string): Promise<boolean> {
    const p = trim(path);
    // The two roots have no marker and exist even in an empty store.
    if (`${p}/` === documents || `${p}/` === cache) return true;
    return (await backend.get(p)) === FOLDER;
  }

  async function readStored(path: string): Promise<string> {
    const v = await backend.get(trim(path));
    // A folder's marker must not come back as file content, so reading a folder fails like reading
    // a missing file.
    if (v === undefined || v === FOLDER) throw new Error(`File not found: ${path}`);
    return v;
  }

  async function writeStored(path: string, value: string): Promise<void> {
    const p = trim(path);
    const parent = p.slice(0, p.lastIndexOf('/'));
    if (!(await folderExists(parent))) throw new Error(`Folder not found: ${parent}`);
    // Writing over a marker would turn the folder into a file while the entries below it stayed in
    // the store.
    if ((await backend.get(p)) === FOLDER) throw new Error(`Is a folder: ${path}`);
    await backend.set(p, value);
  }

  async function readBytes(path: string): Promise<Uint8Array> {
    const v = await readStored(path);
    // Bytes come back exactly as written; a text file gives its UTF-8 bytes.
    return v.startsWith(BINARY_MARK) ? decodeBase64(v.slice(BINARY_MARK.length)) : new TextEncoder().encode(v);
  }

  return {
    documentDirectory: () => documents,
    cacheDirectory: () => cache,
    async readText(path) {
      const v = await readStored(path);
      // Lets a file written as bytes be read as text. Sequences that are not valid UTF-8 become
      // replacement characters instead of failing.
      return v.startsWith(BINARY_MARK) ? new TextDecoder().decode(decodeBase64(v.slice(BINARY_MARK.length))) : v;
    },
    writeText: writeStored,
    readBase64: async (path) => encodeBase64(await readBytes(path)),
    async writeBase64(path, base64) {
      // Decoded once so a damaged text fails here, as on the device.
      await writeStored(path, BINARY_MARK + encodeBase64(decodeBase64(base64)));
    },
    async appendFileToForm(form, field, path, fileName, contentType) {
      const bytes = await readBytes(path);
      form.append(field, new Blob([bytes as BlobPart], { type: contentType }), fileName);
    },
    async makeDirectory(path) {
      const p = trim(path);
      const base = [documents, cache].find((d) => `${p}/`.startsWith(d));
      if (!base) throw new Error(`Outside the app's folders: ${path}`);
      const parts = p.slice(base.length).split('/').filter(Boolean);
      let at = trim(base);
      // For `a/b` this marks `a`, then `a/b`, since writeStored looks only at the direct parent's
      // marker. Existing markers are kept, a file in the way stops the walk, and a root alone has
      // no parts and writes nothing.
      for (const part of parts) {
        at = `${at}/${part}`;
        const existing = await backend.get(at);
        if (existing !== undefined && existing !== FOLDER) throw new Error(`Is a file: ${at}`);
        if (existing === undefined) await backend.set(at, FOLDER);
      }
    },
    async deletePath(path) {
      const p = trim(path);
      // The slash in the prefix matters: deleting `a/b` takes `a/b/one.json` but leaves
      // `a/bc.json`.
      const doomed = (await backend.keys()).filter((k) => k === p || k.startsWith(`${p}/`));
      await backend.delete(doomed);
    },
    async listDirectory(path) {
      const p = trim(path);
      if (!(await folderExists(p))) throw new Error(`Folder not found: ${path}`);
      const names = new Set<string>();
      for (const k of await backend.keys()) {
        // Listing `a`, the key `a/b/one.json` is cut to `b/one.json` and gives `b`. The Set merges
        // it with the `b` from the folder's own marker.
        if (k.startsWith(`${p}/`)) names.add(k.slice(p.length + 1).split('/')[0]);
      }
      return [...names];
    },
  };
}
