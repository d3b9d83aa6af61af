import { memo } from 'react';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { getKnownTool } from '@/components/tools/knownTools';
import {
  getTerminalToolCommand,
  getToolActivityLabel,
  getToolDisplayTitle,
  isTerminalToolName,
} from '@/components/tools/toolTitles';
import type { SessionMetadata } from '@/sync/protocol/records';
import type { ToolCall } from '@/sync/reducer/types';
import { t } from '@/text';
import { themeFont } from '@/components/kitEnv';
import { visibleName } from '@/utils/visibleName';

/** The header text of a message screen: what the call does, or "Message" without a call. */
export function toolHeaderTitle(tool: ToolCall | null | undefined, metadata: SessionMetadata | null = null): string {
  if (!tool) return t('common.message');
  // A shell call is best named by the command it runs, not by the tool. A one-line title reads a
  // multi-line script's breaks (a Windows one's CRLF too) and tabs as spaces, not as code point marks.
  if (isTerminalToolName(tool.name)) {
    const command = getTerminalToolCommand(tool);
    if (command === undefined) return getToolActivityLabel(tool);
    return visibleName(command.replace(/\s*[\t\n\r]\s*/g, ' ').trim());
  }
  return visibleName(callTitle(tool, metadata));
}

function callTitle(tool: ToolCall, metadata: SessionMetadata | null): string {
  if (typeof tool.title === 'string' && tool.title.trim() !== '') return getToolDisplayTitle(tool);
  const known = getKnownTool(tool.name)?.title;
  const title = typeof known === 'function' ? known({ tool, metadata }) : known;
  if (typeof title === 'string' && title !== '') return title;
  return getToolDisplayTitle(tool);
}

export interface ToolHeaderProps {
  tool?: ToolCall | null;
  metadata?: SessionMetadata | null;
}

export const ToolHeader = memo(function ToolHeader({ tool, metadata = null }: ToolHeaderProps) {
  const { theme } = useUnistyles();
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={1}
      // The middle goes first so both the start and the end of a path stay readable.
      ellipsizeMode="middle"
      style={[styles.title, { color: theme.colors.header.tint }]}
    >
      {toolHeaderTitle(tool, metadata)}
    </Text>
  );
});

const styles = StyleSheet.create((theme) => ({
  title: {
    ...themeFont(theme, 'semiBold'),
    fontSize: 16,
    lineHeight: 20,
    textAlign: 'center',
  },
}));
