/*
 * Draws a controlled multi-line text input: the text comes in through value and each edit goes out
 * through onChange, so what is shown follows the parent's state and no copy is kept here.
 */
import { memo } from 'react';
import { TextInput } from '@/components/TextInput';
import { StyleSheet } from 'react-native-unistyles';
import { getMonoFont } from '@/theme/typography';
import type { CodeEditorProps } from './codeEditorTypes';

/** The browser's editor: a monospaced text area that reports every change. */
export const PlainCodeEditor = memo(function PlainCodeEditor({ value, onChange, isDark, readOnly }: CodeEditorProps) {
  // Capitalising, correction and spell checking are off, since they could alter or underline
  // source text.
  return (
    <TextInput
      testID="file-editor"
      style={[styles.input, isDark ? styles.dark : null]}
      value={value}
      onChangeText={onChange}
      editable={!readOnly}
      multiline
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      textAlignVertical="top"
    />
  );
});

const styles = StyleSheet.create((theme) => ({
  input: {
    flex: 1,
    padding: 12,
    fontFamily: getMonoFont(),
    fontSize: 13,
    lineHeight: 20,
    color: theme.colors.text,
    backgroundColor: theme.colors.surface,
  },
  dark: { color: theme.colors.text },
}));
