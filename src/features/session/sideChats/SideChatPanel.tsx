/*
 * Draws the side chats that belong to a session: a row of tabs over one embedded conversation, or
 * an invitation to start one when there is none to show. The host owns the list, the selection and
 * the creating state; presses here only go up through callbacks and come back as new props. The
 * one thing kept locally is the time of the last close. From the toolbar a conversation can also
 * be opened in a modal over the whole window.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { flushSessionDraft } from '@/components/composer/useDraft';
import { bodyFont } from '@/components/kitEnv';
import { SessionViewLoaded } from '@/features/session/SessionViewLoaded';
import { Text } from '@/components/Text';
import { Modal } from '@/modal';
import type { Session } from '@/sync/store/storageTypes';
import { t } from '@/text';
import { SideChatModal } from './SideChatModal';
import { shownSideChat, sideChatLabel } from './sideChatLogic';
import { msSince } from '@/utils/time';

// The second tap of a double tap comes within this time.
const CLOSE_AGAIN_AFTER_MS = 500;

/**
 * The host must pass the list in a stable order, since a tab's label is made from its position as
 * well as from its session.
 */
interface SideChatPanelProps {
  sideChats: readonly Session[];
  /**
   * The wanted side chat, which may be null; shownSideChat settles which one is really drawn.
   */
  activeSideChatId: string | null;
  onSelectSideChat(id: string): void;
  onCloseSideChat(id: string): void;
  onCreateSideChat(): void;
  /**
   * When false, the empty state disables its button and explains that side chats are unavailable.
   */
  canCreateSideChat: boolean;
  /**
   * True while a new side chat is being made; it blocks a second press on the start button.
   */
  creatingSideChat: boolean;
  /** Whether the host screen has navigation focus; the embedded conversation is active only then. */
  active?: boolean;
}

/**
 * The tab row gets the id of the chat really drawn, not the requested one, so the highlighted tab
 * and the conversation below it agree even when the two differ.
 */
export const SideChatPanel = memo(function SideChatPanel(props: SideChatPanelProps) {
  const shown = shownSideChat(props.sideChats, props.activeSideChatId);
  if (!shown) {
    return (
      <SideChatEmptyState
        onCreateSideChat={props.onCreateSideChat}
        canCreateSideChat={props.canCreateSideChat}
        creatingSideChat={props.creatingSideChat}
      />
    );
  }
  return (
    <View testID="side-chat-panel" style={styles.fill}>
      <SideChatTabs
        sideChats={props.sideChats}
        shownId={shown.id}
        onSelectSideChat={props.onSelectSideChat}
        onCloseSideChat={props.onCloseSideChat}
      />
      {/* Keyed so nothing of one side chat's screen state carries over to another. */}
      <SideChatConversation key={shown.id} session={shown} active={props.active ?? true} />
    </View>
  );
});

/**
 * Wraps the host's close callback with a guard against double taps. The guard lives here rather
 * than in each tab because the second tap lands on a different tab, which would know nothing of
 * the first.
 */
export const SideChatTabs = memo(function SideChatTabs({
  sideChats,
  shownId,
  onSelectSideChat,
  onCloseSideChat,
}: {
  sideChats: readonly Session[];
  shownId: string;
  onSelectSideChat(id: string): void;
  onCloseSideChat(id: string): void;
}) {
  // A closed tab's neighbour slides under the finger: a double tap must not close it too.
  const closedAt = useRef(-Infinity);
  // One time serves all tabs. After a close at 0 ms, a press at 200 ms on any tab's close button
  // is dropped, while one at 600 ms goes through. The starting value lies before any press, so the
  // first close is not held back.
  const onClose = useCallback(
    (id: string) => {
      // A dropped press leaves closedAt as it was, so repeated tapping does not stretch the wait.
      if (msSince(closedAt.current) < CLOSE_AGAIN_AFTER_MS) return;
      // Noted before the host is told, so the guard already holds when the row is drawn again
      // without the closed tab.
      closedAt.current = Date.now();
      onCloseSideChat(id);
    },
    [onCloseSideChat],
  );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabsScroll}
      contentContainerStyle={styles.tabs}
    >
      {sideChats.map((session, index) => (
        <SideChatTab
          key={session.id}
          id={session.id}
          label={sideChatLabel(session, index)}
          active={session.id === shownId}
          onSelect={onSelectSideChat}
          onClose={onClose}
        />
      ))}
    </ScrollView>
  );
});

/**
 * Takes plain values and callbacks that receive the id, instead of the session and a closure made
 * for each tab. A new session object with the same label and selection therefore does not redraw
 * the tab, as long as the host keeps its callbacks stable.
 */
const SideChatTab = memo(function SideChatTab({
  id,
  label,
  active,
  onSelect,
  onClose,
}: {
  id: string;
  label: string;
  active: boolean;
  onSelect(id: string): void;
  onClose(id: string): void;
}) {
  const { theme } = useUnistyles();
  const color = active ? theme.colors.text : theme.colors.textSecondary;
  // The close button sits beside the tab's press area, not inside it, so a screen reader reaches it.
  return (
    <View style={[styles.tab, active && styles.tabActive]}>
      <Pressable
        testID={`side-chat-tab-${id}`}
        accessibilityRole="tab"
        aria-selected={active}
        onPress={() => onSelect(id)}
        style={styles.tabSelect}
      >
        <Ionicons name="chatbubbles-outline" size={12} color={color} />
        <Text numberOfLines={1} style={[styles.tabLabel, { color }, active && styles.tabLabelActive]}>
          {label}
        </Text>
      </Pressable>
      <Pressable
        testID={`side-chat-close-${id}`}
        accessibilityRole="button"
        accessibilityLabel={t('sideChat.close')}
        hitSlop={6}
        onPress={() => onClose(id)}
        style={styles.tabClose}
      >
        <Ionicons name="close" size={12} color={theme.colors.textSecondary} />
      </Pressable>
    </View>
  );
});

/**
 * Shown in place of the tabs and conversation. The button has three looks: ready, busy with a
 * spinner and another label, and dimmed with a hint below it when creating is not possible.
 */
export const SideChatEmptyState = memo(function SideChatEmptyState({
  onCreateSideChat,
  canCreateSideChat,
  creatingSideChat,
}: {
  onCreateSideChat(): void;
  canCreateSideChat: boolean;
  creatingSideChat: boolean;
}) {
  const { theme } = useUnistyles();
  // Either reason blocks the press, but they look different: while creating with canCreateSideChat
  // true, the spinner shows and the hint does not.
  const disabled = creatingSideChat || !canCreateSideChat;
  return (
    <View testID="side-chat-empty" style={styles.empty}>
      <View style={styles.emptyIcon}>
        <Ionicons name="chatbubbles-outline" size={28} color={theme.colors.textSecondary} />
      </View>
      <Text style={styles.emptyTitle}>{t('sideChat.emptyTitle')}</Text>
      <Text style={styles.emptySubtitle}>{t('sideChat.emptySubtitle')}</Text>
      <Pressable
        testID="side-chat-start"
        accessibilityRole="button"
        aria-disabled={disabled}
        aria-busy={creatingSideChat}
        disabled={disabled}
        onPress={onCreateSideChat}
        style={[
          styles.startButton,
          { backgroundColor: theme.colors.button.primary.background },
          disabled && styles.dim,
        ]}
      >
        {creatingSideChat ? (
          <ActivityIndicator size="small" color={theme.colors.button.primary.tint} />
        ) : (
          <Ionicons name="add" size={16} color={theme.colors.button.primary.tint} />
        )}
        <Text style={[styles.startLabel, { color: theme.colors.button.primary.tint }]}>
          {creatingSideChat ? t('sideChat.creating') : t('sideChat.startButton')}
        </Text>
      </Pressable>
      {canCreateSideChat ? null : <Text style={styles.hint}>{t('sideChat.unavailable')}</Text>}
    </View>
  );
});

/**
 * One side chat with its expand button. It stays mounted beneath the modal, so for that time two
 * views of the same session exist.
 */
const SideChatConversation = memo(function SideChatConversation({
  session,
  active,
}: {
  session: Session;
  active: boolean;
}) {
  const { theme } = useUnistyles();
  // Only the id is handed on: the modal reads the session from the store and so follows its
  // changes, and closes once it is gone from the list. Its onClose is supplied by the shell that
  // SideChatModal registers when it is imported.
  const expand = useCallback(() => {
    // Must come before the modal is shown. The modal's view has a composer of its own for this
    // session, and without the flush it could start from a draft that lacks the last words typed
    // here.
    flushSessionDraft(session.id);
    Modal.show({ component: SideChatModal, props: { sessionId: session.id } });
  }, [session.id]);
  return (
    <View style={styles.fill}>
      <View style={styles.toolbar}>
        <Pressable
          testID="side-chat-expand"
          accessibilityRole="button"
          accessibilityLabel={t('sideChat.expand')}
          hitSlop={6}
          onPress={expand}
        >
          <Ionicons name="expand-outline" size={14} color={theme.colors.textSecondary} />
        </Pressable>
      </View>
      <SessionViewLoaded sessionId={session.id} session={session} active={active} embedded />
    </View>
  );
});

/**
 * tabsScroll must not grow, or the tab row would share the panel's height with the conversation. A
 * tab is at most 140 wide and only its label part shrinks, so a long name is cut while the close
 * button keeps its size. The transparent border holds the room that the active tab's visible
 * border takes, so selecting a tab shifts nothing.
 */
const styles = StyleSheet.create((theme) => ({
  fill: { flex: 1 },
  tabsScroll: { flexGrow: 0 },
  tabs: { flexDirection: 'row', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  // The frame's padding belongs to the two press areas, so all of the tab takes a press.
  tab: {
    maxWidth: 140,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  tabSelect: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 8,
    paddingRight: 4,
    paddingVertical: 4,
  },
  tabClose: { alignSelf: 'stretch', justifyContent: 'center', paddingRight: 8 },
  tabActive: { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
  tabLabel: { ...bodyFont(), fontSize: 12, flexShrink: 1 },
  tabLabelActive: { ...bodyFont('semiBold') },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surfaceHigh,
  },
  emptyTitle: { ...bodyFont('semiBold'), fontSize: 16, color: theme.colors.text, marginTop: 8 },
  emptySubtitle: { ...bodyFont(), fontSize: 13, color: theme.colors.textSecondary, textAlign: 'center' },
  startButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 8,
    marginTop: 8,
  },
  startLabel: { ...bodyFont('semiBold'), fontSize: 14 },
  dim: { opacity: 0.5 },
  hint: { ...bodyFont(), fontSize: 12, color: theme.colors.textSecondary, textAlign: 'center', marginTop: 4 },
}));
