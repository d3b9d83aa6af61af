import Octicons from '@expo/vector-icons/Octicons';
import { memo, useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from '@/components/motion';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { FileIcon } from '@/components/FileIcon';
import type { GitFileStatus, ProjectFileEntry } from '@/sync/ops/gitStatusFiles';
import { getDefaultFont } from '@/theme/typography';
import { visibleName } from '@/utils/visibleName';
import type { FileTreeNode } from './fileTree';

const AnimatedChevron = memo(function AnimatedChevron({ expanded, color }: { expanded: boolean; color: string }) {
  const turn = useSharedValue(expanded ? 90 : 0);
  useEffect(() => {
    turn.value = withTiming(expanded ? 90 : 0, { duration: 160, easing: Easing.out(Easing.cubic) });
  }, [expanded, turn]);
  const style = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  return (
    <Animated.View style={[styles.chevron, style]}>
      <Octicons name="chevron-right" size={12} color={color} />
    </Animated.View>
  );
});

interface TreeRowProps<F> {
  node: FileTreeNode<F>;
  depth: number;
  collapsed: ReadonlySet<string>;
  selectedPath: string | null;
  onToggle: (path: string) => void;
  onFile: (file: F) => void;
}

const DirRow = memo(function DirRow({
  name,
  path,
  depth,
  expanded,
  onToggle,
}: {
  name: string;
  path: string;
  depth: number;
  expanded: boolean;
  onToggle: (path: string) => void;
}) {
  const { theme } = useUnistyles();
  return (
    <Pressable
      testID={`tree-dir-${path}`}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      onPress={() => onToggle(path)}
      style={({ pressed }) => [styles.row, { paddingLeft: 8 + 10 * depth }, pressed && styles.rowPressed]}
    >
      <AnimatedChevron expanded={expanded} color={theme.colors.textSecondary} />
      <Text style={styles.rowText} numberOfLines={1}>
        {visibleName(name)}
      </Text>
    </Pressable>
  );
});

const FileRow = memo(function FileRow({
  name,
  path,
  depth,
  selected,
  deleted,
  onPress,
}: {
  name: string;
  path: string;
  depth: number;
  selected: boolean;
  deleted: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`tree-file-${path}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: deleted, selected: selected && !deleted }}
      disabled={deleted}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { paddingLeft: 8 + 10 * depth },
        !deleted && (pressed || selected) && styles.rowSelected,
        deleted && { opacity: 0.5 },
      ]}
    >
      <FileIcon fileName={name} size={16} />
      <Text style={[styles.rowText, deleted && styles.deletedText]} numberOfLines={1}>
        {visibleName(name)}
      </Text>
    </Pressable>
  );
});

function TreeRows<F>({
  node,
  depth,
  collapsed,
  selectedPath,
  onToggle,
  onFile,
  isDeleted,
}: TreeRowProps<F> & { isDeleted: (file: F) => boolean }) {
  if (node.kind === 'file') {
    return (
      <FileRow
        name={node.name}
        path={node.path}
        depth={depth}
        selected={selectedPath === node.path}
        deleted={isDeleted(node.file)}
        onPress={() => onFile(node.file)}
      />
    );
  }
  const expanded = !collapsed.has(node.path);
  return (
    <>
      <DirRow name={node.name} path={node.path} depth={depth} expanded={expanded} onToggle={onToggle} />
      {expanded
        ? node.children.map((child) => (
            <TreeRows
              key={`${child.kind}:${child.path}`}
              node={child}
              depth={depth + 1}
              collapsed={collapsed}
              selectedPath={selectedPath}
              onToggle={onToggle}
              onFile={onFile}
              isDeleted={isDeleted}
            />
          ))
        : null}
    </>
  );
}

const isDeletedChange = (file: GitFileStatus) => file.status === 'deleted';
const neverDeleted = () => false;

/** A changes tree row: deleted files are struck through and cannot be opened. */
export function TreeNodeRow(props: TreeRowProps<GitFileStatus>) {
  return <TreeRows {...props} isDeleted={isDeletedChange} />;
}

export function ProjectTreeNodeRow(props: TreeRowProps<ProjectFileEntry>) {
  return <TreeRows {...props} isDeleted={neverDeleted} />;
}

export function toggleIn(set: ReadonlySet<string>, path: string): ReadonlySet<string> {
  const next = new Set(set);
  if (next.has(path)) next.delete(path);
  else next.add(path);
  return next;
}

const styles = StyleSheet.create((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4, paddingRight: 8 },
  rowPressed: { backgroundColor: theme.colors.surfacePressed },
  rowSelected: { backgroundColor: theme.colors.surfaceSelected },
  rowText: { flex: 1, fontSize: 13, color: theme.colors.text, fontFamily: getDefaultFont() },
  deletedText: { textDecorationLine: 'line-through', color: theme.colors.textSecondary },
  chevron: { width: 16, alignItems: 'center' },
}));
