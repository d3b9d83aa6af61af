/*
 * Draws one session's conversation as an inverted list whose offset 0 is the newest end. A window
 * cut from the front of the stored messages is grouped into entries, turned into rows and drawn by
 * memoised cells. Scrolling near the oldest end moves the window's anchor further back or, when
 * the step calls for it, asks sync for an older page. Refs hold what the scroll handlers read and
 * write, so that most events need no render, while state holds what changes the picture. Widening
 * waits for the first layout and for an action by the person.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { DiffSyntaxCell, SYNTAX_VIEWABILITY, SyntaxViewport } from '@/components/diff/syntaxViewport';
import { useHeaderHeight } from '@/components/kitEnv';
import { appState } from '@/platform/appState';
import { isOpaque } from '@/theme/colors';
import type { DisplayMessage } from '@/sync/reducer/types';
import { useSession } from '@/sync/store/sessionsHooks';
import { useSessionMessages } from '@/sync/store/messagesHooks';
import { useSetting } from '@/sync/store/settingsHooks';
import type { Session } from '@/sync/store/storageTypes';
import { sync } from '@/sync/engine/sync';
import { usesControlledSessionUi } from '@/sync/model/vektMetadata';
import { perfSince } from '@/utils/perf';
import { AgentWorkGroupHeader } from './AgentWorkGroupHeader';
import { ChatFooter } from './ChatFooter';
import { ChatRowBoundary } from '@/components/chat/ChatRowBoundary';
import { ChatScroller, type ChatScrollerHandle } from './ChatScroller';
import {
  buildAgentTurnCopyTextByMessageId,
  buildChatRows,
  distanceToOldestEnd,
  FOLLOW_NEWEST_DISTANCE,
  isGroupShownExpanded,
  isHeaderBackdropVisible,
  isJumpButtonVisible,
  nextAutoOpenIds,
  nextDockVisible,
  requestedWindowSize,
  sameChatRow,
  sameIds,
  wideningStep,
  windowEndForTurn,
  type ScrollMetrics,
} from './chatWindow';
import { useGroupedMessages, type AgentWorkGroup, type ChatListItem } from './groupMessagesForDisplay';
import { MessageView } from '@/components/chat/MessageView';
import { t } from '@/text';

export type ChatListProps = {
  session: Session;
  active?: boolean;
  topContentInset?: number;
  bottomContentInset?: number;
  scrollButtonInset?: number;
  headerOverlayHeight?: number;
  onHeaderBackdropVisibilityChange?: (visible: boolean) => void;
  onBottomDockVisibilityChange?: (visible: boolean) => void;
};

/** The conversation of one session; another session gets a list of its own. */
export function ChatList(props: ChatListProps) {
  // A new id makes React unmount the old list and mount a fresh one, so the anchor, the open
  // groups and every ref below start from their initial values and belong to one session only.
  return <SessionChatList key={props.session.id} {...props} />;
}

/**
 * The person's own choices, kept apart from the groups opened automatically. An id sits in at most
 * one of the two sets, which toggleGroup maintains.
 */
type Expansion = { expanded: ReadonlySet<string>; closed: ReadonlySet<string> };
/**
 * Shared by every list, so these sets must not be mutated; toggleGroup copies before it changes
 * anything.
 */
const NO_EXPANSION: Expansion = { expanded: new Set(), closed: new Set() };
const NO_IDS: ReadonlySet<string> = new Set();

/**
 * Compares messages by identity, position by position: a message replaced by a new object with
 * equal content counts as a change.
 */
function sameWindow(a: readonly DisplayMessage[], b: readonly DisplayMessage[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Returns whether the app is active and how often it has entered the background. A count, unlike a
 * flag, gives effects a new value each time: active, inactive, background, active ends at 1, and a
 * second round at 2.
 */
function useAppActive(): [boolean, number] {
  const [state, setState] = useState(() => ({ active: appState.current() === 'active', backgrounds: 0 }));
  useEffect(
    () =>
      appState.subscribe((next) =>
        setState((prev) => ({
          active: next === 'active',
          backgrounds: prev.backgrounds + (next === 'background' ? 1 : 0),
        })),
      ),
    [],
  );
  return [state.active, state.backgrounds];
}

function SessionChatList({
  session: sessionProp,
  active = true,
  topContentInset,
  bottomContentInset,
  scrollButtonInset,
  headerOverlayHeight,
  onHeaderBackdropVisibilityChange,
  onBottomDockVisibilityChange,
}: ChatListProps) {
  const sessionId = sessionProp.id;
  const { theme } = useUnistyles();
  const { messages, hasMoreOlder, isLoadingOlder } = useSessionMessages(sessionId);
  const stored = useSession(sessionId);
  // The store's copy wins; the prop serves only while the store has none.
  const session = stored ?? sessionProp;
  const groupToolCalls = useSetting('groupToolCalls');
  const headerHeight = useHeaderHeight();
  const insets = useSafeAreaInsets();
  const [appActive, backgrounds] = useAppActive();
  const visible = active && appActive;

  // --- The window ---
  const [anchor, setAnchor] = useState<string | null>(null);
  // The window of the last render, kept so that the memo below can hand back the same array.
  const previousWindow = useRef<DisplayMessage[] | null>(null);
  // Keeps the array's identity when its messages are the same objects. If the window ends at 40
  // and 50 older messages join the store behind it, the first 40 compare equal and the earlier
  // array is returned, so grouping and copy texts are not computed again.
  const chatWindow = useMemo(() => {
    if (messages.length === 0) return messages;
    const end = windowEndForTurn(messages, requestedWindowSize(messages, anchor), hasMoreOlder);
    const next = end === messages.length ? messages : messages.slice(0, end);
    const previous = previousWindow.current;
    return previous && sameWindow(previous, next) ? previous : next;
  }, [messages, anchor, hasMoreOlder]);
  previousWindow.current = chatWindow;

  // Settles after one update: the new anchor is taken from the window, hence found in the messages
  // on the next run. It is an id and not an index because newer messages shift every index.
  useEffect(() => {
    if (chatWindow.length === 0) return;
    // A missing anchor, or one whose message has left the store, moves to the window's old end.
    if (anchor === null || !messages.some((m) => m.id === anchor)) setAnchor(chatWindow[chatWindow.length - 1].id);
  }, [anchor, chatWindow, messages]);

  // --- Grouping, copy texts and which groups are open ---
  const requests = session.agentState?.requests;
  // The current turn stays uncollapsed while the session is thinking or has at least one open
  // request. An empty requests object counts as none, so an idle session with {} collapses.
  const collapseCurrentTurn = !session.thinking && !(requests && Object.keys(requests).length > 0);
  const entries = useGroupedMessages(chatWindow, groupToolCalls, { collapseCurrentTurn });
  const copyTexts = useMemo(
    () => buildAgentTurnCopyTextByMessageId(chatWindow, collapseCurrentTurn),
    [chatWindow, collapseCurrentTurn],
  );

  // A ref and not state, because each render derives the next set from the last one, and
  // toggleGroup must read the current set without being recreated.
  const autoOpen = useRef<{ sessionId: string; ids: ReadonlySet<string> }>({ sessionId, ids: NO_IDS });
  // While the chat is hidden or the app inactive the set is empty, so automatic opening starts
  // afresh when it is seen again.
  const derivedAutoOpen =
    autoOpen.current.sessionId !== sessionId || !visible
      ? NO_IDS
      : nextAutoOpenIds(autoOpen.current.ids, chatWindow, collapseCurrentTurn);
  // Replaced only on a real difference. A new Set on each render would change isExpanded and,
  // through it, rebuild the rows every time.
  if (autoOpen.current.sessionId !== sessionId || !sameIds(derivedAutoOpen, autoOpen.current.ids)) {
    autoOpen.current = { sessionId, ids: derivedAutoOpen };
  }
  const autoOpenIds = autoOpen.current.ids;

  const [expansion, setExpansion] = useState<Expansion>(NO_EXPANSION);
  // The count is 0 at mount, so nothing is reset then; each later rise runs this once.
  useEffect(() => {
    // Back from the background, the person's openings and closings are forgotten.
    if (backgrounds > 0) {
      setExpansion(NO_EXPANSION);
      autoOpen.current = { sessionId, ids: NO_IDS };
    }
  }, [backgrounds, sessionId]);

  // Whether the person has acted on this list: a drag, a move away from offset 0 or a toggled
  // group. It is never set back, and no widening happens before it is true.
  const scrolled = useRef(false);
  const isExpanded = useCallback(
    (group: AgentWorkGroup) => isGroupShownExpanded(group, expansion, autoOpenIds),
    [expansion, autoOpenIds],
  );
  // What the group shows now decides the direction: a group shown open goes from expanded to
  // closed, one shown closed the other way. Its identity must stay constant, since rows compare
  // onToggle and would otherwise all render again.
  const toggleGroup = useCallback((group: AgentWorkGroup) => {
    // Toggling counts as the person's action, so a later scroll event may widen the window even at
    // offset 0.
    scrolled.current = true;
    setExpansion((current) => {
      const expanded = new Set(current.expanded);
      const closed = new Set(current.closed);
      if (isGroupShownExpanded(group, current, autoOpen.current.ids)) {
        expanded.delete(group.id);
        closed.add(group.id);
      } else {
        expanded.add(group.id);
        closed.delete(group.id);
      }
      return { expanded, closed };
    });
  }, []);

  const rows = useMemo(() => buildChatRows(entries, isExpanded), [entries, isExpanded]);

  // --- Widening and older pages ---
  const latest = useRef({ messages, windowLength: chatWindow.length, hasMoreOlder, isLoadingOlder, visible });
  // Refreshed on every render, so that widen sees current values without depending on them;
  // otherwise each new message would also give the list a new onScroll.
  latest.current = { messages, windowLength: chatWindow.length, hasMoreOlder, isLoadingOlder, visible };
  const laidOut = useRef(false);
  // Set while an older page is awaited. It holds widen back until the effect below has dealt with
  // the result.
  const olderWanted = useRef(false);
  // The window length last asked for. Scroll events can arrive before React has rendered the wider
  // window; after a step to 60 from 40, widen does nothing until the length reaches 60.
  const extensionTarget = useRef(0);

  // Carries out a step only if it extends the window, and tells the caller whether it did.
  const applyStep = useCallback((step: ReturnType<typeof wideningStep>) => {
    if (step.type !== 'extend') return false;
    extensionTarget.current = step.end;
    setAnchor(step.anchorId);
    return true;
  }, []);

  // Tries stored messages first and turns to sync only for a load-older step; any other kind of
  // step ends here without effect.
  const widen = useCallback(() => {
    const now = latest.current;
    if (!active || !laidOut.current || !scrolled.current || olderWanted.current) return;
    if (now.messages.length === 0 || now.windowLength === 0) return;
    if (now.windowLength < extensionTarget.current) return;
    const step = wideningStep(now.messages, now.windowLength, now.hasMoreOlder);
    if (applyStep(step) || step.type !== 'load-older') return;
    olderWanted.current = true;
    // With a load already running no second one is started: the wish is recorded, and the effect
    // below acts when that load ends.
    if (!now.isLoadingOlder) {
      sync.loadOlderMessages(sessionId).catch((error: unknown) => log.warn('Failed to load older messages:', error));
    }
  }, [active, applyStep, sessionId]);

  // Once loading has ended, takes the step again with the messages now stored. An extension brings
  // the arrived page into the window and settles the wish; so does learning that nothing older
  // exists.
  useEffect(() => {
    if (!olderWanted.current || isLoadingOlder) return;
    const step = wideningStep(messages, chatWindow.length, hasMoreOlder);
    if (applyStep(step) || !hasMoreOlder) olderWanted.current = false;
  }, [messages, isLoadingOlder, hasMoreOlder, chatWindow.length, applyStep]);

  // --- Scrolling, the jump button, the floating header and dock ---
  const list = useRef<ChatScrollerHandle>(null);
  // Zero heights mean not yet measured. The handlers skip heights of 0, so an earlier measurement
  // is not wiped out by an empty event.
  const metrics = useRef<ScrollMetrics>({ offset: 0, contentHeight: 0, viewportHeight: 0 });
  const [jumpVisible, setJumpVisible] = useState(false);
  // The session screen starts without the backdrop; only changes are told.
  const backdropReported = useRef(false);
  // Starts true because the dock starts out shown, so the first report can only be that it hides.
  const dockReported = useRef(true);
  const callbacks = useRef({ onHeaderBackdropVisibilityChange, onBottomDockVisibilityChange });
  // Handlers and the unmount cleanup call through this ref, so they reach the newest callbacks
  // even if the parent passes new functions on each render.
  callbacks.current = { onHeaderBackdropVisibilityChange, onBottomDockVisibilityChange };

  // Run after scrolling, layout and content changes, as each alters the metrics it depends on.
  // Without a listener or an overlay height there is nothing to report.
  const updateBackdrop = useCallback(() => {
    const report = callbacks.current.onHeaderBackdropVisibilityChange;
    if (!report || headerOverlayHeight === undefined) return;
    const next = isHeaderBackdropVisible(metrics.current, headerOverlayHeight, topContentInset);
    if (backdropReported.current === next) return;
    backdropReported.current = next;
    report(next);
  }, [headerOverlayHeight, topContentInset]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const m = metrics.current;
      // A bounce past the newest end gives a negative offset; -30 becomes 0 and so counts as
      // resting there.
      const offset = Math.max(0, contentOffset.y);
      // The list opens at the newest end and moves away from it only when the
      // person scrolls: by wheel, touch, keys or scroll bar as much as by a drag,
      // and the browser reports no drag.
      if (offset > 0 && offset !== m.offset) scrolled.current = true;
      // Stored only after the comparison above, which needs the previous offset.
      m.offset = offset;
      if (contentSize.height > 0) m.contentHeight = contentSize.height;
      if (layoutMeasurement.height > 0) m.viewportHeight = layoutMeasurement.height;
      // Asks for more when less than one viewport is left to the oldest end: with a viewport of
      // 800, a distance of 799 asks and 800 does not. The metrics must be up to date before this.
      if (scrolled.current && distanceToOldestEnd(m) < m.viewportHeight) widen();
      updateBackdrop();
      // The previous answer goes in along with the offset, so the result can depend on whether the
      // dock is showing now.
      const dock = nextDockVisible(m.offset, dockReported.current);
      if (dock !== dockReported.current) {
        dockReported.current = dock;
        callbacks.current.onBottomDockVisibilityChange?.(dock);
      }
      // Called on each event, but React skips the render when the boolean is unchanged.
      setJumpVisible(isJumpButtonVisible(m.offset));
    },
    [updateBackdrop, widen],
  );

  // Repeats laidOut as state, because the focus effect below has to run again when layout arrives
  // and a ref would not trigger it.
  const [laidOutShown, setLaidOutShown] = useState(false);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      if (height > 0) metrics.current.viewportHeight = height;
      updateBackdrop();
    },
    [updateBackdrop],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (height > 0) metrics.current.contentHeight = height;
      // Only the first positive content height counts as being laid out; later changes just update
      // the metrics.
      if (!laidOut.current && height > 0) {
        laidOut.current = true;
        setLaidOutShown(true);
      }
      updateBackdrop();
    },
    [updateBackdrop],
  );
  // Marks the action as soon as the drag begins, while the offset may still be 0.
  const onScrollBeginDrag = useCallback(() => {
    scrolled.current = true;
  }, []);
  const jumpToNewest = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: true }), []);

  // --- Diagnostics and the last word to the session screen ---
  const rowCount = useRef(rows.length);
  // Lets the effects below log the current count without depending on it; as a dependency it would
  // repeat the mount entry on every change of rows.
  rowCount.current = rows.length;
  useEffect(() => {
    perfSince(`session-open:${sessionId}`, `ChatList ${sessionId} mounted items=${rowCount.current}`);
  }, [sessionId]);
  // Allows one entry per stretch of being active; going inactive clears it, so the next focus is
  // logged again.
  const focusLogged = useRef(false);
  useEffect(() => {
    if (!active) {
      focusLogged.current = false;
      return;
    }
    if (laidOutShown && !focusLogged.current) {
      focusLogged.current = true;
      perfSince(`session-open:${sessionId}`, `ChatList ${sessionId} focused and laid out items=${rowCount.current}`);
    }
  }, [active, laidOutShown, sessionId]);

  // On unmount, puts the session screen back to no backdrop and a visible dock, telling it only
  // what was last reported differently. With no dependencies, callbacks read directly would be
  // those of the first render.
  useEffect(
    () => () => {
      if (backdropReported.current) callbacks.current.onHeaderBackdropVisibilityChange?.(false);
      if (!dockReported.current) callbacks.current.onBottomDockVisibilityChange?.(true);
    },
    [],
  );

  // --- Rows ---
  const [viewport] = useState(() => new SyntaxViewport());
  const metadata = session.metadata;
  // The copy text is looked up here and passed as a string, so when the map is rebuilt only rows
  // whose own text changed render again. The viewport is created once, as rows compare it by
  // identity.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatListItem>) => (
      <ChatRow
        item={item}
        viewport={viewport}
        metadata={metadata}
        sessionId={sessionId}
        copyText={item.type === 'message' ? copyTexts.get(item.message.id) : undefined}
        expanded={item.type === 'work-header' && isExpanded(item.group)}
        onToggle={toggleGroup}
      />
    ),
    [viewport, metadata, sessionId, copyTexts, isExpanded, toggleGroup],
  );

  // Reads the stored session only: the prop used as a fallback above cannot turn this on. A
  // missing agentState gives false.
  const controlledByUser =
    stored !== null && usesControlledSessionUi(stored.metadata) && stored.agentState?.controlledByUser === true;
  // Shows the spinner only when the window already reaches the last stored message. With 40 of 100
  // in the window, a load in progress stays unseen, since stored rows come next.
  const loadingRow = isLoadingOlder && chatWindow.length === messages.length;
  // A given inset replaces the whole sum, even when it is 0. Without one, a header of 44 and a
  // safe area of 47 give 123.
  const topSpacer = topContentInset ?? headerHeight + insets.top + 32;
  // Kept while unchanged, so that a render of the chat does not render the list's every cell again.
  const contentPaddingTop = 8 + (bottomContentInset ?? 0);
  // The list is inverted, so its top padding lies below the newest row: a bottom inset of 60
  // leaves 68 there.
  const contentStyle = useMemo(() => ({ paddingTop: contentPaddingTop }), [contentPaddingTop]);
  // The screen's own colour, drawn by the list too when it is opaque: the browser then scrolls
  // the list on a layer of its own and composites far fewer layers on every frame.
  const surface = theme.colors.surface;
  const listStyle = useMemo(() => (isOpaque(surface) ? { backgroundColor: surface } : undefined), [surface]);
  // Inversion also swaps the ends: this goes in as the list's header and stands below the newest
  // row, while oldestEnd goes in as the footer and stands above the oldest.
  const footer = useMemo(() => <ChatFooter controlledByUser={controlledByUser} />, [controlledByUser]);
  const oldestColor = theme.colors.textSecondary;
  const oldestEnd = useMemo(
    () => <OldestEnd loading={loadingRow} spacer={topSpacer} color={oldestColor} />,
    [loadingRow, topSpacer, oldestColor],
  );
  // The button's own inset takes precedence: 20 places it at 36, whatever the content inset.
  // Without it, a content inset of 60 gives 64.
  const jumpBottom = scrollButtonInset !== undefined ? 16 + scrollButtonInset : 4 + (bottomContentInset ?? 0);

  return (
    <View style={styles.container}>
      <ChatScroller
        ref={list}
        testID="chat-list"
        style={listStyle}
        inverted
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
        maintainVisibleContentPosition={VISIBLE_CONTENT}
        contentContainerStyle={contentStyle}
        ListHeaderComponent={footer}
        ListFooterComponent={oldestEnd}
        viewabilityConfig={SYNTAX_VIEWABILITY}
        onViewableItemsChanged={viewport.update}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onScrollBeginDrag={onScrollBeginDrag}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
      />
      {jumpVisible ? (
        <View pointerEvents="box-none" style={[styles.jumpPlace, { bottom: jumpBottom }]}>
          <Pressable
            testID="chat-jump-to-newest"
            accessibilityRole="button"
            accessibilityLabel={t('trelvane.conversation.scrollToLatest')}
            onPress={jumpToNewest}
            style={styles.jumpButton}
          >
            <Ionicons name="arrow-down" size={18} color={theme.colors.text} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const keyOf = (item: ChatListItem) => item.id;

/**
 * Holds the visible rows in place when rows are added at the newest end, but follows the new ones
 * when the view is within the threshold of that end. Defined outside the component so the list
 * gets the same object on each render.
 */
const VISIBLE_CONTENT = { minIndexForVisible: 0, autoscrollToTopThreshold: FOLLOW_NEWEST_DISTANCE };

type ChatRowProps = {
  item: ChatListItem;
  viewport: SyntaxViewport;
  metadata: Session['metadata'];
  sessionId: string;
  /**
   * Undefined for group headers and for messages without an entry in the copy texts.
   */
  copyText: string | undefined;
  /**
   * Has meaning for group headers only; message rows always get false.
   */
  expanded: boolean;
  /**
   * Takes the group as an argument, so that one function can serve every row.
   */
  onToggle: (group: AgentWorkGroup) => void;
};

/**
 * One row. The list renders its cells again on each change of its window and the
 * grouping makes new row objects on each change of the messages: a row showing the
 * same message or group with the same props stops there.
 */
const ChatRow = memo(function ChatRow({
  item,
  viewport,
  metadata,
  sessionId,
  copyText,
  expanded,
  onToggle,
}: ChatRowProps) {
  return (
    <DiffSyntaxCell viewport={viewport} itemKey={item.id} enabled>
      <ChatRowBoundary record={item.type === 'message' ? item.message : item.group}>
        {item.type === 'message' ? (
          <MessageView message={item.message} metadata={metadata} sessionId={sessionId} copyText={copyText} />
        ) : (
          <AgentWorkGroupHeader
            group={item.group}
            expanded={expanded}
            placement={item.placement}
            onToggle={() => onToggle(item.group)}
          />
        )}
      </ChatRowBoundary>
    </DiffSyntaxCell>
  );
}, sameRowProps);

/**
 * Has to cover every prop of ChatRowProps: one added there but not compared here would leave rows
 * showing its old value. Items go through sameChatRow because regrouping makes new objects for
 * unchanged rows.
 */
function sameRowProps(a: ChatRowProps, b: ChatRowProps): boolean {
  return (
    sameChatRow(a.item, b.item) &&
    a.viewport === b.viewport &&
    a.metadata === b.metadata &&
    a.sessionId === b.sessionId &&
    a.copyText === b.copyText &&
    a.expanded === b.expanded &&
    a.onToggle === b.onToggle
  );
}

/**
 * The loading row keeps its height of 24 with or without the spinner, so the content does not
 * change height when a load starts or ends.
 */
const OldestEnd = memo(function OldestEnd({
  loading,
  spacer,
  color,
}: {
  loading: boolean;
  spacer: number;
  color: string;
}) {
  return (
    <View>
      <View style={styles.loadingRow}>
        {loading ? <ActivityIndicator testID="chat-loading-older" size="small" color={color} /> : null}
      </View>
      <View style={{ height: spacer }} />
    </View>
  );
});

/**
 * jumpPlace spans the full width to centre the button; with box-none on that view, touches beside
 * the button still reach the list.
 */
const styles = StyleSheet.create((theme) => ({
  container: {
    flex: 1,
  },
  loadingRow: {
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  jumpPlace: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  jumpButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surfaceHighest,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.divider,
  },
}));
