/*
 * Shows how far a sub-agent has got by drawing its last few tool calls. Each message list is
 * filtered down to the tool calls worth showing, the tail of that list becomes titled rows, and
 * what came before is given only as a number under them. Each row ends in a spinner or an icon
 * chosen by its state. When no call passes the filter, nothing is drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import type { DisplayMessage, ToolCall } from '@/sync/reducer/types';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { getKnownTool } from '../knownTools';
import { getToolActivityLabel } from '../toolTitles';

type TaskRow = { key: string; title: string; state: ToolCall['state'] };

const SHOWN_ROWS = 3;
/**
 * A call in a state outside this set is neither shown nor counted. The row's last icon branch
 * takes whatever is not running or completed, so a state added here would be drawn as an error
 * until it gets its own branch.
 */
const STATES = new Set(['running', 'completed', 'error']);

/**
 * The last visible tool calls of the sub-agent, oldest first, and how many came before them.
 * Only the shown ones are put into words: a long sub-agent redraws this at every new call.
 */
function taskRows(messages: readonly DisplayMessage[]): { shown: TaskRow[]; more: number } {
  const visible: { key: string; tool: ToolCall }[] = [];
  for (const message of messages) {
    if (message.kind !== 'tool-call') continue;
    const child = message.tool;
    if (getKnownTool(child.name)?.hidden || !STATES.has(child.state)) continue;
    visible.push({ key: message.id, tool: child });
  }
  // With five visible calls this keeps the third to the fifth and leaves 2 as the count; with two
  // it keeps both and the count is 0.
  const last = visible.slice(-SHOWN_ROWS);
  return {
    shown: last.map(({ key, tool }) => ({ key, title: getToolActivityLabel(tool), state: tool.state })),
    more: visible.length - last.length,
  };
}

/** The last tool calls of a sub-agent with their states. */
export const TaskView = memo(function TaskView({ messages }: { messages: DisplayMessage[] }) {
  const { theme } = useUnistyles();
  // The rows are worked out again only when the array itself is a new one, so a list changed in
  // place would keep the old rows. The empty fallback lets the loop run when no messages are
  // passed.
  const { shown, more } = useMemo(() => taskRows(messages ?? []), [messages]);
  if (shown.length === 0) return null;
  return (
    <View testID="task-view" style={styles.list}>
      {shown.map((row) => (
        <View key={row.key} testID="task-row" style={styles.row}>
          <Text numberOfLines={1} style={styles.title}>
            {row.title}
          </Text>
          {row.state === 'running' ? (
            <ActivityIndicator testID="task-running" size="small" color={theme.colors.warning} />
          ) : row.state === 'completed' ? (
            <Ionicons name="checkmark-circle" size={16} color={theme.colors.success} />
          ) : (
            <Ionicons name="close-circle" size={16} color={theme.colors.textDestructive} />
          )}
        </View>
      ))}
      {more > 0 ? <Text style={styles.more}>{t('tools.taskView.moreTools', { count: more })}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  list: {
    paddingBottom: 12,
    gap: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  title: {
    ...Typography.mono(),
    flex: 1,
    fontSize: 13,
    color: theme.colors.textSecondary,
  },
  more: {
    fontSize: 13,
    fontStyle: 'italic',
    color: theme.colors.textSecondary,
    opacity: 0.7,
  },
}));
