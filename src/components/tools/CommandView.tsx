import { memo, useMemo, type ReactNode } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { SyntaxText } from '@/components/diff/SyntaxText';
import { Text } from '@/components/Text';
import { darkTheme } from '@/theme/themes';
import { Typography } from '@/theme/typography';
import { terminalText as screenText } from '@/utils/terminalText';
import { visibleCommand } from '@/utils/visibleName';

export const NO_OUTPUT_NOTE = '[Command completed with no output]';

type CommandViewProps = {
  command: string;
  /** Shown before the command with a space; an empty text shows none. */
  prompt?: string;
  /** For the three outputs null is an explicit empty value: it still opens the output area. */
  stdout?: string | null;
  stderr?: string | null;
  error?: string | null;
  /** Combined output, used only when stdout, stderr and error are all absent. */
  output?: string;
  maxHeight?: number;
  fullWidth?: boolean;
  hideEmptyOutput?: boolean;
  syntaxHighlighting?: boolean;
  /** Absent means "bash"; null or an empty text means the command stays plain. */
  commandLanguage?: string | null;
};

const isEmpty = (value: string | null | undefined) => value === undefined || value === null || value === '';

/** A terminal-style block: prompt and command, then the outputs or a no-output note. */
export const CommandView = memo(function CommandView({
  command,
  prompt = '$',
  stdout,
  stderr,
  error,
  output,
  maxHeight,
  fullWidth = false,
  hideEmptyOutput = false,
  syntaxHighlighting = false,
  commandLanguage,
}: CommandViewProps) {
  const terminalText = (text: string, style: StyleProp<TextStyle>, language: string | null | undefined): ReactNode =>
    syntaxHighlighting && language ? (
      <SyntaxText code={text} language={language} style={style} colors={darkTheme.colors.diff.syntax} />
    ) : (
      <Text style={style} selectable={syntaxHighlighting}>
        {text}
      </Text>
    );
  // Outputs are shown as a terminal leaves them: no raw escape codes, one line per redrawn bar.
  const shownStdout = useMemo(() => (stdout ? screenText(stdout) : stdout), [stdout]);
  const shownStderr = useMemo(() => (stderr ? screenText(stderr) : stderr), [stderr]);
  const shownOutput = useMemo(() => (output ? screenText(output) : output), [output]);
  // A failed command's error text is often its own output, printed for a terminal just the same.
  const shownError = useMemo(() => (error ? screenText(error) : error), [error]);
  const language = commandLanguage === undefined ? 'bash' : commandLanguage;
  const hasOutputArea = stdout !== undefined || stderr !== undefined || error !== undefined;
  const showNote = hasOutputArea && isEmpty(stdout) && isEmpty(stderr) && isEmpty(error) && !hideEmptyOutput;

  return (
    <View
      testID="command-view"
      style={[styles.block, maxHeight !== undefined && { maxHeight }, fullWidth && styles.fullWidth]}
    >
      <Text style={styles.line}>
        {prompt !== '' ? <Text style={styles.prompt}>{`${prompt} `}</Text> : null}
        {terminalText(visibleCommand(command), styles.command, language)}
        {!hasOutputArea && shownOutput ? terminalText(`\n---\n${shownOutput}`, styles.command, 'shell-session') : null}
      </Text>
      {hasOutputArea ? (
        <>
          {shownStdout && shownStdout.trim() !== '' ? (
            <View style={styles.piece}>{terminalText(shownStdout, styles.stdout, 'shell-session')}</View>
          ) : null}
          {shownStderr && shownStderr.trim() !== '' ? (
            <View style={styles.piece}>{terminalText(shownStderr, styles.stderr, 'shell-session')}</View>
          ) : null}
          {error ? (
            <View style={styles.piece}>
              <Text style={styles.error} selectable={syntaxHighlighting}>
                {shownError}
              </Text>
            </View>
          ) : null}
          {showNote ? (
            <View style={styles.piece}>
              <Text style={styles.note}>{NO_OUTPUT_NOTE}</Text>
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  block: {
    backgroundColor: theme.colors.terminal.background,
    borderRadius: 8,
    padding: 16,
    overflow: 'hidden',
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
  },
  fullWidth: {
    width: '100%',
  },
  line: {
    ...Typography.mono(),
    fontSize: 14,
    lineHeight: 20,
  },
  prompt: {
    ...Typography.mono('semiBold'),
    fontSize: 14,
    lineHeight: 20,
    color: theme.colors.terminal.prompt,
  },
  command: {
    ...Typography.mono(),
    fontSize: 14,
    lineHeight: 20,
    color: theme.colors.terminal.command,
  },
  piece: {
    marginTop: 8,
  },
  stdout: {
    ...Typography.mono(),
    fontSize: 13,
    lineHeight: 18,
    color: theme.colors.terminal.stdout,
  },
  stderr: {
    ...Typography.mono(),
    fontSize: 13,
    lineHeight: 18,
    color: theme.colors.terminal.stderr,
  },
  error: {
    ...Typography.mono(),
    fontSize: 13,
    lineHeight: 18,
    color: theme.colors.terminal.error,
  },
  note: {
    ...Typography.mono('italic'),
    fontSize: 13,
    lineHeight: 18,
    color: theme.colors.terminal.emptyOutput,
  },
}));
