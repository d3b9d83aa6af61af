import { createElement, memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { t } from '@/text';
import { useMermaidLibrary } from './mermaidLibrary';
import { buildMermaidHtml, MERMAID_INITIAL_HEIGHT, MERMAID_MAX_HEIGHT, nextDiagramHeight } from './mermaidPage';

export interface MermaidRendererProps {
  content: string;
}

// In a browser the web view is a sandboxed frame: its scripts run in their own
// opaque origin and can reach the app only by posting messages.
export const MermaidRenderer = memo(function MermaidRenderer({ content }: MermaidRendererProps) {
  const { theme } = useUnistyles();
  const [height, setHeight] = useState(MERMAID_INITIAL_HEIGHT);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const background = theme.colors.surfaceHighest;
  const library = useMermaidLibrary();
  // A new page loads afresh; the key names it without comparing the whole page.
  const pageKey = JSON.stringify([content, theme.dark, background, library.status]);
  // Nothing is drawn until the library has been read and checked.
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

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      setHeight((current) => nextDiagramHeight(current, event.data));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <View style={styles.outer}>
      <View
        testID="mermaid-box"
        style={[styles.box, { backgroundColor: background, height: Math.min(height, MERMAID_MAX_HEIGHT) }]}
      >
        {html === null
          ? null
          : createElement('iframe', {
              key: pageKey,
              ref: frame,
              srcDoc: html,
              sandbox: 'allow-scripts',
              title: 'Diagram',
              style: { border: 0, width: '100%', height: '100%', background },
            })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { width: '100%', marginVertical: 8 },
  box: { width: '100%', borderRadius: 8, overflow: 'hidden' },
});
