import type { EncodedImage, ImageEncoderService, JpegOptions } from './';

type Manipulator = typeof import('./imageManipulatorPackage');

/** One encoding with the given manipulator package. */
export async function encodeJpegWith(
  { ImageManipulator, SaveFormat }: Manipulator,
  source: { uri: string },
  { width, height, quality, crop }: JpegOptions,
): Promise<EncodedImage> {
  const context = ImageManipulator.manipulate(source.uri);
  if (crop) context.crop(crop);
  if (width !== undefined || height !== undefined) context.resize({ width, height });
  const image = await context.renderAsync();
  let saved: Awaited<ReturnType<typeof image.saveAsync>>;
  try {
    saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  } finally {
    // The render is a full-quality PNG kept under an address of its own; only the JPEG is used.
    const rendered = (image as { uri?: unknown }).uri;
    if (typeof rendered === 'string' && rendered.startsWith('blob:')) URL.revokeObjectURL(rendered);
  }
  const response = await fetch(saved.uri).catch(() => null);
  const size = response?.ok ? (await response.blob()).size : null;
  return { uri: saved.uri, width: saved.width, height: saved.height, size };
}

// The browser encodes on a canvas and hands back a blob: address. The manipulator comes as a
// chunk of its own at the first picture: no first screen encodes one.
export function deviceImageEncoder(): ImageEncoderService {
  return {
    encodeJpeg: async (source, options) => encodeJpegWith(await import('./imageManipulatorPackage'), source, options),
  };
}
