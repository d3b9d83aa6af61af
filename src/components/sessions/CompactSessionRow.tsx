/*
 * Draws one session as a fixed-height row: its name, a shortcut hint, a small status mark and an
 * optional divider. The session data goes through resolveCompactSessionRowPresentation, which
 * decides whether the title is emphasised and which mark is shown, and rowColor then turns the
 * mark's colour name into a theme colour. A press goes to the handlers from
 * useSessionPressHandlers, a long press to the session's action alert, and a swipe to the
 * SwipeToArchive wrapper, all keyed by the same session id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { StatusDot } from '@/components/composer/StatusDot';
import { SessionShortcutHintBadge } from '@/components/shortcuts/ShortcutHintBadge';
import { Text } from '@/components/Text';
import { useSessionPressHandlers } from '@/hooks/useNavigateToSession';
import type { SessionRowData } from '@/sync/store/sessionListViewData';
import type { Theme } from '@/theme/themes';
import { Typography } from '@/theme/typography';
import { resolveCompactSessionRowPresentation, type CompactRowColor } from './compactSessionRowPresentation';
import { SelectedRowFill } from './SelectedRowFill';
import { useSessionActionAlert } from './sessionQuickActions';
import { SwipeToArchive } from './SwipeToArchive';

export interface CompactSessionRowProps {
  session: SessionRowData;
  showBorder: boolean;
}

const COMPACT_ROW_HEIGHT = 56;

/**
 * The status palette holds neither 'textSecondary' nor 'bypass', so both are answered before the
 * lookup: 'bypass' reads theme.colors.permission.bypass, while any other name is used as a key of
 * theme.colors.status. A new colour name kept outside that palette needs its own branch here.
 */
function rowColor(theme: Theme, color: CompactRowColor | 'textSecondary'): string {
  if (color === 'textSecondary') return theme.colors.textSecondary;
  if (color === 'bypass') return theme.colors.permission.bypass;
  return theme.colors.status[color];
}

function CompactSessionRowImpl({ session, showBorder }: CompactSessionRowProps) {
  const { theme } = useUnistyles();
  const look = resolveCompactSessionRowPresentation(session);
  const { onPressIn, onPress } = useSessionPressHandlers(session.id);
  const onLongPress = useSessionActionAlert(session.id);
  // May be empty: the 18-point indicator box is still laid out then, so titles keep the same width
  // with or without a mark.
  const indicator = look.indicator;

  return (
    <SwipeToArchive sessionId={session.id} testIDPrefix="compact-session">
      <Pressable
        testID={`compact-session-row-${session.id}`}
        accessibilityRole="button"
        onPressIn={onPressIn}
        onPress={onPress}
        onLongPress={onLongPress}
        style={styles.row}
      >
        <SelectedRowFill sessionId={session.id} />
        <View style={styles.titleBox}>
          <Text
            numberOfLines={2}
            style={[styles.title, { color: look.connectedTitle ? theme.colors.text : theme.colors.textSecondary }]}
          >
            {session.name}
          </Text>
          <SessionShortcutHintBadge sessionId={session.id} />
        </View>
        <View style={styles.indicator} testID="compact-session-indicator">
          {indicator?.kind === 'dot' ? (
            <StatusDot color={rowColor(theme, indicator.color)} isPulsing={indicator.pulsing} size={8} />
          ) : indicator?.kind === 'draft' ? (
            <Ionicons testID="compact-session-draft" name="pencil" size={12} color={theme.colors.textSecondary} />
          ) : null}
        </View>
        {showBorder ? <View testID="compact-session-divider" style={styles.divider} /> : null}
      </Pressable>
    </SwipeToArchive>
  );
}

/**
 * The default shallow comparison applies, so the parent redraws this row only by passing a new
 * session object or a different showBorder; a session changed in place would not show.
 */
export const CompactSessionRow = memo(CompactSessionRowImpl);

/**
 * The divider is positioned absolutely, so a row measures 56 with or without it, and its left
 * offset of 16 matches the row's padding.
 */
const styles = StyleSheet.create((theme) => ({
  row: {
    height: COMPACT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: theme.colors.surface,
  },
  titleBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, overflow: 'hidden' },
  title: { ...Typography.default(), fontSize: 15, flexShrink: 1 },
  indicator: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  divider: {
    position: 'absolute',
    left: 16,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.divider,
  },
}));
