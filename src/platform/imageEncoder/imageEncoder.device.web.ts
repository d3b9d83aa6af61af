import type { ImageEncoderService } from './';

// The browser encodes on a canvas and hands back a blob: address. The manipulator comes as a
// chunk of its own at the first picture: no first screen encodes one.
export function deviceImageEncoder(): ImageEncoderService {
  return {
    async encodeJpeg(source, { width, height, quality, crop }) {
      const { ImageManipulator, SaveFormat } = await import('./imageManipulatorPackage');
      const context = ImageManipulator.manipulate(source.uri);
      if (crop) context.crop(crop);
      if (width !== undefined || height !== undefined) context.resize({ width, height });
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      const response = await fetch(saved.uri).catch(() => null);
      const size = response?.ok ? (await response.blob()).size : null;
      return { uri: saved.uri, width: saved.width, height: saved.height, size };
    },
  };
}
