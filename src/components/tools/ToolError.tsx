import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { parseToolUseError } from './toolUseError';

/**
 * The error box of a failed call; a refusal element shows its own message behind
 * a warning glyph, or the whole text when the element is empty.
 */
export const ToolError = memo(function ToolError({ message }: { message: string }) {
  const { theme } = useUnistyles();
  const parsed = parseToolUseError(message);
  return (
    <View testID="tool-error" style={styles.box}>
      {parsed.isToolUseError ? (
        <View style={styles.row}>
          <Ionicons name="warning" size={16} color={theme.colors.box.error.text} />
          <Text style={[styles.text, styles.withGlyph]}>{parsed.errorMessage || message}</Text>
        </View>
      ) : (
        <Text style={styles.text}>{message}</Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  box: {
    backgroundColor: theme.colors.box.error.background,
    borderColor: theme.colors.box.error.border,
    borderWidth: 1,
    borderRadius: 6,
    padding: 12,
    marginBottom: 12,
    maxHeight: 115,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  // Without a zero least width a word longer than the line is cut at the box's edge.
  withGlyph: {
    flex: 1,
    minWidth: 0,
    marginLeft: 8,
  },
  text: {
    fontSize: 13,
    lineHeight: 18,
    color: theme.colors.box.error.text,
  },
}));
