/*
 * Draws one machine from the store and runs what the user can do to it: refresh, rename, stop its
 * daemon, delete it. The route's `id` picks the machine, and the store hooks redraw the rows when
 * the machine or its sessions change. Each action runs inside its own `useFlag`, whose flag drives
 * a spinner or a dimmed control until the work ends. Stop and delete first put a question through
 * `useAskOnce`, and their flag rises only after a yes. Facts the machine did not report have no
 * row, or a fallback text where the row is fixed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useStillFocused } from '@/hooks/useStillFocused';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { Text } from '@/components/Text';
import { useAskOnce } from '@/cloud/useAskOnce';
import { useNavigateToSessionOnce } from '@/hooks/useNavigateToSession';
import { sync } from '@/sync/engine/sync';
import { getMachine, useMachine } from '@/sync/store/machinesHooks';
import { useSessions } from '@/sync/store/sessionsHooks';
import { t } from '@/text';
import { visibleName } from '@/utils/visibleName';
import { Typography } from '@/theme/typography';
import { getHarnessName } from '@/sync/lists/machineChoices';
import { isMachineOnline } from '@/sync/lists/machineUtils';
import { getSessionName, getSessionSubtitle } from '@/sync/lists/sessionUtils';
import {
  confirmDeleteMachine,
  confirmStopDaemon,
  deleteMachine,
  machineTitle,
  recentMachineSessions,
  renameMachine,
  stopMachineDaemon,
} from './machineActions';
import { formatDateAndTime } from '@/utils/dateFormat';

// The shipped monospaced face: a family the platform lacks would fall back to its serif.
const MONO = { ...Typography.mono(), fontSize: 13 } as const;

/**
 * The fields are `unknown` because the state is only cast to this shape, and nothing has checked
 * it. Test each one before use: `isSet` accepts non-zero numbers and non-empty strings, so a pid
 * of 42 or `'42'` is drawn while 0, `''`, a list or an object is not.
 */
interface DaemonFacts {
  pid?: unknown;
  httpPort?: unknown;
  startTime?: unknown;
  startedWithCliVersion?: unknown;
}

/**
 * Takes milliseconds since the epoch. A number beyond the range of `Date` comes out as the text
 * `Invalid Date`, so a daemon using another unit does not break the render.
 */
const dateTime = (ms: number) => formatDateAndTime(ms);
// The daemon's state is free-form: a fact that is no number or text has no row (it may not even become text).
const isSet = (value: unknown): value is string | number =>
  typeof value === 'number' ? value !== 0 : typeof value === 'string' && value !== '';

/**
 * Pairs a busy flag with a runner that keeps it up while the given work is pending. The runner
 * does not refuse a second call; the buttons are disabled from the flag instead. Its identity is
 * stable, so the callbacks that list it as a dependency are not rebuilt when the flag changes.
 */
function useFlag(): [boolean, (run: () => Promise<unknown>) => Promise<void>] {
  const [on, setOn] = useState(false);
  const run = useCallback(async (work: () => Promise<unknown>) => {
    setOn(true);
    try {
      await work();
    } finally {
      // Runs after a rejection too, so a failed action cannot leave its spinner turning. The error
      // itself still reaches the caller.
      setOn(false);
    }
  }, []);
  return [on, run];
}

/**
 * All hooks are called before the return for a missing machine. React needs the same hooks on each
 * render, and the machine can disappear from the store between two renders.
 */
export function MachineDetailScreen() {
  const { theme } = useUnistyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string }>();
  // A repeated route parameter arrives as an array, whatever the type says. Anything but a string
  // becomes `''`, which the rename and delete handlers treat as no machine.
  const id = typeof params.id === 'string' ? params.id : '';
  const machine = useMachine(id);
  const sessionsData = useSessions();
  const navigateToSession = useNavigateToSessionOnce();
  // Kept between renders, so a change of a busy flag alone does not pick and sort the sessions
  // again.
  const recent = useMemo(() => recentMachineSessions(sessionsData, id), [sessionsData, id]);

  // One flag per action: stopping the daemon does not grey the delete row, and a refresh disables
  // neither.
  const [refreshing, withRefreshing] = useFlag();
  const [stopping, withStopping] = useFlag();
  const [renaming, withRenaming] = useFlag();
  const [deleting, withDeleting] = useFlag();
  // The busy flags rise only once the question is answered, so they cannot catch a second tap made
  // before that. These guards cover the gap, one for each question, so an open stop question does
  // not hold back the delete one.
  const askStop = useAskOnce();
  const askDelete = useAskOnce();

  // The failure is swallowed because pull-to-refresh does nothing with the promise. The spinner
  // ends and the rows keep what the store already had.
  const handleRefresh = useCallback(
    () => withRefreshing(() => sync.refreshMachines().catch(() => {})),
    [withRefreshing],
  );
  // A refused or closed question returns here, before the flag rises, so the row shows its spinner
  // only for a stop that was really requested.
  const handleStopDaemon = useCallback(async () => {
    if (!(await askStop(confirmStopDaemon))) return;
    await withStopping(() => stopMachineDaemon(id));
  }, [id, askStop, withStopping]);
  // There is no question first: `renameMachine` opens its own prompt, so the flag is also up while
  // the user types. It gets the machine as last rendered, whose metadata version may be behind the
  // server's by the time the text is entered.
  const handleRenameMachine = useCallback(() => {
    if (!machine || !id) return;
    void withRenaming(() => renameMachine(machine));
  }, [id, machine, withRenaming]);
  // Called after the delete has finished, not when the row is pressed, since the user may have
  // left the screen in between.
  const stillFocused = useStillFocused();
  const handleDeleteMachine = useCallback(async () => {
    if (!id || !(await askDelete(confirmDeleteMachine))) return;
    // The flag covers the look into the store and the server call together, so the row stays
    // disabled until the screen has either closed or stayed after a refusal.
    await withDeleting(async () => {
      // Deleted on another device while the question was open: gone already, where the server's
      // refusal of the gone machine showed as an error.
      const gone = !getMachine(id);
      // `deleteMachine` runs only if the machine is still there. When it returns false the screen
      // stays open, with the row usable again. Without the focus check, `back()` would close
      // whatever screen the user had moved on to.
      if ((gone || (await deleteMachine(id))) && stillFocused()) router.back();
    });
  }, [id, askDelete, router, withDeleting, stillFocused]);

  const home = theme.colors.home;
  // Built before the check for a missing machine, so `machineTitle` has to accept none. The pencil
  // is disabled and dimmed while a rename runs, which keeps a second prompt from opening over the
  // first.
  const header = (
    <Stack.Screen
      options={{
        headerTitle: machineTitle(machine),
        headerBackTitle: t('machine.back'),
        headerRight: machine
          ? () => (
              <Pressable
                testID="machine-rename"
                accessibilityRole="button"
                accessibilityLabel={t('common.rename')}
                hitSlop={10}
                disabled={renaming}
                onPress={handleRenameMachine}
                style={renaming ? styles.half : undefined}
              >
                <Ionicons name="pencil-outline" size={20} color={theme.colors.text} />
              </Pressable>
            )
          : undefined,
      }}
    />
  );

  // Reached when the store is still empty, when the id is unknown and when the machine is removed
  // while the screen is open. Below this point `machine` is present, so the rows read it without a
  // check.
  if (!machine) {
    return (
      <View style={styles.centred}>
        {/* A machine removed under the screen takes its rename button with it. */}
        <Stack.Screen options={{ headerTitle: '', headerBackTitle: t('machine.back'), headerRight: undefined }} />
        <Text style={styles.notFound}>{t('machine.notFound')}</Text>
      </View>
    );
  }

  const online = isMachineOnline(machine);
  // May be absent, hence the `?.` in the rows. The host row then shows the machine id, as it does
  // for an empty host, while an empty user name, home directory, platform or architecture has no
  // row.
  const metadata = machine.metadata;
  // Only null and undefined become null here. A state that is a bare string such as `'running'`
  // passes, and its facts then read as undefined and drop out one by one.
  const daemon = (machine.daemonState ?? null) as DaemonFacts | null;
  // Without a report the whole group is left out, so a machine that has not looked for its tools
  // is not shown as having none.
  const cli = metadata?.cliAvailability;
  // Undefined and false both read as not found. The `agy` and `vekt` rows test for undefined
  // before they get here, so for those two the text means the machine reported false.
  const available = (flag: boolean | undefined) => (
    <Text style={{ ...Typography.default(), fontSize: 15, color: flag ? home.green : theme.colors.textSecondary }}>
      {flag ? t('machine.cliInstalled') : t('machine.cliNotFound')}
    </Text>
  );
  // Shared by the row's title and its icon, so both turn grey together when the machine is
  // offline.
  const stopColor = online ? home.peach : theme.colors.textSecondary;

  // The start time needs a number, not just `isSet`, because `dateTime` takes milliseconds; a text
  // there gives no row. The stop row takes presses only while online and not already stopping. The
  // last-seen row is fixed and says never for a time of 0 or none.
  return (
    <>
      {header}
      <ItemList
        testID="machine-detail"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
      >
        <ItemGroup>
          <Item
            title={t('machine.status')}
            rightElement={
              <Text
                testID="machine-status"
                style={{
                  ...Typography.default(),
                  fontSize: 15,
                  color: online ? home.green : theme.colors.textSecondary,
                }}
              >
                {online ? t('status.online') : t('status.offline')}
              </Text>
            }
            showChevron={false}
          />
          <Item
            title={t('machine.stopDaemon')}
            titleStyle={{ color: stopColor }}
            onPress={online && !stopping ? handleStopDaemon : undefined}
            disabled={stopping || !online}
            rightElement={
              stopping ? (
                <ActivityIndicator size="small" />
              ) : (
                <Ionicons name="stop-circle-outline" size={20} color={stopColor} />
              )
            }
            showChevron={false}
          />
          {daemon && isSet(daemon.pid) ? (
            <Item
              title={t('machine.lastKnownPid')}
              subtitle={String(daemon.pid)}
              subtitleStyle={MONO}
              showChevron={false}
            />
          ) : null}
          {daemon && isSet(daemon.httpPort) ? (
            <Item
              title={t('machine.lastKnownHttpPort')}
              subtitle={String(daemon.httpPort)}
              subtitleStyle={MONO}
              showChevron={false}
            />
          ) : null}
          {daemon && typeof daemon.startTime === 'number' && daemon.startTime !== 0 ? (
            <Item title={t('machine.startedAt')} subtitle={dateTime(daemon.startTime)} showChevron={false} />
          ) : null}
          {daemon && isSet(daemon.startedWithCliVersion) ? (
            <Item
              title={t('machine.cliVersion')}
              subtitle={String(daemon.startedWithCliVersion)}
              subtitleStyle={MONO}
              showChevron={false}
            />
          ) : null}
          <Item
            title={t('machine.daemonStateVersion')}
            detail={String(machine.daemonStateVersion)}
            showChevron={false}
          />
        </ItemGroup>

        {cli ? (
          <ItemGroup title={t('machine.cliAvailability')}>
            <Item title={getHarnessName('claude')} rightElement={available(cli.claude)} showChevron={false} />
            <Item title={getHarnessName('codex')} rightElement={available(cli.codex)} showChevron={false} />
            <Item title={getHarnessName('gemini')} rightElement={available(cli.gemini)} showChevron={false} />
            <Item title={getHarnessName('openclaw')} rightElement={available(cli.openclaw)} showChevron={false} />
            {cli.agy !== undefined ? (
              <Item title={getHarnessName('agy')} rightElement={available(cli.agy)} showChevron={false} />
            ) : null}
            {cli.vekt !== undefined ? (
              <Item title={getHarnessName('vekt')} rightElement={available(cli.vekt)} showChevron={false} />
            ) : null}
            <Item
              title={t('machine.lastDetected')}
              detail={typeof cli.detectedAt === 'number' ? dateTime(cli.detectedAt) : undefined}
              showChevron={false}
            />
          </ItemGroup>
        ) : null}

        {recent.length > 0 ? (
          <ItemGroup title={t('tabs.sessions')}>
            {recent.map((session) => (
              <Item
                key={session.id}
                title={getSessionName(session)}
                subtitle={getSessionSubtitle(session)}
                onPress={() => navigateToSession(session.id)}
              />
            ))}
          </ItemGroup>
        ) : null}

        <ItemGroup title={t('machine.machineGroup')}>
          <Item title={t('machine.host')} detail={visibleName(metadata?.host || machine.id)} showChevron={false} />
          <Item
            title={t('machine.machineId')}
            subtitle={machine.id}
            subtitleStyle={{ ...MONO, fontSize: 12 }}
            showChevron={false}
          />
          {metadata?.username ? (
            <Item title={t('machine.username')} detail={metadata.username} showChevron={false} />
          ) : null}
          {metadata?.homeDir ? (
            <Item
              title={t('machine.homeDirectory')}
              subtitle={metadata.homeDir}
              subtitleStyle={MONO}
              showChevron={false}
            />
          ) : null}
          {metadata?.platform ? (
            <Item title={t('machine.platform')} detail={metadata.platform} showChevron={false} />
          ) : null}
          {metadata?.arch ? (
            <Item title={t('machine.architecture')} detail={metadata.arch} showChevron={false} />
          ) : null}
          <Item
            title={t('machine.lastSeen')}
            detail={machine.activeAt ? dateTime(machine.activeAt) : t('machine.never')}
            showChevron={false}
          />
          <Item title={t('machine.metadataVersion')} detail={String(machine.metadataVersion)} showChevron={false} />
        </ItemGroup>

        <ItemGroup title={t('machine.dangerZone')} footer={t('machine.deleteFooter')}>
          <Item
            title={t('machine.delete')}
            titleStyle={{ color: home.danger }}
            onPress={deleting ? undefined : handleDeleteMachine}
            disabled={deleting}
            rightElement={
              deleting ? (
                <ActivityIndicator size="small" />
              ) : (
                <Ionicons name="trash-outline" size={20} color={home.danger} />
              )
            }
            showChevron={false}
          />
        </ItemGroup>
      </ItemList>
    </>
  );
}

/**
 * These take their colours from the theme passed in. Colours that depend on the machine, such as
 * online or offline, are set in the rows instead.
 */
const styles = StyleSheet.create((theme) => ({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.groupped.background,
  },
  notFound: { ...Typography.default(), fontSize: 16, color: theme.colors.textSecondary },
  half: { opacity: 0.5 },
}));
