import { encodeBase64 } from '@/encryption/base64';
import type { FileSystemService } from '@/platform/fileSystem';
import type { EncodedImage, ImageEncoderService, JpegOptions } from '@/platform/imageEncoder';

export interface MemoryImageEncoder extends ImageEncoderService {
  /** The bytes an encoding of that size and quality takes; by default a plausible JPEG figure. */
  sizeOf: (width: number, height: number, quality: number) => number | null;
  calls: { source: string; options: JpegOptions }[];
}

// Writes a small stand-in file for every encoding, so reading the result back
// works, and reports the size `sizeOf` gives.
export function createMemoryImageEncoder(files: FileSystemService): MemoryImageEncoder {
  let made = 0;
  const encoder: MemoryImageEncoder = {
    sizeOf: (width, height, quality) => Math.round(width * height * quality * 0.5),
    calls: [],
    async encodeJpeg(source, options) {
      encoder.calls.push({ source: source.uri, options });
      const cut = options.crop ?? source;
      const scale = options.width ? options.width / cut.width : options.height ? options.height / cut.height : 1;
      const width = Math.round(cut.width * scale);
      const height = Math.round(cut.height * scale);
      made += 1;
      const uri = `${files.cacheDirectory()}encoded-${made}.jpg`;
      await files.writeBase64(
        uri,
        encodeBase64(new TextEncoder().encode(`jpeg ${width}x${height} q${options.quality}`)),
      );
      const result: EncodedImage = { uri, width, height, size: encoder.sizeOf(width, height, options.quality) };
      return result;
    },
  };
  return encoder;
}
