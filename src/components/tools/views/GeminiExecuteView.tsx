/*
 * Draws a command call whose details are all packed into one title string. extractExecuteInfo
 * splits the title, with an empty string for each part it does not find, and the view leaves out
 * the empty parts. Without a command it draws nothing.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { CodeView } from '../CodeView';
import { ToolSectionView } from '../ToolSectionView';
import type { ToolViewProps } from '../ToolViewProps';
import { visibleCommand, visibleName } from '@/utils/visibleName';

type ExecuteInfo = { command: string; cwd: string; description: string };

const CWD_PATTERN = /\[current working directory ([^\]]*)\]/;
/**
 * Tied to the end of the title, so in "f(a) (b)" only "b" is taken.
 */
const DESCRIPTION_PATTERN = /\(([^)]*)\)$/;

/** Reads an "execute" title: "<command> [current working directory <dir>] (<description>)". */
export function extractExecuteInfo(input: unknown): ExecuteInfo {
  // The input is unchecked, so each level is tested before it is read.
  const toolCall =
    typeof input === 'object' && input !== null ? (input as Record<string, unknown>).toolCall : undefined;
  const title =
    typeof toolCall === 'object' && toolCall !== null ? (toolCall as Record<string, unknown>).title : undefined;
  if (typeof title !== 'string' || title === '') return { command: '', cwd: '', description: '' };
  // "ls -la [current working directory /tmp] (List files)" gives the command "ls -la", the folder
  // "/tmp" and the description "List files". Without " [", or with it at the very start, the whole
  // title is the command.
  const bracket = title.indexOf(' [');
  const command = bracket > 0 ? title.slice(0, bracket) : title;
  const cwd = CWD_PATTERN.exec(title)?.[1] ?? '';
  const description = DESCRIPTION_PATTERN.exec(title)?.[1] ?? '';
  return { command, cwd, description };
}

/** The inline body of an "execute" call: its command, folder and description read from the title. */
export const GeminiExecuteView = memo(function GeminiExecuteView({ tool }: ToolViewProps) {
  const { command, cwd, description } = extractExecuteInfo(tool.input);
  if (!command) return null;
  return (
    <ToolSectionView fullWidth>
      <CodeView code={visibleCommand(command)} />
      {cwd || description ? (
        <View testID="execute-info" style={styles.info}>
          {cwd ? <Text style={styles.cwd}>{`\u{1F4C1} ${visibleName(cwd)}`}</Text> : null}
          {description ? <Text style={styles.description}>{description}</Text> : null}
        </View>
      ) : null}
    </ToolSectionView>
  );
});

const styles = StyleSheet.create((theme) => ({
  info: {
    paddingHorizontal: 12,
    paddingTop: 8,
    gap: 4,
  },
  cwd: {
    fontSize: 13,
    color: theme.colors.textSecondary,
  },
  description: {
    fontSize: 13,
    fontStyle: 'italic',
    color: theme.colors.textSecondary,
  },
}));
