import { memo } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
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
  const todos = todoListOf(tool.input, tool.result);
  if (todos.length === 0) return null;
  return (
    <View testID="todo-view" style={styles.list}>
      {todos.map((todo, index) => (
        <Text
          key={todo.id ?? `todo-${index}`}
          style={
            todo.status === 'completed'
              ? styles.completed
              : todo.status === 'in_progress'
                ? styles.inProgress
                : styles.pending
          }
        >
          {`${todo.status === 'completed' ? '\u2611' : '\u2610'} ${visibleCommand(todo.content)}`}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  list: {
    paddingBottom: 12,
    gap: 4,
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
