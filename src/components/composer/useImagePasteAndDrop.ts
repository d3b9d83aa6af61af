import type { RefObject } from 'react';
import type { AttachmentPreview } from './imageAttachments';

// The phone adds pictures through the picker only: nothing is pasted or dropped.
export function useImagePasteAndDrop(
  _target: RefObject<unknown>,
  _onAddImages: ((images: AttachmentPreview[]) => void) | undefined,
): void {}
