import { useEffect, useState } from 'react';
import { client } from '@/cloud/api/client';
import type { CloudTheme } from '@/cloud/api/records';

export type GallerySort = 'uses' | 'new';

/** A page of the gallery and the search text it answers. */
interface ThemeGallery {
  themes: CloudTheme[];
  query: string;
}

const GALLERY_PAGE = 24;
const TYPING_PAUSE_MS = 300;

/**
 * The first page of published themes for the query and sort; undefined until
 * the first answer. A typed query waits for a pause, an empty one asks at once;
 * an answer that a later change overtook is dropped. The page shown meanwhile
 * keeps the text it answered, so what is said of it is not said of a text not
 * yet asked.
 */
export function useThemeGallery(query: string, sort: GallerySort): ThemeGallery | undefined {
  const [gallery, setGallery] = useState<ThemeGallery>();
  useEffect(() => {
    let current = true;
    const timer = setTimeout(
      () => {
        client.themesGallery(query, sort, GALLERY_PAGE, 0).then(
          (reply) => {
            if (current) setGallery({ themes: reply.themes, query });
          },
          () => {
            if (current) setGallery((shown) => shown ?? { themes: [], query });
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
