/*
 * Lists a project's sessions as one section per workspace, each with a header, a card of rows and
 * a plus button. The first session of a workspace stands for the whole of it: the avatar, git
 * status, line changes and the folder for a new session are read from that row. A press on plus
 * writes this folder into the shared new-session draft, then brings up a composer that reads the
 * draft. Both the button and the press handler hold back while an earlier start is running.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { requestHomeDockFocus } from '@/components/agentHome/homeDockFocus';
import { Avatar } from '@/components/avatar';
import { GitLineChanges } from '@/components/gitLineChanges';
import { Text } from '@/components/Text';
import { isDraftStartRunning, useDraftStartRunning } from '@/sync/settings/draftStarts';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import type { SessionRowData } from '@/sync/store/sessionListViewData';
import { useAllMachines } from '@/sync/store/machinesHooks';
import type { Machine } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import type { SessionProjectGroup, SessionWorkspaceGroup } from '@/sync/lists/sessionProjectGroups';
import { CompactSessionRow } from './CompactSessionRow';
import { fillDraftForFolder } from './projectDraft';
import { pickerMachineId } from './sessionListData';
import { useWorkspaceGitStatus, workspaceBranchLabel, workspaceLineChanges } from './sectionGitInfo';
import { visibleName } from '@/utils/visibleName';

export interface ProjectGroupProps {
  project: SessionProjectGroup<SessionRowData>;
}

/**
 * Prepares a session in the workspace's folder, on the record the pickers show for its computer;
 * the home dock opens its composer when one is shown.
 */
function startInWorkspace(first: SessionRowData | null, machines: readonly Machine[], openNewSession: () => void) {
  // A running start still reads the draft: rewriting it would drop that start's session.
  if (isDraftStartRunning()) return;
  // The row is copied with the machine id replaced, so the session data itself is not changed. A
  // row without a machine id, or no row, goes on as it is.
  const folder = first?.machineId ? { ...first, machineId: pickerMachineId(first.machineId, machines) } : first;
  // getState reads the draft at the moment of the press, so this section does not subscribe to it
  // and is not drawn again on each edit.
  fillDraftForFolder(useNewSessionDraft.getState(), folder, { keepEmptyPath: true });
  // The draft must be filled before this line, so that the composer opens on the new folder. The
  // new-session route is the fallback for when the dock does not take the request.
  if (!requestHomeDockFocus()) openNewSession();
}

const ProjectWorkspaceSection = memo(function ProjectWorkspaceSection({
  project,
  workspace,
}: {
  project: SessionProjectGroup<SessionRowData>;
  workspace: SessionWorkspaceGroup<SessionRowData>;
}) {
  const { theme } = useUnistyles();
  const router = useRouter();
  // Null for a workspace without sessions; the header then has no avatar, and the plus button
  // passes null on as the folder.
  const first = workspace.sessions[0] ?? null;
  // Hooks cannot be skipped, so this one also runs when there is no first session, with an empty
  // id.
  const status = useWorkspaceGitStatus(first?.id ?? '', workspace);
  const branch = workspaceBranchLabel(workspace, status);
  const changes = workspaceLineChanges(status, first);
  const machines = useAllMachines();
  // This value draws the button as busy, but it dates from the last render. A press that comes
  // before the next render is stopped by the fresh check in startInWorkspace.
  const starting = useDraftStartRunning();
  // machines is a dependency because the press looks up the picker's record in it; a stale list
  // could give an outdated machine.
  const onNew = useCallback(
    () => startInWorkspace(first, machines, () => router.navigate('/new')),
    [first, machines, router],
  );

  // An empty workspace id reads as 'primary' in the test id. Each row but the last asks for a
  // border: of three sessions, indexes 0 and 1 get one and index 2 does not.
  return (
    <View style={styles.section} testID={`project-workspace-${workspace.id || 'primary'}`}>
      <View style={styles.header}>
        {first ? (
          <Avatar
            id={first.avatarId}
            size={30}
            imageUrl={first.projectAvatarUri}
            thumbhash={first.projectAvatarThumbhash}
          />
        ) : null}
        <View style={styles.headerText}>
          <Text numberOfLines={1} style={styles.title}>
            {visibleName(project.name)}
          </Text>
          <View style={styles.branchLine}>
            {branch !== null ? (
              <Text numberOfLines={1} style={styles.branch} testID="project-branch">
                {visibleName(branch)}
              </Text>
            ) : null}
            <GitLineChanges changes={changes} />
          </View>
        </View>
        <Pressable
          testID="project-new-session"
          accessibilityRole="button"
          accessibilityLabel={t('sidebar.newSession')}
          aria-disabled={starting}
          aria-busy={starting}
          disabled={starting}
          hitSlop={12}
          onPress={onNew}
          style={({ pressed }) => [
            styles.plus,
            { backgroundColor: theme.colors.surfaceHighest },
            (pressed || starting) && styles.pressed,
          ]}
        >
          <Ionicons name="add" size={18} color={theme.colors.text} />
        </Pressable>
      </View>
      <View style={styles.card}>
        {workspace.sessions.map((session, index) => (
          <CompactSessionRow key={session.id} session={session} showBorder={index < workspace.sessions.length - 1} />
        ))}
      </View>
    </View>
  );
});

/**
 * The project's name is repeated in each section, so two workspaces give two headers with the same
 * title. Only one workspace per project may lack an id, since a second would share the key
 * 'primary'.
 */
export const ProjectGroup = memo(function ProjectGroup({ project }: ProjectGroupProps) {
  return (
    <View testID={`project-group-${project.id}`}>
      {project.workspaces.map((workspace) => (
        <ProjectWorkspaceSection key={workspace.id || 'primary'} project={project} workspace={workspace} />
      ))}
    </View>
  );
});

/**
 * minWidth 0 and flexShrink let long names be cut short instead of pushing the plus button off the
 * row. The card hides overflow so that its rows follow the round corners.
 */
const styles = StyleSheet.create((theme) => ({
  section: { marginBottom: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 8,
  },
  headerText: { flex: 1, minWidth: 0 },
  title: { ...Typography.default('semiBold'), fontSize: 13, color: theme.colors.groupped.sectionTitle },
  branchLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  branch: { ...Typography.default(), fontSize: 12, color: theme.colors.textSecondary, flexShrink: 1 },
  plus: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  card: { marginHorizontal: 16, borderRadius: 12, overflow: 'hidden', backgroundColor: theme.colors.surface },
}));
