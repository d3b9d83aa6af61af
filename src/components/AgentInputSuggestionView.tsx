/*
 * Draws one row of a suggestion list: a slash command with an optional description, or a file or
 * folder with its path. Both rows are memoised and take plain strings, so a parent that draws
 * again with the same values leaves them alone, while a theme change still reaches them through
 * useUnistyles. They share one style sheet and one row height.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';

/**
 * The height is fixed whatever the text. With 12 of padding above and below, 24 is left, so the
 * centred 32 icon circle reaches 4 into the padding on each side and still fits in the 48.
 */
const SUGGESTION_ROW_HEIGHT = 48;

interface CommandSuggestionProps {
  command: string;
  description?: string;
}

/**
 * The slash is added here, so pass the command without it. An empty description counts as none. A
 * description gets just the width the command leaves over.
 */
export const CommandSuggestion = memo(function CommandSuggestion({ command, description }: CommandSuggestionProps) {
  const { theme } = useUnistyles();
  return (
    <View style={styles.row}>
      <Text
        numberOfLines={1}
        style={[
          styles.command,
          Typography.default('semiBold'),
          { color: theme.colors.text },
          description ? styles.commandBeforeDescription : null,
        ]}
      >
        /{command}
      </Text>
      {description ? (
        <Text style={[styles.description, { color: theme.colors.textSecondary }]} numberOfLines={1}>
          {description}
        </Text>
      ) : null}
    </View>
  );
});

interface FileMentionSuggestionProps {
  fileName: string;
  filePath: string;
  fileType?: 'file' | 'folder';
}

/**
 * Path and name are joined with nothing between them, so filePath must end in its own separator:
 * "src/" and "a.ts" give "src/a.ts".
 */
export const FileMentionSuggestion = memo(function FileMentionSuggestion({
  fileName,
  filePath,
  fileType = 'file',
}: FileMentionSuggestionProps) {
  const { theme } = useUnistyles();
  const folder = fileType === 'folder';
  return (
    <View style={styles.row}>
      <View style={[styles.iconCircle, { backgroundColor: theme.colors.surfaceHigh }]}>
        <Ionicons name={folder ? 'folder' : 'document-text'} size={18} color={theme.colors.textSecondary} />
      </View>
      <Text style={[styles.path, { color: theme.colors.textSecondary }]} numberOfLines={1}>
        {filePath}
        {fileName}
      </Text>
      <Text style={[styles.kind, { color: theme.colors.textSecondary }]}>
        {folder ? t('agentInput.suggestion.folderLabel') : t('agentInput.suggestion.fileLabel')}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: SUGGESTION_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  // An MCP command's long name is cut on its own line rather than running past the list.
  command: { fontSize: 14, flexShrink: 1 },
  commandBeforeDescription: { marginRight: 12 },
  description: { fontSize: 13, flex: 1 },
  iconCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  path: { fontSize: 14, flex: 1 },
  kind: { fontSize: 12, marginLeft: 8 },
});
