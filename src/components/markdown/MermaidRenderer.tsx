import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { t } from '@/text';
import { useMermaidLibrary } from './mermaidLibrary';
import { buildMermaidHtml, MERMAID_INITIAL_HEIGHT, MERMAID_MAX_HEIGHT, nextDiagramHeight } from './mermaidPage';

export interface MermaidRendererProps {
  content: string;
}

// The page is inline; a link inside a drawing must not take the web view elsewhere.
export function isDiagramPageLoad(request: Pick<ShouldStartLoadRequest, 'url'>): boolean {
  return request.url === 'about:blank' || request.url.startsWith('data:');
}

export const MermaidRenderer = memo(function MermaidRenderer({ content }: MermaidRendererProps) {
  const { theme } = useUnistyles();
  const [height, setHeight] = useState(MERMAID_INITIAL_HEIGHT);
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
  const onMessage = useCallback((event: WebViewMessageEvent) => {
    setHeight((current) => nextDiagramHeight(current, event.nativeEvent.data));
  }, []);

  return (
    <View style={styles.outer}>
      <View
        testID="mermaid-box"
        style={[styles.box, { backgroundColor: background, height: Math.min(height, MERMAID_MAX_HEIGHT) }]}
      >
        {html === null ? null : (
          <WebView
            key={pageKey}
            source={{ html }}
            originWhitelist={['*']}
            onShouldStartLoadWithRequest={isDiagramPageLoad}
            setSupportMultipleWindows={false}
            scrollEnabled
            nestedScrollEnabled
            onMessage={onMessage}
            style={[styles.web, { backgroundColor: background }]}
          />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { width: '100%', marginVertical: 8 },
  box: { width: '100%', borderRadius: 8, overflow: 'hidden' },
  web: { flex: 1 },
});
