import { memo } from 'react';
import { Text, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import type { CodeEditorProps } from './codeEditorTypes';
import { t } from '@/text';

/**
 * No code editor exists on this platform; nothing on the phone mounts this.
 * @public Part of this module's surface, though nothing calls it yet.
 */
export const CodeEditor = memo(function CodeEditor(_props: CodeEditorProps) {
  return (
    <View style={styles.center}>
      <Text style={styles.text}>{t('files.editorUnavailable')}</Text>
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: theme.colors.textSecondary, fontSize: 14 },
}));
