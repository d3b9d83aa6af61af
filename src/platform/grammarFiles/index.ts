import { deviceGrammarFiles } from './grammarFiles.device';

// The syntax grammars the app carries as files of their own rather than as code:
// each is read when its language is first coloured.
export interface GrammarFilesService {
  /** The text of the grammar of a name; fails when it has none or it cannot be read. */
  read(name: string): Promise<string>;
}

let current: GrammarFilesService | null = null;

function impl(): GrammarFilesService {
  return (current ??= deviceGrammarFiles());
}

export const grammarFiles: GrammarFilesService = {
  read: (name) => impl().read(name),
};

export function installGrammarFiles(next: GrammarFilesService): void {
  current = next;
}
