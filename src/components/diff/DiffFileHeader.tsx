import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { FileIcon } from '@/components/FileIcon';
import { Typography } from '@/theme/typography';
import { useDiffPalette, type DiffPalette } from './diffPalette';
import { visibleName } from '@/utils/visibleName';

/** What a header needs of a file; a DiffFile, a DiffFileItem or a tool view's record all serve. */
type DiffHeaderFile = { path: string; kind: string; additions: number; deletions: number };

type DiffFileHeaderProps = {
  file: DiffHeaderFile;
  collapsed?: boolean;
  onToggle?: () => void;
  title?: string;
  right?: ReactNode;
};

/** The last "/"-separated part of a path, or the whole path when that part is empty. */
function fileNameOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.length > 0 ? name : path;
}

function badgeOf(kind: string, palette: DiffPalette): { text: string; color: string } | null {
  if (kind === 'added') return { text: 'new', color: palette.marker.add };
  if (kind === 'deleted') return { text: 'deleted', color: palette.marker.del };
  if (kind === 'renamed') return { text: 'renamed', color: palette.textSecondary };
  return null;
}

export const DiffFileHeader = memo(function DiffFileHeader({
  file,
  collapsed = false,
  onToggle,
  title,
  right,
}: DiffFileHeaderProps) {
  const palette = useDiffPalette();
  const name = fileNameOf(file.path);
  const directory = name === file.path ? '' : file.path.slice(0, file.path.length - name.length);
  const badge = badgeOf(file.kind, palette);

  const content = (
    <>
      {onToggle ? (
        <Ionicons
          testID="diff-file-header-chevron"
          name={collapsed ? 'chevron-forward' : 'chevron-down'}
          size={14}
          color={palette.textSecondary}
        />
      ) : null}
      <FileIcon fileName={name} size={16} />
      <View style={styles.names}>
        {title !== undefined ? (
          <Text numberOfLines={1} ellipsizeMode="head" style={[styles.directory, { color: palette.textSecondary }]}>
            {visibleName(title)}
          </Text>
        ) : (
          <>
            {directory ? (
              <Text numberOfLines={1} ellipsizeMode="head" style={[styles.directory, { color: palette.textSecondary }]}>
                {visibleName(directory)}
              </Text>
            ) : null}
            <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
              {visibleName(name)}
            </Text>
          </>
        )}
      </View>
      {badge ? <Text style={[styles.badge, { color: badge.color }]}>{badge.text.toUpperCase()}</Text> : null}
      {file.additions > 0 ? (
        <Text style={[styles.count, { color: palette.marker.add }]}>{`+${file.additions}`}</Text>
      ) : null}
      {file.deletions > 0 ? (
        <Text style={[styles.count, { color: palette.marker.del }]}>{`\u2212${file.deletions}`}</Text>
      ) : null}
      {right}
    </>
  );

  if (onToggle) {
    return (
      <Pressable
        testID="diff-file-header"
        accessibilityRole="button"
        aria-expanded={!collapsed}
        onPress={onToggle}
        style={[styles.row, { backgroundColor: palette.hunkBg }]}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View testID="diff-file-header" style={[styles.row, { backgroundColor: palette.hunkBg }]}>
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  names: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'baseline',
  },
  directory: {
    ...Typography.mono(),
    fontSize: 12,
    flexShrink: 1,
  },
  name: {
    ...Typography.mono('semiBold'),
    fontSize: 12.5,
    flexShrink: 0,
  },
  badge: {
    ...Typography.mono('semiBold'),
    fontSize: 10.5,
  },
  count: {
    ...Typography.mono(),
    fontSize: 12,
  },
});
