/*
 * Shows one schedule with its settings, its actions and its run history. The schedule and the
 * calls that change it come from the caller, while the runs are read here by the schedule's id.
 * Pausing, resuming and deleting share one busy state and one error line. The history is worked
 * out before the page is drawn, and each run's row either opens something, unfolds its text or
 * does nothing, as decided from the run and the known session ids.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { TrelvaneLoader } from '@/components/brand';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { useScheduleTargetName } from '@/hooks/useScheduleTargetName';
import { Modal } from '@/modal';
import { useAllSessions } from '@/sync/store/sessionsHooks';
import { t } from '@/text';
import { isolatedName } from '@/utils/visibleName';
import { Typography } from '@/theme/typography';
import { useAlive } from '@/cloud/useAlive';
import { useBusyAction } from '@/cloud/useBusyAction';
import type { Schedule, ScheduleRun } from '@/cloud/schedules/records';
import { catchUpText, nextRunText, runIcon, runPress } from './schedulePages';
import {
  absolute,
  describeRecurrence,
  describeRun,
  describeStatus,
  describeTarget,
} from '@/cloud/schedules/scheduleText';
import { useScheduleRuns, type SchedulesState } from './useSchedules';
import { readAgainOnRefusal } from '@/cloud/readAgainOnRefusal';

/**
 * Lets the plain icon name chosen for a run be handed to the icon component, which accepts only
 * names from its own glyph map.
 */
type IconName = keyof typeof Ionicons.glyphMap;

export interface ScheduleDetailProps {
  schedule: Schedule;
  /**
   * Only the calls that act on the list are taken; the schedule itself arrives as its own prop, so
   * this page does not search for it.
   */
  state: Pick<SchedulesState, 'setStatus' | 'remove' | 'reload'>;
  onBack: () => void;
  onOpenRun: (run: ScheduleRun) => void;
}

function PageGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      <Text style={styles.groupLabel}>{label}</Text>
      <View style={styles.groupBody}>{children}</View>
    </View>
  );
}

/**
 * The value is cut after two lines, so one long name cannot push the other rows far down.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text numberOfLines={2} style={styles.infoValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The row holds no state of its own. Its parent decides what a press does and whether the text is
 * unfolded, and the row turns that into its look, its chevron and its accessibility state.
 */
function RunRow({
  run,
  action,
  unfolded,
  onPress,
}: {
  run: ScheduleRun;
  /**
   * With 'open' the row shows a chevron, with 'unfold' it reports itself as expanded or collapsed,
   * and with 'none' it is disabled.
   */
  action: ReturnType<typeof runPress>;
  unfolded: boolean;
  onPress: () => void;
}) {
  const { theme } = useUnistyles();
  // Undefined lifts the limit. Folded, the summary and the error are each cut to two lines; the
  // title and the status line stay at one either way.
  const lines = unfolded ? undefined : 2;
  // The time the run was due names the row, both on screen and for screen readers.
  const title = absolute(run.scheduled_for);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={action === 'none'}
      aria-expanded={action === 'unfold' ? unfolded : undefined}
      disabled={action === 'none'}
      onPress={onPress}
      style={({ pressed }) => [styles.run, pressed && action !== 'none' && styles.pressed]}
    >
      <View style={styles.runIcon}>
        <Ionicons name={runIcon(run) as IconName} size={18} color={theme.colors.home.accent} />
      </View>
      <View style={styles.runText}>
        <Text numberOfLines={1} style={styles.runTitle}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.runLine}>
          {describeRun(run)}
        </Text>
        {run.summary ? (
          <Text numberOfLines={lines} style={styles.runLine}>
            {run.summary}
          </Text>
        ) : null}
        {run.error ? (
          <Text numberOfLines={lines} style={[styles.runLine, styles.runError]}>
            {run.error}
          </Text>
        ) : null}
      </View>
      {action === 'open' ? <Ionicons name="chevron-forward" size={18} color={theme.colors.textSecondary} /> : null}
    </Pressable>
  );
}

/** One schedule: what it does, when and where it runs, its actions and its past runs. */
export function ScheduleDetail({ schedule, state, onBack, onOpenRun }: ScheduleDetailProps) {
  const { busy, error, act, actConfirmed } = useBusyAction();
  const alive = useAlive();
  // Ids of the runs whose text is shown in full. Keeping ids and not positions means a row stays
  // unfolded when new runs shift the list.
  const [unfolded, setUnfolded] = useState<ReadonlySet<string>>(() => new Set());
  const runs = useScheduleRuns(schedule.id);
  const sessions = useAllSessions();
  const machineName = useScheduleTargetName(schedule.target);
  // Rebuilt only when the sessions change, so that each run in the history can be checked against
  // the set without walking the session list again.
  const sessionIds = useMemo(() => new Set(sessions.map((s) => s.id)), [sessions]);

  // Status changes and deletion both pass through this wrapper, which is given the list's reload
  // to work with.
  const change = readAgainOnRefusal(state.reload);

  // The question and the deletion are handed over as two separate steps, so that the deletion can
  // depend on the answer. The schedule's name goes through isolatedName before it is placed inside
  // the translated sentence.
  const remove = () =>
    actConfirmed(
      () =>
        Modal.confirm(
          t('trelvane.schedules.deleteConfirmTitle'),
          t('trelvane.schedules.deleteConfirmMessage', { name: isolatedName(schedule.name) }),
          { confirmText: t('trelvane.schedules.delete'), destructive: true },
        ),
      async () => {
        // The page closes only after this has succeeded. If it throws, the line that goes back is
        // never reached and the person stays on the schedule.
        await change(() => state.remove(schedule.id));
        // Left meanwhile: the page shown now is another one, which this must not close.
        if (alive.current) onBack();
      },
    );

  // The action is the one the row was drawn with, so a press does what the row showed. For 'none'
  // nothing happens here either.
  const pressRun = (run: ScheduleRun, action: ReturnType<typeof runPress>) => {
    if (action === 'open') onOpenRun(run);
    else if (action === 'unfold')
      setUnfolded((open) => {
        // React skips a state update that returns the same object, so the set is copied and the
        // copy changed.
        const next = new Set(open);
        // Deleting answers whether the id was there, which makes this a toggle: from a and b,
        // pressing a leaves b, and pressing a again adds it back.
        if (!next.delete(run.id)) next.add(run.id);
        return next;
      });
  };

  // The order of these cases matters. Loading comes first, so an empty list is not yet taken for
  // "no runs". A failure takes over the group only when there are no runs to show; otherwise the
  // runs already held stay visible.
  let history: ReactNode;
  if (runs.loading) history = <TrelvaneLoader size={24} style={styles.center} />;
  else if (runs.runs.length === 0 && runs.error)
    history = (
      <View style={styles.runsFailed}>
        <Text accessibilityRole="alert" style={styles.error}>
          {runs.error}
        </Text>
        <RoundButton title={t('common.retry')} size="small" display="inverted" action={runs.reload} />
      </View>
    );
  else if (runs.runs.length === 0) history = <Text style={styles.caption}>{t('trelvane.schedules.noRunsYet')}</Text>;
  else
    history = runs.runs.map((run) => {
      // Worked out once for each run and used for both the look of the row and its press, so the
      // two agree.
      const action = runPress(run, sessionIds);
      return (
        <RunRow
          key={run.id}
          run={run}
          action={action}
          unfolded={unfolded.has(run.id)}
          onPress={() => pressRun(run, action)}
        />
      );
    });

  // Pause is offered for an active schedule and resume for a paused one. With another status both
  // are left out, while delete remains. All these buttons show the same busy state, whichever of
  // them was pressed.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.page} testID="schedule-detail">
      <View style={styles.column}>
        <Text accessibilityRole="header" style={styles.title}>
          {schedule.name}
        </Text>
        <Text style={styles.subtitle}>{describeRecurrence(schedule)}</Text>
        <PageGroup label={t('trelvane.schedules.instruction')}>
          <Text style={styles.body}>{schedule.instruction}</Text>
        </PageGroup>
        <PageGroup label={t('trelvane.schedules.info')}>
          <InfoRow label={t('trelvane.schedules.target')} value={describeTarget(schedule, machineName)} />
          <InfoRow label={t('trelvane.schedules.status')} value={describeStatus(schedule)} />
          <InfoRow label={t('trelvane.schedules.timezone')} value={schedule.timezone} />
          <InfoRow label={t('trelvane.schedules.nextRun')} value={nextRunText(schedule)} />
          <InfoRow label={t('trelvane.schedules.catchUp')} value={catchUpText(schedule.catch_up_window)} />
        </PageGroup>
        {error ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {schedule.status === 'active' ? (
            <RoundButton
              tone="home"
              title={t('trelvane.schedules.pause')}
              loading={busy}
              onPress={() => void act(() => change(() => state.setStatus(schedule.id, 'paused')))}
            />
          ) : null}
          {schedule.status === 'paused' ? (
            <RoundButton
              tone="home"
              title={t('trelvane.schedules.resume')}
              loading={busy}
              onPress={() => void act(() => change(() => state.setStatus(schedule.id, 'active')))}
            />
          ) : null}
          <RoundButton
            title={t('trelvane.schedules.delete')}
            display="inverted"
            size="normal"
            loading={busy}
            onPress={() => void remove()}
          />
          <Text style={styles.caption}>{t('trelvane.schedules.pauseNote')}</Text>
        </View>
        <PageGroup label={t('trelvane.schedules.history')}>{history}</PageGroup>
      </View>
    </ScrollView>
  );
}

/**
 * In an info row the value takes the width its label leaves and is aligned to the far edge, so
 * values of different length end on one line.
 */
const styles = StyleSheet.create((theme) => ({
  page: { paddingVertical: 16 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16, gap: 8 },
  title: { ...Typography.default('semiBold'), fontSize: 24, color: theme.colors.text },
  subtitle: { ...Typography.default(), fontSize: 15, color: theme.colors.textSecondary },
  group: { marginTop: 16, gap: 6 },
  groupLabel: {
    ...Typography.default('semiBold'),
    fontSize: 13,
    color: theme.colors.textSecondary,
    textTransform: 'uppercase',
  },
  groupBody: { borderRadius: 14, backgroundColor: theme.colors.surface, paddingHorizontal: 14, paddingVertical: 6 },
  body: { ...Typography.default(), fontSize: 15, lineHeight: 21, color: theme.colors.text, paddingVertical: 6 },
  infoRow: {
    flexDirection: 'row',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  infoLabel: { ...Typography.default(), fontSize: 15, color: theme.colors.textSecondary },
  infoValue: { ...Typography.default(), flex: 1, fontSize: 15, textAlign: 'right', color: theme.colors.text },
  error: { ...Typography.default(), fontSize: 14, color: theme.colors.textDestructive, marginTop: 8 },
  actions: { marginTop: 16, gap: 10 },
  caption: { ...Typography.default(), fontSize: 13, lineHeight: 18, color: theme.colors.textSecondary },
  center: { alignSelf: 'center', marginVertical: 12 },
  runsFailed: { gap: 10, paddingVertical: 8, alignItems: 'flex-start' },
  run: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  pressed: { opacity: 0.6 },
  runIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.home.accentSoft,
  },
  runText: { flex: 1, gap: 2 },
  runTitle: { ...Typography.default('semiBold'), fontSize: 15, color: theme.colors.text },
  runLine: { ...Typography.default(), fontSize: 13, lineHeight: 18, color: theme.colors.textSecondary },
  runError: { color: theme.colors.textDestructive },
}));
