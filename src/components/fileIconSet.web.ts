import type { getIcon } from './setiIconSet';

export type FileIconLookup = typeof getIcon;

// The icon set's pictures weigh about 0.15 MB: the browser fetches them as a
// chunk of their own when the first file icon is drawn.
let loaded: FileIconLookup | null = null;
let loading: Promise<FileIconLookup> | null = null;

export function loadedFileIconSet(): FileIconLookup | null {
  return loaded;
}

export function loadFileIconSet(): Promise<FileIconLookup> {
  return (loading ??= import('./setiIconSet').then(
    (module) => (loaded = module.getIcon),
    (error: unknown) => {
      // A chunk that did not load may be tried again by the next icon.
      loading = null;
      throw error;
    },
  ));
}
