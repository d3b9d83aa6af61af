/*
 * Shows one folder of a session at a time and lets the user step in and out of it. The current
 * path is the only state: tapping a folder or the way up changes it, and `useSessionFolder` then
 * lists the new path. A tapped file leaves the path alone and is handed to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { FileIcon } from '@/components/FileIcon';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { librarySizeOf, type ScreenFocus } from '@/cloud/workspace';
import { useSessionFolder } from './useSessionFolder';
import { visibleName } from '@/utils/visibleName';

/** The folder above a relative path; the top for a path without "/". */
function parentFolder(path: string): string {
  // For "docs/2024" the slash is at 4, which gives "docs"; "docs" has none, which gives the top.
  const at = path.lastIndexOf('/');
  return at < 0 ? '' : path.slice(0, at);
}

/**
 * `librarySizeOf` answers undefined for a size it has no text for, and the row then shows the name
 * alone.
 */
function FileSize({ size }: { size: number | undefined }) {
  const text = librarySizeOf(size);
  return text === undefined ? null : <Text style={styles.detail}>{text}</Text>;
}

/** A walk through the project's folders, starting at the top; a tapped file goes to `onFile`. */
export const ProjectFiles = memo(function ProjectFiles({
  sessionId,
  onFile,
  focus,
}: {
  sessionId: string;
  onFile: (path: string) => void;
  focus?: ScreenFocus;
}) {
  const home = useUnistyles().theme.colors.home;
  // The empty string stands for the top folder. It is also falsy, which is what hides the way up
  // there.
  const [path, setPath] = useState('');
  const folder = useSessionFolder(sessionId, path, { focus });

  // The order of the checks matters: `entries` is read only once loading and unavailable are ruled
  // out, and the empty message is therefore never shown for a folder that is still loading or
  // failed to list.
  let body;
  if (folder.status === 'loading') body = <View testID="project-files-loading" style={styles.placeholder} />;
  else if (folder.status === 'unavailable')
    body = <Text style={styles.message}>{t('trelvane.board.filesUnavailable')}</Text>;
  else if (folder.entries.length === 0) body = <Text style={styles.message}>{t('trelvane.board.filesEmpty')}</Text>;
  else
    body = folder.entries.map((entry) => (
      <Pressable
        key={entry.path}
        accessibilityRole="button"
        accessibilityLabel={entry.name}
        onPress={() => (entry.directory ? setPath(entry.path) : onFile(entry.path))}
        style={styles.row}
      >
        {entry.directory ? (
          <Ionicons name="folder-outline" size={22} color={home.accent} />
        ) : (
          <FileIcon fileName={entry.name} size={22} />
        )}
        <View style={styles.grow}>
          <Text numberOfLines={1} style={styles.name}>
            {visibleName(entry.name)}
          </Text>
          {entry.directory ? null : <FileSize size={entry.size} />}
        </View>
        {entry.directory ? <Ionicons name="chevron-forward" size={18} color={home.muted} /> : null}
      </Pressable>
    ));

  // The way up is drawn outside `body`, so the user can leave a folder that is loading, empty or
  // out of reach.
  return (
    <View testID="project-files" style={styles.card}>
      {path ? (
        <Pressable accessibilityRole="button" onPress={() => setPath(parentFolder(path))} style={styles.row}>
          <Ionicons name="arrow-up" size={22} color={home.accent} />
          <View style={styles.grow}>
            <Text style={styles.name}>{t('trelvane.board.filesUp')}</Text>
            <Text numberOfLines={1} style={styles.detail}>
              {visibleName(path)}
            </Text>
          </View>
        </Pressable>
      ) : null}
      {body}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  card: {
    backgroundColor: theme.colors.home.card,
    borderColor: theme.colors.home.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 20,
    padding: 8,
  },
  placeholder: { height: 160, borderRadius: 14, backgroundColor: theme.colors.home.cardSoft },
  message: { ...Typography.default(), fontSize: 15, lineHeight: 21, padding: 12, color: theme.colors.home.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  grow: { flex: 1, gap: 2 },
  name: { ...Typography.default(), fontSize: 15, color: theme.colors.text },
  detail: { ...Typography.default(), fontSize: 13, color: theme.colors.home.muted },
}));
