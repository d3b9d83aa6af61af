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
  { icon: 'people-outline' | 'git-network-outline' | 'terminal-outline' | 'checkbox-outline'; label: string }
> = {
  subagents: { icon: 'people-outline', label: 'agents' },
  workflows: { icon: 'git-network-outline', label: 'workflows' },
  processes: { icon: 'terminal-outline', label: 'processes' },
  tasks: { icon: 'checkbox-outline', label: 'tasks' },
};

export function activityText(indicator: VektActivityIndicator): string {
  const queued = indicator.queued && indicator.queued > 0 ? ` +${indicator.queued} queued` : '';
  return `${indicator.count}${queued} ${LOOK[indicator.key].label}`;
}

export const VektActivityBar = memo(function VektActivityBar({ metadata }: { metadata?: SessionMetadata | null }) {
  const { theme } = useUnistyles();
  const indicators = getVektActivityIndicators(metadata ?? null);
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
