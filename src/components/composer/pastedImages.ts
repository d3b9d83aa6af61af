import { generateThumbhash } from '@/components/chat/thumbhash';
import {
  alertOk,
  fileToAttachmentPreview,
  getImagesFromClipboard,
  getImagesFromDrop,
  MAX_FILE_SIZE,
  MAX_FILE_SIZE_MB,
  newAttachmentId,
  type AttachmentPreview,
} from '@/components/composer/imageAttachments';
import { t } from '@/text';
import { visibleName } from '@/utils/visibleName';

// Browser builds only: pasted and dropped image files become composer previews.

type ToPreview = (file: File) => Promise<Omit<AttachmentPreview, 'id'> | null>;

const defaultPreview: ToPreview = (file) => fileToAttachmentPreview(file, generateThumbhash);

/**
 * Previews of the files in their order, each with its own id. As for picked images, a file over
 * the size limit is refused by name, and files that do not load are reported, not added.
 */
export async function previewsFromImageFiles(
  files: readonly File[],
  toPreview: ToPreview = defaultPreview,
): Promise<AttachmentPreview[]> {
  const fitting = files.filter((file) => {
    if (file.size <= MAX_FILE_SIZE) return true;
    alertOk(
      t('imageUpload.fileTooLargeTitle'),
      t('imageUpload.fileTooLargeMessage', { name: visibleName(file.name || 'image'), maxMb: MAX_FILE_SIZE_MB }),
    );
    return false;
  });
  const previews = await Promise.all(fitting.map((file) => toPreview(file).catch(() => null)));
  const failed = previews.filter((p) => p === null).length;
  if (failed > 0) {
    alertOk(t('imageUpload.uploadFailedTitle'), t('imageUpload.uploadFailedMessage', { count: failed }));
  }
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
