import { log } from '@/log';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal } from '@/modal';
import { imagePicker, type PickedImageAsset } from '@/platform/imagePicker';
import { t } from '@/text';
import { stripImageMetadata } from '@/platform/imageMetadata';
import { loadImageSize } from '@/platform/loadImageSize';
import { releaseImageAddress } from '@/utils/imageFiles';
import { visibleName } from '@/utils/visibleName';
import type { AttachmentPreview } from '@/sync/messages/attachmentSendPlan';

export type { AttachmentPreview };

const MAX_IMAGES_PER_MESSAGE = 20;
export const MAX_FILE_SIZE = 10_485_760;
export const MAX_FILE_SIZE_MB = 10;

type ThumbhashFunction = (uri: string, width: number, height: number) => Promise<string | undefined | null>;

// The phone makes no thumbhash; a caller with a real one passes it in.
const noThumbhash: ThumbhashFunction = async () => undefined;

export function newAttachmentId(): string {
  return `${Date.now()}_${Math.random().toString(36).slice(2)}`;
}

/**
 * Appends as many as still fit; the list never grows past the limit. Those left out are not shown
 * or read again, so their pictures are released (twice does no harm, should React call this twice).
 */
function appendAttachments(current: AttachmentPreview[], added: AttachmentPreview[]): AttachmentPreview[] {
  const room = Math.max(0, MAX_IMAGES_PER_MESSAGE - current.length);
  for (const image of added.slice(room)) releaseImageAddress(image.uri);
  if (room === 0 || added.length === 0) return current;
  return [...current, ...added.slice(0, room)];
}

/**
 * The picked image's upload fields. The pixels are sent as picked; the file is
 * first copied without its personal metadata (place, camera, author), which the
 * library picker leaves in.
 */
async function normalizePickedAssetForUpload(
  asset: PickedImageAsset,
): Promise<Omit<AttachmentPreview, 'id' | 'thumbhash'>> {
  // A file already over the limit is refused next; it is not worth reading.
  const clean =
    typeof asset.fileSize === 'number' && asset.fileSize > MAX_FILE_SIZE
      ? asset
      : await imagePicker.withoutMetadata(asset);
  return {
    uri: clean.uri,
    width: clean.width,
    height: clean.height,
    mimeType: clean.mimeType || 'image/jpeg',
    name: clean.fileName || `image_${Date.now()}.jpg`,
    size: clean.fileSize || 0,
  };
}

export function alertOk(title: string, message: string): void {
  Modal.alert(title, message, [{ text: t('common.ok') }]);
}

interface UseImagePicker {
  selectedImages: AttachmentPreview[];
  pickImages: () => Promise<void>;
  removeImage: (id: string) => void;
  clearImages: () => void;
  addImages: (images: AttachmentPreview[]) => void;
  /**
   * Keeps these pictures readable while a send uploads them, should they leave the list or the
   * composer close meanwhile; the answer ends the hold, and releases those no longer listed.
   */
  holdImages: (images: readonly AttachmentPreview[]) => () => void;
  /** Pictures handed on and since dropped there: released unless still listed here or held by a send. */
  releaseDropped: (images: readonly AttachmentPreview[]) => void;
}

interface ImagePickerOptions {
  generateThumbhash?: ThumbhashFunction;
  /** A picture the composer has handed on and that is still read there, so it is never released here. */
  heldElsewhere?: (uri: string) => boolean;
}

export function useImagePicker({
  generateThumbhash = noThumbhash,
  heldElsewhere,
}: ImagePickerOptions = {}): UseImagePicker {
  const [selectedImages, setSelectedImages] = useState<AttachmentPreview[]>([]);
  const length = useRef(0);
  length.current = selectedImages.length;

  const pickImages = useCallback(async () => {
    const granted = await imagePicker.requestLibraryPermission().catch((error) => {
      log.error('Image library permission failed:', error);
      return false;
    });
    if (!granted) {
      alertOk(t('imageUpload.permissionTitle'), t('imageUpload.permissionMessage'));
      return;
    }
    const room = MAX_IMAGES_PER_MESSAGE - length.current;
    if (room <= 0) {
      alertOk(t('imageUpload.limitTitle'), t('imageUpload.limitMessage', { max: MAX_IMAGES_PER_MESSAGE }));
      return;
    }
    let assets: PickedImageAsset[] | null;
    // A browser's file chooser lets the person choose past the room left: they are told, as for a paste.
    let leftOut = false;
    try {
      assets = await imagePicker.pickImages({ selectionLimit: room, onLeftOut: () => (leftOut = true) });
    } catch (error) {
      log.error('Image picker failed:', error);
      return;
    }
    if (leftOut) alertOk(t('imageUpload.limitTitle'), t('imageUpload.limitMessage', { max: MAX_IMAGES_PER_MESSAGE }));
    if (!assets || assets.length === 0) return;

    const collected: AttachmentPreview[] = [];
    // Pickers may hand back more than asked for.
    for (const asset of assets.slice(room)) releaseImageAddress(asset.uri);
    for (const asset of assets.slice(0, room)) {
      let fields: Omit<AttachmentPreview, 'id' | 'thumbhash'>;
      try {
        fields = await normalizePickedAssetForUpload(asset);
      } catch (error) {
        log.error('Could not prepare a picked image:', error);
        alertOk(t('imageUpload.uploadFailedTitle'), t('imageUpload.uploadFailedMessage', { count: 1 }));
        continue;
      }
      if (fields.size > MAX_FILE_SIZE) {
        releaseImageAddress(fields.uri);
        alertOk(
          t('imageUpload.fileTooLargeTitle'),
          t('imageUpload.fileTooLargeMessage', {
            name: visibleName(asset.fileName || 'image'),
            maxMb: MAX_FILE_SIZE_MB,
          }),
        );
        continue;
      }
      const thumbhash =
        fields.width > 0 && fields.height > 0
          ? ((await generateThumbhash(fields.uri, fields.width, fields.height).catch(() => undefined)) ?? undefined)
          : undefined;
      collected.push({ id: newAttachmentId(), ...fields, ...(thumbhash ? { thumbhash } : {}) });
    }
    // Works on the list of this moment: images added meanwhile stay, the newest are dropped.
    if (collected.length > 0) setSelectedImages((current) => appendAttachments(current, collected));
  }, [generateThumbhash]);

  // A picture that leaves the list (sent, removed, cleared) or the composer that closes is not
  // shown again; it is released unless a send still uploads it or it was handed on.
  const listed = useRef(new Set<string>());
  const holds = useRef(new Map<string, number>());
  const closed = useRef(false);
  const elsewhere = useRef(heldElsewhere);
  elsewhere.current = heldElsewhere;
  const releaseIfUnused = useCallback((uri: string) => {
    if (holds.current.has(uri) || (!closed.current && listed.current.has(uri))) return;
    if (elsewhere.current?.(uri)) return;
    releaseImageAddress(uri);
  }, []);
  useEffect(() => {
    const before = listed.current;
    listed.current = new Set(selectedImages.map((image) => image.uri));
    for (const uri of before) releaseIfUnused(uri);
  }, [selectedImages, releaseIfUnused]);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      for (const uri of listed.current) releaseIfUnused(uri);
    };
  }, [releaseIfUnused]);

  const holdImages = useCallback(
    (images: readonly AttachmentPreview[]) => {
      const uris = images.map((image) => image.uri);
      for (const uri of uris) holds.current.set(uri, (holds.current.get(uri) ?? 0) + 1);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        for (const uri of uris) {
          const left = (holds.current.get(uri) ?? 1) - 1;
          if (left > 0) holds.current.set(uri, left);
          else holds.current.delete(uri);
          releaseIfUnused(uri);
        }
      };
    },
    [releaseIfUnused],
  );

  const releaseDropped = useCallback(
    (images: readonly AttachmentPreview[]) => {
      for (const image of images) releaseIfUnused(image.uri);
    },
    [releaseIfUnused],
  );

  const removeImage = useCallback(
    (id: string) =>
      setSelectedImages((current) => (current.some((i) => i.id === id) ? current.filter((i) => i.id !== id) : current)),
    [],
  );
  const clearImages = useCallback(() => setSelectedImages([]), []);
  const addImages = useCallback((images: AttachmentPreview[]) => {
    // Pasted or dropped past the limit: those beyond it are not added, and the person is told.
    if (images.length > 0 && length.current + images.length > MAX_IMAGES_PER_MESSAGE) {
      alertOk(t('imageUpload.limitTitle'), t('imageUpload.limitMessage', { max: MAX_IMAGES_PER_MESSAGE }));
    }
    setSelectedImages((current) => appendAttachments(current, images));
  }, []);

  return { selectedImages, pickImages, removeImage, clearImages, addImages, holdImages, releaseDropped };
}

// --- Browser paste and drop ---

interface ClipboardItemLike {
  kind: string;
  type: string;
  getAsFile(): File | null;
}

export function getImagesFromClipboard(event: {
  clipboardData?: { items?: ArrayLike<ClipboardItemLike> } | null;
}): File[] {
  const items = event.clipboardData?.items;
  if (!items) return [];
  const files: File[] = [];
  for (const item of Array.from(items)) {
    if (item.kind !== 'file' || !item.type.startsWith('image/')) continue;
    const file = item.getAsFile();
    if (file) files.push(file);
  }
  return files;
}

export function getImagesFromDrop(event: { dataTransfer?: { files?: ArrayLike<File> } | null }): File[] {
  const files = event.dataTransfer?.files;
  if (!files) return [];
  return Array.from(files).filter((f) => typeof f.type === 'string' && f.type.startsWith('image/'));
}

/** A preview of a pasted or dropped image file (browser only), or null when it does not load. */
export async function fileToAttachmentPreview(
  file: File,
  thumbhash: ThumbhashFunction = noThumbhash,
): Promise<Omit<AttachmentPreview, 'id'> | null> {
  let uri: string | null = null;
  try {
    // Dropped photos carry their metadata too; the preview's file is the cleaned one.
    const clean = stripImageMetadata(new Uint8Array(await file.arrayBuffer()));
    const blob = new Blob([clean as BlobPart], { type: file.type });
    uri = URL.createObjectURL(blob);
    const { width, height } = await loadImageSize(uri);
    const hash = width > 0 && height > 0 ? ((await thumbhash(uri, width, height)) ?? undefined) : undefined;
    return {
      uri,
      width,
      height,
      size: blob.size,
      name: file.name || `paste_${Date.now()}.png`,
      mimeType: file.type || 'image/png',
      ...(hash ? { thumbhash: hash } : {}),
    };
  } catch {
    if (uri !== null) releaseImageAddress(uri);
    return null;
  }
}
