/*
 * Draws the devices pane of the cloud home and, within it, the session list or whatever stands in
 * for it. DeviceWork passes three gates in order, account, session data, then machines, and mounts
 * the workspace card, the list and the dock layer only once all three let it through.
 * SessionsListWrapper then makes its own choice from the visible rows, the archived flag and the
 * machine choices. Both components call their hooks ahead of the early returns, which keeps the
 * hook order the same on every render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { TrelvaneLoader } from '@/components/brand';
import { MOBILE_HOME_DOCK_CONTENT_INSET } from '@/features/cloud/home/dock/HomeDock';
import { HomeDockLayer } from '@/features/cloud/home/sessions/MainView';
import { useIsTablet } from '@/components/kitEnv';
import { Item } from '@/components/Item';
import { layout } from '@/components/layout';
import { ItemGroup } from '@/components/ItemGroup';
import { Text } from '@/components/Text';
import { useAllMachines } from '@/sync/store/machinesHooks';
import { useIsDataReady } from '@/sync/store/sessionsHooks';
import { useSettingMutable } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { EmptyMainScreen, useMachineChoices } from '@/components/sessions/EmptyMainScreen';
import { useHasArchivedSessions, useVisibleSessionListViewData } from '@/components/sessions/sessionListData';
import { SessionsList, type SessionsListProps } from './SessionsList';

// What the home shows where there may be nothing to list: a spinner, the list,
// or the empty main screen; and the cloud home's devices pane around them.

export function SessionsListWrapper({
  topContentInset = 0,
  scrollIndicatorTopInset = 0,
  bottomContentInset = 128,
  onScroll,
}: SessionsListProps) {
  const { theme } = useUnistyles();
  const visible = useVisibleSessionListViewData();
  const hasArchived = useHasArchivedSessions();
  const choices = useMachineChoices();
  const [, setHideInactive] = useSettingMutable('hideInactiveSessions');

  // Null is kept apart from an empty array: null draws the spinner, while an empty array goes on
  // to the choice below. This check has to come first, since reading the length of null would
  // throw.
  if (visible === null) {
    return (
      <View testID="sessions-list-loading" style={[styles.center, { paddingTop: topContentInset }]}>
        <ActivityIndicator size="small" color={theme.colors.textSecondary} />
      </View>
    );
  }
  // An empty list still goes to SessionsList when archived sessions exist and a computer is
  // online. With no visible rows, archived sessions and one of two computers online, the list is
  // drawn; with both offline, the empty main screen is drawn instead.
  if (visible.length > 0 || (hasArchived && choices.some((choice) => choice.online))) {
    return (
      <SessionsList
        topContentInset={topContentInset}
        scrollIndicatorTopInset={scrollIndicatorTopInset}
        bottomContentInset={bottomContentInset}
        onScroll={onScroll}
      />
    );
  }
  // Reached only with zero visible rows. Showing the archived sessions writes the
  // hideInactiveSessions setting rather than state local to this screen, so the change isn't
  // undone when this view unmounts.
  return (
    <View style={[styles.emptyWrap, { paddingTop: topContentInset, paddingBottom: bottomContentInset }]}>
      <EmptyMainScreen hasArchivedSessions={hasArchived} onShowArchived={() => setHideInactive(false)} />
    </View>
  );
}

interface DeviceWorkProps {
  accountReady: boolean;
  /**
   * An empty string means no error. Before the account is ready the text replaces the syncing
   * caption; later it becomes an alert in the empty state or above the workspace card. The wait
   * for session data doesn't show it.
   */
  connectionError: string;
  /** False while the pane is kept mounted but hidden. */
  shown?: boolean;
}

/**
 * Both waiting gates return this same component at the root, so going from one to the other
 * changes the caption without remounting the loader.
 */
function Loading({ text }: { text: string }) {
  return (
    <View style={styles.center} testID="device-work-loading">
      <TrelvaneLoader size={32} />
      <Text style={styles.caption}>{text}</Text>
    </View>
  );
}

export function DeviceWork({ accountReady, connectionError, shown = true }: DeviceWorkProps) {
  const { theme } = useUnistyles();
  const router = useRouter();
  const dataReady = useIsDataReady();
  // Offline machines count here, so an account whose computers are all switched off still gets
  // past the empty state below to its sessions.
  const machines = useAllMachines({ includeOffline: true });
  // A computer whose own harness registers beside its daemon is still one device.
  const computers = useMachineChoices().length;
  const isTablet = useIsTablet();

  if (!accountReady) return <Loading text={connectionError || t('trelvane.work.syncingWorkspace')} />;
  if (!dataReady) return <Loading text={t('trelvane.work.loadingSessions')} />;
  if (machines.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.emptyScroll} testID="device-work-empty">
        <View style={[styles.emptyColumn, { maxWidth: layout.maxWidth }]}>
          <Ionicons name="desktop-outline" size={56} color={theme.colors.textSecondary} />
          <Text style={styles.title}>{t('trelvane.work.emptyTitle')}</Text>
          <Text style={styles.text}>{t('trelvane.work.emptyDescription')}</Text>
          {connectionError ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {connectionError}
            </Text>
          ) : null}
          <Text style={styles.caption}>{t('trelvane.work.emptyHint')}</Text>
        </View>
      </ScrollView>
    );
  }
  // HomeDockLayer returns null on tablets, so the list there needs just 24 of space at its end;
  // elsewhere the dock's own inset lets the last rows scroll clear of it. The layer comes last so
  // that it draws over its siblings.
  return (
    <View style={styles.fill} testID="device-work">
      {connectionError ? (
        <Text accessibilityRole="alert" testID="device-work-error" style={[styles.error, styles.listError]}>
          {connectionError}
        </Text>
      ) : null}
      <ItemGroup style={styles.workspaceGroup}>
        <Item
          icon={<Ionicons name="desktop-outline" size={24} color={theme.colors.text} />}
          title={t('trelvane.work.desktopWorkspace')}
          subtitle={t('trelvane.work.connectedDevices', { count: computers })}
          onPress={() => router.navigate('/settings/agents')}
        />
      </ItemGroup>
      <View style={styles.fill}>
        <SessionsListWrapper bottomContentInset={isTablet ? 24 : MOBILE_HOME_DOCK_CONTENT_INSET} />
      </View>
      {/* Over the whole pane, so its backdrop dims the workspace row too. */}
      <HomeDockLayer focusable={shown} />
    </View>
  );
}

/**
 * The empty state's scroll content uses flexGrow: short content is centred in the full height,
 * while taller content can still grow past the screen and scroll.
 */
const styles = StyleSheet.create((theme) => ({
  fill: { flex: 1 },
  // The grouped band closes below the card as far as it opens above it, not along its edge.
  workspaceGroup: { paddingBottom: 16 },
  emptyWrap: { flex: 1, backgroundColor: theme.colors.groupped.background },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: theme.colors.groupped.background,
  },
  emptyScroll: { flexGrow: 1, justifyContent: 'center' },
  // The pane's column on a wide window, as the workspace card and the list are.
  emptyColumn: { width: '100%', alignSelf: 'center', alignItems: 'center', gap: 14, padding: 24 },
  title: { ...Typography.default('semiBold'), fontSize: 20, textAlign: 'center', color: theme.colors.text },
  text: {
    ...Typography.default(),
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
  error: { ...Typography.default(), fontSize: 14, textAlign: 'center', color: theme.colors.textDestructive },
  listError: { paddingHorizontal: 16, paddingTop: 12 },
  caption: { ...Typography.default(), fontSize: 13, textAlign: 'center', color: theme.colors.textSecondary },
}));
