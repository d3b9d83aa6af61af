/*
 * Shows the project's files as a foldable tree under a filter field. The load hook is given the
 * loader and the store's apply function, while the tree is drawn from the store's copy, so files
 * already stored stay on screen when a later load fails. The load's own state picks the notice,
 * the spinner or the empty message.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { loadProjectFiles, type ProjectFileEntry, type ProjectFileList } from '@/sync/ops/gitStatusFiles';
import { applyProjectFiles, useSessionGitStatus, useSessionProjectFiles } from '@/sync/store/filesHooks';
import { useSessionPathKey } from '@/sync/store/sessionsHooks';
import { t } from '@/text';
import { buildTree, filterTree } from './fileTree';
import { FileSearchField } from './FileSearchField';
import { EmptyState, StaleNotice } from './SidebarNotices';
import { ProjectTree, toggleIn } from './TreeRows';
import { useSidebarLoad } from './useSidebarLoad';

export const AllFilesTab = memo(function AllFilesTab({
  sessionId,
  selectedPath,
  onFilePress,
}: {
  sessionId: string;
  selectedPath: string | null;
  /**
   * When absent, a press on a file does nothing.
   */
  onFilePress?: (path: string) => void;
}) {
  const { theme } = useUnistyles();
  const stored = useSessionProjectFiles<ProjectFileList>(sessionId);
  const gitStatus = useSessionGitStatus(sessionId);
  // Passed to the load so that a newer git summary leads to a fresh listing; undefined while no
  // status is stored.
  const lastUpdatedAt = gitStatus?.lastUpdatedAt;
  const projectKey = useSessionPathKey(sessionId);
  const [filter, setFilter] = useState('');
  // Holds the folded folders, not the open ones, so the tree starts fully open and a folder that
  // appears later is open too.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const listing = useSidebarLoad(sessionId, projectKey, lastUpdatedAt, loadProjectFiles, applyProjectFiles);

  const tree = useMemo(() => buildTree(stored?.files ?? []), [stored]);
  // A filter of spaces alone counts as none and keeps the whole tree.
  const shown = useMemo(() => (filter.trim() !== '' ? filterTree(tree, filter) : tree), [tree, filter]);
  const onToggle = useCallback((path: string) => setCollapsed((set) => toggleIn(set, path)), []);
  const onFile = useCallback((file: ProjectFileEntry) => onFilePress?.(file.fullPath), [onFilePress]);
  // A missing listing and an empty one count alike here: with no tree to keep, a failure takes the
  // whole body instead of a notice above it.
  const noneStored = !stored || stored.files.length === 0;

  // The empty body asks for failure first, then for a load still open, and says there are no files
  // last. Testing answered as well as loading keeps that message away before the first reply.
  return (
    <View style={styles.fill}>
      <FileSearchField value={filter} onChange={setFilter} />
      {listing.failed && !noneStored ? (
        <StaleNotice title={t('files.loadFilesFailed')} onRetry={listing.retry} />
      ) : null}
      {shown.length > 0 ? (
        <ProjectTree
          nodes={shown}
          collapsed={collapsed}
          selectedPath={selectedPath}
          onToggle={onToggle}
          onFile={onFile}
        />
      ) : (
        <ScrollView style={styles.fill}>
          {noneStored && listing.failed ? (
            <EmptyState
              testID="all-files-failed"
              icon="alert"
              color={theme.colors.warning}
              title={t('files.loadFilesFailed')}
              onRetry={listing.retry}
            />
          ) : noneStored && (listing.loading || !listing.answered) ? (
            <ActivityIndicator size="small" style={styles.spinner} testID="all-files-loading" />
          ) : (
            <EmptyState
              icon="file"
              color={theme.colors.textSecondary}
              title={filter !== '' ? t('files.noFilesFound') : t('files.noFilesInProject')}
            />
          )}
        </ScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { marginTop: 24 },
});
