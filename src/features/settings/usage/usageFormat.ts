import type { UsageBucket } from '@/sync/server/apiUsage';
import { formatDateTime } from '@/utils/dateFormat';

/** The totals card: 2 decimals for millions, 1 for thousands, else the locale's digits. */
export function formatTotalTokens(tokens: number): string {
  if (tokens >= 1_000_000) return `${(tokens / 1_000_000).toFixed(2)}M`;
  if (tokens >= 1_000) return `${(tokens / 1_000).toFixed(1)}K`;
  return tokens.toLocaleString();
}

export function formatTotalCost(cost: number): string {
  return `$${cost.toFixed(4)}`;
}

/**
 * A bar's own label: shorter than the totals. A cost under a cent takes the totals' four decimals,
 * since the bars scale to the data and "$0.00" would stand over a tall bar.
 */
export function formatBarValue(value: number, metric: UsageMetric): string {
  if (metric === 'cost') return `$${value.toFixed(value < 0.01 ? 4 : 2)}`;
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) return `${(value / 1_000).toFixed(1)}K`;
  return String(Math.round(value));
}

export type UsageMetric = 'tokens' | 'cost';

export function bucketValue(bucket: UsageBucket, metric: UsageMetric): number {
  let sum = 0;
  for (const value of Object.values(bucket[metric] ?? {})) if (typeof value === 'number') sum += value;
  return sum;
}

/**
 * A bucket's time under its bar, in US English: a daily bucket by its day ("Dec 17"), an hourly
 * one by its hour ("3 PM"); without a grouping, the hour today and the day before it.
 */
export function formatBucketTime(timestamp: number, groupBy?: 'hour' | 'day', now = new Date()): string {
  const date = new Date(timestamp * 1000);
  // A bucket without a time (or one no date holds) still counts; it only has no label.
  if (typeof timestamp !== 'number' || Number.isNaN(date.getTime())) return '';
  const today =
    date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  const byHour = groupBy === 'hour' || (groupBy === undefined && today);
  return byHour
    ? formatDateTime(date, { hour: 'numeric' }, 'en-US')
    : formatDateTime(date, { month: 'short', day: 'numeric' }, 'en-US');
}

/** The first five models by tokens, most first; equal counts keep their first-seen order. */
export function topModels(tokensByModel: Record<string, number>, limit = 5): [string, number][] {
  return Object.entries(tokensByModel)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry[1] - a.entry[1] || a.index - b.index)
    .slice(0, limit)
    .map(({ entry }) => entry);
}

export function barPercentage(value: number, maxValue: number): number {
  return maxValue > 0 ? (value / maxValue) * 100 : 0;
}
