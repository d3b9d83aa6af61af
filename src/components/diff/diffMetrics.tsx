import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Typography } from '@/theme/typography';
import { gutterWidthFor } from './diffRows';
import { Text } from './plainViews';

export const DEFAULT_DIFF_FONT_SIZE = 12;

type DiffMetrics = {
  fontSize: number;
  lineHeight: number;
  charWidth: number;
  gutterWidth: (maxLineNo: number, showLineNumbers: boolean) => number;
};

// Measured monospace widths per font size, for the life of the process.
const measured = new Map<number, number>();
const listeners = new Set<() => void>();
let revision = 0;

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

// A measurement redraws every diff view drawn at that size: it comes as a transition of
// its own, so it neither joins the turn that measured nor makes one long synchronous task.
function useMeasuredRevision(): number {
  const [seen, setSeen] = useState(revision);
  useEffect(() => {
    const follow = () => startTransition(() => setSeen(revision));
    follow();
    return subscribe(follow);
  }, []);
  return seen;
}

/** Stores a probe's measurement; widths outside 0.35 to 1.2 times the size are not plausible. */
function recordCharWidth(fontSize: number, width: number): boolean {
  if (width === 0 || measured.has(fontSize)) return false;
  if (!(width >= 0.35 * fontSize && width <= 1.2 * fontSize)) return false;
  measured.set(fontSize, width);
  revision++;
  for (const listener of [...listeners]) listener();
  return true;
}

export function measuredCharWidth(fontSize: number): number | undefined {
  return measured.get(fontSize);
}

export function useDiffMetrics(fontSize: number): DiffMetrics {
  const current = useMeasuredRevision();
  return useMemo(() => {
    const charWidth = measured.get(fontSize) ?? 0.6 * fontSize;
    return {
      fontSize,
      lineHeight: Math.round(fontSize * 1.5),
      charWidth,
      gutterWidth: (maxLineNo: number, showLineNumbers: boolean) =>
        gutterWidthFor(charWidth, maxLineNo, showLineNumbers),
    };
    // The revision stands for the measured table.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fontSize, current]);
}

const PROBE_TEXT = 'M'.repeat(50);

/** Measures one monospace character at a size, once per process, drawn invisibly off screen. */
export const MonoProbe = memo(function MonoProbe({ fontSize }: { fontSize: number }) {
  useMeasuredRevision();
  if (measured.has(fontSize)) return null;
  const onLayout = (event: LayoutChangeEvent) => recordCharWidth(fontSize, event.nativeEvent.layout.width / 50);
  return (
    <Text
      testID="diff-mono-probe"
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      numberOfLines={1}
      onLayout={onLayout}
      style={[styles.probe, { fontSize }]}
    >
      {PROBE_TEXT}
    </Text>
  );
});

const styles = StyleSheet.create({
  probe: {
    ...Typography.mono(),
    position: 'absolute',
    left: -10000,
    top: 0,
    opacity: 0,
    includeFontPadding: false,
  },
});
