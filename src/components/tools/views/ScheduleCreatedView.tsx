/*
 * Turns the result of a schedule-creating call into a card for the new schedule or a line with the
 * error. The parsed outcome decides which; a result that cannot be parsed shows a line only if the
 * call itself ended in error. Pressing a card stores the schedule's id as an intent and then
 * returns to the home screen, which picks it up.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { useScheduleTargetName } from '@/hooks/useScheduleTargetName';
import { t } from '@/text';
import { scheduleIntentSet } from '@/cloud/scheduleIntent';
import { describeRecurrence, describeTarget } from '@/cloud/schedules/scheduleText';
import { parseScheduleCreation, type CreatedSchedule } from '../scheduleCreation';
import type { ToolViewProps } from '../ToolViewProps';
import { toolResultText } from './toolResult';

const FailedLine = memo(function FailedLine({ error }: { error: string }) {
  return (
    <Text testID="schedule-failed" numberOfLines={2} style={styles.failed}>
      {t('trelvane.schedules.createFailed', { error })}
    </Text>
  );
});

const CreatedCard = memo(function CreatedCard({ schedule }: { schedule: CreatedSchedule }) {
  const machineName = useScheduleTargetName(schedule.target);
  // Empty parts are dropped so that no separator is left dangling: "Laptop" and "web" give "Laptop
  // · web", while an empty project name gives just "Laptop".
  const place = [describeTarget(schedule, machineName), schedule.project_name].filter((part) => part !== '');
  const content = (
    <>
      <Text numberOfLines={2} style={styles.name}>
        {schedule.name}
      </Text>
      {schedule.recurrence !== '' ? (
        <Text numberOfLines={1} style={styles.line}>
          {describeRecurrence(schedule)}
        </Text>
      ) : null}
      <Text numberOfLines={1} style={styles.line}>
        {place.join(' \u00b7 ')}
      </Text>
    </>
  );
  // Without an id there is no schedule to point the home screen at, so the same content is drawn
  // as a plain card that cannot be pressed.
  if (!schedule.id) {
    return (
      <View testID="schedule-created" style={styles.card}>
        {content}
      </View>
    );
  }
  const open = () => {
    // The intent is set before navigating, so it is already there when the home screen comes back
    // into view.
    scheduleIntentSet(schedule.id, '');
    // Back to the home beneath the session, which has just taken the intent; a home pushed on top
    // would open on its start.
    router.dismissTo('/');
  };
  return (
    <Pressable
      testID="schedule-created"
      accessibilityRole="button"
      accessibilityLabel={`${schedule.name}, ${t('trelvane.schedules.createdOpen')}`}
      onPress={open}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
});

/** The outcome of a create_scheduled_task call: the created schedule, or why it failed. */
export const ScheduleCreatedView = memo(function ScheduleCreatedView({ tool }: ToolViewProps) {
  const outcome = parseScheduleCreation(tool.result);
  if (outcome?.status === 'created') return <CreatedCard schedule={outcome.schedule} />;
  if (outcome?.status === 'failed') return <FailedLine error={outcome.error} />;
  // An outcome of any other status draws nothing, even if the call failed. Without an outcome, a
  // call that is still running or ended normally draws nothing either.
  if (outcome || tool.state !== 'error') return null;
  // Only a failed call with an unparsed result gets here; its raw text stands in for the error, or
  // an empty string if it has none.
  return <FailedLine error={toolResultText(tool.result) ?? ''} />;
});

const styles = StyleSheet.create((theme) => ({
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: 10,
    padding: 14,
    marginBottom: 12,
    gap: 4,
  },
  pressed: {
    opacity: 0.6,
  },
  name: {
    fontSize: 15,
    fontWeight: '600',
    color: theme.colors.text,
  },
  line: {
    fontSize: 13,
    color: theme.colors.textSecondary,
  },
  failed: {
    fontSize: 14,
    marginBottom: 12,
    color: theme.colors.textSecondary,
  },
}));
