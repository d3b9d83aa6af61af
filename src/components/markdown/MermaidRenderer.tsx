/*
 * Shows a diagram in a native web view, fed from an inline HTML string. useMermaidPage turns the
 * content into that html along with the key, background and height of its box. What the page posts
 * goes back to the same hook as plain data through onPageMessage. While html is null the box
 * stands at its height without a web view.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { useMermaidPage } from './useMermaidPage';

export interface MermaidRendererProps {
  content: string;
}

// The page is inline; a link inside a drawing must not take the web view elsewhere.
export function isDiagramPageLoad(request: Pick<ShouldStartLoadRequest, 'url'>): boolean {
  // The whitelist above the web view admits every origin, so this test does the narrowing: a data:
  // address passes, an https: one returns false.
  return request.url === 'about:blank' || request.url.startsWith('data:');
}

export const MermaidRenderer = memo(function MermaidRenderer({ content }: MermaidRendererProps) {
  const { html, pageKey, background, boxHeight, onPageMessage } = useMermaidPage(content);
  const onMessage = useCallback((event: WebViewMessageEvent) => onPageMessage(event.nativeEvent.data), [onPageMessage]);

  return (
    <View style={styles.outer}>
      <View testID="mermaid-box" style={[styles.box, { backgroundColor: background, height: boxHeight }]}>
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
