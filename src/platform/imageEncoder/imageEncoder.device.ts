/*
 * Turns a picture's address into a JPEG file through expo-image-manipulator, then asks the file
 * system for the byte size of what was saved.
 */
import * as FS from 'expo-file-system/legacy';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageEncoderService } from './';

export function deviceImageEncoder(): ImageEncoderService {
  return {
    async encodeJpeg(source, { width, height, quality, crop }) {
      const context = ImageManipulator.manipulate(source.uri);
      if (crop) context.crop(crop);
      // Queued after the crop, so the sizes apply to the part cut out and not to the whole
      // picture.
      if (width !== undefined || height !== undefined) context.resize({ width, height });
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      const info = await FS.getInfoAsync(saved.uri);
      const size = info.exists && !info.isDirectory ? info.size : null;
      return { uri: saved.uri, width: saved.width, height: saved.height, size };
    },
  };
}
