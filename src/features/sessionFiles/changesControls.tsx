/*
 * Draws the row of controls for a header above a list of changes, and a centred message with an
 * optional retry link. Both components hold no state of their own: the current values come in as
 * props, and presses go out through callbacks, so the parent has to pass the new value back before
 * anything looks different. Colours are read from the current theme on render, while the style
 * sheet at the end carries sizes and fonts for both.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { themeFont } from '@/components/kitEnv';

/** What a changes view hands to its host's header: controls, or null when it goes away. */
export type HeaderRightSlotChange = (slot: ReactElement | null) => void;

/**
 * A null count hides the text, while 0 is still written out, because the row tests against null
 * and not for truthiness. Without onRefresh the reload button is left out altogether.
 */
type DiffHeaderRightProps = {
  fileCount: number | null;
  ignoreWhitespace: boolean;
  onIgnoreWhitespaceChange: (value: boolean) => void;
  onRefresh?: () => void;
  refreshing?: boolean;
};

/** Reload, the whitespace toggle and the changed-file count of both changes views. */
export const DiffHeaderRight = memo(function DiffHeaderRight({
  fileCount,
  ignoreWhitespace,
  onIgnoreWhitespaceChange,
  onRefresh,
  refreshing = false,
}: DiffHeaderRightProps) {
  // While refreshing, the reload button keeps its place but is dimmed to 0.4 and disabled, so a
  // second press cannot start another reload.
  const { theme } = useUnistyles();
  return (
    <View style={styles.row}>
      {onRefresh ? (
        <Pressable
          testID="changes-reload"
          accessibilityRole="button"
          accessibilityLabel={t('files.reload')}
          hitSlop={8}
          disabled={refreshing}
          onPress={onRefresh}
          style={{ opacity: refreshing ? 0.4 : 1 }}
        >
          <Ionicons name="refresh" size={18} color={theme.colors.textSecondary} />
        </Pressable>
      ) : null}
      <Pressable
        testID="changes-whitespace"
        accessibilityRole="switch"
        accessibilityLabel={t('diff.ignoreWhitespace')}
        aria-checked={ignoreWhitespace}
        onPress={() => onIgnoreWhitespaceChange(!ignoreWhitespace)}
        style={({ pressed }) => [
          styles.toggle,
          {
            borderColor: theme.colors.divider,
            backgroundColor: ignoreWhitespace ? theme.colors.surfaceHigh : 'transparent',
            opacity: pressed ? 0.6 : 1,
          },
        ]}
      >
        <Text style={[styles.toggleText, { color: ignoreWhitespace ? theme.colors.text : theme.colors.textSecondary }]}>
          {'\u00b7\u2192'}
        </Text>
      </Pressable>
      {fileCount !== null ? (
        <Text style={[styles.count, { color: theme.colors.textSecondary }]}>
          {t('files.changedFiles', { count: fileCount })}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Without onRetry only the text is drawn, for messages that a repeat would not change.
 */
type ChangesMessageProps = { message: string; onRetry?: () => void };

export const ChangesMessage = memo(function ChangesMessage({ message, onRetry }: ChangesMessageProps) {
  const { theme } = useUnistyles();
  return (
    <View testID="changes-message" style={styles.message}>
      <Text style={[styles.messageText, { color: theme.colors.textSecondary }]}>{message}</Text>
      {onRetry ? (
        <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={8}>
          <Text style={[styles.retry, { color: theme.colors.textLink }]}>{t('common.retry')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Declared after the components that use it, which works because they read it only when they
 * render, after the module has been evaluated.
 */
const styles = StyleSheet.create((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  toggle: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  toggleText: { ...Typography.mono(), fontSize: 13 },
  count: { ...themeFont(theme), fontSize: 13 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  // A centred text is as wide as its longest word; kept to the column, a long path in it breaks instead.
  messageText: { ...themeFont(theme), fontSize: 14, textAlign: 'center', maxWidth: '100%' },
  retry: { ...themeFont(theme, 'semiBold'), fontSize: 15 },
}));
