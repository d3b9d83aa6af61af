/*
 * Draws one session as a row of the flat list: avatar, title with a time or status dot in the
 * corner, project line, and a workspace line with draft and git marks. The row data comes in ready
 * made, and resolveFlatSessionRowPresentation turns state, unread flag and fading into the choice
 * of shimmer and corner. Presses go through the shared session handlers, a long press opens the
 * session's actions, and a swipe wrapper surrounds the whole row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Avatar } from '@/components/avatar';
import { ShimmerText, VektGitLineChanges } from '@/components/gitLineChanges';
import { StatusDot } from '@/components/composer/StatusDot';
import { SessionShortcutHintBadge } from '@/components/shortcuts/ShortcutHintBadge';
import { Text } from '@/components/Text';
import { useSessionPressHandlers } from '@/hooks/useNavigateToSession';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import type { FlatSessionRowData } from './flatSessionRows';
import {
  flatListBackgroundColor,
  formatSessionListTimestamp,
  resolveFlatSessionRowPresentation,
  useLatchedUnread,
} from './flatSessionRowPresentation';
import { SelectedRowFill } from '@/components/sessions/SelectedRowFill';
import { SwipeToArchive } from '@/components/sessions/SwipeToArchive';
import { useSessionActionAlert } from '@/components/sessions/sessionQuickActions';
import { visibleName } from '@/utils/visibleName';

interface FlatSessionRowProps {
  row: FlatSessionRowData;
  showBorder: boolean;
  /**
   * Left out, it counts as false, and the row fades only if its machine is offline.
   */
  archived?: boolean;
  /** Drawn inside a card (the bots'): the row takes the card's surface, not the flat list's. */
  carded?: boolean;
}

/**
 * Read aloud in place of the coloured dot, which has no text of its own. The two waiting states
 * win over unread, so a session that needs input and is also unread is announced as needing input.
 * Any other state falls through to unread.
 */
function dotLabel(state: string): string {
  if (state === 'input_required') return t('status.inputRequired');
  if (state === 'permission_required') return t('status.permissionRequired');
  return t('status.unread');
}

function FlatSessionRowImpl({ row, showBorder, archived, carded }: FlatSessionRowProps) {
  const { theme } = useUnistyles();
  const session = row.session;
  // Either reason is enough to fade the row. Fading dims the avatar to 0.5 and the text block to
  // 0.6, makes the avatar monochrome and gives a plain title the secondary colour.
  const faded = archived === true || session.machineOffline;
  // The presentation gets the latched flag, not session.hasUnread itself, so the two can differ
  // for a while; use this one for anything that must agree with the dot.
  const hasUnread = useLatchedUnread(session.hasUnread);
  const presentation = resolveFlatSessionRowPresentation({ state: session.state, hasUnread, faded });
  // Formatted again only when the activity time changes, so other redraws of the row reuse the
  // text.
  const time = useMemo(() => formatSessionListTimestamp(session.lastActivityAt), [session.lastActivityAt]);
  const { onPressIn, onPress } = useSessionPressHandlers(session.id);
  const onLongPress = useSessionActionAlert(session.id);

  const background = carded ? theme.colors.surface : flatListBackgroundColor(theme);
  // Used by the plain title only. The shimmering title takes its own base and highlight colours
  // from the theme.
  const titleColor = faded ? theme.colors.textSecondary : theme.colors.text;

  // SelectedRowFill is the first child so that the avatar and texts are drawn over it. The
  // workspace box stays mounted without a name because its flex keeps the draft and git marks at
  // the right edge. A null gitChangedFiles leaves the git counts out altogether, while zero still
  // draws them; missing insertions or deletions are passed as 0.
  return (
    <SwipeToArchive sessionId={session.id} testIDPrefix="flat-session">
      <Pressable
        testID={`flat-session-row-${session.id}`}
        accessibilityRole="button"
        onPressIn={onPressIn}
        onPress={onPress}
        onLongPress={onLongPress}
        style={[styles.row, { backgroundColor: background }]}
      >
        <SelectedRowFill sessionId={session.id} />
        <View style={faded ? styles.fadedAvatar : undefined}>
          <Avatar
            id={session.avatarId}
            size={60}
            bot={session.botId !== null}
            flavor={session.flavor}
            clientId={session.clientId}
            imageUrl={session.avatarUri}
            thumbhash={session.avatarThumbhash}
            badgeLocation="sessionList"
            monochrome={faded}
          />
        </View>
        <View style={[styles.content, faded && styles.fadedContent]}>
          <View style={styles.titleLine}>
            <View style={styles.titleBox}>
              {presentation.shimmerTitle ? (
                <ShimmerText
                  text={session.name}
                  style={styles.title}
                  baseColor={theme.colors.textSecondary}
                  highlightColor={theme.colors.text}
                />
              ) : (
                <Text numberOfLines={1} style={[styles.title, { color: titleColor }]}>
                  {session.name}
                </Text>
              )}
              <SessionShortcutHintBadge sessionId={session.id} />
            </View>
            <View style={styles.corner}>
              {presentation.topRight.type === 'dot' ? (
                <View accessible accessibilityRole="text" accessibilityLabel={dotLabel(session.state)}>
                  <StatusDot color={presentation.topRight.color} size={20} />
                </View>
              ) : (
                <Text numberOfLines={1} style={styles.time} testID="flat-session-time">
                  {time}
                </Text>
              )}
            </View>
          </View>
          <Text numberOfLines={1} style={styles.project}>
            {visibleName(row.projectName)}
          </Text>
          <View style={styles.workspaceLine}>
            <View style={styles.workspace}>
              {row.workspaceName ? (
                <>
                  <Text numberOfLines={1} style={styles.workspaceText}>
                    {visibleName(row.workspaceName)}
                  </Text>
                  <Ionicons name="git-branch-outline" size={12} color={theme.colors.textSecondary} />
                </>
              ) : null}
            </View>
            {session.hasDraft ? (
              <Ionicons testID="flat-session-draft" name="pencil" size={12} color={theme.colors.textSecondary} />
            ) : null}
            {session.gitChangedFiles !== null ? (
              <VektGitLineChanges
                changedFiles={session.gitChangedFiles}
                countsExact={session.gitCountsExact}
                deletions={session.gitDeletions ?? 0}
                insertions={session.gitInsertions ?? 0}
              />
            ) : null}
          </View>
        </View>
        {showBorder ? <View testID="flat-session-divider" style={styles.divider} /> : null}
      </Pressable>
    </SwipeToArchive>
  );
}

/**
 * The memo compares props by identity, so a row is skipped only if the caller passes the same row
 * object again. A fresh object with equal contents draws it once more.
 */
export const FlatSessionRow = memo(FlatSessionRowImpl);

/**
 * The divider's left edge of 88 lines up with the text: 16 of row padding, 60 of avatar and 12 of
 * content margin. A change to any of these, or to the avatar size in the markup, has to be carried
 * into it. Being absolutely placed, the divider adds no height, so rows with and without it
 * measure the same.
 */
const styles = StyleSheet.create((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  fadedAvatar: { opacity: 0.5 },
  content: { flex: 1, marginLeft: 12, gap: 2 },
  fadedContent: { opacity: 0.6 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  titleBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, overflow: 'hidden' },
  title: { ...Typography.default('semiBold'), fontSize: 17, flexShrink: 1 },
  // At least 56 wide, and wider for a 12-hour time ("10:16 AM") rather than wrapping it; kept
  // apart from a title cut short beside it.
  corner: { minWidth: 56, flexShrink: 0, height: 22, marginLeft: 8, alignItems: 'flex-end', justifyContent: 'center' },
  time: {
    ...Typography.default(),
    fontSize: 13,
    fontVariant: ['tabular-nums'],
    textAlign: 'right',
    color: theme.colors.textSecondary,
  },
  project: { ...Typography.default(), fontSize: 15, color: theme.colors.textSecondary },
  workspaceLine: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 16 },
  workspace: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4, overflow: 'hidden' },
  workspaceText: { ...Typography.default(), fontSize: 13, color: theme.colors.textSecondary, flexShrink: 1 },
  divider: {
    position: 'absolute',
    left: 88,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.divider,
  },
}));
