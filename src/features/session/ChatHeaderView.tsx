/*
 * Draws the bar above a chat: an optional back arrow, a title block and a slot on the right for
 * the caller's content. Under the title runs a second row with the subtitle, the git line counts
 * and a path segment, and it is left out when none of them has anything to show.
 * gitLineChangesText decides whether there are counts worth a place, while GitLineChanges draws
 * them. The component keeps no state of its own, so what it shows follows from its props, the
 * theme and the device's layout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { BubblePressable } from '@/components/glass';
import { bodyFont, useHeaderHeight, useIsTablet } from '@/components/kitEnv';
import { layout } from '@/components/layout';
import { Text } from '@/components/Text';
import { Typography } from '@/theme/typography';
import { GitLineChanges } from '@/components/gitLineChanges';
import { compactCount, type GitLineChangeCounts } from '@/components/gitLineChanges/sessionGitPresentation';
import { t } from '@/text';

interface ChatHeaderViewProps {
  title: string;
  subtitle?: string;
  gitChanges?: GitLineChangeCounts | null;
  extraPathSegment?: string;
  rightSlot?: ReactNode;
  onTitlePress?: () => void;
  /**
   * Without a handler there is no arrow, and on a tablet the arrow is hidden even with one.
   */
  onBackPress?: () => void;
  /**
   * Switches the header to the raised surface colour in place of the normal header background.
   */
  backdropVisible?: boolean;
}

/**
 * Gives a signed text with zero sides left out, or an empty string when there is nothing to
 * report. With 12 insertions, 0 deletions and approximate set, parts holds one entry and the
 * result is the almost-equal sign, a plus and compactCount(12). With 3 deletions as well, the
 * minus part follows after a space.
 */
export function gitLineChangesText(changes: GitLineChangeCounts | null | undefined): string {
  if (!changes) return '';
  const parts: string[] = [];
  if (changes.insertions > 0) parts.push(`+${compactCount(changes.insertions)}`);
  if (changes.deletions > 0) parts.push(`-${compactCount(changes.deletions)}`);
  // Checked before the approximate sign is added, so an estimate of zero changes does not leave
  // the sign standing alone.
  if (parts.length === 0) return '';
  return `${changes.approximate ? '\u2248' : ''}${parts.join(' ')}`;
}

export const ChatHeaderView = memo(function ChatHeaderView({
  title,
  subtitle,
  gitChanges = null,
  extraPathSegment,
  rightSlot,
  onTitlePress,
  onBackPress,
  backdropVisible = false,
}: ChatHeaderViewProps) {
  const { theme } = useUnistyles();
  // The top inset becomes padding of the outer container, not of the row. The background thus
  // reaches up behind the status bar while the row keeps its full headerHeight.
  const insets = useSafeAreaInsets();
  const headerHeight = useHeaderHeight();
  const isTablet = useIsTablet();
  // Used as a yes or no: an empty string hides both the counts and, without a subtitle, the dot
  // before the path.
  const counts = gitLineChangesText(gitChanges);
  const hasSubtitle = !!subtitle;
  // With no second row mounted, the title stands alone and is centred in the bar. The dot in that
  // row separates the path from whatever comes before it, so a path by itself gets none.
  const showRow = hasSubtitle || !!counts || !!extraPathSegment;
  return (
    <View
      testID="session-header"
      style={[
        styles.container,
        {
          paddingTop: insets.top,
          backgroundColor: backdropVisible ? theme.colors.surfaceHigh : theme.colors.header.background,
        },
      ]}
    >
      <View style={[styles.row, { height: headerHeight, maxWidth: layout.headerMaxWidth }]}>
        {!isTablet && onBackPress ? (
          <Pressable
            testID="session-header-back"
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            hitSlop={10}
            onPress={onBackPress}
            style={({ pressed }) => [styles.back, pressed ? { opacity: 0.68, transform: [{ scale: 0.97 }] } : null]}
          >
            <Ionicons name="arrow-back" size={24} color={theme.colors.header.tint} />
          </Pressable>
        ) : null}
        <BubblePressable
          testID="session-header-title"
          accessibilityRole={onTitlePress ? 'button' : undefined}
          bubbleScale={1.012}
          disabled={!onTitlePress}
          onPress={onTitlePress}
          style={styles.titleBlock}
        >
          <Text style={[styles.title, { color: theme.colors.header.tint }]} numberOfLines={1} ellipsizeMode="tail">
            {title || subtitle || ''}
          </Text>
          {showRow ? (
            <View style={styles.subtitleRow}>
              {hasSubtitle ? (
                <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
                  {subtitle}
                </Text>
              ) : null}
              {counts ? <GitLineChanges changes={gitChanges} /> : null}
              {(hasSubtitle || counts) && extraPathSegment ? (
                <Text style={[styles.subtitle, styles.separator]}>{'\u2022'}</Text>
              ) : null}
              {extraPathSegment ? (
                <Text style={styles.path} numberOfLines={1} ellipsizeMode="middle">
                  {extraPathSegment}
                </Text>
              ) : null}
            </View>
          ) : null}
        </BubblePressable>
        {rightSlot ? <View style={styles.rightSlot}>{rightSlot}</View> : null}
      </View>
    </View>
  );
});

/**
 * subtitle and path both have flexShrink 1 and minWidth 0, so when space runs out they give way
 * and get their ellipsis, while separator keeps its width. The same minWidth on titleBlock lets a
 * long title shorten instead of pushing rightSlot off the edge.
 */
const styles = StyleSheet.create((theme) => ({
  container: { zIndex: 10, width: '100%' },
  row: {
    width: '100%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 8,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleBlock: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  title: { ...bodyFont('semiBold'), fontSize: 16, lineHeight: 20 },
  // Stretched to the block's width: sized to its text, a long branch ran past the avatar.
  subtitleRow: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 0, alignSelf: 'stretch' },
  subtitle: {
    ...bodyFont(),
    fontSize: 12,
    lineHeight: 16,
    color: theme.colors.textSecondary,
    flexShrink: 1,
    minWidth: 0,
  },
  separator: { flexShrink: 0 },
  path: {
    ...Typography.mono(),
    fontSize: 11,
    lineHeight: 16,
    color: theme.colors.textSecondary,
    flexShrink: 1,
    minWidth: 0,
  },
  rightSlot: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
}));
