/*
 * Draws added and removed line counts as a compact row, with an "≈" in front when the counts are
 * approximate. `VektGitLineChanges` first turns a raw summary into displayable counts and then
 * hands them to `GitLineChanges`, which does the drawing for both. Neither keeps state, and both
 * are memoized on their props.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { Typography } from '@/theme/typography';
import {
  compactCount,
  visibleVektGitLineChanges,
  type GitLineChangeCounts,
  type VektGitSummaryCounts,
} from './gitLineChanges';

export interface GitLineChangesProps {
  changes?: GitLineChangeCounts | null;
}

export const GitLineChanges = memo(function GitLineChanges({ changes }: GitLineChangesProps) {
  // Only a missing value removes the row; counts that are both zero still draw an empty one, so
  // callers pass null to show nothing.
  if (!changes) return null;
  return (
    <View testID="git-line-changes" style={styles.row}>
      {changes.approximate ? <Text style={styles.approximate}>{'\u2248'}</Text> : null}
      {changes.insertions > 0 ? <Text style={styles.added}>{`+${compactCount(changes.insertions)}`}</Text> : null}
      {changes.deletions > 0 ? <Text style={styles.removed}>{`-${compactCount(changes.deletions)}`}</Text> : null}
    </View>
  );
});

export const VektGitLineChanges = memo(function VektGitLineChanges(summary: VektGitSummaryCounts) {
  const changes = visibleVektGitLineChanges(summary);
  // Leaving here also drops the wrapper, whose left padding would otherwise take up space with
  // nothing in it.
  if (!changes) return null;
  return (
    <View style={styles.trailing}>
      <GitLineChanges changes={changes} />
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 0 },
  trailing: { marginLeft: 'auto', paddingLeft: 8, flexShrink: 0 },
  approximate: { ...Typography.default(), fontSize: 11, color: theme.colors.textSecondary },
  added: { ...Typography.default('semiBold'), fontSize: 11, color: theme.colors.gitAddedText },
  removed: { ...Typography.default('semiBold'), fontSize: 11, color: theme.colors.gitRemovedText },
}));
