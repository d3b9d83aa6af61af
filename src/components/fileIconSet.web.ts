import { lazyPart } from '@/utils/lazyPart';
import type { getIcon } from './setiIconSet';

export type FileIconLookup = typeof getIcon;

// The icon set's pictures weigh about 0.15 MB: the browser fetches them as a
// chunk of their own when the first file icon is drawn.
const iconSet = lazyPart<FileIconLookup>('File icons', () => import('./setiIconSet').then((module) => module.getIcon));

export function loadedFileIconSet(): FileIconLookup | null {
  return iconSet.loaded();
}

/** Whether the icon set is in; a mounted icon redraws once it lands. */
export function useFileIconSet(): boolean {
  return iconSet.useLoaded() !== null;
}
