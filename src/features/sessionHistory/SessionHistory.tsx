/*
 * Draws the session history as one virtualised list, in which day headers and session cards are
 * rows of the same flat array. The rows come from groupSessionsByDate, which sorts and groups the
 * store's sessions, and a card learns which corners to round from its neighbours in that array.
 * The projects are handed down to the cards for their avatars, and a press passes the session id
 * to the navigation hook. With no sessions, a centred message takes the place of the list.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native-unistyles';
import { Avatar } from '@/components/avatar/Avatar';
import { MobileGlassSurface } from '@/components/glass/MobileGlassSurface';
import { layout } from '@/components/layout';
import { Text } from '@/components/Text';
import { useHeaderInset } from '@/components/useHeaderInset';
import { useNavigateToSessionOnce } from '@/hooks/useNavigateToSession';
import { useAllSessions } from '@/sync/store/sessionsHooks';
import { useProjects } from '@/sync/store/machinesHooks';
import type { ProjectRecord } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import {
  getSessionAvatarId,
  getSessionName,
  getSessionSubtitle,
  resolveSessionAvatar,
} from '@/sync/lists/sessionUtils';
import { cardShape, groupSessionsByDate, type HistoryRow } from './groupSessionsByDate';

/**
 * Shared by cardTop and cardBottom, so the single card of a day, which gets both styles, is
 * rounded equally on its four corners.
 */
const CARD_RADIUS = 18;

/**
 * A header has no id, so its index is added to keep two headers with the same text apart, as in
 * "date-Today-0". Session rows leave the index out: they keep their key when newer rows push them
 * down the list, which relies on session ids being unique.
 */
function rowKey(row: HistoryRow, index: number): string {
  return row.type === 'date-header' ? `date-${row.date}-${index}` : `session-${row.session.id}`;
}

/**
 * The glass surface takes the block shape and clips its content, while the press effect dims just
 * the line inside it. Three sessions of one day come out as a rounded top, a square middle and a
 * rounded bottom, 1 apart; the bottom card adds 12 before the next header.
 */
function SessionCard({
  row,
  shape,
  projects,
  onOpen,
}: {
  /**
   * Narrowed to the session variant, so the caller has to rule out headers first, as renderItem
   * does.
   */
  row: Extract<HistoryRow, { type: 'session' }>;
  shape: { top: boolean; bottom: boolean };
  projects: Record<string, ProjectRecord>;
  onOpen: (id: string) => void;
}) {
  const { session } = row;
  // May come back without an avatar; the picture and the thumbhash are then passed as null and the
  // Avatar has the id to go by.
  const avatar = resolveSessionAvatar(session, projects);
  return (
    <MobileGlassSurface
      intensity={64}
      testID={`session-history-card-${session.id}`}
      style={[styles.card, shape.top && styles.cardTop, shape.bottom ? styles.cardBottom : styles.cardJoined]}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(session.id)}
        style={({ pressed }) => [styles.line, pressed && styles.pressed]}
      >
        <Avatar
          id={getSessionAvatarId(session)}
          size={48}
          bot={Boolean(session.metadata?.bot)}
          imageUrl={avatar?.uri ?? null}
          thumbhash={avatar?.thumbhash ?? null}
        />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.name}>
            {getSessionName(session)}
          </Text>
          <Text numberOfLines={1} style={styles.subtitle}>
            {getSessionSubtitle(session)}
          </Text>
        </View>
      </Pressable>
    </MobileGlassSurface>
  );
}

/** Every session the app holds, newest first, under day headers. */
export function SessionHistory() {
  const sessions = useAllSessions();
  const projects = useProjects();
  const open = useNavigateToSessionOnce();
  const insets = useSafeAreaInsets();
  const headerInset = useHeaderInset();
  // Grouping copies and sorts the whole list, so it is redone when the sessions change and not on
  // every render. The day counts are taken from the clock at that moment.
  const rows = useMemo(() => groupSessionsByDate(sessions), [sessions]);

  // Depends on rows because cardShape reads the entries before and after the index; it must be the
  // same array the list gets as data. A new projects object also gives a new callback, which makes
  // the list draw its cards again.
  const renderItem = useCallback<ListRenderItem<HistoryRow>>(
    ({ item, index }) =>
      item.type === 'date-header' ? (
        <Text accessibilityRole="header" style={styles.header}>
          {item.date}
        </Text>
      ) : (
        <SessionCard row={item} shape={cardShape(rows, index)} projects={projects} onOpen={open} />
      ),
    [rows, projects, open],
  );

  // Has to stay below the hooks: returning earlier would change the number of hooks run between an
  // empty and a filled history.
  if (rows.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{t('sessionHistory.empty')}</Text>
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <FlatList
        data={rows}
        renderItem={renderItem}
        keyExtractor={rowKey}
        style={[styles.list, { maxWidth: layout.maxWidth }]}
        contentContainerStyle={{ paddingTop: headerInset + 8, paddingBottom: insets.bottom + 16 }}
      />
    </View>
  );
}

/**
 * The corner styles override the card's radius of 0 for their own two corners. In texts, minWidth
 * 0 lets the column shrink beside the avatar so that long names are cut to one line.
 */
const styles = StyleSheet.create((theme) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
  },
  list: {
    flex: 1,
    width: '100%',
    backgroundColor: 'transparent',
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: {
    ...Typography.default(),
    fontSize: 16,
    color: theme.colors.textSecondary,
    textAlign: 'center',
  },
  header: {
    ...Typography.default('semiBold'),
    fontSize: 14,
    color: theme.colors.groupped.sectionTitle,
    marginHorizontal: 24,
    marginTop: 20,
    marginBottom: 8,
  },
  card: {
    marginHorizontal: 16,
    backgroundColor: theme.colors.glass.backgroundStrong,
    borderColor: theme.colors.glass.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 0,
    overflow: 'hidden',
  },
  cardTop: {
    borderTopLeftRadius: CARD_RADIUS,
    borderTopRightRadius: CARD_RADIUS,
  },
  cardBottom: {
    borderBottomLeftRadius: CARD_RADIUS,
    borderBottomRightRadius: CARD_RADIUS,
    marginBottom: 12,
  },
  cardJoined: {
    marginBottom: 1,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  pressed: {
    opacity: 0.72,
  },
  texts: {
    flex: 1,
    minWidth: 0,
  },
  name: {
    ...Typography.default('semiBold'),
    fontSize: 16,
    color: theme.colors.text,
  },
  subtitle: {
    ...Typography.default(),
    fontSize: 13,
    color: theme.colors.textSecondary,
    marginTop: 2,
  },
}));
