import { deviceFileSystem } from './fileSystem.device';

// Text files under the app's folders. Paths are full URIs: a folder URI from
// `documentDirectory()` or `cacheDirectory()` (ending in "/") plus a relative path.
export interface FileSystemService {
  /** The app's persistent folder, or null when the platform has none. */
  documentDirectory(): string | null;
  /** The app's temporary folder, or null when the platform has none. */
  cacheDirectory(): string | null;
  /** Fails when the file does not exist. */
  readText(path: string): Promise<string>;
  /** Replaces the file whole; its folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  /** Creates the folder with its parents; an existing folder is no failure. */
  makeDirectory(path: string): Promise<void>;
  /** Deletes a file or a whole folder; a missing one is no failure. */
  deletePath(path: string): Promise<void>;
  /** Names of the entries directly inside a folder; fails when it does not exist. */
  listDirectory(path: string): Promise<string[]>;
  /** A file's bytes as standard base64; also takes local file URIs handed out by the image picker. */
  readBase64(path: string): Promise<string>;
  /** Replaces the file whole with the bytes of a standard base64 text. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** Adds a stored file to a multipart form as a file part with that name and content type. */
  appendFileToForm(form: FormData, field: string, path: string, fileName: string, contentType: string): Promise<void>;
}

/**
 * The address of a file of this name directly inside a folder. Android reads an
 * address as a URI, so the name goes in escaped: a "#", "?", "%" or an escaped
 * "/" in a name from outside cannot cut it short or reach another folder.
 */
export function fileInFolder(folder: string, name: string): string {
  return folder + encodeURIComponent(name);
}

let current: FileSystemService | null = null;

function impl(): FileSystemService {
  return (current ??= deviceFileSystem());
}

export const fileSystem: FileSystemService = {
  documentDirectory: () => impl().documentDirectory(),
  cacheDirectory: () => impl().cacheDirectory(),
  readText: (path) => impl().readText(path),
  writeText: (path, text) => impl().writeText(path, text),
  makeDirectory: (path) => impl().makeDirectory(path),
  deletePath: (path) => impl().deletePath(path),
  listDirectory: (path) => impl().listDirectory(path),
  readBase64: (path) => impl().readBase64(path),
  writeBase64: (path, base64) => impl().writeBase64(path, base64),
  appendFileToForm: (form, field, path, fileName, contentType) =>
    impl().appendFileToForm(form, field, path, fileName, contentType),
};

export function installFileSystem(next: FileSystemService): void {
  current = next;
}
