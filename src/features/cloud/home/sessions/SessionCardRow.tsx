/*
 * Draws a session as one fixed-height row of a card, with avatar, title, subtitle and a coloured
 * status line. sessionCardStatus supplies the colour, the pulse and whether the session counts as
 * connected, while the wording is put together here from the state, the model name and the
 * activity summary. The position tells the row which of the card's edges it has to close, so
 * neighbouring rows look like one surface.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Avatar } from '@/components/avatar';
import { StatusDot } from '@/components/composer/StatusDot';
import { SessionShortcutHintBadge } from '@/components/shortcuts/ShortcutHintBadge';
import { Text } from '@/components/Text';
import { useSessionPressHandlers } from '@/hooks/useNavigateToSession';
import type { SessionRowData } from '@/sync/store/sessionListViewData';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { formatLastSeen, pickVibingMessage } from '@/sync/lists/sessionUtils';
import { toFlatSessionRow } from './flatSessionRows';
import { sessionCardStatus, type CardPosition } from './sessionsListEntries';
import { useIsSelectedSession } from '@/components/sessions/selectedSession';
import { useSessionActionAlert } from '@/components/sessions/sessionQuickActions';

interface SessionCardRowProps {
  session: SessionRowData;
  position: CardPosition;
}

/**
 * Splits on both slash kinds, so paths from Windows and Unix computers both work. Empty pieces are
 * dropped, which takes care of a trailing separator: '/home/app/' leaves 'home' and 'app' and
 * gives 'app'. A path of separators alone gives an empty string.
 */
function lastSegment(path: string): string {
  const pieces = path.split(/[\\/]/).filter((piece) => piece.length > 0);
  return pieces.length > 0 ? pieces[pieces.length - 1] : '';
}

/**
 * The order is the priority. A request for input or permission hides the unread mark, and unread
 * in turn hides thinking, disconnected and online. Any state not named here reads as online.
 */
function sessionCardStatusText(session: SessionRowData, progressWord: string): string {
  if (session.state === 'input_required') return t('status.inputRequired');
  if (session.state === 'permission_required') return t('status.permissionRequired');
  if (session.hasUnread) return t('status.unread');
  if (session.state === 'thinking') return `${progressWord.toLowerCase()}\u2026`;
  if (session.state === 'disconnected') {
    // The activity time stands in when activeAt is null or undefined.
    return t('status.lastSeen', { time: formatLastSeen(session.activeAt ?? session.lastActivityAt) });
  }
  return t('status.online');
}

// An archived session in the project layout, one row of its day's card.
function SessionCardRowImpl({ session, position }: SessionCardRowProps) {
  const { theme } = useUnistyles();
  const selected = useIsSelectedSession(session.id);
  const status = sessionCardStatus(session, theme.colors);
  // A new progress word only when the state changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const word = useMemo(() => pickVibingMessage(), [session.state]);
  // The separators belong to the optional parts, so none is left dangling. Model 'A', status 'S'
  // and summary 'B' give 'A · S · B'; with neither model nor summary the line is just 'S'.
  const statusText = [
    session.modelName ? `${session.modelName} \u00b7 ` : '',
    sessionCardStatusText(session, word),
    session.activitySummary ? ` \u00b7 ${session.activitySummary}` : '',
  ].join('');
  const { onPressIn, onPress } = useSessionPressHandlers(session.id);
  const onLongPress = useSessionActionAlert(session.id);

  // The first source with text wins: identity line, last folder of the path, the bot's project
  // name, then the session's own subtitle. A path of '/' yields no folder and so moves on to the
  // next source. The one-line limit sits on the outer Text that wraps whichever was chosen.
  let subtitle: ReactNode;
  const pathName = session.path ? lastSegment(session.path) : '';
  if (session.identityLine) {
    subtitle = <Text style={styles.subtitle}>{session.identityLine}</Text>;
  } else if (pathName) {
    subtitle = <Text style={styles.subtitle}>{pathName}</Text>;
  } else if (session.botId) {
    subtitle = <Text style={styles.subtitle}>{toFlatSessionRow(session).projectName}</Text>;
  } else {
    subtitle = <Text style={styles.subtitle}>{session.subtitle}</Text>;
  }

  // Later entries in the style array override earlier ones, so the selected colour has to stay
  // last to replace the row's surface.
  return (
    <Pressable
      testID={`session-card-row-${session.id}`}
      accessibilityRole="button"
      onPressIn={onPressIn}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[
        styles.row,
        position.first && styles.first,
        position.last && styles.last,
        selected && { backgroundColor: theme.colors.surfaceSelected },
      ]}
    >
      <View>
        <Avatar
          id={session.avatarId}
          size={48}
          bot={session.botId !== null}
          flavor={session.flavor}
          clientId={session.clientId}
          imageUrl={session.avatarUri}
          thumbhash={session.avatarThumbhash}
          badgeLocation="sessionList"
          monochrome={!status.connected}
        />
        {session.hasDraft ? (
          <View style={styles.draft}>
            <Ionicons name="pencil" size={10} color={theme.colors.textSecondary} />
          </View>
        ) : null}
      </View>
      <View style={styles.content}>
        <View style={styles.titleLine}>
          <Text
            numberOfLines={1}
            style={[styles.title, { color: status.connected ? theme.colors.text : theme.colors.textSecondary }]}
          >
            {session.name}
          </Text>
          <SessionShortcutHintBadge sessionId={session.id} />
        </View>
        <Text numberOfLines={1}>{subtitle}</Text>
        <View style={styles.statusLine}>
          <StatusDot color={status.color} isPulsing={status.pulsing} />
          <Text numberOfLines={1} style={[styles.status, { color: status.color }]}>
            {statusText}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The position object is compared by identity too, so a caller that builds a new one on each
 * render makes the row draw again.
 */
export const SessionCardRow = memo(SessionCardRowImpl);

/**
 * A row takes 89 of the list's height, 88 plus a margin of 1 that parts it from the next. The last
 * row's margin of 12 replaces that 1, making 100 and setting the card off from what follows.
 * Borders count inside the fixed height, so the first and last rows don't grow. Code that works
 * out offsets from these sizes must change with them.
 */
const styles = StyleSheet.create((theme) => ({
  row: {
    height: 88,
    marginHorizontal: 16,
    marginBottom: 1,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: theme.colors.surface,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.divider,
  },
  first: {
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  last: {
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    marginBottom: 12,
  },
  draft: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 16,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surface,
  },
  content: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { ...Typography.default('semiBold'), fontSize: 16, flexShrink: 1 },
  subtitle: { ...Typography.default(), fontSize: 13, color: theme.colors.textSecondary },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  status: { ...Typography.default(), fontSize: 12, flexShrink: 1 },
}));
