/*
 * Lists a session's details in groups of rows: quick actions, a notice for an outdated
 * command-line tool, ids and times, metadata, agent state and activity. Most values are read from
 * the session passed in, and hooks add the connection state, the git figures and the quick
 * actions. Archive and delete are handed a callback that leaves the screen, which does nothing
 * once the person has gone elsewhere. Text from the metadata passes through visibleName or
 * visibleCommand where it could hide marks, while the copy rows take the unaltered value. Rows for
 * optional values are left out when the value is missing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, type ComponentProps } from 'react';
import { useAskOnce } from '@/cloud/useAskOnce';
import { View } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { GitLineChanges } from '@/components/gitLineChanges';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { Text } from '@/components/Text';
import { resolveSessionGitPresentation } from '@/components/gitLineChanges/sessionGitPresentation';
import { machineRoute } from '@/components/sessions/MachineHeaderRow';
import { DOWNLOADS_URL } from '@/components/sessions/EmptyMainScreen';
import {
  copySessionMetadataAndLogsToClipboard,
  copySessionMetadataToClipboard,
  useSessionQuickActions,
} from '@/components/sessions/sessionQuickActions';
import { useStillFocused } from '@/hooks/useStillFocused';
import { useTrelvaneAction } from '@/hooks/useTrelvaneAction';
import { Modal } from '@/modal/ModalManager';
import { clipboard } from '@/platform/clipboard';
import type { GitStatusFiles } from '@/sync/ops/gitStatusFiles';
import { isVersionSupported, MINIMUM_CLI_VERSION } from '@/sync/model/cliVersions';
import { getVektIdentity, isVektMetadata } from '@/sync/model/vektMetadata';
import { useSessionGitStatus, useSessionGitStatusFiles } from '@/sync/store/filesHooks';
import { getSession } from '@/sync/store/sessionsHooks';
import type { Session } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { formatOSPlatform } from '@/sync/lists/machineUtils';
import { formatPathRelativeToHome, getResumeCommand, useSessionStatus } from '@/sync/lists/sessionUtils';
import { CopyableItem } from './CopyableItem';
import { archiveFromInfo, deleteFromInfo, sessionRoute } from './sessionInfoActions';
import { VoiceStartItem } from '@/voice/VoiceStartItem';
import {
  activityRows,
  clientText,
  formatDangerouslySkipPermissionsMetadata,
  formatSandboxMetadata,
  providerName,
  shortId,
} from './sessionInfoFormat';
import { visibleCommand, visibleName } from '@/utils/visibleName';
import { formatDateAndTime } from '@/utils/dateFormat';

/**
 * Taken from the component's own props, so a misspelt icon name in the rows below fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** Installs the latest command-line tool globally from the downloads page. */
const CLI_INSTALL_COMMAND = `npm install -g ${DOWNLOADS_URL}trelvane-cli-latest.tgz`;

const dateTime = (ms: number) => formatDateAndTime(ms);

// Here a person reads a session's details in full: a path, a command or a sentence wraps onto
// as many lines as it needs rather than ending in an ellipsis, in every language.
const InfoItem = (props: ComponentProps<typeof Item>) => <Item titleLines={0} subtitleLines={0} {...props} />;
/**
 * Accepts unknown because several metadata fields have no declared type here. Undefined, null,
 * numbers and the empty string are refused; a string of spaces passes. After the check TypeScript
 * treats the value as a string, so it can go into a route or a formatter.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * Reports either outcome in an alert and swallows the clipboard's rejection, which is why the rows
 * can call it with void and no handler of their own. The outdated notice passes the install
 * command as both the text and the success message, so the person sees exactly what was copied.
 */
async function copyWithAlert(text: string, done: string, failed: string): Promise<void> {
  try {
    await clipboard.setString(text);
  } catch {
    // The return after this alert matters: without it a failed copy would go on to announce
    // success as well.
    Modal.alert(t('common.error'), failed);
    return;
  }
  Modal.alert(t('common.success'), done);
}

/**
 * Expects a session that exists, but copes with one whose metadata or agent state is null by
 * leaving out the group concerned. The hooks and derived values come first and the rows after
 * them, so a condition used by several rows is worked out once.
 */
export function SessionInfoContent({ session }: { session: Session }) {
  const { theme } = useUnistyles();
  const router = useRouter();
  const home = theme.colors.home;
  // Rows get the accent colour unless they pass another: danger for archive and delete, peach for
  // warnings and waiting states, green for a live connection.
  const icon = (name: IconName, color: string = home.accent) => <Ionicons name={name} size={22} color={color} />;

  // Can be null, so the reads below go through optional chaining or a fallback until the metadata
  // group checks it once for its own rows.
  const metadata = session.metadata;
  // Decides which of resume, fork and duplicate are offered. Fork and duplicate share canFork, and
  // the fork row is disabled while quick.forking is set, so a second press cannot start another
  // fork.
  const quick = useSessionQuickActions(session);
  // Used in three places: the online or offline row, the choice whether to show a resume command,
  // and the delete, which is told whether the session is connected.
  const { isConnected } = useSessionStatus(session);
  const gitStatus = useSessionGitStatus(session.id);
  const gitFiles = useSessionGitStatusFiles<GitStatusFiles>(session.id);
  // Combines the metadata with two separate store values, so it is worked out again when one of
  // the three changes. The file count and the line changes may each be null independently of the
  // other.
  const git = useMemo(
    () => resolveSessionGitPresentation(metadata, gitStatus, gitFiles),
    [metadata, gitStatus, gitFiles],
  );

  const stillFocused = useStillFocused();
  // A person who left while the action ran stays where they went.
  const leave = useCallback(() => {
    // Asked when the action finishes and not when it starts, because a kill call or a worktree
    // check can take long enough for the person to move on. Going back at that point would close a
    // screen they had just opened.
    if (!stillFocused()) return;
    // Two steps, because the session screen underneath belongs to the session that has just gone:
    // from list, session, information the person lands on the list. Each step has its own check,
    // so a screen opened with less history below it goes back no further than it can.
    if (router.canGoBack()) router.back();
    if (router.canGoBack()) router.back();
  }, [router, stillFocused]);
  // Runs straight from the row's press, with no question before it, unlike the delete. The leave
  // callback is passed along so that archiveFromInfo settles when to use it.
  const archive = useCallback(() => archiveFromInfo(session, leave), [session, leave]);
  // Looks the session up in the store at the moment of running, since the session held here dates
  // from the last render. When the lookup finds nothing, it finishes without a server call and
  // without leaving the screen.
  const remove = useCallback(async () => {
    // Deleted on another device while the question was open: done already, and the screen says
    // so, where the server's refusal of the gone session showed as an error over it.
    if (getSession(session.id)) await deleteFromInfo(session, isConnected, leave);
  }, [session, isConnected, leave]);
  const [, runArchive] = useTrelvaneAction(archive);
  // Started solely by askDelete, once the question has been confirmed.
  const [, runDelete] = useTrelvaneAction(remove);
  // Keeps a quick second press from opening a second question over the first: two taps on the
  // delete row show one question and lead to one delete.
  const askOnce = useAskOnce();
  const askDelete = useCallback(async () => {
    // The question is awaited before anything is deleted or checked on the machine, so cancelling
    // leaves the session as it was.
    const sure = await askOnce(() =>
      Modal.confirm(t('sessionInfo.deleteSession'), t('sessionInfo.deleteSessionWarning'), {
        cancelText: t('common.cancel'),
        confirmText: t('sessionInfo.deleteSession'),
        destructive: true,
      }),
    );
    // Not awaited, so the asking is over as soon as the delete has begun.
    if (sure) runDelete();
  }, [askOnce, runDelete]);

  // The empty fallback stands for an unknown version. It fails the filled check, which hides the
  // version row.
  const version = metadata?.version ?? '';
  // A missing version is never reported as outdated, because the filled check comes before the
  // comparison. When true, this brings up the notice with the install command and marks the
  // version row with a warning sign and the peach colour.
  const outdated = filled(version) && !isVersionSupported(version, MINIMUM_CLI_VERSION);
  // Swaps rows in the metadata group: when true the client row is shown, and the sandbox and
  // skip-permissions rows are left out.
  const vekt = isVektMetadata(metadata);
  // The optional chaining at the model row covers both a missing identity and an identity without
  // a model name; in either case there is no row.
  const identity = getVektIdentity(metadata);
  // Offered just while the session is offline; for a connected one it is null and the row is
  // absent. The row displays the command through visibleCommand but copies the original string, so
  // marks made visible for reading do not end up in a terminal.
  const resumeCommand = isConnected ? null : getResumeCommand(session);
  // An empty id means there is no machine to open, and the row that would navigate to it is left
  // out.
  const machineId = metadata?.machineId ?? '';
  // Read as unknown, so the filled check has to prove it a non-empty string before sessionRoute
  // gets it. A number or an empty string here gives no forked-from row.
  const parentSessionId = (metadata as { parentSessionId?: unknown } | null)?.parentSessionId;
  // Hides the delete row for a bot's session; the archive row stays.
  const bot = !!metadata?.bot;
  // May be missing, in which case the agent state group is not drawn at all.
  const agentState = session.agentState;
  // Counts the keys of the requests object, with an empty object standing in when the agent state
  // or its requests are missing. Two open requests show as "2"; a count of 0 drops the row instead
  // of showing a zero.
  const requestCount = Object.keys(agentState?.requests ?? {}).length;
  // Compared with one fixed value to hide the agent state group. A missing client leaves it
  // undefined, which does not match, so the group still appears whenever there is an agent state.
  const clientId = (metadata as { client?: { id?: unknown } } | null)?.client?.id;
  // Displayed when it is a number other than 0. A process id that arrives as text, such as "1234",
  // fails the type check and gives no row.
  const hostPid = (metadata as { hostPid?: unknown } | null)?.hostPid;
  // Checked with filled before use, then shortened against the session's home directory, in the
  // same way as the path row.
  const trelvaneHomeDir = (metadata as { trelvaneHomeDir?: unknown } | null)?.trelvaneHomeDir;
  // The empty object lets these fields be read without a null check; an absent one is undefined.
  // They stay unknown because the formatters that receive them do the interpreting.
  const extra = (metadata ?? {}) as {
    sandbox?: unknown;
    dangerouslySkipPermissions?: unknown;
    flavor?: unknown;
  };
  // Worked out even when the metadata is null, since the activity group is drawn in either case.
  // The icon names come back in the rows and are cast to IconName at the bottom, so type checking
  // does not catch a wrong name there.
  const activity = activityRows(metadata);
  // Compares with null and not for truthiness, so a count of 0 still gets its label. When true,
  // the changes row draws its own arrow after the figures and turns off the built-in one, which
  // keeps it to a single arrow.
  const hasChangesSide = git.changedFileCount !== null || git.changes !== null;

  // Optional rows end in a ternary with null. Keep that form: with &&, an empty machineId would
  // itself be rendered, and React Native does not accept a string outside a Text. The id rows show
  // a shortened id but copy the full one. Rows that open a screen use router.navigate, and the
  // test that presses Changes twice expects one step back to return here.
  return (
    <ItemList testID="session-info">
      <ItemGroup title={t('sessionInfo.quickActions')}>
        <InfoItem
          title={t('files.changes')}
          icon={icon('git-compare-outline')}
          onPress={() => router.navigate(sessionRoute(session.id, '/changes'))}
          showChevron={!hasChangesSide}
          rightElement={
            hasChangesSide ? (
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                {git.changedFileCount !== null ? (
                  <Text style={{ ...Typography.default(), fontSize: 15, color: theme.colors.textSecondary }}>
                    {t('files.changedFiles', { count: git.changedFileCount })}
                  </Text>
                ) : null}
                <GitLineChanges changes={git.changes} />
                <Ionicons name="chevron-forward" size={18} color={theme.colors.textSecondary} />
              </View>
            ) : undefined
          }
        />
        <VoiceStartItem sessionId={session.id} />
        {machineId ? (
          <InfoItem
            title={t('sessionInfo.viewMachine')}
            subtitle={t('sessionInfo.viewMachineSubtitle')}
            icon={icon('server-outline')}
            onPress={() => router.navigate(machineRoute(machineId))}
          />
        ) : null}
        {quick.canShowResume ? (
          <InfoItem
            title={t('sessionInfo.resumeSession')}
            subtitle={quick.resumeSessionSubtitle}
            icon={icon('play-outline')}
            onPress={quick.resumeSession}
          />
        ) : null}
        {quick.canFork ? (
          <InfoItem
            title={t('session.forkAction')}
            subtitle={t('session.forkSubtitle')}
            icon={icon('git-branch-outline')}
            onPress={quick.forkSession}
            loading={quick.forking}
            disabled={quick.forking}
          />
        ) : null}
        {quick.canFork ? (
          <InfoItem
            title={t('session.duplicateAction')}
            subtitle={t('session.duplicateSubtitle')}
            icon={icon('time-outline')}
            onPress={quick.openDuplicateSheet}
          />
        ) : null}
        {filled(parentSessionId) ? (
          <InfoItem
            title={t('session.forkedFromLabel')}
            subtitle={t('session.forkedFromSubtitle')}
            icon={icon('arrow-back-outline')}
            onPress={() => router.navigate(sessionRoute(parentSessionId))}
          />
        ) : null}
        <InfoItem
          title={t('sessionInfo.archiveSession')}
          subtitle={t('sessionInfo.archiveSessionSubtitle')}
          icon={icon('archive-outline', home.danger)}
          onPress={runArchive}
        />
        {!bot ? (
          <InfoItem
            title={t('sessionInfo.deleteSession')}
            subtitle={t('sessionInfo.deleteSessionSubtitle')}
            icon={icon('trash-outline', home.danger)}
            onPress={() => void askDelete()}
          />
        ) : null}
      </ItemGroup>

      {outdated ? (
        <ItemGroup>
          <InfoItem
            title={t('sessionInfo.cliVersionOutdated')}
            subtitle={t('sessionInfo.updateCliInstructions', { url: DOWNLOADS_URL })}
            icon={icon('warning-outline', home.peach)}
            showChevron={false}
            onPress={() => void copyWithAlert(CLI_INSTALL_COMMAND, CLI_INSTALL_COMMAND, t('common.error'))}
          />
        </ItemGroup>
      ) : null}

      <ItemGroup>
        <InfoItem
          title={t('sessionInfo.trelvaneSessionId')}
          subtitle={shortId(session.id)}
          icon={icon('finger-print-outline')}
          onPress={() =>
            void copyWithAlert(
              session.id,
              t('sessionInfo.trelvaneSessionIdCopied'),
              t('sessionInfo.failedToCopySessionId'),
            )
          }
        />
        {filled(metadata?.claudeSessionId) ? (
          <InfoItem
            title={t('sessionInfo.claudeCodeSessionId')}
            subtitle={shortId(metadata.claudeSessionId)}
            icon={icon('code-slash-outline')}
            onPress={() =>
              void copyWithAlert(
                metadata.claudeSessionId as string,
                t('sessionInfo.claudeCodeSessionIdCopied'),
                t('sessionInfo.failedToCopyClaudeCodeSessionId'),
              )
            }
          />
        ) : null}
        {filled(metadata?.codexThreadId) ? (
          <InfoItem
            title={t('sessionInfo.codexThreadId')}
            subtitle={shortId(metadata.codexThreadId)}
            icon={icon('terminal-outline', home.green)}
            onPress={() =>
              void copyWithAlert(
                metadata.codexThreadId as string,
                t('sessionInfo.codexThreadIdCopied'),
                t('sessionInfo.failedToCopyCodexThreadId'),
              )
            }
          />
        ) : null}
        {resumeCommand ? (
          <CopyableItem
            title={t('sessionInfo.resumeCommand')}
            subtitle={visibleCommand(resumeCommand)}
            icon={icon('play-outline', home.green)}
            copyText={resumeCommand}
          />
        ) : null}
        <InfoItem
          title={t('sessionInfo.connectionStatus')}
          icon={icon('pulse-outline', isConnected ? home.green : theme.colors.textSecondary)}
          detail={isConnected ? t('status.online') : t('status.offline')}
          showChevron={false}
        />
        <InfoItem
          title={t('sessionInfo.created')}
          subtitle={dateTime(session.createdAt)}
          icon={icon('calendar-outline')}
          showChevron={false}
        />
        <InfoItem
          title={t('sessionInfo.lastUpdated')}
          subtitle={dateTime(session.updatedAt)}
          icon={icon('time-outline')}
          showChevron={false}
        />
        <InfoItem
          title={t('sessionInfo.sequence')}
          detail={String(session.seq)}
          icon={icon('git-commit-outline')}
          showChevron={false}
        />
      </ItemGroup>

      {metadata ? (
        <ItemGroup title={t('sessionInfo.metadata')}>
          <InfoItem
            title={t('sessionInfo.host')}
            subtitle={metadata.host === undefined ? metadata.host : visibleName(metadata.host)}
            icon={icon('desktop-outline')}
            showChevron={false}
          />
          <InfoItem
            title={t('sessionInfo.path')}
            subtitle={visibleName(formatPathRelativeToHome(metadata.path ?? '', metadata.homeDir))}
            icon={icon('folder-outline')}
            showChevron={false}
          />
          {filled(version) ? (
            <InfoItem
              title={t('sessionInfo.cliVersion')}
              subtitle={visibleName(version)}
              detail={outdated ? '\u26a0\ufe0f' : undefined}
              icon={icon('git-branch-outline', outdated ? home.peach : home.accent)}
              showChevron={false}
            />
          ) : null}
          {filled(metadata.os) ? (
            <InfoItem
              title={t('sessionInfo.operatingSystem')}
              subtitle={visibleName(formatOSPlatform(metadata.os))}
              icon={icon('hardware-chip-outline')}
              showChevron={false}
            />
          ) : null}
          {vekt ? (
            <InfoItem
              title={t('sessionInfo.client')}
              subtitle={visibleName(clientText(metadata) ?? '')}
              icon={icon('terminal-outline')}
              showChevron={false}
            />
          ) : null}
          <InfoItem
            title={t('sessionInfo.aiProvider')}
            subtitle={visibleName(providerName(metadata))}
            icon={icon('sparkles-outline')}
            showChevron={false}
          />
          {identity?.modelName ? (
            <InfoItem
              title={t('sessionInfo.model')}
              subtitle={visibleName(identity.modelName)}
              icon={icon('hardware-chip-outline')}
              showChevron={false}
            />
          ) : null}
          {!vekt ? (
            <InfoItem
              title={t('sessionInfo.sandbox')}
              subtitle={visibleName(formatSandboxMetadata(extra.sandbox, metadata.homeDir))}
              icon={icon('shield-outline')}
              showChevron={false}
            />
          ) : null}
          {!vekt ? (
            <InfoItem
              title={t('sessionInfo.skipPermissions')}
              subtitle={formatDangerouslySkipPermissionsMetadata(
                extra.dangerouslySkipPermissions,
                extra.flavor,
                session.permissionMode,
                extra.sandbox,
              )}
              icon={icon('warning-outline')}
              showChevron={false}
            />
          ) : null}
          {typeof hostPid === 'number' && hostPid !== 0 ? (
            <InfoItem
              title={t('sessionInfo.processId')}
              subtitle={String(hostPid)}
              icon={icon('terminal-outline')}
              showChevron={false}
            />
          ) : null}
          {filled(trelvaneHomeDir) ? (
            <InfoItem
              title={t('sessionInfo.trelvaneHome')}
              subtitle={visibleName(formatPathRelativeToHome(trelvaneHomeDir, metadata.homeDir))}
              icon={icon('home-outline')}
              showChevron={false}
            />
          ) : null}
          <InfoItem
            title={t('sessionInfo.copyMetadata')}
            icon={icon('copy-outline')}
            onPress={() => void copySessionMetadataToClipboard(session)}
          />
          <InfoItem
            title={`${t('sessionInfo.copyMetadata')}\n${t('sessionInfo.andClientLogs')}`}
            icon={icon('document-text-outline')}
            onPress={() => void copySessionMetadataAndLogsToClipboard(session)}
          />
        </ItemGroup>
      ) : null}

      {agentState && clientId !== 'vekt' ? (
        <ItemGroup title={t('sessionInfo.agentState')}>
          <InfoItem
            title={t('sessionInfo.controlledByUser')}
            icon={icon('person-outline', home.peach)}
            detail={agentState.controlledByUser ? t('common.yes') : t('common.no')}
            showChevron={false}
          />
          {requestCount > 0 ? (
            <InfoItem
              title={t('sessionInfo.pendingRequests')}
              icon={icon('hourglass-outline', home.peach)}
              detail={String(requestCount)}
              showChevron={false}
            />
          ) : null}
        </ItemGroup>
      ) : null}

      <ItemGroup title={t('sessionInfo.activity')}>
        <InfoItem
          title={t('sessionInfo.thinking')}
          icon={icon('bulb-outline', session.thinking ? home.peach : theme.colors.textSecondary)}
          detail={session.thinking ? t('common.yes') : t('common.no')}
          showChevron={false}
        />
        {session.thinking ? (
          <InfoItem
            title={t('sessionInfo.thinkingSince')}
            subtitle={dateTime(session.thinkingAt)}
            icon={icon('timer-outline', home.peach)}
            showChevron={false}
          />
        ) : null}
        {activity.map((row) => (
          <InfoItem
            key={row.key}
            title={row.title}
            icon={icon(row.icon as IconName)}
            detail={row.detail}
            showChevron={false}
          />
        ))}
      </ItemGroup>
    </ItemList>
  );
}
