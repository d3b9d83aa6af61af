import { log } from '@/log';
import { Modal } from '@/modal';
import { fileInFolder, fileSystem } from '@/platform/fileSystem';
import { share } from '@/platform/share';
import type { ToolPresentation } from '@/sync/protocol/sessionEnvelope';
import { t } from '@/text';

export type PicturePresentation = ToolPresentation;

const FALLBACK_NAME = 'file';

/**
 * The copy's file name: the path's last part without its last extension, then the new one.
 * The path comes from the agent's machine, so a part that would name a folder becomes "file".
 */
export function pictureFileName(path: string, extension: string): string {
  const parts = path.split(/[/\\]/);
  let base = parts[parts.length - 1] ?? '';
  if (base === '' || base === '.' || base === '..') base = FALLBACK_NAME;
  const dot = base.lastIndexOf('.');
  let stem = dot >= 0 ? base.slice(0, dot) : base;
  if (stem === '' || stem === '.' || stem === '..') stem = FALLBACK_NAME;
  return `${stem}.${extension}`;
}

/** What a save writes: the full picture once loaded, else the preview. */
function pictureSavePlan(picture: PicturePresentation, fullContent: string | null) {
  if (fullContent) {
    const extension = picture.mediaType === 'image/jpeg' ? 'jpg' : 'png';
    return { data: fullContent, mimeType: picture.mediaType, fileName: pictureFileName(picture.path, extension) };
  }
  return { data: picture.preview, mimeType: 'image/webp', fileName: pictureFileName(picture.path, 'webp') };
}

/** Writes the picture into the cache folder and opens the share sheet for it; an alert tells of any failure. */
export async function savePicture(picture: PicturePresentation, fullContent: string | null): Promise<boolean> {
  try {
    const cache = fileSystem.cacheDirectory();
    if (!cache || !(await share.isAvailable())) throw new Error('Sharing is not available');
    const plan = pictureSavePlan(picture, fullContent);
    const folder = `${cache}shared-files/${Date.now()}/`;
    await fileSystem.makeDirectory(folder);
    const file = fileInFolder(folder, plan.fileName);
    await fileSystem.writeBase64(file, plan.data);
    await share.shareFile(file, { mimeType: plan.mimeType, dialogTitle: plan.fileName });
    return true;
  } catch (error) {
    log.warn('Failed to save picture:', error);
    Modal.alert(t('common.error'), t('trelvane.picture.saveFailed'));
    return false;
  }
}
