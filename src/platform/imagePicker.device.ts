/*
 * Opens the system photo library through expo-image-picker and reduces each chosen asset to the
 * app's own fields, with null for what the picker leaves out. Removing metadata is a separate step
 * on a picked asset.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePickerService, PickedImageAsset } from './imagePicker';
import { pickedImageWithoutMetadata } from './pickedImageFiles';

export function deviceImagePicker(): ImagePickerService {
  return {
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
      // Null stands for a cancelled choice, which keeps it distinct from an empty list.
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
}
