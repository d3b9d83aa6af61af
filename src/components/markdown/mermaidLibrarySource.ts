import { Asset } from 'expo-asset';
import { decodeBase64 } from '@/encryption/base64';
import { fileSystem } from '@/platform/fileSystem';

// The phone build carries the library inside the app; the asset is copied to a
// local file once and read from there.
export async function readBundledLibrary(module: number): Promise<Uint8Array> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('the bundled library has no local file');
  return decodeBase64(await fileSystem.readBase64(asset.localUri));
}
