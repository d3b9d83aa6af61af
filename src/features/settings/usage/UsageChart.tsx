/*
 * Draws usage buckets as a sideways scrolling row of bars, for tokens or for cost. Each bucket is
 * reduced to one number by bucketValue, the largest of these sets the scale, and every drawn bar
 * takes its height from its share of that maximum. The same number, formatted, stands over bars
 * tall enough to carry it, and the bucket's time stands below. Missing or empty data gives a
 * placeholder of the same height instead.
 */
import { Pressable, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import type { UsageBucket } from '@/sync/server/apiUsage';
import { Typography } from '@/theme/typography';
import { bucketValue, formatBarValue, formatBucketTime, type UsageMetric } from './usageFormat';
import { t } from '@/text';

export interface UsageChartProps {
  data?: UsageBucket[] | null;
  metric: UsageMetric;
  /** What one bucket spans: a daily bar is labelled by its day, also today's. */
  groupBy?: 'hour' | 'day';
  height?: number;
  /**
   * The index counts the drawn bars, not the entries of data: with 45 buckets the first drawn bar
   * reports 0 but is data[15]. Without this handler the bars are disabled and carry no button
   * role.
   */
  onBarPress?: (bucket: UsageBucket, index: number) => void;
}

const MAX_BARS = 30;
/**
 * Used twice, for the height of the scrolling content and for each label box. Both must agree, or
 * a full-height bar no longer fits with its label and value: at the default height that is 200 +
 * 40 + 16 = 256.
 */
const LABEL_SPACE = 40;
// Room above a full-height bar for its value.
const VALUE_SPACE = 16;

export function UsageChart({ data, metric, groupBy, height = 200, onBarPress }: UsageChartProps) {
  const { theme } = useUnistyles();
  if (!data || data.length === 0) {
    return (
      <View style={[styles.empty, { height }]} testID="usage-chart-empty">
        <Text style={styles.emptyText}>{t('usage.noData')}</Text>
      </View>
    );
  }
  // The scale covers every bucket, also those left out of the drawing. It follows the data, as
  // costs are mostly fractions of a dollar; with nothing above 0 every bar stays at its floor.
  const max = Math.max(0, ...data.map((b) => bucketValue(b, metric)));
  // Keeps the end of the list, so 45 buckets leave numbers 15 to 44. The order is that of data;
  // nothing is sorted here.
  const drawn = data.length > MAX_BARS ? data.slice(-MAX_BARS) : data;
  const color = metric === 'cost' ? theme.colors.home.peach : theme.colors.home.accent;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      bounces={false}
      testID="usage-chart"
      contentContainerStyle={{ height: height + LABEL_SPACE + VALUE_SPACE, alignItems: 'flex-end' }}
    >
      {drawn.map((bucket, index) => {
        const value = bucketValue(bucket, metric);
        // With a maximum of 50 and a height of 200, a value of 10 gives 40, while 0.1 would give
        // 0.4 and is raised to 2 so that the bar stays visible. The check on max also avoids
        // dividing by 0.
        const barHeight = max > 0 ? Math.max(2, (value / max) * height) : 2;
        return (
          <Pressable
            key={`${bucket.timestamp}-${index}`}
            testID="usage-chart-bar"
            accessibilityRole={onBarPress ? 'button' : undefined}
            disabled={!onBarPress}
            onPress={onBarPress ? () => onBarPress(bucket, index) : undefined}
            style={styles.slot}
          >
            {value > 0 && barHeight > 20 ? <Text style={styles.value}>{formatBarValue(value, metric)}</Text> : null}
            <View testID="usage-chart-fill" style={[styles.bar, { height: barHeight, backgroundColor: color }]} />
            <View style={styles.labelBox}>
              <Text testID="usage-chart-label" numberOfLines={1} style={styles.label}>
                {formatBucketTime(bucket.timestamp, groupBy)}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create((theme) => ({
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...Typography.default(), fontSize: 14, color: theme.colors.textSecondary },
  slot: { minWidth: 40, marginHorizontal: 2, alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: 24, borderRadius: 4 },
  value: { ...Typography.default(), fontSize: 10, color: theme.colors.textSecondary, marginBottom: 2 },
  labelBox: { height: LABEL_SPACE, justifyContent: 'center' },
  label: {
    ...Typography.default(),
    fontSize: 10,
    width: 48,
    textAlign: 'center',
    color: theme.colors.textSecondary,
    transform: [{ rotate: '-45deg' }],
  },
}));
