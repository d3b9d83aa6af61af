/*
 * Draws the active sessions grouped by computer and then by folder, each folder as a header above
 * a card of session rows. The grouping and the order come from the shared session list helpers,
 * built from the sessions passed in and the machines in the store. A header takes its title and
 * worktree name from the paths at once and adds branch and line counts from the git status. Its
 * plus button writes the folder into the new session draft and then opens the new session screen,
 * which is held back while an earlier start still uses that draft.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Avatar } from '@/components/avatar';
import { Text } from '@/components/Text';
import { isDraftStartRunning, useDraftStartRunning } from '@/sync/settings/draftStarts';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import type { SessionRowData } from '@/sync/store/sessionListViewData';
import { useAllMachines } from '@/sync/store/machinesHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { formatPathRelativeToHome } from '@/sync/lists/sessionUtils';
import { getWorktreeName } from '@/utils/worktreePaths';
import { CompactSessionRow } from '@/components/sessions/CompactSessionRow';
import { CompactMachineSeparator } from '@/components/sessions/MachineHeaderRow';
import { fillDraftForFolder, lastPathSegment, repositoryOf } from '@/components/sessions/projectDraft';
import { useSectionGitInfo } from '@/components/sessions/sectionGitInfo';
import { buildActiveSessionDisplayGroups, sortedDisplayProjects } from '@/components/sessions/sessionListData';
import { visibleName } from '@/utils/visibleName';

export interface ActiveSessionsGroupCompactProps {
  sessions: SessionRowData[];
}

/** The folder header's title and branch label, before the git status is read. */
export function compactHeaderLabels(session: Pick<SessionRowData, 'path' | 'homeDir'>, displayPath: string) {
  // A session without a path is treated as an empty one, so the title falls through to the last
  // choice below.
  const path = session.path ?? '';
  const { repoPath, worktree } = repositoryOf(path);
  const worktreeName = worktree ? getWorktreeName(path) : null;
  // The last segment of the repository path is preferred. When there is none, a worktree shows its
  // repository's path relative to the home folder and any other folder the display path of its
  // group.
  const title =
    lastPathSegment(repoPath) || (worktree ? formatPathRelativeToHome(repoPath, session.homeDir) : displayPath);
  return { title, worktreeName };
}

/**
 * Memoized, so the header renders again only when its session, display path or machine id changes,
 * or when one of the hooks it calls reports a change.
 */
const CompactProjectHeader = memo(function CompactProjectHeader({
  session,
  displayPath,
  machineId,
}: {
  /**
   * The first session of the folder, which speaks for all of them: its avatar, path and git status
   * are the ones drawn.
   */
  session: SessionRowData;
  displayPath: string;
  /** The record the pickers show for the group's computer. */
  machineId: string;
}) {
  const { theme } = useUnistyles();
  const router = useRouter();
  // Read by session id, so the numbers are those of the representative session's folder.
  const git = useSectionGitInfo(session.id);
  const { title, worktreeName } = compactHeaderLabels(session, displayPath);
  // A worktree's name wins over the branch from the git status. With neither, the whole second
  // line is left out, and the added and removed counts with it.
  const branch = worktreeName ?? git.branch;
  // This value redraws the button as busy and disabled; the handler asks again at press time,
  // since a start may have begun after the last render.
  const starting = useDraftStartRunning();

  const onNew = useCallback(() => {
    // A running start still reads the draft: rewriting it would drop that start's session.
    if (isDraftStartRunning()) return;
    // A computer with two records starts on the one its pickers show, as the project groups do.
    const folder = session.machineId ? { ...session, machineId } : session;
    // The draft is reached through getState at the moment of the press, so the header does not
    // render again on each change of the draft. It must be filled before the navigation, so that
    // the new screen finds the folder in it.
    fillDraftForFolder(useNewSessionDraft.getState(), folder, { keepEmptyPath: false });
    router.navigate('/new');
  }, [router, session, machineId]);

  return (
    <View style={styles.header} testID="compact-project-header">
      <Avatar
        id={session.avatarId}
        size={24}
        bot={session.botId !== null}
        imageUrl={session.avatarUri}
        thumbhash={session.avatarThumbhash}
      />
      <View style={styles.headerText}>
        <Text numberOfLines={1} style={styles.title}>
          {visibleName(title)}
        </Text>
        {branch ? (
          <View style={styles.branchLine}>
            <Text numberOfLines={1} style={styles.branch}>
              {visibleName(branch)}
            </Text>
            {worktreeName ? <Ionicons name="git-branch-outline" size={11} color={theme.colors.textSecondary} /> : null}
            {git.linesAdded > 0 ? (
              <Text style={[styles.count, { color: theme.colors.gitAddedText }]}>{`+${git.linesAdded}`}</Text>
            ) : null}
            {git.linesRemoved > 0 ? (
              <Text style={[styles.count, { color: theme.colors.gitRemovedText }]}>{`-${git.linesRemoved}`}</Text>
            ) : null}
          </View>
        ) : null}
      </View>
      <Pressable
        testID="compact-project-new"
        accessibilityRole="button"
        accessibilityLabel={t('sidebar.newSession')}
        aria-disabled={starting}
        aria-busy={starting}
        disabled={starting}
        hitSlop={15}
        onPress={onNew}
        style={starting ? styles.busy : undefined}
      >
        <Ionicons name="add" size={18} color={theme.colors.textSecondary} />
      </Pressable>
    </View>
  );
});

/**
 * Folders without sessions are filtered out before a header is drawn, which is what makes taking
 * the first session of a folder valid. Each row but the last gets a border: with three sessions,
 * those at index 0 and 1.
 */
export const ActiveSessionsGroupCompact = memo(function ActiveSessionsGroupCompact({
  sessions,
}: ActiveSessionsGroupCompactProps) {
  const machines = useAllMachines();
  // Grouping runs again only when the sessions or the machines change, not on each render. The
  // translated text is handed in as the name for a computer that is not known.
  const groups = useMemo(
    () => buildActiveSessionDisplayGroups(sessions, machines, t('status.unknown')),
    [sessions, machines],
  );
  // With a single computer the separator would tell nothing, so names appear from two groups on.
  const separated = groups.length > 1;
  return (
    <View>
      {groups.map((group) => (
        <View key={group.machineId}>
          {separated ? (
            <CompactMachineSeparator
              // The sessions that name no machine have no machine screen to open.
              machineId={group.projects.values().next().value?.sessions[0]?.machineId == null ? null : group.machineId}
              machineName={group.machineName}
            />
          ) : null}
          {sortedDisplayProjects(group)
            .filter((folder) => folder.sessions.length > 0)
            .map((folder) => (
              <View key={folder.displayPath} style={styles.folder}>
                <CompactProjectHeader
                  session={folder.sessions[0]}
                  displayPath={folder.displayPath}
                  machineId={group.machineId}
                />
                <View style={styles.card}>
                  {folder.sessions.map((session, index) => (
                    <CompactSessionRow
                      key={session.id}
                      session={session}
                      showBorder={index < folder.sessions.length - 1}
                    />
                  ))}
                </View>
              </View>
            ))}
        </View>
      ))}
    </View>
  );
});

/**
 * The text column may shrink below its content, so a long title is cut to one line and leaves the
 * button in view. The branch shrinks in the same way beside the counts, and the card clips its
 * rows to the rounded corners.
 */
const styles = StyleSheet.create((theme) => ({
  folder: { marginBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingVertical: 8 },
  headerText: { flex: 1, minWidth: 0 },
  title: { ...Typography.default('semiBold'), fontSize: 13, color: theme.colors.groupped.sectionTitle },
  branchLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  branch: { ...Typography.default(), fontSize: 12, color: theme.colors.textSecondary, flexShrink: 1 },
  count: { ...Typography.default('semiBold'), fontSize: 11 },
  busy: { opacity: 0.5 },
  card: { marginHorizontal: 16, borderRadius: 12, overflow: 'hidden', backgroundColor: theme.colors.surface },
}));
