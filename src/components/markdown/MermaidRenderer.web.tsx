import { createElement, memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreensCovered } from '@/modal';
import { useMermaidPage } from './useMermaidPage';

export interface MermaidRendererProps {
  content: string;
}

// In a browser the web view is a sandboxed frame: its scripts run in their own
// opaque origin and can reach the app only by posting messages.
export const MermaidRenderer = memo(function MermaidRenderer({ content }: MermaidRendererProps) {
  const { html, pageKey, background, boxHeight, onPageMessage } = useMermaidPage(content);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const covered = useScreensCovered();

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      onPageMessage(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onPageMessage]);

  return (
    <View style={styles.outer}>
      <View testID="mermaid-box" style={[styles.box, { backgroundColor: background, height: boxHeight }]}>
        {html === null
          ? null
          : createElement('iframe', {
              key: pageKey,
              ref: frame,
              srcDoc: html,
              sandbox: 'allow-scripts',
              title: 'Diagram',
              // A menu or dialog over the diagram takes its own clicks.
              style: { border: 0, width: '100%', height: '100%', background, pointerEvents: covered ? 'none' : 'auto' },
            })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { width: '100%', marginVertical: 8 },
  box: { width: '100%', borderRadius: 8, overflow: 'hidden' },
});
