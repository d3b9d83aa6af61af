import { deviceImageEncoder } from './imageEncoder.device';

// Re-encodes a picture as a JPEG file, scaled when asked.
export interface EncodedImage {
  /** The new file. */
  uri: string;
  width: number;
  height: number;
  /** Bytes of the new file; null when there is no file there, or a folder. */
  size: number | null;
}

export interface JpegOptions {
  /** Only one side given keeps the picture's proportions. */
  width?: number;
  height?: number;
  /** Compression quality, 0 to 1. */
  quality: number;
  /** A part of the picture, in its own pixels, cut out before any scaling. */
  crop?: { originX: number; originY: number; width: number; height: number };
}

export interface ImageEncoderService {
  /** `source` carries the picture's own size, for the side that is not given. */
  encodeJpeg(source: { uri: string; width: number; height: number }, options: JpegOptions): Promise<EncodedImage>;
}

let current: ImageEncoderService | null = null;

function impl(): ImageEncoderService {
  return (current ??= deviceImageEncoder());
}

export const imageEncoder: ImageEncoderService = {
  encodeJpeg: (source, options) => impl().encodeJpeg(source, options),
};

export function installImageEncoder(next: ImageEncoderService): void {
  current = next;
}
