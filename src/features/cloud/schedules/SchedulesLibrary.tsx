/*
 * Shows the list of schedules, or one full-page state in its place: loading, failed or empty. Only
 * when there are schedules does the search text come into play, and the rows it keeps are drawn
 * below the notification choice. Opening and creating are left to the caller through callbacks.
 * The notification setting is read and saved by its own hook, apart from the state of the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { TrelvaneLoader } from '@/components/brand';
import { Text } from '@/components/Text';
import { useScheduleTargetName } from '@/hooks/useScheduleTargetName';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { RadioChoices } from './RadioChoices';
import type { Schedule } from '@/cloud/schedules/records';
import { filterSchedules, scheduleRowStatus } from './schedulePages';
import { describeRecurrence, describeTarget } from '@/cloud/schedules/scheduleText';
import { useNotificationChoice, type NotificationChoice } from './useNotificationChoice';
import type { SchedulesState } from './useSchedules';

export interface SchedulesLibraryProps {
  /**
   * Only the reading side of the state is taken, since nothing on this page changes a schedule.
   */
  state: Pick<SchedulesState, 'schedules' | 'loading' | 'error'>;
  query: string;
  onOpen: (id: string) => void;
  onCreate: () => void;
}

/**
 * Holds translation keys and not finished texts, because this list is built once when the module
 * loads. The keys are translated at each render instead.
 */
const NOTIFY_CHOICES: readonly { value: NotificationChoice; text: string }[] = [
  { value: 'all', text: 'trelvane.schedules.notifyAll' },
  { value: 'failures', text: 'trelvane.schedules.notifyFailures' },
  { value: 'off', text: 'trelvane.schedules.notifyOff' },
];

/** When the cloud tells the person that a run finished. */
function NotificationChoiceRow() {
  // The radio group deals in plain strings. Its values come from the list above, so what it
  // reports back is one of the notification choices and the cast holds. The row is disabled while
  // the hook is busy, so a second choice waits for the first to settle.
  const notify = useNotificationChoice(true);
  return (
    <View style={styles.notify}>
      <RadioChoices
        label={t('trelvane.schedules.notifyLabel')}
        choices={NOTIFY_CHOICES.map((c) => ({ value: c.value, label: t(c.text) }))}
        value={notify.choice}
        disabled={notify.busy}
        // The hook has put the earlier choice back; there is nothing more to say.
        onChoose={(value) => void notify.set(value as NotificationChoice).catch(() => undefined)}
      />
    </View>
  );
}

/**
 * A component of its own and not inline in the list, because it looks up the target's name with a
 * hook, and hooks cannot be called in a loop whose length changes with the search.
 */
function ScheduleRow({ schedule, onPress }: { schedule: Schedule; onPress: () => void }) {
  const { theme } = useUnistyles();
  // Any status other than active gets the pause icon at half strength; the exact status is told by
  // the last text line.
  const active = schedule.status === 'active';
  const machineName = useScheduleTargetName(schedule.target);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={schedule.name}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.rowIcon, !active && styles.half]}>
        <Ionicons name={active ? 'time' : 'pause'} size={20} color={theme.colors.home.accent} />
      </View>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.rowTitle}>
          {schedule.name}
        </Text>
        <Text numberOfLines={1} style={styles.rowLine}>
          {`${describeTarget(schedule, machineName)} · ${describeRecurrence(schedule)}`}
        </Text>
        <Text numberOfLines={1} style={styles.rowLine}>
          {scheduleRowStatus(schedule)}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={theme.colors.textSecondary} />
    </Pressable>
  );
}

/** The person's schedules, filtered by the search text, with the choice of notifications on top. */
export function SchedulesLibrary({ state, query, onOpen, onCreate }: SchedulesLibraryProps) {
  // Called before the early returns below, as React needs the same hooks in the same order on
  // every render.
  const { theme } = useUnistyles();
  // Comes before the check for an empty list, so that a list still being read is not announced as
  // having no schedules.
  if (state.loading)
    return (
      <View style={styles.center}>
        <TrelvaneLoader size={32} />
      </View>
    );
  // An error takes the whole page, even when schedules are held, and it too must come before the
  // empty check: a failed read with no schedules would otherwise look like an invitation to create
  // the first one.
  if (state.error)
    return (
      <View style={styles.center}>
        <Ionicons name="cloud-offline-outline" size={44} color={theme.colors.textSecondary} />
        <Text accessibilityRole="alert" style={styles.centerText}>
          {state.error}
        </Text>
      </View>
    );
  // Tests the full list and not the filtered one. The button to create a schedule therefore
  // appears only when there are none at all, never because a search found nothing.
  if (state.schedules.length === 0)
    return (
      <View style={styles.center} testID="schedules-empty">
        <Ionicons name="time-outline" size={44} color={theme.colors.textSecondary} />
        <Text style={styles.emptyTitle}>{t('trelvane.schedules.emptyTitle')}</Text>
        <Text style={styles.centerText}>{t('trelvane.schedules.emptyDescription')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('trelvane.schedules.create')}
          onPress={onCreate}
          style={styles.createButton}
        >
          <Ionicons name="add" size={18} color={theme.colors.home.onAccent} />
          <Text style={styles.createText}>{t('trelvane.schedules.create')}</Text>
        </Pressable>
      </View>
    );
  // From here on there is at least one schedule, so an empty result means that the search matched
  // none. The notification choice stays in place in that case, with a short note below it.
  const kept = filterSchedules(state.schedules, query);
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list} testID="schedules-list">
      <View style={styles.column}>
        <NotificationChoiceRow />
        {kept.map((schedule) => (
          <ScheduleRow key={schedule.id} schedule={schedule} onPress={() => onOpen(schedule.id)} />
        ))}
        {kept.length === 0 ? <Text style={styles.caption}>{t('trelvane.schedules.noMatches')}</Text> : null}
      </View>
    </ScrollView>
  );
}

/**
 * Two kinds of dimming are kept apart: a press fades the whole row, while a schedule that is not
 * active fades only its icon and leaves the text fully readable.
 */
const styles = StyleSheet.create((theme) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 28 },
  centerText: {
    ...Typography.default(),
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
  emptyTitle: { ...Typography.default('semiBold'), fontSize: 18, textAlign: 'center', color: theme.colors.text },
  createButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    height: 40,
    borderRadius: 20,
    backgroundColor: theme.colors.home.accent,
  },
  createText: { ...Typography.default('semiBold'), fontSize: 15, color: theme.colors.home.onAccent },
  list: { paddingVertical: 12 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16, gap: 4 },
  notify: { borderRadius: 14, backgroundColor: theme.colors.surface, padding: 14, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  pressed: { opacity: 0.6 },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.home.accentSoft,
  },
  half: { opacity: 0.5 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { ...Typography.default('semiBold'), fontSize: 16, color: theme.colors.text },
  rowLine: { ...Typography.default(), fontSize: 13, color: theme.colors.textSecondary },
  caption: { ...Typography.default(), fontSize: 14, color: theme.colors.textSecondary, paddingVertical: 12 },
}));
