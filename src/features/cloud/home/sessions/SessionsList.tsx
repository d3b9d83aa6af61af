/*
 * Builds one array of typed entries from the visible sessions, the machines and the list settings,
 * and draws it with a single FlatList that picks a component by entry type. The array can be
 * handed over in steps, which spreads the mounting of rows over several tasks. Toggling the
 * archive changes no local state: it writes the hideInactiveSessions setting, which the list reads
 * back and uses to rebuild the entries. The update banner and the review request come from
 * sessionListParts, and the banner may be absent.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { layout } from '@/components/layout';
import { Text } from '@/components/Text';
import type { SessionRowData } from '@/sync/store/sessionListViewData';
import { useAllMachines } from '@/sync/store/machinesHooks';
import { useSetting, useSettingMutable } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { toFlatSessionRow } from './flatSessionRows';
import { FlatSessionRow } from './FlatSessionRow';
import { flatListBackgroundColor } from './flatSessionRowPresentation';
import { SessionCardRow } from './SessionCardRow';
import { ActiveSessionsGroupCompact } from './ActiveSessionsGroupCompact';
import { MachineHeaderRow } from '@/components/sessions/MachineHeaderRow';
import { ProjectGroup } from '@/components/sessions/ProjectGroup';
import { useHasArchivedSessions, useVisibleSessionListViewData } from '@/components/sessions/sessionListData';
import { sessionListParts } from '@/components/sessions/sessionListParts';
import {
  buildSessionsListEntries,
  sessionCardPosition,
  sessionsListEntryKey,
  type SessionsListEntry,
} from './sessionsListEntries';
import { visibleName } from '@/utils/visibleName';

export interface SessionsListProps {
  topContentInset?: number;
  /**
   * Above zero, this inset replaces the platform's automatic indicator adjustment; at zero the
   * automatic one stays on.
   */
  scrollIndicatorTopInset?: number;
  /**
   * Added to the bottom safe area, not used in its place: with a safe area of 34 and the default
   * 128, the content gets 162 of bottom padding.
   */
  bottomContentInset?: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /**
   * The list's first render holds this many entries, and each task after it this many more, until
   * all are shown. For a list that comes beside a screen just opened: a row is a few dozen
   * elements, and a dozen mounted at once made one long task of their own.
   */
  entriesPerTask?: number;
}

/** How many of `total` entries are shown: all, or `step` more each task until all are. */
function useEntriesInSteps(total: number, step: number | undefined): number {
  // Without a step the count starts at Infinity, so the first render already shows everything.
  // With 10 entries and a step of 4 the renders show 4, then 8, then 10, because 8 + 4 passes the
  // total and stores Infinity.
  const [shown, setShown] = useState(step ?? Infinity);
  useEffect(() => {
    // No timer is set when stepping is off or everything is out, so the chain of effect, timer and
    // state update ends by itself.
    if (step === undefined || shown >= total) return;
    // Once caught up the list stays whole: entries that come later show at once.
    const timer = setTimeout(() => setShown((n) => (n + step >= total ? Infinity : n + step)), 0);
    // A changed total or an unmount cancels the pending step, so two timers never add to the same
    // count.
    return () => clearTimeout(timer);
  }, [shown, total, step]);
  return Math.min(shown, total);
}

/**
 * The flat style comes later in the array, so its horizontal padding of 16 overrides the 24 of the
 * base style.
 */
function SectionHeader({ title, flat }: { title: string; flat?: boolean }) {
  return (
    <View style={[styles.sectionHeader, flat && styles.sectionHeaderFlat]}>
      <Text style={styles.sectionTitle}>{title}</Text>
    </View>
  );
}

/**
 * Stores the opposite of the hidden value it was given. The result comes back through the parent:
 * the setting changes, the entries are rebuilt and this toggle gets a new hidden prop.
 */
const ArchiveToggle = memo(function ArchiveToggle({ hidden, banded }: { hidden: boolean; banded?: boolean }) {
  const { theme } = useUnistyles();
  const [, setHideInactive] = useSettingMutable('hideInactiveSessions');
  return (
    <Pressable
      testID="archive-toggle"
      accessibilityRole="button"
      aria-selected={!hidden}
      onPress={() => setHideInactive(!hidden)}
      style={({ pressed }) => [
        styles.toggle,
        banded && { backgroundColor: flatListBackgroundColor(theme) },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.toggleLine} />
      <Text style={styles.toggleText}>{hidden ? t('sidebar.showArchived') : t('sidebar.hideArchived')}</Text>
      <View style={styles.toggleLine} />
    </Pressable>
  );
});

/**
 * Borders go between rows: with three sessions, indexes 0 and 1 get one and the last row doesn't.
 */
function rowsOf(sessions: readonly SessionRowData[]) {
  return sessions.map((session, index) => (
    <FlatSessionRow key={session.id} row={toFlatSessionRow(session)} showBorder={index < sessions.length - 1} carded />
  ));
}

export function SessionsList({
  topContentInset = 0,
  scrollIndicatorTopInset = 0,
  bottomContentInset = 128,
  onScroll,
  entriesPerTask,
}: SessionsListProps) {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  const visible = useVisibleSessionListViewData();
  const hasArchived = useHasArchivedSessions();
  const hidden = useSetting('hideInactiveSessions');
  const grouping = useSetting('sessionListGrouping');
  const machines = useAllMachines();
  const parts = sessionListParts();

  const entries = useMemo(
    () =>
      buildSessionsListEntries({
        visible,
        hasArchived,
        hidden,
        grouping,
        machines,
        unknownLabel: t('status.unknown'),
      }),
    [visible, hasArchived, hidden, grouping, machines],
  );
  const shown = useEntriesInSteps(entries.length, entriesPerTask);
  // Once all entries are shown the same array is passed on without a copy. Until then data is a
  // prefix, so an index in it is also the index in entries, which renderItem relies on.
  const data = useMemo(() => (shown < entries.length ? entries.slice(0, shown) : entries), [entries, shown]);

  // The review routine decides by itself whether to ask; the list only says it has something to show.
  const hasContent = visible !== null && visible.length > 0;
  // Null equals neither true nor false, so the first effect run is recorded. After that the ref
  // keeps a changed parts object from asking again while hasContent stays the same.
  const lastHasContent = useRef<boolean | null>(null);
  useEffect(() => {
    if (lastHasContent.current === hasContent) return;
    lastHasContent.current = hasContent;
    // Promise.resolve takes a plain return value as well as a promise, and a rejected request is
    // dropped so that it doesn't surface as an unhandled rejection.
    if (hasContent) void Promise.resolve(parts.requestReview()).catch(() => {});
  }, [hasContent, parts]);

  const renderItem = useCallback(
    ({ item, index }: { item: SessionsListEntry; index: number }) => {
      switch (item.type) {
        case 'bots':
          return (
            <View style={styles.section}>
              <SectionHeader title={t('home.bots')} />
              {/* A card as wide as the project groups' below it. */}
              <View style={styles.card}>{rowsOf(item.sessions)}</View>
            </View>
          );
        case 'projects-header':
          return <SectionHeader title={item.source === 'vekt' ? t('common.appName') : t('sidebar.sessionsTitle')} />;
        case 'project':
          return <ProjectGroup project={item.project} />;
        case 'active-sessions':
          return <ActiveSessionsGroupCompact sessions={item.sessions} />;
        case 'header':
          return <SectionHeader title={item.title} flat={grouping !== 'project'} />;
        case 'session':
          // The position is worked out from the full entries, not the shown prefix, so a card at
          // the cut is placed with the entries after it already known.
          return <SessionCardRow session={item.session} position={sessionCardPosition(entries, index)} />;
        case 'machine-header':
          return <MachineHeaderRow machineId={item.machineId} machineName={item.machineName} />;
        case 'archive-toggle':
          return <ArchiveToggle hidden={item.hidden} banded={item.banded} />;
        case 'flat-session':
          return <FlatSessionRow row={item.row} showBorder={!item.last} archived={item.archived} />;
        case 'project-group':
          return (
            <View style={styles.block}>
              <SectionHeader title={visibleName(item.displayPath)} />
              <Text style={styles.machineName}>
                {item.machine.metadata?.displayName || item.machine.metadata?.host || item.machine.id}
              </Text>
            </View>
          );
      }
    },
    [entries, grouping],
  );

  // JSX needs a capitalised name to treat a variable as a component.
  const Banner = parts.UpdateBanner;
  const header = Banner ? (
    <Banner
      style={topContentInset > 0 ? { paddingBottom: 16 } : undefined}
      headerStyle={topContentInset > 0 ? { paddingTop: 4 } : undefined}
    />
  ) : null;

  // Outside project grouping this is the colour a banded ArchiveToggle fills itself with, so both
  // take it from flatListBackgroundColor.
  const background = grouping === 'project' ? theme.colors.groupped.background : flatListBackgroundColor(theme);
  return (
    <View testID="sessions-list" style={[styles.container, { backgroundColor: background }]}>
      <FlatList
        data={data}
        keyExtractor={sessionsListEntryKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        windowSize={5}
        maxToRenderPerBatch={8}
        initialNumToRender={12}
        scrollEventThrottle={16}
        onScroll={onScroll}
        scrollIndicatorInsets={scrollIndicatorTopInset > 0 ? { top: scrollIndicatorTopInset } : undefined}
        automaticallyAdjustsScrollIndicatorInsets={scrollIndicatorTopInset === 0}
        style={styles.list}
        contentContainerStyle={[
          styles.content,
          { paddingTop: topContentInset, paddingBottom: insets.bottom + bottomContentInset },
        ]}
      />
    </View>
  );
}

/**
 * The card's hidden overflow clips its rows to the rounded corners. The content is centred and
 * capped in width, so a wide window doesn't stretch the rows.
 */
const styles = StyleSheet.create((theme) => ({
  container: { flex: 1 },
  list: { flex: 1 },
  content: { width: '100%', maxWidth: layout.maxWidth, alignSelf: 'center' },
  sectionHeader: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 6 },
  sectionHeaderFlat: { paddingHorizontal: 16 },
  sectionTitle: {
    ...Typography.default('semiBold'),
    fontSize: 13,
    color: theme.colors.groupped.sectionTitle,
  },
  toggle: { width: '100%', paddingVertical: 4 },
  pressed: { opacity: 0.5 },
  toggleLine: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.divider },
  toggleText: {
    ...Typography.default(),
    fontSize: 14,
    textAlign: 'center',
    paddingVertical: 10,
    color: theme.colors.textSecondary,
  },
  machineName: {
    ...Typography.default(),
    fontSize: 12,
    maxWidth: '60%',
    color: theme.colors.textSecondary,
  },
  block: { marginBottom: 8 },
  section: { marginBottom: 12 },
  card: { marginHorizontal: 16, borderRadius: 12, overflow: 'hidden', backgroundColor: theme.colors.surface },
}));
