import { useCallback, useMemo, useState } from 'react';
import { useUnistyles } from 'react-native-unistyles';
import { t } from '@/text';
import { useMermaidLibrary } from './mermaidLibrary';
import { buildMermaidHtml, MERMAID_INITIAL_HEIGHT, MERMAID_MAX_HEIGHT, nextDiagramHeight } from './mermaidPage';

/**
 * What a diagram's view draws, in an app web view or a browser frame alike: the page for the
 * theme (null until the library has been read and checked), the key that names that page,
 * and the box's height as the page reports it.
 */
export function useMermaidPage(content: string) {
  const { theme } = useUnistyles();
  const [height, setHeight] = useState(MERMAID_INITIAL_HEIGHT);
  const background = theme.colors.surfaceHighest;
  const library = useMermaidLibrary();
  // A new page loads afresh; the key names it without comparing the whole page.
  const pageKey = JSON.stringify([content, theme.dark, background, library.status]);
  const html = useMemo(
    () =>
      library.status === 'loading'
        ? null
        : buildMermaidHtml(content, {
            dark: theme.dark,
            background,
            library: library.status === 'ready' ? library.code : null,
            libraryFailed: t('markdown.diagramLibraryFailed'),
          }),
    [content, theme.dark, background, library],
  );
  /** A message the page posted: its size grows the box. */
  const onPageMessage = useCallback((data: unknown) => {
    setHeight((current) => nextDiagramHeight(current, data));
  }, []);
  return { html, pageKey, background, boxHeight: Math.min(height, MERMAID_MAX_HEIGHT), onPageMessage };
}
