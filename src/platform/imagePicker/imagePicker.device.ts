/*
 * Lets a person choose pictures from the library or take one with the camera, both through
 * expo-image-picker and both ending in the same asset shape. Neither pickImages nor takePhoto asks
 * for permission itself; the two request methods do that and must be called separately.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePickerService, PickedImageAsset } from './';
import { pickedImageWithoutMetadata } from './pickedImageFiles';

/**
 * Fields the picker leaves undefined become null here, for library and camera assets alike.
 */
function assetOf(a: ExpoImagePicker.ImagePickerAsset): PickedImageAsset {
  return {
    uri: a.uri,
    width: a.width,
    height: a.height,
    mimeType: a.mimeType ?? null,
    fileName: a.fileName ?? null,
    fileSize: a.fileSize ?? null,
  };
}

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
      if (result.canceled) return null;
      return (result.assets ?? []).map(assetOf);
    },
    async requestCameraPermission() {
      const answer = await ExpoImagePicker.requestCameraPermissionsAsync();
      return answer.granted;
    },
    async takePhoto() {
      const result = await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1, exif: false });
      // A cancelled camera and a result without assets both end up as null.
      const asset = result.canceled ? undefined : result.assets?.[0];
      return asset ? assetOf(asset) : null;
    },
    // The picker hands back the original file, metadata and all.
    withoutMetadata: pickedImageWithoutMetadata,
  };
}
