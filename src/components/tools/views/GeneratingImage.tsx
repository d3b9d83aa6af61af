/*
 * Draws an animated field of dots as a single SVG path, with an optional label over it. A timer
 * moves the time on, and each tick rebuilds the path from size, progress and time. The progress
 * comes in as a prop; imageGenerationProgress can estimate one from elapsed time.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import Svg, { Path } from 'react-native-svg';
import { Text } from '@/components/Text';

const PROGRESS_CEILING = 0.96;
const PROGRESS_TIME_CONSTANT_MS = 22_000;
const FRAME_MS = 1000 / 24;
const MIN_INTENSITY = 0.16;

/** How far a picture of unknown length seems along: rises quickly, then slows, never reaching 0.96. */
export function imageGenerationProgress(elapsedMs: number): number {
  if (!Number.isFinite(elapsedMs) || elapsedMs <= 0) return 0;
  // After 22 seconds this gives 0.96 × (1 − 1/e), about 0.61; after 44 seconds, about 0.83.
  return PROGRESS_CEILING * (1 - Math.exp(-elapsedMs / PROGRESS_TIME_CONSTANT_MS));
}

/**
 * Centre and radius as fractions of the field, so the pattern stretches with its size.
 */
type Blob = { x: number; y: number; r: number };

function blobsAt(t: number): Blob[] {
  return [
    { x: 0.55 + 0.22 * Math.sin(0.37 * t), y: 0.4 + 0.2 * Math.cos(0.29 * t), r: 0.42 },
    { x: 0.35 + 0.25 * Math.cos(0.23 * t), y: 0.6 + 0.22 * Math.sin(0.41 * t), r: 0.34 },
    { x: 0.6 + 0.3 * Math.sin(0.19 * t + 1.7), y: 0.55 + 0.28 * Math.cos(0.17 * t + 0.6), r: 0.28 },
  ];
}

/**
 * Two decimals keep the path text short, which matters as it is rebuilt on every tick.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/** The dot field as one SVG path of circles: dots grow with the progress and drift with the time. */
export function fieldPath(width: number, height: number, progress: number, t: number): string {
  // Written as a negation so that NaN is refused too; a zero side would make the cell 0 and the
  // divisions below meaningless.
  if (!(width > 0) || !(height > 0)) return '';
  // The shorter side gets 40 cells: 400 by 300 gives cells of 7.5, 40 rows and 54 columns, the
  // last running past the edge.
  const cell = Math.min(width, height) / 40;
  const columns = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const blobs = blobsAt(t);
  const parts: string[] = [];
  for (let i = 0; i < rows; i++) {
    const v = (i + 0.5) / rows;
    for (let j = 0; j < columns; j++) {
      const u = (j + 0.5) / columns;
      let field = 0;
      for (const blob of blobs) {
        const dx = (u - blob.x) / blob.r;
        const dy = (v - blob.y) / blob.r;
        // Each blob adds 1 at its centre and about 0.2 one radius away.
        field += Math.exp(-1.6 * (dx * dx + dy * dy));
      }
      const centre = 1 - Math.min(1, Math.hypot(u - 0.5, v - 0.5) / 0.75);
      // Far from the blobs at progress 0 this is near 0.12, below MIN_INTENSITY, so the cell stays
      // empty. At progress 1 it is at least 0.37, so every cell has a dot, the largest in the
      // middle.
      const intensity = Math.min(1, 0.12 + 0.55 * field + p * (0.25 + 0.6 * centre));
      if (intensity < MIN_INTENSITY) continue;
      // At most 0.36 of a cell, so neighbouring dots never touch.
      const r = 0.36 * cell * intensity;
      const cx = (j + 0.5) * cell;
      const cy = (i + 0.5) * cell;
      // Two half arcs, because one SVG arc that ends where it starts draws nothing.
      parts.push(
        `M${round2(cx - r)} ${round2(cy)}a${round2(r)} ${round2(r)} 0 1 0 ${round2(2 * r)} 0a${round2(r)} ${round2(r)} 0 1 0 ${round2(-2 * r)} 0`,
      );
    }
  }
  return parts.join('');
}

type GeneratingImageProps = { progress: number; label?: string; width: number; height: number };

/** A moving dot field that fills in as a picture is made, with its percentage. */
export const GeneratingImage = memo(function GeneratingImage({ progress, label, width, height }: GeneratingImageProps) {
  const { theme } = useUnistyles();
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const start = Date.now();
    // Time is read from the clock, not counted in ticks, so late ticks do not slow the motion.
    const timer = setInterval(() => setSeconds((Date.now() - start) / 1000), FRAME_MS);
    return () => clearInterval(timer);
  }, []);
  const path = useMemo(() => fieldPath(width, height, progress, seconds), [width, height, progress, seconds]);
  return (
    <View testID="generating-image" style={[styles.frame, { width, height }]}>
      <Svg width={width} height={height}>
        <Path d={path} fill={theme.colors.textSecondary} fillOpacity={0.45} />
      </Svg>
      {label ? (
        <View style={styles.pill}>
          <Text style={styles.label}>{label}</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Tabular digits keep the label steady while its number changes.
 */
const styles = StyleSheet.create((theme) => ({
  frame: {
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: theme.colors.surface,
  },
  pill: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    height: 28,
    paddingHorizontal: 12,
    borderRadius: 14,
    justifyContent: 'center',
    backgroundColor: theme.colors.surface,
    shadowColor: theme.colors.shadow.color,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: {
    fontSize: 15,
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
    color: theme.colors.text,
  },
}));
