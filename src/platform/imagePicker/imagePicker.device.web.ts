import { stripImageMetadata } from '@/platform/imageMetadata';
import { loadImageSize } from '@/platform/loadImageSize';
import type { ImagePickerService, PickedImageAsset } from '@/platform/imagePicker';

function chooseFiles(options: { camera?: boolean; single?: boolean } = {}): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A phone's browser opens its camera for a capture input; a desktop one shows the file chooser.
    if (options.camera) input.setAttribute('capture', 'environment');
    else input.multiple = !options.single;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : []));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

// Files are cleaned as they are read; a damaged one keeps no address and fails
// at the metadata step, where the composer reports it.
const failedUploads = new WeakSet<PickedImageAsset>();

const startsWith = (bytes: Uint8Array, head: readonly number[], at = 0) =>
  bytes.length >= at + head.length && head.every((b, i) => bytes[at + i] === b);

// Photo formats this page may be unable to draw (HEIC and AVIF in most browsers) still go out as
// they are; bytes of none of them, such as an empty file or text named .png, are no picture.
const IMAGE_HEADS: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47],
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46, 0x38],
  [0x52, 0x49, 0x46, 0x46],
  [0x42, 0x4d],
  [0x49, 0x49, 0x2a, 0x00],
  [0x4d, 0x4d, 0x00, 0x2a],
];
const FTYP = [0x66, 0x74, 0x79, 0x70];

function hasImageBytes(bytes: Uint8Array): boolean {
  return IMAGE_HEADS.some((head) => startsWith(bytes, head)) || startsWith(bytes, FTYP, 4);
}

async function assetFromFile(file: File): Promise<PickedImageAsset> {
  try {
    const clean = stripImageMetadata(new Uint8Array(await file.arrayBuffer()));
    const blob = new Blob([clean as BlobPart], { type: file.type || 'application/octet-stream' });
    const uri = URL.createObjectURL(blob);
    const size = await loadImageSize(uri).catch(() => null);
    if (!size && !hasImageBytes(clean)) {
      URL.revokeObjectURL(uri);
      throw new Error('Not an image');
    }
    const { width, height } = size ?? { width: 0, height: 0 };
    return { uri, width, height, mimeType: file.type || null, fileName: file.name || null, fileSize: blob.size };
  } catch {
    const asset: PickedImageAsset = { uri: '', width: 0, height: 0, fileName: file.name || null, fileSize: file.size };
    failedUploads.add(asset);
    return asset;
  }
}

export function deviceImagePicker(): ImagePickerService {
  return {
    requestLibraryPermission: async () => true,
    async pickImages({ selectionLimit, onLeftOut }) {
      // Room for one picture (a profile photo, a theme's background): the chooser takes one.
      const files = await chooseFiles({ single: selectionLimit <= 1 });
      if (files === null) return null;
      const images = files.filter((f) => !f.type || f.type.startsWith('image/'));
      const kept = images.slice(0, Math.max(0, selectionLimit));
      if (images.length > kept.length) onLeftOut?.(images.length - kept.length);
      return Promise.all(kept.map(assetFromFile));
    },
    // The browser asks for the camera itself when the input opens it.
    requestCameraPermission: async () => true,
    async takePhoto() {
      const files = await chooseFiles({ camera: true });
      const photo = files?.find((f) => !f.type || f.type.startsWith('image/'));
      return photo ? assetFromFile(photo) : null;
    },
    async withoutMetadata(asset) {
      if (failedUploads.has(asset)) throw new Error('The image file is damaged');
      return asset;
    },
  };
}
