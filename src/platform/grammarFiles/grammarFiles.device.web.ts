import { Asset } from 'expo-asset';
import type { GrammarFilesService } from './';
import { grammarAssets } from './grammarAssets';

// The browser colours with the grammars of its own chunks; were the files asked
// for, the export serves them as static files.
export function deviceGrammarFiles(): GrammarFilesService {
  return {
    read: async (name) => {
      const module = Object.prototype.hasOwnProperty.call(grammarAssets, name) ? grammarAssets[name] : undefined;
      if (module === undefined) throw new Error(`no grammar file for ${name}`);
      const response = await fetch(Asset.fromModule(module).uri);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.text();
    },
  };
}
