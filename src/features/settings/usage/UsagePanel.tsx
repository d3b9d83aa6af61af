/*
 * Shows token and cost usage for a chosen period, for one session when sessionId is given.
 * Choosing a period reruns the effect, which fetches the buckets and derives the totals from the
 * same reply, so the figures, chart and model bars agree. Loading and failure each replace the
 * whole panel. The choice of tokens or cost only changes how the held buckets are drawn and causes
 * no new fetch.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { useAuth } from '@/auth/AuthContext';
import { layout } from '@/components/layout';
import { ItemGroup } from '@/components/ItemGroup';
import { Text } from '@/components/Text';
import { TrelvaneError } from '@/hooks/useTrelvaneAction';
import {
  calculateTotals,
  getUsageForPeriod,
  replyBuckets,
  type UsageBucket,
  type UsagePeriod,
  type UsageTotals,
  usagePeriodQuery,
} from '@/sync/server/apiUsage';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { UsageBar } from './UsageBar';
import { UsageChart } from './UsageChart';
import { formatTotalCost, formatTotalTokens, topModels, type UsageMetric } from './usageFormat';

/**
 * The array order is the order on screen. The keys are translated during render rather than here,
 * so the labels are not fixed when the module loads.
 */
const PERIODS: { period: UsagePeriod; key: string }[] = [
  { period: 'today', key: 'usage.today' },
  { period: '7days', key: 'usage.last7Days' },
  { period: '30days', key: 'usage.last30Days' },
];
const METRICS: { metric: UsageMetric; key: string }[] = [
  { metric: 'tokens', key: 'usage.tokens' },
  { metric: 'cost', key: 'usage.cost' },
];
/**
 * Stands in until a reply arrives. The first render comes before the effect has started loading,
 * so the totals card needs real numbers to format.
 */
const EMPTY_TOTALS: UsageTotals = { totalTokens: 0, totalCost: 0, tokensByModel: {}, costByModel: {} };

/**
 * One pill in a row of alternatives, used for both periods and metrics. It holds no state: the
 * panel passes `chosen` by comparing the entry with its own state, so one pill of a row is
 * highlighted at a time.
 */
function Choice({
  label,
  chosen,
  onPress,
  testID,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-selected={chosen}
      onPress={onPress}
      style={[styles.choice, chosen ? styles.choiceChosen : null]}
    >
      <Text style={[styles.choiceText, chosen ? styles.choiceTextChosen : null]}>{label}</Text>
    </Pressable>
  );
}

export function UsagePanel({ sessionId }: { sessionId?: string }) {
  const { theme } = useUnistyles();
  const { credentials } = useAuth();
  // The period belongs to the query and the metric to the drawing. Both live in the panel, not in
  // the views that loading replaces, so a chosen metric survives a change of period.
  const [period, setPeriod] = useState<UsagePeriod>('7days');
  const [metric, setMetric] = useState<UsageMetric>('tokens');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [buckets, setBuckets] = useState<UsageBucket[]>([]);
  const [totals, setTotals] = useState<UsageTotals>(EMPTY_TOTALS);
  // Only the newest query may change what shows: an earlier period's answer
  // that lands late is dropped, and so is its end of loading.
  const generation = useRef(0);
  // The effect reads the credentials through this ref, which is refreshed on each render. They are
  // therefore not a dependency, and a new credentials object alone does not start another fetch;
  // the next change of period or session uses the newest one.
  const held = useRef(credentials);
  held.current = credentials;

  useEffect(() => {
    // Raised before the credentials check, so even a run that stops there makes the answers of
    // earlier queries stale.
    const current = ++generation.current;
    const creds = held.current;
    if (!creds) {
      setError('Not authenticated');
      return;
    }
    // The old error is cleared together with the start of loading, so a failure of the previous
    // period does not show again once this query succeeds.
    setLoading(true);
    setError(null);
    getUsageForPeriod(creds, period, sessionId)
      .then((reply) => {
        // For example, query 1 is pending when query 2 starts and raises the counter to 2. When
        // answer 1 lands, 1 !== 2 and it returns without touching the buckets. The handlers for
        // failure and for the end of loading make the same comparison.
        if (current !== generation.current) return;
        // An error thrown while the reply is unpacked or summed also ends in the catch below and
        // shows as a failed load.
        const list = replyBuckets(reply);
        setBuckets(list);
        setTotals(calculateTotals(list));
      })
      .catch((failure: unknown) => {
        if (current !== generation.current) return;
        // The log receives the whole failure. The person sees its message only when it is a
        // TrelvaneError; anything else gets the general sentence.
        log.error('Failed to load usage data:', failure);
        setError(failure instanceof TrelvaneError ? failure.message : 'Failed to load usage data');
      })
      .finally(() => {
        if (current === generation.current) setLoading(false);
      });
  }, [period, sessionId]);

  if (loading) {
    return (
      <View style={styles.center} testID="usage-loading">
        <ActivityIndicator size="large" color={theme.colors.home.accent} />
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.center} testID="usage-error">
        <Ionicons name="alert-circle-outline" size={48} color={theme.colors.status.error} />
        <Text style={styles.error}>{error}</Text>
      </View>
    );
  }

  // At most five models are listed, ranked by tokens whichever metric the chart shows. The totals
  // card is not cut down this way, so the bars can add up to less than the total.
  const models = topModels(totals.tokensByModel);
  // The busiest model fills its track and the others are measured against it: 400 and 100 tokens
  // give 100% and 25%. The 1 keeps the maximum above zero when there are no models, where Math.max
  // of nothing would be -Infinity, or when their counts are all 0.
  const maxTokens = Math.max(1, ...models.map(([, tokens]) => tokens));
  return (
    <ScrollView testID="usage-panel" contentContainerStyle={styles.panel}>
      <View style={styles.row}>
        {PERIODS.map(({ period: p, key }) => (
          <Choice
            key={p}
            testID={`usage-period-${p}`}
            label={t(key)}
            chosen={p === period}
            onPress={() => setPeriod(p)}
          />
        ))}
      </View>
      <View style={styles.card}>
        <View style={styles.totalLine}>
          <Text style={styles.totalLabel}>{t('usage.totalTokens')}</Text>
          <Text testID="usage-total-tokens" style={styles.totalValue}>
            {formatTotalTokens(totals.totalTokens)}
          </Text>
        </View>
        <View style={styles.totalLine}>
          <Text style={styles.totalLabel}>{t('usage.totalCost')}</Text>
          <Text testID="usage-total-cost" style={styles.totalValue}>
            {formatTotalCost(totals.totalCost)}
          </Text>
        </View>
      </View>
      {buckets.length > 0 ? (
        <View style={styles.card}>
          <Text style={styles.sectionTitle}>{t('usage.usageOverTime')}</Text>
          <View style={styles.row}>
            {METRICS.map(({ metric: m, key }) => (
              <Choice
                key={m}
                testID={`usage-metric-${m}`}
                label={t(key)}
                chosen={m === metric}
                onPress={() => setMetric(m)}
              />
            ))}
          </View>
          <UsageChart data={buckets} metric={metric} groupBy={usagePeriodQuery(period).groupBy} height={180} />
        </View>
      ) : null}
      {models.length > 0 ? (
        <ItemGroup title={t('usage.byModel')}>
          {models.map(([model, tokens]) => (
            <UsageBar key={model} label={model} value={tokens} maxValue={maxTokens} color={theme.colors.home.accent} />
          ))}
        </ItemGroup>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create((theme) => ({
  center: { flex: 1, minHeight: 240, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  error: { ...Typography.default(), fontSize: 15, textAlign: 'center', color: theme.colors.status.error },
  // One column for every part, as wide as the page's header and its grouped lists.
  panel: { paddingVertical: 16, gap: 16, width: '100%', maxWidth: layout.maxWidth, alignSelf: 'center' },
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 16 },
  // A label that wraps in a long-worded language ("Последние 30 дней") stays centred, clear of the pill's edges.
  choice: {
    flex: 1,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surface,
  },
  choiceChosen: { backgroundColor: theme.colors.home.accent },
  choiceText: { ...Typography.default('semiBold'), fontSize: 14, textAlign: 'center', color: theme.colors.text },
  choiceTextChosen: { color: theme.colors.home.onAccent },
  card: {
    marginHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
    borderRadius: 12,
    backgroundColor: theme.colors.surface,
  },
  totalLine: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16 },
  totalLabel: { ...Typography.default(), fontSize: 15, color: theme.colors.textSecondary },
  totalValue: { ...Typography.default('semiBold'), fontSize: 17, color: theme.colors.text },
  sectionTitle: { ...Typography.default('semiBold'), fontSize: 16, color: theme.colors.text, paddingHorizontal: 16 },
}));
