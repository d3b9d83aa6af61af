/*
 * Renders one chat screen: a message list, or, when there are no rows, a recent-chats list or the
 * temporary-chat notice, with the composer below. Stored messages and the streamed text become
 * rows together, and each row looks up its pictures by message id. Scroll events write the follow
 * flag and last offset to refs, and a later change of content height reads the flag to decide
 * whether to jump to the end. What the reader sees change, such as the jump button or the fading
 * chips, is kept in state instead. Prefills and pressed options enter the composer through its
 * handle, and text leaves through onSubmit.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { ChatRowBoundary } from '@/components/chat/ChatRowBoundary';
import { MessageView } from '@/components/chat/MessageView';
import { SessionComposer, type SessionComposerHandle } from '@/components/composer/SessionComposer';
import { MobileGlassBackdrop, TemporaryChatIcon } from '@/components/glass';
import { layout } from '@/components/layout';
import { AnimatedFade } from '@/components/overlays';
import { AgentContentView } from '@/features/session/AgentContentView';
import { Text } from '@/components/Text';
import type { DisplayMessage } from '@/sync/reducer/types';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { isRunningOnMac, useIsLandscape } from '@/utils/deviceLayout';
import type { CloudConversationDetail, CloudFile, CloudJob } from '@/cloud/api/records';
import { sinceOf } from '@/cloud/pageFormat';
import { CloudAddMenu, type AddMenuPage, type ReasoningEffort } from './CloudAddMenu';
import { CloudDrawing, CloudMessageImages } from './CloudMessageImages';
import { cloudMessages, imagesByMessage } from './cloudMessages';
import { BACKDROP_OFFSET, followsAfterScroll, jumpsToEnd } from './followEnd';
import { MivoThinking } from './MivoThinking';
import { visibleName } from '@/utils/visibleName';

// One cloud conversation inside the cloud home: its rows, the reply a running
// job is writing, and the composer. The home owns every piece of data and
// every action; this screen holds only its scroll, layout and menu state.

export interface RecentChat {
  /**
   * Serves as the row key and is the value handed to onOpenRecent.
   */
  id: string;
  title: string;
  /**
   * Tested for truthiness when drawn, so a missing time or 0 leaves the row without its age text.
   */
  at?: number;
}

export interface CloudConversationProps {
  /**
   * Null and undefined are treated alike: there are no rows, even if liveText is set, so the
   * recent list or the notice takes the place of the messages.
   */
  conversation?: CloudConversationDetail | null;
  /**
   * Defaults to an empty string, which together with a job means that no text has arrived yet and
   * the thinking indicator is due.
   */
  liveText?: string;
  job?: CloudJob | null;
  /**
   * Has an effect only while job is set, and then wins over the thinking indicator.
   */
  drawing?: boolean;
  /**
   * Changes what an empty chat shows; once there are rows it makes no difference on this screen.
   */
  temporary?: boolean;
  recent?: readonly RecentChat[];
  onOpenRecent?: (id: string) => void;
  /**
   * Matched by object identity, not by text. To type the same text in a second time, the owner has
   * to pass a new object.
   */
  prefill?: { text: string } | null;
  /** The workspace's session made last, whose draft keeps what is typed here. */
  composerSessionId?: string;
  onSubmit?: (text: string) => Promise<boolean>;
  /** A session start runs that a submit would wait for. */
  submitBusy?: boolean;
  /**
   * Added to the top padding of both lists, so their content starts below whatever covers that
   * height: 50 gives 62 for messages and 58 for recent chats.
   */
  topInset?: number;
  /**
   * Called on each scroll event with the current answer, not just when it changes, and called with
   * false when the conversation changes.
   */
  onHeaderBackdropVisibilityChange?: (visible: boolean) => void;
  /**
   * Ids looked up in files. An id with no matching file still gets a chip, under a fallback name,
   * so it can be removed.
   */
  attachments: readonly string[];
  files: readonly CloudFile[];
  onRemove: (id: string) => void;
  reasoningEffort?: string;
  onReasoningEffort: (value: ReasoningEffort) => void;
  onCamera?: () => void;
  onPhotos?: () => void;
  onAttach?: () => void;
  onPlugins?: () => void;
}

/**
 * Shared by both lists and defined outside the component, so its identity stays the same between
 * renders.
 */
const keyOf = (item: { id: string }) => item.id;
// The add button's width and its left margin.
const ADD_BUTTON_SPACE = 52;

// The list's own scrollToEnd stops at its last row and leaves the content's bottom
// padding, the room kept for the dock, below the screen; the scroll view's goes to its end.
function scrollToEnd(list: FlatList<DisplayMessage> | null, animated: boolean) {
  // The cast names just the one method needed and keeps it optional, so a native ref without it
  // falls through to the list's own scrollToEnd. A null list makes both branches do nothing, which
  // covers calls made while no message list is mounted.
  const scroller = list?.getNativeScrollRef() as { scrollToEnd?: (options: { animated: boolean }) => void } | null;
  if (scroller?.scrollToEnd) scroller.scrollToEnd({ animated });
  else list?.scrollToEnd({ animated });
}

// The home keeps its last prefill; the chat mounted again must not type it in again.
const appliedPrefills = new WeakSet<object>();

export function CloudConversation(props: CloudConversationProps) {
  const {
    conversation,
    liveText = '',
    job,
    drawing = false,
    temporary = false,
    recent = [],
    onOpenRecent,
    prefill,
    composerSessionId,
    onSubmit,
    submitBusy = false,
    topInset = 0,
    onHeaderBackdropVisibilityChange,
    attachments,
    files,
    onRemove,
  } = props;
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  const landscape = useIsLandscape();
  const mac = isRunningOnMac();
  // True in portrait outside the Mac. The lists then pad themselves by the measured dock height;
  // in the other layouts the outer view adds the bottom space.
  const floating = !mac && !landscape;

  // Null while the recent list or the notice is shown, since the message list is not mounted then.
  const list = useRef<FlatList<DisplayMessage>>(null);
  const composer = useRef<SessionComposerHandle>(null);
  // Read by scroll and layout events only: kept out of the rendered state so they cause no redraw.
  const following = useRef(true);
  // Content height at the previous size event. Starting from 0 makes the first positive height
  // count as growth, which is what brings a freshly opened chat to its end.
  const lastHeight = useRef(0);
  // Offset at the previous scroll event. The follow rule needs it to tell a reader moving up from
  // a list that grew while its offset stood still.
  const lastOffset = useRef(0);
  // Shows the button that returns to the end. After a scroll event it is the opposite of the
  // follow flag.
  const [latest, setLatest] = useState(false);
  const [chipsVisible, setChipsVisible] = useState(true);
  // Reported by AgentContentView through onDockInsetChange; 0 until the first report.
  const [dockInset, setDockInset] = useState(0);
  const [menu, setMenu] = useState<AddMenuPage>('closed');

  // Rebuilt for each new piece of live text, but not when scroll, menu or dock state causes a
  // redraw.
  const items = useMemo(() => cloudMessages(conversation, liveText), [conversation, liveText]);
  // Depends on the conversation alone, so streaming text does not replace the map and renderItem
  // keeps its identity while a reply grows.
  const images = useMemo(() => imagesByMessage(conversation), [conversation]);
  // A conversation with id c1 gives "TRELVANE-cloud:c1", and one that does not exist yet gives
  // "TRELVANE-cloud:new".
  const chatSessionId = `TRELVANE-cloud:${conversation?.id ?? 'new'}`;
  // Turns undefined into null, so a switch between the two does not count as a new conversation in
  // the effect below.
  const conversationId = conversation?.id ?? null;

  // Runs on mount and on each change of id. Without it, a reader who had scrolled up in one chat
  // would open the next one not following, with its jump button showing and its chips faded.
  // Putting the height back to 0 makes the next measured content count as growth, so it scrolls to
  // the end.
  useEffect(() => {
    following.current = true;
    lastHeight.current = 0;
    lastOffset.current = 0;
    setChipsVisible(true);
    setLatest(false);
    onHeaderBackdropVisibilityChange?.(false);
    // Only a change of conversation resets the follow state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [conversationId]);

  // The object is marked before the text is set, so a second run of the effect or a new mount with
  // the same prefill stops at the first line. The set holds its objects weakly, so a prefill the
  // owner has dropped can still be collected.
  useEffect(() => {
    if (!prefill || appliedPrefills.has(prefill)) return;
    appliedPrefills.add(prefill);
    composer.current?.setMessage(prefill.text);
  }, [prefill]);

  // Places the option's title in the composer instead of calling onSubmit, so sending stays a
  // separate step. It reads nothing but a ref, hence the empty dependency list, and its stable
  // identity keeps renderItem stable too.
  const onOption = useCallback((option: { title: string }) => composer.current?.setMessage(option.title), []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // This has to run before the two refs below are overwritten, because it compares the new
      // offset with the old one. With content 1000 and viewport 500, moving from 400 to 300 ends
      // the follow, moving from 300 to 350 does not bring it back, and reaching 411 does, since 89
      // px remain.
      const follow = followsAfterScroll(following.current, lastOffset.current, {
        contentHeight: contentSize.height,
        offset: contentOffset.y,
        viewportHeight: layoutMeasurement.height,
      });
      lastOffset.current = contentOffset.y;
      following.current = follow;
      // React skips the redraw when a state value does not change, so a long scroll costs a render
      // mainly where the follow flag flips.
      setLatest(!follow);
      setChipsVisible(follow);
      onHeaderBackdropVisibilityChange?.(contentOffset.y > BACKDROP_OFFSET);
    },
    [onHeaderBackdropVisibilityChange],
  );

  // The recent list has no end to follow, so it reports the backdrop alone and leaves the follow
  // refs untouched.
  const onRecentScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      onHeaderBackdropVisibilityChange?.(e.nativeEvent.contentOffset.y > BACKDROP_OFFSET),
    [onHeaderBackdropVisibilityChange],
  );

  // The old height is compared before it is replaced. Growing from 100 to 200 while following
  // jumps; shrinking from 200 to 100, or growing while the reader is further up, does not. Bottom
  // padding is part of the content height, so a taller floating dock can also trigger the jump and
  // keep the last row above it.
  const onContentSize = useCallback((_w: number, height: number) => {
    // Not animated, because a streaming reply can grow many times a second and each animation
    // would be overtaken by the next.
    if (jumpsToEnd(lastHeight.current, height, following.current)) scrollToEnd(list.current, false);
    lastHeight.current = height;
  }, []);

  // The follow flag is set before the scroll starts, because the scroll's own events feed it back
  // into followsAfterScroll. Setting the state here hides the button at once instead of when the
  // end is reached.
  const toLatest = () => {
    following.current = true;
    setChipsVisible(true);
    setLatest(false);
    scrollToEnd(list.current, true);
  };

  // A floating dock measured at 120 gives 136. In the other layouts this is a plain 16, as the
  // outer view already leaves the safe area free.
  const bottomPadding = (floating ? dockInset : 0) + 16;

  // Its identity changes with the picture map, the session id or the option handler, and that
  // change is what makes FlatList draw its existing rows again.
  const renderItem = useCallback(
    ({ item }: { item: DisplayMessage }) => {
      // Puts the pictures of a user message on the end side and those of any other kind on the
      // start side.
      const own = item.kind === 'user-text';
      // Undefined for a message without pictures, because the map holds no empty entries.
      const pictures = images.get(item.id);
      return (
        <ChatRowBoundary record={item}>
          <View>
            <MessageView
              message={item}
              metadata={null}
              sessionId={chatSessionId}
              copyText={item.kind === 'agent-text' ? item.text : undefined}
              onOptionPress={onOption}
            />
            {pictures ? <CloudMessageImages images={pictures} own={own} /> : null}
          </View>
        </ChatRowBoundary>
      );
    },
    [images, chatSessionId, onOption],
  );

  // At most one footer is shown. A job that is drawing shows the picture tile even if text has
  // arrived; otherwise a job shows the thinking indicator until the first live text, after which
  // the growing row itself is the sign of progress. Without a job there is none.
  let footer: ReactElement | null = null;
  if (job && drawing) footer = <CloudDrawing />;
  else if (job && liveText === '') {
    footer = (
      <View style={styles.thinking}>
        <MivoThinking label={t('trelvane.conversation.thinking')} />
      </View>
    );
  }

  // The content grows to fill the list and aligns to its bottom, so a short chat rests just above
  // the composer. With taps set to "handled", a button inside a row works on the first press while
  // the keyboard is open.
  const messageList = (
    <FlatList
      ref={list}
      testID="cloud-messages"
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={footer}
      contentContainerStyle={[styles.messages, { paddingTop: topInset + 12, paddingBottom: bottomPadding }]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="none"
      alwaysBounceVertical={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSize}
    />
  );

  // Read once per render so that all rows measure their age from the same moment. The ages move on
  // when something else redraws the screen.
  const now = Date.now();
  // The cast drops readonly for the list's data prop; nothing here changes the array.
  const recentList = (
    <FlatList
      testID="cloud-recent"
      data={recent as RecentChat[]}
      keyExtractor={keyOf}
      style={styles.recentList}
      contentContainerStyle={[styles.recent, { paddingTop: topInset + 8, paddingBottom: bottomPadding }]}
      keyboardShouldPersistTaps="handled"
      onScroll={onRecentScroll}
      scrollEventThrottle={16}
      ListHeaderComponent={
        <Text accessibilityRole="header" style={styles.recentHeader}>
          {t('trelvane.drawer.recentChats')}
        </Text>
      }
      ListEmptyComponent={<Text style={styles.recentEmpty}>{t('trelvane.conversation.recentEmpty')}</Text>}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.title}
          onPress={() => onOpenRecent?.(item.id)}
          style={({ pressed }) => [styles.recentRow, pressed ? styles.recentPressed : null]}
        >
          <Ionicons name="chatbubble-outline" size={18} color={theme.colors.textSecondary} />
          <Text numberOfLines={1} style={styles.recentTitle}>
            {visibleName(item.title)}
          </Text>
          {item.at ? <Text style={styles.recentAt}>{sinceOf(item.at, now)}</Text> : null}
        </Pressable>
      )}
    />
  );

  // Passed as the placeholder, not as the content, and just for a temporary chat that has no rows.
  const notice = (
    <View style={styles.notice} testID="cloud-temporary-notice">
      <TemporaryChatIcon size={48} color={theme.colors.textSecondary} />
      <Text style={styles.noticeTitle}>{t('trelvane.conversation.temporaryTitle')}</Text>
      <Text style={styles.noticeText}>{t('trelvane.conversation.temporarySubtitle')}</Text>
      <Text style={styles.noticeText}>{t('trelvane.conversation.temporaryUsageNote')}</Text>
    </View>
  );

  // Compares with undefined instead of testing truthiness, so the fallback stands for a file that
  // is not found or carries no name, not for an empty name.
  const nameOf = (id: string) => {
    const name = files.find((f) => f.id === id)?.name;
    return name !== undefined ? visibleName(name) : t('trelvane.conversation.attachmentFallbackName');
  };

  // The jump button, the chips and the composer share one column in the dock. Chips are mounted
  // whenever there are attachments; chipsVisible just drives their fade, so scrolling up hides
  // them without dropping the choice.
  const input = (
    <View style={styles.input}>
      {latest ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('trelvane.conversation.scrollToLatest')}
          onPress={toLatest}
          style={styles.latest}
        >
          <Ionicons name="arrow-down" size={16} color={theme.colors.text} />
          <Text style={styles.latestText}>{t('trelvane.conversation.latestMessage')}</Text>
        </Pressable>
      ) : null}
      {attachments.length > 0 ? (
        <AnimatedFade visible={chipsVisible} style={styles.chipArea}>
          {/* The send goes to the workspace without them, so they read as chosen, not attached. */}
          <Text style={styles.chipNote}>{t('trelvane.conversation.chosenFilesNote')}</Text>
          <View style={styles.chips} testID="cloud-file-chips">
            {attachments.map((id) => {
              // The whole chip is the remove button and the cross is just an icon, so the spoken
              // label has to carry the name as well.
              const name = nameOf(id);
              return (
                <Pressable
                  key={id}
                  accessibilityRole="button"
                  accessibilityLabel={t('trelvane.conversation.removeAttachment', { name })}
                  onPress={() => onRemove(id)}
                  style={styles.chip}
                >
                  <Ionicons name="document-text-outline" size={16} color={theme.colors.textSecondary} />
                  <Text numberOfLines={1} style={styles.chipName}>
                    {name}
                  </Text>
                  <Ionicons name="close" size={14} color={theme.colors.textSecondary} />
                </Pressable>
              );
            })}
          </View>
        </AnimatedFade>
      ) : null}
      <View style={styles.composerRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('trelvane.conversation.addContent')}
          onPress={() => setMenu('actions')}
          hitSlop={8}
          style={styles.addButton}
          testID="cloud-add-button"
        >
          <Ionicons name="apps-outline" size={20} color={theme.colors.text} />
        </Pressable>
        <View style={styles.composer}>
          {/* Every send starts a new workspace session, so no existing session's status, stop
              button or send block belongs here: the one made last keeps only the draft. */}
          <SessionComposer
            handleRef={composer}
            onSubmit={onSubmit}
            submitBusy={submitBusy}
            draftSessionId={composerSessionId}
          />
        </View>
      </View>
    </View>
  );

  // Rows come first: with any row the message list is shown, even in a temporary chat. Without
  // rows, a temporary chat gets null content plus the notice, and a normal one gets the recent
  // list.
  const empty = items.length === 0;
  // Only one side handles the bottom space. A floating dock gets 0 here; in landscape an inset of
  // 21 gives 21, and on a Mac an inset of 0 gives 8.
  return (
    <View style={styles.screen} testID="cloud-conversation">
      <MobileGlassBackdrop />
      <View style={[styles.fill, { paddingBottom: floating ? 0 : insets.bottom + (mac ? 8 : 0) }]}>
        <AgentContentView
          floatingDock={floating}
          onDockInsetChange={setDockInset}
          content={empty ? (temporary ? null : recentList) : messageList}
          placeholder={empty && temporary ? notice : null}
          input={input}
        />
      </View>
      <CloudAddMenu
        page={menu}
        onPage={setMenu}
        reasoningEffort={props.reasoningEffort}
        onReasoningEffort={props.onReasoningEffort}
        onCamera={props.onCamera}
        onPhotos={props.onPhotos}
        onAttach={props.onAttach}
        onPlugins={props.onPlugins}
      />
    </View>
  );
}

/**
 * The add button's 40 width and 12 left margin below make up the 52 in ADD_BUTTON_SPACE. Changing
 * either without the constant would leave the composer wider or narrower than layout.maxWidth on a
 * wide screen.
 */
const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1 },
  fill: { flex: 1 },
  messages: { flexGrow: 1, justifyContent: 'flex-end' },
  thinking: { padding: 20 },
  recentList: { flex: 1 },
  recent: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16 },
  recentHeader: {
    ...Typography.default('semiBold'),
    fontSize: 15,
    color: theme.colors.textSecondary,
    paddingVertical: 8,
  },
  recentEmpty: { ...Typography.default(), fontSize: 15, color: theme.colors.textSecondary, paddingVertical: 8 },
  recentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  recentPressed: { backgroundColor: theme.colors.surfaceSelected },
  recentTitle: { ...Typography.default(), flex: 1, fontSize: 16, color: theme.colors.text },
  recentAt: { ...Typography.default(), fontSize: 13, color: theme.colors.textSecondary },
  notice: { alignItems: 'center', gap: 8, paddingHorizontal: 32 },
  noticeTitle: { ...Typography.default('semiBold'), fontSize: 20, color: theme.colors.text },
  noticeText: {
    ...Typography.default(),
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
  input: { gap: 8 },
  latest: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: theme.colors.surfaceHighest,
  },
  latestText: { ...Typography.default('semiBold'), fontSize: 13, color: theme.colors.text },
  chipArea: { paddingHorizontal: 16, gap: 4 },
  chipNote: { ...Typography.default(), fontSize: 12, color: theme.colors.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 230,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: theme.colors.surfaceHighest,
  },
  chipName: { ...Typography.default(), flexShrink: 1, fontSize: 13, color: theme.colors.text },
  // The row is as wide as the composer and its button, centred, so the button stays beside it.
  composerRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    width: '100%',
    maxWidth: layout.maxWidth + ADD_BUTTON_SPACE,
    alignSelf: 'center',
  },
  addButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 12,
    marginBottom: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surfaceHighest,
  },
  composer: { flex: 1 },
}));
