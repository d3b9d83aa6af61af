import { fileSystem } from '@/platform/fileSystem';
import { log } from '@/log';
import { imageEncoder, type EncodedImage, type JpegOptions } from '@/platform/imageEncoder';
import { imagePicker, type PickedImageAsset } from '@/platform/imagePicker';
import { t } from '@/text';
import { releaseImageAddress } from '@/utils/imageFiles';
import { client } from '../api/client';
import type { CloudImage } from '../api/records';

// Photos for the cloud composer: re-encoded as JPEGs small enough for the
// cloud server, then uploaded one after the other.

const MAX_IMAGES = 4;
const FILE_LIMIT = 716_800;
const FIRST = { side: 1440, quality: 0.72 };
const SECOND = { side: 1024, quality: 0.55 };

export type CloudImageSource = 'camera' | 'library';

/** The server's record of the upload, with the local JPEG it came from. */
export type PickedCloudImage = CloudImage & {
  uri: string;
  size: number;
  width: number;
  height: number;
  mimeType: 'image/jpeg';
};

/** The longer side scaled to `side`; only that side is given, so the proportions stay. */
function longerSide(image: { width: number; height: number }, side: number) {
  return image.width >= image.height ? { width: side } : { height: side };
}

const fits = (image: EncodedImage) => image.size !== null && image.size > 0 && image.size <= FILE_LIMIT;

/**
 * An encoding that makes no JPEG at all (a picture the device cannot draw, or too big for its canvas)
 * brought nothing within the limit either; the browser's encoder fails with no error text of its own.
 */
async function encodeOrTooLarge(source: { uri: string; width: number; height: number }, options: JpegOptions) {
  try {
    return await imageEncoder.encodeJpeg(source, options);
  } catch (error) {
    log.warn('[Cloud] A picked picture could not be encoded', error);
    throw new Error(t('trelvane.conversation.imageTooLarge'));
  }
}

// Only the JPEG that is sent stays: the picked picture and a first try that was too big go.
async function normalize(asset: PickedImageAsset): Promise<EncodedImage & { size: number }> {
  const scaled = Math.max(asset.width, asset.height) > FIRST.side ? longerSide(asset, FIRST.side) : {};
  let image: EncodedImage;
  try {
    image = await encodeOrTooLarge(asset, { ...scaled, quality: FIRST.quality });
  } finally {
    releaseImageAddress(asset.uri);
  }
  if (image.size !== null && image.size > FILE_LIMIT) {
    const first = image;
    try {
      // A smaller picture is scaled up here: the harder compression alone may not be enough.
      image = await encodeOrTooLarge(first, { ...longerSide(first, SECOND.side), quality: SECOND.quality });
    } finally {
      releaseImageAddress(first.uri);
    }
  }
  if (!fits(image)) {
    releaseImageAddress(image.uri);
    throw new Error(t('trelvane.conversation.imageTooLarge'));
  }
  return image as EncodedImage & { size: number };
}

/** The picked file's name as a JPEG: its last extension replaced by ".jpg". */
function jpegName(fileName: string | null | undefined, now = Date.now()): string {
  if (!fileName) return `image-${now}.jpg`;
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}.jpg`;
}

async function uploadAsset(asset: PickedImageAsset): Promise<PickedCloudImage> {
  const image = await normalize(asset);
  let reply: CloudImage;
  try {
    const data = await base64FromUri(image.uri);
    reply = await client.uploadImage(jpegName(asset.fileName), 'image/jpeg', data, image.width, image.height);
  } catch (error) {
    releaseImageAddress(image.uri);
    throw error;
  }
  return {
    ...reply,
    uri: image.uri,
    size: image.size,
    width: image.width,
    height: image.height,
    mimeType: 'image/jpeg',
  };
}

/**
 * Takes a photo or picks up to `remaining` (at most 4) from the library, and
 * uploads each. Fails with the text to show; the first failure fails the whole pick.
 * `onLeftOut` hears of pictures chosen past the limit, which a browser's chooser allows.
 */
export async function pickCloudImages(
  source: CloudImageSource | string,
  remaining: number,
  onLeftOut?: () => void,
): Promise<PickedCloudImage[]> {
  const limit = Math.min(MAX_IMAGES, Math.max(0, Math.floor(Number.isFinite(remaining) ? remaining : 0)));
  if (limit === 0) throw new Error(t('trelvane.conversation.imageLimit', { max: MAX_IMAGES }));
  let assets: PickedImageAsset[];
  if (source === 'camera') {
    if (!(await imagePicker.requestCameraPermission())) throw new Error(t('trelvane.conversation.cameraPermission'));
    const photo = await imagePicker.takePhoto();
    assets = photo ? [photo] : [];
  } else {
    assets = (await imagePicker.pickImages({ selectionLimit: limit, onLeftOut: () => onLeftOut?.() })) ?? [];
  }
  for (const asset of assets.slice(limit)) releaseImageAddress(asset.uri);
  const chosen = assets.slice(0, limit);
  const picked: PickedCloudImage[] = [];
  try {
    for (const asset of chosen) picked.push(await uploadAsset(asset));
  } catch (error) {
    // Nothing of a failed pick is handed back: neither what was uploaded before nor what was not reached.
    for (const image of picked) releaseImageAddress(image.uri);
    for (const asset of chosen.slice(picked.length + 1)) releaseImageAddress(asset.uri);
    throw error;
  }
  return picked;
}

/** A local file's whole content as standard base64. */
export function base64FromUri(uri: string): Promise<string> {
  return fileSystem.readBase64(uri);
}
