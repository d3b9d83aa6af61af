/*
 * Draws a folder tree as a flat, virtualised list. The nested nodes and the set of collapsed paths
 * are flattened into lines with a depth, and each line becomes a folder row or a file row indented
 * by that depth. Nothing here holds the collapsed set or the selection: a press calls back to the
 * owner, which passes new props down. The two exported trees differ just in how they decide that a
 * file is deleted, and toggleIn computes the owner's next collapsed set.
 */
import Octicons from '@expo/vector-icons/Octicons';
import { memo, useCallback, useEffect, useMemo, type ReactElement } from 'react';
import { FlatList, Pressable, Text, type ListRenderItemInfo } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from '@/components/motion';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { FileIcon } from '@/components/FileIcon';
import type { GitFileStatus, ProjectFileEntry } from '@/sync/ops/gitStatusFiles';
import { getDefaultFont } from '@/theme/typography';
import { visibleName } from '@/utils/visibleName';
import type { FileTreeNode } from './fileTree';

/**
 * Turns between 0 degrees (pointing right, collapsed) and 90 degrees (pointing down, expanded).
 */
const AnimatedChevron = memo(function AnimatedChevron({ expanded, color }: { expanded: boolean; color: string }) {
  // Starts at the final angle, so a row that scrolls into view already expanded is drawn open and
  // does not play the turn.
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

const DirRow = memo(function DirRow({
  name,
  path,
  depth,
  expanded,
  onToggle,
}: {
  name: string;
  path: string;
  /**
   * Levels below the top, from 0. The left padding is 8 + 10 * depth, so a row at depth 2 starts
   * at 28.
   */
  depth: number;
  expanded: boolean;
  /**
   * Takes the path, so one function serves each folder row and memo can skip rows whose props
   * stayed the same.
   */
  onToggle: (path: string) => void;
}) {
  const { theme } = useUnistyles();
  return (
    <Pressable
      testID={`tree-dir-${path}`}
      accessibilityRole="button"
      aria-expanded={expanded}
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
  // Deleted wins over selected: such a row ignores presses, is not announced as selected and gets
  // no highlight, even when its path is the selected one.
  return (
    <Pressable
      testID={`tree-file-${path}`}
      accessibilityRole="button"
      aria-disabled={deleted}
      aria-selected={selected && !deleted}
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

type TreeLine<F> = { node: FileTreeNode<F>; depth: number };

/** The rows a tree shows, top to bottom: what lies in a collapsed folder is left out. */
function treeLines<F>(nodes: readonly FileTreeNode<F>[], collapsed: ReadonlySet<string>): TreeLine<F>[] {
  // With src holding a.ts beside README.md, an empty collapsed set gives src at 0, a.ts at 1 and
  // README.md at 0. With "src" collapsed it gives just src and README.md.
  const lines: TreeLine<F>[] = [];
  const walk = (list: readonly FileTreeNode<F>[], depth: number) => {
    for (const node of list) {
      // The folder is pushed before its children are walked, which puts it above them; a collapsed
      // folder keeps its own row so that it can be opened again.
      lines.push({ node, depth });
      if (node.kind === 'dir' && !collapsed.has(node.path)) walk(node.children, depth + 1);
    }
  };
  walk(nodes, 0);
  return lines;
}

/**
 * The kind is part of the key because a file and a folder can share a path: the rows "a" and "a/b"
 * give both file:a and dir:a.
 */
const lineKey = ({ node }: TreeLine<unknown>) => `${node.kind}:${node.path}`;
// About a tall window's worth of rows at once; the rest are drawn as they scroll near.
const FIRST_ROWS = 48;

interface TreeListProps<F> {
  nodes: readonly FileTreeNode<F>[];
  /**
   * Holds the folders that are closed, so an empty set shows the whole tree and a folder that
   * appears later starts open.
   */
  collapsed: ReadonlySet<string>;
  selectedPath: string | null;
  onToggle: (path: string) => void;
  onFile: (file: F) => void;
  /**
   * Should keep the same identity between renders, since renderItem depends on it; both callers
   * pass a module-level function.
   */
  isDeleted: (file: F) => boolean;
  header?: ReactElement | null;
  testID?: string;
}

// A project of many thousands of files starts fully expanded: only the rows near the screen are drawn.
function TreeList<F>({
  nodes,
  collapsed,
  selectedPath,
  onToggle,
  onFile,
  isDeleted,
  header,
  testID,
}: TreeListProps<F>) {
  // Flattening visits each visible node, so it is redone when the nodes or the collapsed set
  // change and not on a mere change of selection.
  const lines = useMemo(() => treeLines(nodes, collapsed), [nodes, collapsed]);
  // Also passed as extraData. A new selection leaves lines untouched, and FlatList would then keep
  // its old rows; the callback's new identity is what makes it draw them again.
  const renderItem = useCallback(
    ({ item: { node, depth } }: ListRenderItemInfo<TreeLine<F>>) =>
      node.kind === 'file' ? (
        <FileRow
          name={node.name}
          path={node.path}
          depth={depth}
          selected={selectedPath === node.path}
          deleted={isDeleted(node.file)}
          onPress={() => onFile(node.file)}
        />
      ) : (
        <DirRow
          name={node.name}
          path={node.path}
          depth={depth}
          expanded={!collapsed.has(node.path)}
          onToggle={onToggle}
        />
      ),
    [selectedPath, isDeleted, onFile, collapsed, onToggle],
  );
  return (
    <FlatList
      testID={testID}
      style={styles.fill}
      data={lines}
      keyExtractor={lineKey}
      renderItem={renderItem}
      extraData={renderItem}
      ListHeaderComponent={header ?? null}
      initialNumToRender={FIRST_ROWS}
    />
  );
}

const isDeletedChange = (file: GitFileStatus) => file.status === 'deleted';
const neverDeleted = () => false;

/**
 * The wrappers supply isDeleted themselves, so their callers cannot pass it.
 */
type TreeKindProps<F> = Omit<TreeListProps<F>, 'isDeleted'>;

/** The changes tree: deleted files are struck through and cannot be opened. */
export function ChangesTree(props: TreeKindProps<GitFileStatus>) {
  return <TreeList {...props} isDeleted={isDeletedChange} />;
}

export function ProjectTree(props: TreeKindProps<ProjectFileEntry>) {
  return <TreeList {...props} isDeleted={neverDeleted} />;
}

export function toggleIn(set: ReadonlySet<string>, path: string): ReadonlySet<string> {
  // The copy matters: the list compares the set by identity, so a change made in place would leave
  // the old rows on screen.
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
  fill: { flex: 1 },
}));
