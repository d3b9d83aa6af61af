/*
 * Draws a terminal call as one full-width command block, followed by a section for characters sent
 * to a shell when there are any. Command, shell control and result are each read from the same
 * tool call by helpers, and this component only decides how they combine.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { t } from '@/text';
import { visibleCommand } from '@/utils/visibleName';
import { CodeView } from '../CodeView';
import { CommandView } from '../CommandView';
import { getShellControl, getTerminalToolCommand, getToolActivityLabel } from '../toolTitles';
import { ToolSectionView } from '../ToolSectionView';
import type { ToolFullViewProps } from './_registry';
import { getTerminalToolResult } from './toolResult';

/** The full page of every terminal call: command, streams, failure and any input sent to a shell. */
export const BashViewFull = memo(function BashViewFull({ tool }: ToolFullViewProps) {
  // A call without a command shows its activity label instead, with no '$' prompt and no bash
  // highlighting, since a label is not shell code.
  const command = getTerminalToolCommand(tool);
  const control = getShellControl(tool);
  const { stdout, stderr, error } = getTerminalToolResult(tool);
  // Error text counts only in state 'error'; if it is empty there, a translated general message
  // takes its place, so a failure is never blank.
  const failure = tool.state === 'error' ? error || t('tools.fullView.error') : null;
  return (
    <View testID="bash-view-full" style={styles.column}>
      <CommandView
        command={command ?? getToolActivityLabel(tool)}
        prompt={command ? '$' : ''}
        stdout={stdout}
        stderr={stderr}
        error={failure}
        hideEmptyOutput={tool.state === 'running'}
        syntaxHighlighting
        commandLanguage={command ? 'bash' : null}
        fullWidth
      />
      {control?.chars ? (
        <View style={styles.input}>
          <ToolSectionView title={t('toolView.input')}>
            {/* Keys such as Ctrl-C or an arrow are controls that would draw as nothing. */}
            <CodeView code={visibleCommand(control.chars)} />
          </ToolSectionView>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  column: {
    width: '100%',
  },
  input: {
    marginTop: 12,
  },
});
