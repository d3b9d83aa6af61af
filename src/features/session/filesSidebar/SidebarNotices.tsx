/*
 * Draws what the sidebar says when a list is empty or a load failed: a centred block that takes
 * the list's place, and a one-line strip that sits above rows still on show. Both are stateless
 * and leave the reload to the caller's onRetry. They share one style sheet and the test id
 * "sidebar-retry", so a test with both on screen has to narrow its search.
 */
import Octicons from '@expo/vector-icons/Octicons';
import { Pressable, Text, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { t } from '@/text';
import { getDefaultFont } from '@/theme/typography';

/** In place of a list: nothing to show, or a load that failed with nothing kept. */
export function EmptyState({
  icon,
  color,
  title,
  subtitle,
  onRetry,
  testID,
}: {
  /**
   * Handed to Octicons unchanged as the glyph name, so a new entry must be a name that icon set
   * contains.
   */
  icon: 'check' | 'file' | 'alert' | 'git-branch';
  color: string;
  title: string;
  /**
   * An empty string counts as no subtitle, because the check below is for truthiness.
   */
  subtitle?: string;
  /**
   * Leave it out where there is nothing to retry, and the button is not drawn at all.
   */
  onRetry?: () => void;
  testID?: string;
}) {
  const { theme } = useUnistyles();
  return (
    <View style={styles.empty} testID={testID}>
      <View style={[styles.badge, { backgroundColor: theme.colors.surfaceHigh }]}>
        <Octicons name={icon} size={20} color={color} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      {subtitle ? <Text style={styles.emptySubtitle}>{subtitle}</Text> : null}
      {onRetry ? (
        <Pressable testID="sidebar-retry" accessibilityRole="button" onPress={onRetry} hitSlop={6}>
          <Text style={styles.retry}>{t('common.retry')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Above a list the last load could not refresh. */
export function StaleNotice({ title, onRetry }: { title: string; onRetry: () => void }) {
  const { theme } = useUnistyles();
  return (
    <View style={styles.notice} testID="sidebar-load-failed">
      <Octicons name="alert" size={12} color={theme.colors.warning} />
      <Text style={styles.noticeText} numberOfLines={1}>
        {title}
      </Text>
      <Pressable testID="sidebar-retry" accessibilityRole="button" onPress={onRetry} hitSlop={6}>
        <Text style={styles.retry}>{t('common.retry')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The badge radius is half its 44 side, which makes it a circle. In the strip, flex: 1 gives the
 * title the leftover width, so a long one is cut short and does not push the retry link out.
 */
const styles = StyleSheet.create((theme) => ({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 32 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 15, color: theme.colors.text, fontFamily: getDefaultFont('semiBold') },
  emptySubtitle: { fontSize: 13, color: theme.colors.textSecondary, fontFamily: getDefaultFont() },
  retry: { fontSize: 13, color: theme.colors.textLink, fontFamily: getDefaultFont('semiBold') },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  noticeText: { flex: 1, fontSize: 12, color: theme.colors.textSecondary, fontFamily: getDefaultFont() },
}));
