/*
 * Draws one labelled usage line: a label and a figure above a track whose coloured fill shows
 * value as a share of maxValue. The component keeps no state of its own, so a new value or maximum
 * shows on the next render. barPercentage gives the share, which feeds both the optional
 * percentage text and the width of the fill.
 */
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { Typography } from '@/theme/typography';
import { barPercentage } from './usageFormat';

export interface UsageBarProps {
  label: string;
  value: number;
  maxValue: number;
  color?: string;
  showPercentage?: boolean;
  height?: number;
  compact?: boolean;
}

export function UsageBar({
  label,
  value,
  maxValue,
  color,
  showPercentage = false,
  height = 8,
  compact = false,
}: UsageBarProps) {
  const { theme } = useUnistyles();
  const percentage = barPercentage(value, maxValue);
  // The text takes the raw percentage, while the width below is held between 0 and 100. A value of
  // 150 with a maximum of 100 therefore reads "150.0%" beside a full track, and a maximum of 0
  // gives "0.0%" and an empty one.
  const valueText = showPercentage ? `${percentage.toFixed(1)}%` : value.toLocaleString();
  const textStyle = compact ? styles.compactText : styles.text;
  return (
    <View style={compact ? styles.compact : styles.bar} testID={`usage-bar-${label}`}>
      <View style={styles.labels}>
        <Text numberOfLines={1} style={[textStyle, styles.label]}>
          {label}
        </Text>
        <Text style={[textStyle, styles.value]}>{valueText}</Text>
      </View>
      <View style={[styles.track, { height }]}>
        <View
          testID="usage-bar-fill"
          style={[
            styles.fill,
            { width: `${Math.min(100, Math.max(0, percentage))}%`, backgroundColor: color ?? theme.colors.home.accent },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  bar: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  compact: { paddingVertical: 4, gap: 3 },
  labels: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  text: { ...Typography.default(), fontSize: 14 },
  compactText: { ...Typography.default(), fontSize: 10 },
  label: { flex: 1, color: theme.colors.text },
  value: { color: theme.colors.textSecondary },
  track: { borderRadius: 4, overflow: 'hidden', backgroundColor: theme.colors.divider },
  fill: { height: '100%', borderRadius: 4 },
}));
