import { deviceTextTableFiles } from './textTableFiles.device';

// The UI text tables other than English, as the phone carries them: each table's
// plain texts a file of the app package, read when its language is first asked for.
export interface TextTableFilesService {
  /** The texts file of a language; fails when it has none or it cannot be read. */
  read(code: string): Promise<string>;
}

let current: TextTableFilesService | null = null;

function impl(): TextTableFilesService {
  return (current ??= deviceTextTableFiles());
}

export const textTableFiles: TextTableFilesService = {
  read: (code) => impl().read(code),
};

export function installTextTableFiles(next: TextTableFilesService): void {
  current = next;
}
