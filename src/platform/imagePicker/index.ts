import { deviceImagePicker } from './imagePicker.device';

// One image as the platform picker reports it; optional fields may be missing.
export interface PickedImageAsset {
  uri: string;
  width: number;
  height: number;
  mimeType?: string | null;
  fileName?: string | null;
  fileSize?: number | null;
}

interface PickImagesOptions {
  selectionLimit: number;
  /**
   * Told how many of the chosen images were left out past the limit: a browser's file chooser
   * cannot hold the person to it. Those are not read.
   */
  onLeftOut?(count: number): void;
}

export interface ImagePickerService {
  /** Whether the photo library may be read; asks the person when not yet decided. */
  requestLibraryPermission(): Promise<boolean>;
  /** Images only, several at once, full quality; null when the person cancels. */
  pickImages(options: PickImagesOptions): Promise<PickedImageAsset[] | null>;
  /** Whether the camera may be used; asks the person when not yet decided. */
  requestCameraPermission(): Promise<boolean>;
  /** One photo from the camera, full quality, without EXIF data; null when the person cancels. */
  takePhoto(): Promise<PickedImageAsset | null>;
  /** The same image without place, camera or author data; fails for a damaged file. */
  withoutMetadata(asset: PickedImageAsset): Promise<PickedImageAsset>;
}

let current: ImagePickerService | null = null;

function impl(): ImagePickerService {
  return (current ??= deviceImagePicker());
}

export const imagePicker: ImagePickerService = {
  requestLibraryPermission: () => impl().requestLibraryPermission(),
  pickImages: (options) => impl().pickImages(options),
  requestCameraPermission: () => impl().requestCameraPermission(),
  takePhoto: () => impl().takePhoto(),
  withoutMetadata: (asset) => impl().withoutMetadata(asset),
};

export function installImagePicker(next: ImagePickerService): void {
  current = next;
}
