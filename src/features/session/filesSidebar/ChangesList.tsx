/*
 * Picks one of five bodies from the stored change list and the state of its load. A stored list
 * comes first, so a tree already known stays visible after a failed load, with the failure as its
 * header. Without a list the order is failure, no repository, spinner.
 */
import { ActivityIndicator } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import type { GitFileStatus, GitStatusFiles } from '@/sync/ops/gitStatusFiles';
import { t } from '@/text';
import type { FileTreeNode } from './fileTree';
import { EmptyState, StaleNotice } from './SidebarNotices';
import { ChangesTree } from './TreeRows';
import type { SidebarLoad } from './useSidebarLoad';

/** The changes panel's body: the changed files' tree, or why there is none. */
export function ChangesList({
  statusFiles,
  tree,
  load,
  collapsed,
  selectedPath,
  onToggle,
  onFile,
}: {
  statusFiles: GitStatusFiles | null | undefined;
  /**
   * Built by the caller and expected to match statusFiles, since an empty tree beside a stored
   * list is shown as "no changes".
   */
  tree: readonly FileTreeNode<GitFileStatus>[];
  load: SidebarLoad;
  collapsed: ReadonlySet<string>;
  selectedPath: string | null;
  onToggle: (path: string) => void;
  onFile: (file: GitFileStatus) => void;
}) {
  const { theme } = useUnistyles();
  // "No changes" only on the machine's word: never while it has not answered.
  if (statusFiles) {
    if (tree.length === 0) {
      return (
        <EmptyState
          icon="check"
          color={theme.colors.success}
          title={t('files.noChangesTitle')}
          subtitle={t('files.noChangesSubtitle')}
        />
      );
    }
    return (
      <ChangesTree
        testID="changes-tree"
        nodes={tree}
        collapsed={collapsed}
        selectedPath={selectedPath}
        onToggle={onToggle}
        onFile={onFile}
        header={load.failed ? <StaleNotice title={t('files.loadChangesFailed')} onRetry={load.retry} /> : null}
      />
    );
  }
  if (load.failed) {
    return (
      <EmptyState
        testID="changes-failed"
        icon="alert"
        color={theme.colors.warning}
        title={t('files.loadChangesFailed')}
        onRetry={load.retry}
      />
    );
  }
  // An answer that left no list is taken to mean the folder is no repository. The loading test
  // holds that message back while a running load may still bring a list.
  if (load.answered && !load.loading) {
    return (
      <EmptyState
        icon="git-branch"
        color={theme.colors.textSecondary}
        title={t('files.notRepo')}
        subtitle={t('files.notUnderGit')}
      />
    );
  }
  // Left for a load that is running or has not been answered yet.
  return <ActivityIndicator size="small" style={styles.spinner} testID="changes-loading" />;
}

const styles = StyleSheet.create({
  spinner: { marginTop: 24 },
});
