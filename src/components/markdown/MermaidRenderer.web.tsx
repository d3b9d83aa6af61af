import { createElement, memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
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
  const html = useMemo(
    () => buildMermaidHtml(content, { dark: theme.dark, background }),
    [content, theme.dark, background],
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
        {createElement('iframe', {
          key: html,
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
