import { Asset } from 'expo-asset';
import { fileSystem } from '@/platform/fileSystem';
import type { TextTableFilesService } from './';
import { textTableAssets } from './textTableAssets';

// The phone: the files ship in the app package; each is copied out to a local file
// once and read from there.
export function deviceTextTableFiles(): TextTableFilesService {
  return {
    read: async (code) => {
      const module = Object.prototype.hasOwnProperty.call(textTableAssets, code) ? textTableAssets[code] : undefined;
      if (module === undefined) throw new Error(`no text table file for ${code}`);
      const asset = Asset.fromModule(module);
      await asset.downloadAsync();
      if (!asset.localUri) throw new Error(`the text table file for ${code} has no local copy`);
      return fileSystem.readText(asset.localUri);
    },
  };
}
