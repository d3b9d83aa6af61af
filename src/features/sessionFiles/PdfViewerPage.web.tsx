/*
 * Shows the viewer page in an iframe inside a React Native view, with the same handle and props as
 * the native page. Text goes out with `postMessage` and comes back through a listener on the
 * window, since a frame's messages arrive there.
 */
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useScreensCovered } from '@/modal';

export type PdfViewerPageHandle = { postMessage(text: string): void };

export type PdfViewerPageProps = {
  url: string;
  origin: string;
  style?: StyleProp<ViewStyle>;
  onMessage(text: string): void;
  onLoadError(): void;
};

/** The cloud's viewer page in a frame; messages pass only to and from the cloud origin. */
export const PdfViewerPage = forwardRef<PdfViewerPageHandle, PdfViewerPageProps>(function PdfViewerPage(
  { url, origin, style, onMessage, onLoadError },
  ref,
) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, onLoadError });
  const covered = useScreensCovered();
  // Refreshed on each render, so the listener below calls the newest callbacks although it is
  // added again just when the origin changes.
  handlers.current = { onMessage, onLoadError };

  // Naming the target origin makes the browser drop the message if the frame has moved to a page
  // of another origin.
  useImperativeHandle(ref, () => ({ postMessage: (text) => frame.current?.contentWindow?.postMessage(text, origin) }), [
    origin,
  ]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      // The window hears messages from other frames too, so both the origin and the sending window
      // must match.
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      handlers.current.onMessage(typeof event.data === 'string' ? event.data : JSON.stringify(event.data));
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [origin]);

  return (
    <View style={style}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: 'pdf-viewer',
        'data-testid': 'pdf-viewer-page',
        sandbox: 'allow-scripts allow-same-origin',
        onError: () => handlers.current.onLoadError(),
        style: {
          position: 'absolute',
          top: 0,
          left: 0,
          border: 0,
          width: '100%',
          height: '100%',
          // A menu or dialog over the viewer takes its own clicks.
          pointerEvents: covered ? 'none' : 'auto',
        },
      })}
    </View>
  );
});
