import { getIcon } from 'seti-icons';

export type FileIconLookup = typeof getIcon;

// On the phone the icon set is part of the app: at hand from the start.
export function loadedFileIconSet(): FileIconLookup | null {
  return getIcon;
}

export function useFileIconSet(): boolean {
  return true;
}
