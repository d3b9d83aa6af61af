import { lazyPart } from '@/utils/lazyPart';

// The image view (about 8 KB compressed) is drawn by the home only behind a theme's picture:
// it comes as a chunk when such a theme is applied, and the picture fades in as it would.
export const backdropImagePart = lazyPart<typeof import('./expoImagePackage')>(
  'Backdrop',
  () => import('./expoImagePackage'),
);
