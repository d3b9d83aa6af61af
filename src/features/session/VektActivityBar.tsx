/*
 * Draws a wrapping row of small icon-and-text items, one for each indicator that
 * getVektActivityIndicators derives from the session metadata, and nothing at all when it finds
 * none. The indicator's key selects both the icon and the wording from LOOK, while activityText
 * joins the count, the queued part and the noun. No state is kept here: a new metadata value or a
 * theme change is what alters the row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { bodyFont } from '@/components/kitEnv';
import { Text } from '@/components/Text';
import type { SessionMetadata } from '@/sync/protocol/records';
import { getVektActivityIndicators, type VektActivityIndicator, type VektActivityKey } from '@/sync/model/vektMetadata';

// Fixed English labels: the harness names these itself.
const LOOK: Record<
  VektActivityKey,
  {
    icon: 'people-outline' | 'git-network-outline' | 'terminal-outline' | 'checkbox-outline';
    one: string;
    label: string;
  }
> = {
  subagents: { icon: 'people-outline', one: 'agent', label: 'agents' },
  workflows: { icon: 'git-network-outline', one: 'workflow', label: 'workflows' },
  processes: { icon: 'terminal-outline', one: 'process', label: 'processes' },
  tasks: { icon: 'checkbox-outline', one: 'task', label: 'tasks' },
};

export function activityText(indicator: VektActivityIndicator): string {
  // A missing or zero queued value gives an empty string, which also lets the singular noun
  // through below. Count 2 with queued 3 reads "2 +3 queued agents"; count 1 with none queued
  // reads "1 agent".
  const queued = indicator.queued && indicator.queued > 0 ? ` +${indicator.queued} queued` : '';
  const look = LOOK[indicator.key];
  // "1 workflow", but "1 +2 queued agents": the queued ones count too.
  const label = indicator.count === 1 && !queued ? look.one : look.label;
  return `${indicator.count}${queued} ${label}`;
}

export const VektActivityBar = memo(function VektActivityBar({ metadata }: { metadata?: SessionMetadata | null }) {
  const { theme } = useUnistyles();
  const indicators = getVektActivityIndicators(metadata ?? null);
  // Leaving before the outer View means an idle session gets no empty strip from the row's
  // vertical padding.
  if (indicators.length === 0) return null;
  return (
    <View testID="vekt-activity-bar" style={styles.row}>
      {indicators.map((indicator) => (
        <View key={indicator.key} style={styles.item}>
          <Ionicons name={LOOK[indicator.key].icon} size={12} color={theme.colors.textSecondary} />
          <Text style={styles.text}>{activityText(indicator)}</Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 16, paddingVertical: 5 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { ...bodyFont(), fontSize: 11, color: theme.colors.textSecondary },
}));
