import { Asset } from 'expo-asset';
import { fileSystem } from '@/platform/fileSystem';
import type { GrammarFilesService } from './';
import { grammarAssets } from './grammarAssets';

// Android: the files ship in the app package; each is copied out to a local file
// once and read from there.
export function deviceGrammarFiles(): GrammarFilesService {
  return {
    read: async (name) => {
      const module = Object.prototype.hasOwnProperty.call(grammarAssets, name) ? grammarAssets[name] : undefined;
      if (module === undefined) throw new Error(`no grammar file for ${name}`);
      const asset = Asset.fromModule(module);
      await asset.downloadAsync();
      if (!asset.localUri) throw new Error(`the grammar file for ${name} has no local copy`);
      return fileSystem.readText(asset.localUri);
    },
  };
}
