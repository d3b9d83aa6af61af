import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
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
  const html = useMemo(
    () => buildMermaidHtml(content, { dark: theme.dark, background }),
    [content, theme.dark, background],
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
        <WebView
          key={html}
          source={{ html }}
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={isDiagramPageLoad}
          setSupportMultipleWindows={false}
          scrollEnabled
          nestedScrollEnabled
          onMessage={onMessage}
          style={[styles.web, { backgroundColor: background }]}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { width: '100%', marginVertical: 8 },
  box: { width: '100%', borderRadius: 8, overflow: 'hidden' },
  web: { flex: 1 },
});
