import type { ImagePickerService, PickedImageAsset } from './';
import { pickedImageWithoutMetadata } from './pickedImageFiles';

export interface MemoryImagePicker extends ImagePickerService {
  permission: boolean;
  /** What the next pick answers: assets, or null for a cancelled picker. */
  nextPick: PickedImageAsset[] | null;
  /** Holds the picker open until the test calls the returned release. */
  holdNextPick(): () => void;
  requests: { selectionLimit: number }[];
  /** How many chosen images the next pick says it left out past the limit, as a browser's does. */
  nextLeftOut: number;
  permissionRequests: number;
  cameraPermission: boolean;
  /** What the next photo answers: an asset, or null for a cancelled camera. */
  nextPhoto: PickedImageAsset | null;
  cameraOpened: number;
}

// Assets point at files of the installed file system, so the metadata step
// reads and writes the same files as on a device.
export function createMemoryImagePicker(): MemoryImagePicker {
  let gate: Promise<void> | null = null;
  const picker: MemoryImagePicker = {
    permission: true,
    nextPick: null,
    requests: [],
    nextLeftOut: 0,
    permissionRequests: 0,
    cameraPermission: true,
    nextPhoto: null,
    cameraOpened: 0,
    holdNextPick() {
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    async requestLibraryPermission() {
      picker.permissionRequests += 1;
      return picker.permission;
    },
    async pickImages(options) {
      picker.requests.push({ selectionLimit: options.selectionLimit });
      if (gate) {
        const wait = gate;
        gate = null;
        await wait;
      }
      if (picker.nextLeftOut > 0) options.onLeftOut?.(picker.nextLeftOut);
      return picker.nextPick;
    },
    requestCameraPermission: async () => picker.cameraPermission,
    async takePhoto() {
      picker.cameraOpened += 1;
      return picker.nextPhoto;
    },
    withoutMetadata: pickedImageWithoutMetadata,
  };
  return picker;
}
