import { useEffect, useState } from 'react';
import { client } from '@/cloud/api/client';
import type { CloudTheme } from '@/cloud/api/records';

export type GallerySort = 'uses' | 'new';

const GALLERY_PAGE = 24;
const TYPING_PAUSE_MS = 300;

/**
 * The first page of published themes for the query and sort; undefined until
 * the first answer. A typed query waits for a pause, an empty one asks at once;
 * an answer that a later change overtook is dropped.
 */
export function useThemeGallery(query: string, sort: GallerySort): CloudTheme[] | undefined {
  const [gallery, setGallery] = useState<CloudTheme[]>();
  useEffect(() => {
    let current = true;
    const timer = setTimeout(
      () => {
        client.themesGallery(query, sort, GALLERY_PAGE, 0).then(
          (reply) => {
            if (current) setGallery(reply.themes);
          },
          () => {
            if (current) setGallery((shown) => shown ?? []);
          },
        );
      },
      query ? TYPING_PAUSE_MS : 0,
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [query, sort]);
  return gallery;
}
