import { generateThumbhash } from '@/components/chat/thumbhash';
import {
  fileToAttachmentPreview,
  getImagesFromClipboard,
  getImagesFromDrop,
  newAttachmentId,
  type AttachmentPreview,
} from '@/components/composer/imageAttachments';

// Browser builds only: pasted and dropped image files become composer previews.

type ToPreview = (file: File) => Promise<Omit<AttachmentPreview, 'id'> | null>;

const defaultPreview: ToPreview = (file) => fileToAttachmentPreview(file, generateThumbhash);

/** Previews of the files in their order; files that do not load are dropped, each preview gets its own id. */
export async function previewsFromImageFiles(
  files: readonly File[],
  toPreview: ToPreview = defaultPreview,
): Promise<AttachmentPreview[]> {
  const previews = await Promise.all(files.map((file) => toPreview(file).catch(() => null)));
  return previews
    .filter((p): p is Omit<AttachmentPreview, 'id'> => p !== null)
    .map((p) => ({ ...p, id: newAttachmentId() }));
}

/**
 * Handles a paste that carries images: the browser's own paste is stopped and the images go to
 * `onAddImages`. Answers whether it took the event, so plain text pastes stay untouched.
 */
export function handleImagePaste(
  event: Parameters<typeof getImagesFromClipboard>[0] & { preventDefault?(): void },
  onAddImages: (images: AttachmentPreview[]) => void,
  toPreview: ToPreview = defaultPreview,
): boolean {
  const files = getImagesFromClipboard(event);
  if (files.length === 0) return false;
  event.preventDefault?.();
  void previewsFromImageFiles(files, toPreview).then((images) => {
    if (images.length > 0) onAddImages(images);
  });
  return true;
}

/** Handles a drop of image files the same way; the browser would otherwise open the file. */
export function handleImageDrop(
  event: Parameters<typeof getImagesFromDrop>[0] & { preventDefault?(): void },
  onAddImages: (images: AttachmentPreview[]) => void,
  toPreview: ToPreview = defaultPreview,
): boolean {
  const files = getImagesFromDrop(event);
  if (files.length === 0) return false;
  event.preventDefault?.();
  void previewsFromImageFiles(files, toPreview).then((images) => {
    if (images.length > 0) onAddImages(images);
  });
  return true;
}
