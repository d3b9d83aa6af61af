import { router } from 'expo-router';
import { memo } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { scheduleDraftIntentSet } from '@/cloud/scheduleIntent';
import type { ToolViewProps } from '../ToolViewProps';

/** The request of a proposal: `request`, else `input.request`; the first present one counts, and only when not blank. */
export function proposalRequest(input: unknown): string | null {
  const record = typeof input === 'object' && input !== null ? (input as Record<string, unknown>) : {};
  const nested =
    typeof record.input === 'object' && record.input !== null ? (record.input as Record<string, unknown>) : {};
  const value = record.request !== undefined ? record.request : nested.request;
  if (typeof value !== 'string' || value.trim() === '') return null;
  return value.trim();
}

/** A scheduled task an agent drafted: nothing is created until the person confirms it in Schedules. */
export const ScheduleProposalView = memo(function ScheduleProposalView({ tool }: ToolViewProps) {
  const request = proposalRequest(tool.input);
  if (!request) return null;
  const open = () => {
    scheduleDraftIntentSet(request);
    // Back to the home beneath the session, which has just taken the intent; a home pushed on top
    // would open on its start.
    router.dismissTo('/');
  };
  return (
    <View testID="schedule-proposal" style={styles.card}>
      <Text style={styles.request}>{request}</Text>
      <Text style={styles.hint}>{t('trelvane.schedules.proposalHint')}</Text>
      <RoundButton size="normal" title={t('trelvane.schedules.proposalOpen')} onPress={open} />
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: 10,
    padding: 14,
    marginBottom: 12,
    gap: 10,
  },
  request: {
    fontSize: 15,
    lineHeight: 21,
    color: theme.colors.text,
  },
  hint: {
    fontSize: 13,
    lineHeight: 18,
    color: theme.colors.textSecondary,
  },
}));
