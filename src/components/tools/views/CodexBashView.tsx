/*
 * Draws a call inline from the first entry of its parsed command. A read or write that names a
 * file becomes a panel with an icon, a sentence and the command if known; everything else becomes
 * a command line with an error text if the call failed. The input is untyped, so each field is
 * checked before use.
 */
import Octicons from '@expo/vector-icons/Octicons';
import { memo } from 'react';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { CommandView } from '../CommandView';
import { resolvePath, stringifyToolCommand } from '../toolCommand';
import { ToolSectionView } from '../ToolSectionView';
import type { ToolViewProps } from '../ToolViewProps';
import { visibleCommand, visibleName } from '@/utils/visibleName';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Treats an empty string as absent, so the `??` fallbacks below move on to the next source instead
 * of stopping at ''.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The inline body of a "CodexBash" call: a file it reads or writes, or its command line. */
export const CodexBashView = memo(function CodexBashView({ tool, metadata }: ToolViewProps) {
  const { theme } = useUnistyles();
  // Falling back to an empty record lets the lookups below give undefined where a null input would
  // throw.
  const input = isRecord(tool.input) ? tool.input : {};
  const parsed = Array.isArray(input.parsed_cmd) && input.parsed_cmd.length > 0 ? input.parsed_cmd[0] : undefined;
  const first = isRecord(parsed) ? parsed : {};
  const type = text(first.type) ?? 'unknown';
  const name = text(first.name);
  const cmd = text(first.cmd);

  // Both conditions are needed: a read without a name has no file to show and falls through to the
  // command line.
  if ((type === 'read' || type === 'write') && name) {
    const file = visibleName(resolvePath(name, metadata));
    return (
      <ToolSectionView>
        <View testID="codex-bash-file" style={styles.panel}>
          <View style={styles.row}>
            <Octicons name={type === 'read' ? 'eye' : 'file-diff'} size={16} color={theme.colors.text} />
            <Text style={styles.label}>
              {type === 'read' ? t('tools.desc.readingFile', { file }) : t('tools.desc.writingFile', { file })}
            </Text>
          </View>
          {cmd ? <Text style={styles.cmd}>{visibleCommand(cmd)}</Text> : null}
        </View>
      </ToolSectionView>
    );
  }

  // The parsed command wins over the raw one; with neither, the view still gets an empty string.
  const command = cmd ?? stringifyToolCommand(input.command) ?? '';
  // A failed call whose result is not a string shows no error text. Output streams are passed as
  // null below, so a successful call shows its command alone.
  const error = tool.state === 'error' && typeof tool.result === 'string' ? tool.result : null;
  return (
    <ToolSectionView>
      <CommandView command={command} stdout={null} stderr={null} error={error} hideEmptyOutput />
    </ToolSectionView>
  );
});

const styles = StyleSheet.create((theme) => ({
  panel: {
    backgroundColor: theme.colors.surfaceHigh,
    borderRadius: 8,
    padding: 12,
    gap: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  label: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    color: theme.colors.text,
  },
  cmd: {
    ...Typography.mono(),
    fontSize: 12,
    color: theme.colors.textSecondary,
  },
}));
