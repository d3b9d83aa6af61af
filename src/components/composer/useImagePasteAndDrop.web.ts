import { useEffect, useRef, type RefObject } from 'react';
import { handleImageDrop, handleImagePaste } from '@/components/composer/pastedImages';
import type { AttachmentPreview } from './imageAttachments';

function dragCarriesImage(event: DragEvent): boolean {
  const items = event.dataTransfer?.items;
  if (!items) return false;
  return Array.from(items).some((item) => item.kind === 'file' && item.type.startsWith('image/'));
}

/**
 * Pasted and dropped image files on the target (the composer, or the session around it) become
 * previews. Text pastes and drops of anything else are left to the browser.
 */
export function useImagePasteAndDrop(
  target: RefObject<unknown>,
  onAddImages: ((images: AttachmentPreview[]) => void) | undefined,
): void {
  const add = useRef(onAddImages);
  add.current = onAddImages;
  const enabled = onAddImages !== undefined;

  useEffect(() => {
    // The browser build's views are the page's elements themselves.
    const node = target.current as HTMLElement | null;
    if (!enabled || !node || typeof node.addEventListener !== 'function') return;
    const give = (images: AttachmentPreview[]) => add.current?.(images);
    // A target inside this one (the composer inside its session) that took the event marks it
    // handled, so the outer one does not add the same pictures again.
    const paste = (event: ClipboardEvent) => {
      if (!event.defaultPrevented) handleImagePaste(event, give);
    };
    // Without this the browser refuses the drop, or opens the picture in the tab.
    const dragOver = (event: DragEvent) => {
      if (dragCarriesImage(event)) event.preventDefault();
    };
    const drop = (event: DragEvent) => {
      if (!event.defaultPrevented) handleImageDrop(event, give);
    };
    node.addEventListener('paste', paste);
    node.addEventListener('dragover', dragOver);
    node.addEventListener('drop', drop);
    return () => {
      node.removeEventListener('paste', paste);
      node.removeEventListener('dragover', dragOver);
      node.removeEventListener('drop', drop);
    };
  }, [enabled, target]);
}
