/*
 * Draws a controlled side drawer: the caller's open flag drives one animated progress value, and
 * both the panel's slide and the scrim's fade are read from it. On opening, the content mounts and
 * slides in. On closing, it stays mounted until the slide out has finished; then the search is
 * cleared and the focus may be handed back. The chat list is filtered on each render from the
 * caller's conversations and the local query. A press on a row or button calls its callback and
 * leaves the drawer open until the caller lowers the flag.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet as RNStyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { TextInput } from '@/components/TextInput';
import Animated, { cancelAnimation, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from '@/components/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { TrelvaneLockup } from '@/components/brand';
import { BubblePressable, GlassControl, GlassPill } from '@/components/glass';
import { Text } from '@/components/Text';
import { MenuCloseBackdrop, useEscapeToClose } from '@/components/overlays';
import { useCoveringWindow, useFocusTrap, useReturnFocus } from '@/modal';
import { t } from '@/text';
import { visibleName } from '@/utils/visibleName';
import { readableInk } from '@/theme/colors';
import { Typography } from '@/theme/typography';
import { searchLocaleLowerCase } from '@/utils/searchText';
import type { HomeSection } from './homeSections';
import { NO_FOCUS_RING } from '@/components/noFocusRing';

// The panel sliding in from the left over the cloud home: its places, the
// recent chats with a search, a new chat and the way to the settings. It keeps
// only its own view state; every press is reported.

interface DrawerConversation {
  /**
   * Serves as the React key of the row and is compared with selectedId, so it has to be unique
   * within the list.
   */
  id: string;
  /**
   * The search and the accessibility label use this text as it stands; the row's visible text goes
   * through visibleName first.
   */
  title: string;
}

/**
 * Sections, chats and the open state belong to the caller; the drawer changes none of them itself.
 */
export interface HomeDrawerProps {
  /**
   * Turning this false starts the slide out; the content stays drawn until that has ended.
   */
  open: boolean;
  /**
   * Listed in the order given, as filtering keeps the order.
   */
  conversations: readonly DrawerConversation[];
  /**
   * Null or undefined marks no row.
   */
  selectedId?: string | null;
  /**
   * A section without an entry in DESTINATIONS marks no row.
   */
  destination: HomeSection;
  /**
   * Called for the scrim, Escape and the accessibility escape, but not after a choice: where a
   * choice should also close the drawer, the caller lowers open itself.
   */
  onClose: () => void;
  onNavigate: (key: HomeSection) => void;
  onConversation: (id: string) => void;
  /**
   * Reached from two places, the brand mark in the top band and the pill in the bottom one.
   */
  onNew: () => void;
  onSettings: () => void;
}

// Labels are looked up when drawn: a language's texts can land after this module has loaded.
const DESTINATIONS: readonly { key: HomeSection; label: () => string; icon: keyof typeof Ionicons.glyphMap }[] = [
  { key: 'home', label: () => t('trelvane.tabs.home'), icon: 'home-outline' },
  { key: 'files', label: () => t('trelvane.nav.library'), icon: 'library-outline' },
  { key: 'projects', label: () => t('trelvane.nav.projects'), icon: 'folder-outline' },
  { key: 'work', label: () => t('trelvane.home.tabWork'), icon: 'checkbox-outline' },
  { key: 'schedules', label: () => t('trelvane.nav.schedules'), icon: 'time-outline' },
  { key: 'plugins', label: () => t('trelvane.nav.plugins'), icon: 'extension-puzzle-outline' },
];

/**
 * Used for both directions, so a closed drawer stays mounted about this long after open turns
 * false.
 */
const DURATION_MS = 200;

/** Whether a chat title matches the search: the trimmed query anywhere in it, letter case aside. */
export function matchesQuery(title: string, query: string): boolean {
  // A query of spaces alone trims to an empty needle, which lets every title through. "  Plan "
  // becomes "plan" and finds "Weekly planning".
  const needle = searchLocaleLowerCase(query.trim());
  return !needle || searchLocaleLowerCase(title).includes(needle);
}

/**
 * Height of a band that floats over the scroll view. The estimate serves the first frame, before
 * any layout event; after that the measured height takes over, so the list's padding follows the
 * band when the search field appears in it.
 */
function useBandHeight(initial: number) {
  const [height, setHeight] = useState(initial);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    // Rounded up, 115.4 to 116, so that the band never covers a fraction of the first or last row.
    const next = Math.ceil(e.nativeEvent.layout.height);
    // Handing back the held number makes React skip the update. An estimate of 115.5 measured as
    // 116 differs by 0.5 and is kept, which spares a second layout for less than one point.
    setHeight((held) => (Math.abs(next - held) < 1 ? held : next));
  }, []);
  // Without the const assertion the pair would widen to an array of either type and could not be
  // destructured by position.
  return [height, onLayout] as const;
}

/**
 * Hooks come first, then the early return for the unmounted state, then the drawing.
 */
export function HomeDrawer({
  open,
  conversations,
  selectedId,
  destination,
  onClose,
  onNavigate,
  onConversation,
  onNew,
  onSettings,
}: HomeDrawerProps) {
  const { theme } = useUnistyles();
  // A theme's pale accent takes its own dark ink: white would not read on the pill.
  const newChatInk = readableInk(theme.colors.brand.accent, theme.colors.home.onAccent);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Follows open at once when opening, but lags behind it when closing, until the slide out is
  // over.
  const [mounted, setMounted] = useState(open);
  // Swaps the destinations for the search field; the chat list stays in both modes.
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // First guess for the top band: an inset of 47 gives 115 until the layout event reports the real
  // height.
  const [topBand, onTopLayout] = useBandHeight(insets.top + 68);
  // The floor of 12 matches the band's own bottom padding below: an inset of 0 gives 76, one of 34
  // gives 98.
  const [bottomBand, onBottomLayout] = useBandHeight(Math.max(insets.bottom, 12) + 64);
  // 0 is fully off to the left, 1 fully open. It starts at 0 even when open is true at first, so
  // the panel slides in then too.
  const progress = useSharedValue(0);
  // Dismissed (Escape, the scrim) rather than closed by a choice that leads on: only then does the
  // focus go back to the control that opened it.
  const dismissed = useRef(false);
  // Shared by the scrim, Escape and the accessibility escape, so all three count as a dismissal.
  const dismiss = useCallback(() => {
    // Set before the caller is told, so the flag is in place by the time the focus hook asks for
    // it.
    dismissed.current = true;
    onClose();
  }, [onClose]);
  // Escape is the keyboard's tap on the scrim; while the panel slides out it belongs to the page again.
  useEscapeToClose(dismiss, open);
  // The keys' chords too: one would leave for another screen beneath the open drawer.
  useCoveringWindow(open);
  // Tab too, as the scrim keeps taps from the screen beneath.
  const trap = useRef<View>(null);
  useFocusTrap(trap, open);
  // The callback reads the ref at the moment it is called, so it can stay the same function and
  // still see the latest dismissal.
  const giveFocusBack = useReturnFocus(
    open,
    useCallback(() => dismissed.current, []),
  );

  // Runs after the slide out, not at its start: clearing the search earlier would swap the content
  // while the panel is still in view. The next opening begins with the destinations and an empty
  // query.
  const closed = useCallback(() => {
    setMounted(false);
    setSearching(false);
    setQuery('');
  }, []);

  // Once the panel has slid away: a focus still in it went with it.
  useEffect(() => {
    // This also runs after the first render of a drawer that starts closed; dismissed is still
    // false at that point.
    if (!mounted) giveFocusBack();
  }, [mounted, giveFocusBack]);

  // Turns the open flag into motion, and runs again whenever the flag flips, even in the middle of
  // a slide.
  useEffect(() => {
    if (open) {
      // Cleared on each opening; otherwise an earlier dismissal would still count when a later
      // choice closes the drawer.
      dismissed.current = false;
      setMounted(true);
    }
    // Stops the running slide where it is. The new one starts from that value, so a panel reversed
    // halfway turns round without a jump.
    cancelAnimation(progress);
    // The completion callback is a worklet on the UI thread, so the React state behind closed has
    // to be reached through runOnJS.
    progress.value = withTiming(open ? 1 : 0, { duration: DURATION_MS }, (finished) => {
      // A slide out that is cancelled by reopening reports finished as false. Without that check
      // the drawer would unmount just as it comes back.
      if (finished && !open) runOnJS(closed)();
    });
    // Runs before the next flip and on unmount, so no slide outlives the render that began it.
    return () => cancelAnimation(progress);
  }, [open, progress, closed]);

  // A 390-point window gives 327.6; from about 453 points on the cap of 380 holds. The rest of the
  // width is left to the scrim, to be tapped.
  const width = Math.min(380, 0.84 * window.width);
  // With a width of 327.6, progress 0 shifts the panel by -327.6, 0.5 by -163.8 and 1 by nothing.
  const panelStyle = useAnimatedStyle(() => ({ transform: [{ translateX: (progress.value - 1) * width }] }));
  const scrimStyle = useAnimatedStyle(() => ({ opacity: progress.value }));

  // Has to stay below every hook, since React needs the same hooks in the same order on each
  // render.
  if (!mounted) return null;

  // An empty query keeps the whole list, so the same rows serve the recent chats and the search
  // results.
  const listed = conversations.filter((c) => matchesQuery(c.title, query));
  const flipSearch = () => {
    setSearching((s) => !s);
    // Emptied in both directions: a query left behind after the field has gone would keep chats
    // hidden with nothing to show why.
    setQuery('');
  };

  // Later siblings paint on top: the panel over the scrim, and the two bands over the scroll view.
  // The list therefore runs beneath the bands and needs their heights as padding.
  return (
    <View
      ref={trap}
      style={styles.overlay}
      accessibilityViewIsModal
      onAccessibilityEscape={dismiss}
      testID="home-drawer"
    >
      <Animated.View style={[RNStyleSheet.absoluteFill, styles.scrim, scrimStyle]}>
        <MenuCloseBackdrop onPress={dismiss} />
      </Animated.View>
      <Animated.View style={[styles.panel, { width }, panelStyle]}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingTop: topBand + 8, paddingBottom: bottomBand + 8 }}
        >
          {searching ? null : (
            <View style={styles.destinations}>
              {DESTINATIONS.map((d) => {
                const on = d.key === destination;
                // Looked up once per row, so the visible text and the accessibility label cannot
                // differ.
                const label = d.label();
                return (
                  <Pressable
                    key={d.key}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    aria-selected={on}
                    onPress={() => onNavigate(d.key)}
                    style={[styles.destination, on && { backgroundColor: theme.colors.surfaceHighest }]}
                  >
                    <Ionicons name={d.icon} size={24} color={theme.colors.text} />
                    <Text style={styles.destinationText}>{label}</Text>
                  </Pressable>
                );
              })}
              <View style={styles.rule} />
            </View>
          )}
          <Text style={styles.sectionLabel}>
            {searching ? t('trelvane.drawer.searchResults') : t('trelvane.drawer.recentChats')}
          </Text>
          {listed.map((c) => {
            const on = c.id === selectedId;
            return (
              <Pressable
                key={c.id}
                accessibilityRole="button"
                accessibilityLabel={c.title}
                aria-selected={on}
                onPress={() => onConversation(c.id)}
                style={[styles.chatRow, on && { backgroundColor: theme.colors.surfaceHighest }]}
              >
                <Text numberOfLines={1} style={styles.chatTitle}>
                  {visibleName(c.title)}
                </Text>
              </Pressable>
            );
          })}
          {listed.length === 0 ? (
            <Text style={styles.empty}>
              {query ? t('trelvane.drawer.noChatsFound') : t('trelvane.drawer.emptyHint')}
            </Text>
          ) : null}
        </ScrollView>

        <View style={[styles.band, styles.topBand]} onLayout={onTopLayout}>
          <View style={[styles.headerRow, { paddingTop: insets.top + 12 }]}>
            <BubblePressable
              accessibilityRole="button"
              accessibilityLabel={t('trelvane.drawer.backHome')}
              hitSlop={{ top: 12, bottom: 12, left: 8, right: 16 }}
              onPress={onNew}
            >
              <TrelvaneLockup height={22} />
            </BubblePressable>
            <GlassControl
              label={searching ? t('trelvane.drawer.closeSearch') : t('trelvane.drawer.searchChats')}
              onPress={flipSearch}
            >
              <Ionicons name={searching ? 'close' : 'search-outline'} size={22} color={theme.colors.text} />
            </GlassControl>
          </View>
          {searching ? (
            <TextInput
              autoFocus
              value={query}
              onChangeText={setQuery}
              placeholder={t('trelvane.drawer.searchChats')}
              accessibilityLabel={t('trelvane.drawer.searchChats')}
              placeholderTextColor={theme.colors.input.placeholder}
              returnKeyType="search"
              style={styles.search}
            />
          ) : null}
        </View>

        <View
          style={[styles.band, styles.bottomBand, { paddingBottom: Math.max(insets.bottom, 12) }]}
          onLayout={onBottomLayout}
        >
          <GlassPill
            label={t('trelvane.drawer.newChat')}
            onPress={onNew}
            tintColor={theme.colors.brand.accent}
            style={styles.newChat}
          >
            <Ionicons name="create-outline" size={20} color={newChatInk} />
            <Text numberOfLines={1} style={[styles.newChatText, { color: newChatInk }]}>
              {t('trelvane.drawer.newChatShort')}
            </Text>
          </GlassPill>
          <GlassControl label={t('settings.title')} size={52} onPress={onSettings}>
            <Ionicons name="settings-outline" size={24} color={theme.colors.text} />
          </GlassControl>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The bands share the panel's surface colour, which hides rows scrolling beneath them. Their
 * absolute position takes them out of the layout, hence the measured padding on the list.
 */
const styles = StyleSheet.create((theme) => ({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 50 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: theme.colors.surface,
    borderRightWidth: RNStyleSheet.hairlineWidth,
    borderRightColor: theme.colors.divider,
  },
  destinations: { paddingHorizontal: 10 },
  destination: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 12,
    paddingVertical: 11,
    borderRadius: 14,
  },
  destinationText: { ...Typography.default('semiBold'), fontSize: 17, color: theme.colors.text },
  rule: { height: RNStyleSheet.hairlineWidth, backgroundColor: theme.colors.divider, marginVertical: 10 },
  sectionLabel: {
    ...Typography.default('semiBold'),
    fontSize: 13,
    color: theme.colors.textSecondary,
    paddingHorizontal: 22,
    paddingVertical: 6,
  },
  chatRow: { marginHorizontal: 10, paddingHorizontal: 12, paddingVertical: 10, borderRadius: 12 },
  chatTitle: { ...Typography.default(), fontSize: 15, color: theme.colors.text },
  empty: { ...Typography.default(), fontSize: 14, color: theme.colors.textSecondary, paddingHorizontal: 22 },
  band: { position: 'absolute', left: 0, right: 0, backgroundColor: theme.colors.surface, paddingHorizontal: 16 },
  topBand: { top: 0, paddingBottom: 8 },
  bottomBand: { bottom: 0, flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  search: {
    ...Typography.default(),
    marginTop: 10,
    height: 40,
    borderRadius: 12,
    paddingHorizontal: 12,
    fontSize: 15,
    color: theme.colors.input.text,
    backgroundColor: theme.colors.input.background,
    // The field's own frame shows focus; no browser ring on top.
    outlineWidth: 0,
    ...NO_FOCUS_RING,
  },
  newChat: { flexShrink: 1, flexGrow: 1 },
  newChatText: { ...Typography.default('semiBold'), fontSize: 16 },
}));
