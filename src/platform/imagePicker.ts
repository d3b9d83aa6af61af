/*
 * Gives callers one fixed image picker object that passes each call to the current implementation:
 * the expo-image-picker one at first, or whatever installImagePicker was last given.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePickerService, PickedImageAsset } from './imagePicker.types';
import { pickedImageWithoutMetadata } from './pickedImageFiles';

export type { ImagePickerService, PickedImageAsset } from './imagePicker.types';

const deviceImagePicker: ImagePickerService = {
  async requestLibraryPermission() {
    const answer = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },
  async pickImages({ selectionLimit }) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit,
      quality: 1,
      exif: false,
    });
    // A cancelled choice gives null, while a result without assets gives an empty list.
    if (result.canceled) return null;
    return (result.assets ?? []).map((a): PickedImageAsset => ({
      uri: a.uri,
      width: a.width,
      height: a.height,
      mimeType: a.mimeType ?? null,
      fileName: a.fileName ?? null,
      fileSize: a.fileSize ?? null,
    }));
  },
  // The picker hands back the original file, metadata and all.
  withoutMetadata: pickedImageWithoutMetadata,
};

let current: ImagePickerService = deviceImagePicker;

/**
 * The arrow functions read `current` at the time of the call. Copying the methods over instead
 * would tie this object to the first implementation, and a later install would have no effect on
 * it.
 */
export const imagePicker: ImagePickerService = {
  requestLibraryPermission: () => current.requestLibraryPermission(),
  pickImages: (options) => current.pickImages(options),
  withoutMetadata: (asset) => current.withoutMetadata(asset),
};

export function installImagePicker(next: ImagePickerService): void {
  current = next;
}
