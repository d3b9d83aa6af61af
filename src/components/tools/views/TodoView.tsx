import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { visibleCommand } from '@/utils/visibleName';
import type { TodoItem } from '@/sync/protocol/records';
import { getKnownTool } from '../knownTools';
import type { ToolViewProps } from '../ToolViewProps';

/** The list to show: the result's new list once there is one, else the one the agent sent. */
export function todoListOf(input: unknown, result: unknown): TodoItem[] {
  const known = getKnownTool('TodoWrite');
  const fromResult = known?.result?.safeParse(result);
  if (fromResult?.success) {
    const todos = (fromResult.data as { newTodos?: TodoItem[] }).newTodos;
    if (todos) return todos;
  }
  const fromInput = known?.input?.safeParse(input);
  if (fromInput?.success) {
    const todos = (fromInput.data as { todos?: TodoItem[] }).todos;
    if (todos) return todos;
  }
  return [];
}

/** The agent's to-do list, one marked line per item. */
export const TodoView = memo(function TodoView({ tool }: ToolViewProps) {
  const { theme } = useUnistyles();
  const todos = todoListOf(tool.input, tool.result);
  if (todos.length === 0) return null;
  return (
    <View testID="todo-view" style={styles.list}>
      {todos.map((todo, index) => {
        const done = todo.status === 'completed';
        const style = done ? styles.completed : todo.status === 'in_progress' ? styles.inProgress : styles.pending;
        const color = done
          ? theme.colors.success
          : todo.status === 'in_progress'
            ? theme.colors.brand.accent
            : theme.colors.textSecondary;
        // The ballot boxes are drawn as icons: the body face has no glyph for them, and the
        // browser drew them in whatever face the system had.
        return (
          <View
            key={todo.id ?? `todo-${index}`}
            style={styles.item}
            accessible
            accessibilityLabel={`${done ? '\u2611' : '\u2610'} ${visibleCommand(todo.content)}`}
          >
            <Ionicons name={done ? 'checkbox-outline' : 'square-outline'} size={16} color={color} style={styles.mark} />
            <Text style={[style, styles.text]}>{visibleCommand(todo.content)}</Text>
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  list: {
    paddingBottom: 12,
    gap: 4,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
  },
  mark: {
    marginTop: 2,
    flexShrink: 0,
  },
  // Without a zero least width a word longer than the line holds the row at its own length.
  text: {
    flex: 1,
    minWidth: 0,
  },
  completed: {
    fontSize: 14,
    lineHeight: 20,
    color: theme.colors.success,
    textDecorationLine: 'line-through',
  },
  inProgress: {
    fontSize: 14,
    lineHeight: 20,
    color: theme.colors.brand.accent,
  },
  pending: {
    fontSize: 14,
    lineHeight: 20,
    color: theme.colors.textSecondary,
  },
}));
