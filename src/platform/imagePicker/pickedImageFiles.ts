import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { stripImageMetadata } from '@/platform/imageMetadata';
import { fileSystem } from '@/platform/fileSystem';
import type { PickedImageAsset } from '@/platform/imagePicker';

let copies = 0;

function extensionOf(uri: string): string {
  const path = uri.split('?')[0];
  const dot = path.lastIndexOf('.');
  const slash = path.lastIndexOf('/');
  return dot > slash ? path.slice(dot) : '';
}

/**
 * A copy of a picked image file in the cache folder without its personal
 * metadata; the asset itself when the file carries none.
 */
export async function pickedImageWithoutMetadata(asset: PickedImageAsset): Promise<PickedImageAsset> {
  const bytes = decodeBase64(await fileSystem.readBase64(asset.uri));
  const clean = stripImageMetadata(bytes);
  if (clean === bytes) return asset;
  const cache = fileSystem.cacheDirectory();
  if (!cache) throw new Error('No cache folder for the cleaned image');
  const folder = `${cache}attachments/`;
  await fileSystem.makeDirectory(folder);
  copies += 1;
  const path = `${folder}clean_${Date.now()}_${copies}${extensionOf(asset.uri)}`;
  await fileSystem.writeBase64(path, encodeBase64(clean));
  return { ...asset, uri: path, fileSize: clean.length };
}
