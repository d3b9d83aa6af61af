/*
 * Shows a page in a native web view and carries text both ways: in through the imperative handle,
 * out through `onMessage`. Failed loads and HTTP error answers end in the same callback.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

export type PdfViewerPageHandle = { postMessage(text: string): void };

export type PdfViewerPageProps = {
  url: string;
  origin: string;
  style?: StyleProp<ViewStyle>;
  onMessage(text: string): void;
  onLoadError(): void;
};

/** The cloud's viewer page in a web view that may load nothing but the cloud origin. */
export const PdfViewerPage = forwardRef<PdfViewerPageHandle, PdfViewerPageProps>(function PdfViewerPage(
  { url, origin, style, onMessage, onLoadError },
  ref,
) {
  const view = useRef<WebView>(null);
  // The view is looked up at call time, so a post made while no web view is mounted does nothing.
  useImperativeHandle(ref, () => ({ postMessage: (text) => view.current?.postMessage(text) }), []);
  // The slash after the origin matters: a bare prefix test would also accept a longer host name
  // that merely begins with the same text.
  const allow = (request: ShouldStartLoadRequest) => request.url === origin || request.url.startsWith(`${origin}/`);
  return (
    <WebView
      ref={view}
      testID="pdf-viewer-page"
      source={{ uri: url }}
      originWhitelist={[origin]}
      onShouldStartLoadWithRequest={allow}
      javaScriptEnabled
      allowsBackForwardNavigationGestures={false}
      setSupportMultipleWindows={false}
      onMessage={(event: WebViewMessageEvent) => onMessage(event.nativeEvent.data)}
      onError={onLoadError}
      onHttpError={onLoadError}
      style={style}
    />
  );
});
