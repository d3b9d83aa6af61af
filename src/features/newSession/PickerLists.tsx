/*
 * Draws the option lists of the new-session pickers: a searchable single choice, a path field with
 * recent places, and the composer's settings with the options of one setting. The lists keep no
 * choice of their own: a press reports a key or path through a callback, and the mark moves when
 * the parent passes the new value back. Local state covers just the search text and the path
 * field's cursor. The options of a setting are a PickerContent under a back button, so they share
 * its rows and its opening scroll. Names that come in with the items are drawn through
 * visibleName.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, View, type LayoutChangeEvent } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { NO_FOCUS_RING } from '@/components/noFocusRing';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { placeFolderKey, type ComposerSettingsItem, type PickerItem } from './newSessionChoices';
import { POPOVER_PADDING } from './pickerPlacement';
import { searchLowerCase } from '@/utils/searchText';
import { visibleName } from '@/utils/visibleName';

// The option lists shown inside the new-session pickers: embedded in the
// phone popover, or standalone with their own title.

export interface PickerContentProps {
  /**
   * Drawn by a standalone list; an embedded one leaves it out.
   */
  title?: string;
  /**
   * These rows come first and stay during a search, but they count towards the number that brings
   * up an embedded list's search field.
   */
  fixedItems?: readonly PickerItem[];
  /**
   * Kept in the given order, so items of one section must stand next to each other to share a
   * single heading.
   */
  items: readonly PickerItem[];
  /**
   * With null no row is marked and the list opens at its top.
   */
  selectedKey: string | null;
  onSelect: (key: string) => void;
  searchPlaceholder?: string;
  /**
   * False removes the field and ignores any text typed before, so the full list comes back.
   */
  searchEnabled?: boolean;
  embedded?: boolean;
  /** The embedded list's own cap; past it the list scrolls. */
  listMaxHeight?: number;
}

/**
 * With rows at their minimum height of 40, four fit whole and 16 of the fifth shows, which hints
 * that the list scrolls. The path picker's embedded list uses the same cap.
 */
const EMBEDDED_LIST_MAX_HEIGHT = 176;
// The back button's row above a setting's options: its padding around the icon.
const SETTING_TITLE_HEIGHT = 38;

/**
 * Being memoised, it skips a redraw while its props are the same objects; a parent that builds a
 * new items array or onSelect on each render loses that.
 */
export const PickerContent = memo(function PickerContent({
  title,
  fixedItems = [],
  items,
  selectedKey,
  onSelect,
  searchPlaceholder = 'search...',
  searchEnabled = true,
  embedded = false,
  listMaxHeight = EMBEDDED_LIST_MAX_HEIGHT,
}: PickerContentProps) {
  const { theme } = useUnistyles();
  // Lives as long as the picker is mounted, so a picker that is mounted again starts with an empty
  // search.
  const [search, setSearch] = useState('');
  // A standalone list has the field at any length. An embedded one needs more than four rows in
  // total: four items have none, four items and one fixed item do.
  const showSearch = searchEnabled && (!embedded || items.length + fixedItems.length > 4);
  // Matched as typed: a space is part of what the person searches for.
  const query = showSearch ? searchLowerCase(search) : '';
  // Only labels are searched, not subtitles or section names. An empty query skips the filter and
  // keeps the whole list.
  const shown = query ? items.filter((item) => searchLowerCase(item.label).includes(query)) : items;
  const revealSelected = useSelectedRowReveal();
  // Just the chosen row reports its layout, so the reveal never has to ask which row an event came
  // from.
  const rowLayout = (key: string) => (key === selectedKey ? revealSelected.onRowLayout : undefined);
  // Starts afresh on each render and is carried from row to row by the map below, which therefore
  // has to run in display order.
  let lastSection: string | undefined;
  return (
    <View testID="picker-content">
      {!embedded && title ? <Text style={styles.title}>{title}</Text> : null}
      {showSearch ? (
        <View style={[styles.searchRow, !embedded && { backgroundColor: theme.colors.input.background }]}>
          <Ionicons name="search" size={14} color={theme.colors.textSecondary} />
          <TextInput
            testID="picker-search"
            value={search}
            onChangeText={setSearch}
            placeholder={searchPlaceholder}
            placeholderTextColor={theme.colors.input.placeholder}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.searchInput, NO_FOCUS_RING, { color: theme.colors.text }]}
          />
        </View>
      ) : null}
      <ScrollView
        ref={revealSelected.list}
        onLayout={revealSelected.onListLayout}
        keyboardShouldPersistTaps="always"
        style={embedded ? { maxHeight: listMaxHeight } : undefined}
      >
        {fixedItems.map((item) => (
          <View key={item.key} testID={`picker-row-${item.key}`} onLayout={rowLayout(item.key)}>
            <PickerRow item={item} selected={item.key === selectedKey} onSelect={onSelect} />
          </View>
        ))}
        {fixedItems.length > 0 && shown.length > 0 ? (
          <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        ) : null}
        {shown.map((item) => {
          // A heading is drawn where the section changes: sections A, A, B give one above the
          // first and third rows. After filtering, the first item left of a section carries it. It
          // sits inside the measured wrapper, so revealing the row takes the heading into account.
          const heading = item.section && item.section !== lastSection ? item.section : null;
          // Set for items without a section as well, so a section that resumes after one of those
          // gets its heading again.
          lastSection = item.section;
          return (
            <View key={item.key} testID={`picker-row-${item.key}`} onLayout={rowLayout(item.key)}>
              {heading ? <Text style={[styles.section, { color: theme.colors.textSecondary }]}>{heading}</Text> : null}
              <PickerRow item={item} selected={item.key === selectedKey} onSelect={onSelect} />
            </View>
          );
        })}
      </ScrollView>
      {query && shown.length === 0 ? (
        <Text style={[styles.empty, { color: theme.colors.textSecondary }]}>{t('newSession.noResults')}</Text>
      ) : null}
    </View>
  );
});

/**
 * A list taller than its room opens scrolled to its chosen row, so the check
 * mark shows (a choice made elsewhere, such as an effort kept across a model
 * change, may sit below the fold). Only once: later scrolling is the person's.
 */
function useSelectedRowReveal() {
  // These are refs and not state because a measurement changes nothing that is drawn, and because
  // reveal can then stay one stable function that still reads the latest values.
  const list = useRef<ScrollView>(null);
  // Zero means the list has not been measured yet, or has no height to show a row in.
  const room = useRef(0);
  const row = useRef<{ y: number; height: number } | null>(null);
  const done = useRef(false);
  // Both layout handlers call this, since either event may come first; the call that finds both
  // measurements present does the work.
  const reveal = useCallback(() => {
    // Returning here without setting done leaves the reveal open for a later event, for instance
    // when the list is first laid out with no height.
    if (done.current || room.current <= 0 || !row.current) return;
    // Set before the check below, so a row that is already in view also uses up the one reveal and
    // a later layout change cannot move the list.
    done.current = true;
    const { y, height } = row.current;
    // Scrolls just far enough to put the row's lower edge on the list's lower edge. A row at y 120
    // and 40 high in a room of 100 gives 120 + 40 - 100 = 60. It jumps without animation, so the
    // list appears to open there.
    if (y + height > room.current) list.current?.scrollTo({ y: y + height - room.current, animated: false });
  }, []);
  const onListLayout = useCallback(
    (e: LayoutChangeEvent) => {
      // This is the visible height after the cap, not the length of the content.
      room.current = e.nativeEvent.layout.height;
      reveal();
    },
    [reveal],
  );
  const onRowLayout = useCallback(
    (e: LayoutChangeEvent) => {
      // The wrapper is a direct child of the scrolled content, so y counts from the top of the
      // content and can be used as a scroll offset.
      row.current = { y: e.nativeEvent.layout.y, height: e.nativeEvent.layout.height };
      reveal();
    },
    [reveal],
  );
  return { list, onListLayout, onRowLayout };
}

/** An option's name, and the line under it when it has one. */
function OptionText({ item }: { item: PickerItem }) {
  const { theme } = useUnistyles();
  return (
    <View style={styles.rowText}>
      <Text numberOfLines={1} style={{ color: theme.colors.text }}>
        {visibleName(item.label)}
      </Text>
      {item.subtitle ? (
        <Text numberOfLines={1} style={[styles.subtitle, { color: theme.colors.textSecondary }]}>
          {visibleName(item.subtitle)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A dimmed row is faded but can still be pressed. The two fades multiply: a dimmed row under a
 * finger has opacity 0.45 * 0.6 = 0.27.
 */
function PickerRow({
  item,
  selected,
  onSelect,
}: {
  item: PickerItem;
  selected: boolean;
  onSelect: (key: string) => void;
}) {
  const { theme } = useUnistyles();
  return (
    <Pressable
      testID={`picker-option-${item.key}`}
      accessibilityRole="button"
      aria-selected={selected}
      onPress={() => onSelect(item.key)}
      style={({ pressed }) => [styles.row, { opacity: (item.dimmed ? 0.45 : 1) * (pressed ? 0.6 : 1) }]}
    >
      <Ionicons
        name={selected ? 'checkmark-circle' : 'ellipse-outline'}
        size={18}
        color={selected ? theme.colors.text : theme.colors.textSecondary}
      />
      <OptionText item={item} />
    </Pressable>
  );
}

export interface PathPickerContentProps {
  title?: string;
  /**
   * The key is the place's path and is what gets compared with the field; the label is what the
   * person reads.
   */
  items: readonly PickerItem[];
  /**
   * Null is shown as an empty field.
   */
  value: string | null;
  /**
   * Passed along when paths are compared, so that a place written with "~" can match its full
   * path.
   */
  homeDir: string | null;
  /**
   * Called for each edit of the text as well as when a recent place is chosen.
   */
  onChangeValue: (value: string) => void;
  /**
   * Pressing Done and submitting from the keyboard both call this. Without it there is no Done
   * button, and submitting reports nothing.
   */
  onDone?: () => void;
  /**
   * Drops the title row together with its Done button, leaves the field unfocused on opening, and
   * caps the height of the list.
   */
  embedded?: boolean;
}

/**
 * The text in the field belongs to the parent: typing or choosing only reports a new value, and
 * the field changes when that value returns.
 */
export const PathPickerContent = memo(function PathPickerContent({
  title,
  items,
  value,
  homeDir,
  onChangeValue,
  onDone,
  embedded = false,
}: PathPickerContentProps) {
  const { theme } = useUnistyles();
  const input = useRef<TextInput>(null);
  // Undefined leaves the cursor to the platform. It holds a position just from choosing a place
  // until the next edit.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  useEffect(() => {
    if (embedded) return;
    // A standalone picker is ready for typing shortly after it opens. The cleanup cancels the wait
    // if the picker closes first.
    const timer = setTimeout(() => input.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [embedded]);
  // Finds the one row to tick. When two items name the same folder, the first of them gets the
  // mark.
  const marked = useMemo(() => {
    const folder = placeFolderKey(value, homeDir);
    // A value that gives no folder marks nothing, and stops here before it could be compared with
    // items that give none either.
    if (folder === null) return null;
    // Both sides go through placeFolderKey with the same home, so spelling does not decide: with
    // home C:\Users\Ana, "~\Site" finds the item C:\Users\Ana\site.
    return items.find((item) => placeFolderKey(item.key, homeDir) === folder)?.key ?? null;
  }, [items, value, homeDir]);
  // Fills the field from a recent place and leaves the picker open, so the person can extend the
  // path before finishing.
  const choose = (item: PickerItem) => {
    // A project's place keeps its exact path so the screen recognises the project.
    const text = item.subtitle ? item.key : item.label;
    onChangeValue(text);
    // Puts the cursor after the last character: "~/app" gives start and end 5. The length is that
    // of the text just reported, as the value prop has not changed yet.
    setSelection({ start: text.length, end: text.length });
    // Waits until the press has been handled before the field takes the focus back. If the picker
    // has gone by then, the ref is empty and nothing happens.
    setTimeout(() => input.current?.focus(), 0);
  };
  return (
    <View testID="path-picker">
      {!embedded ? (
        <View style={styles.titleRow}>
          <Text style={styles.title}>{title}</Text>
          {onDone ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.done')}
              onPress={onDone}
              style={styles.done}
            >
              <Ionicons name="checkmark" size={18} color={theme.colors.text} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View style={styles.searchRow}>
        <Ionicons name="folder-outline" size={16} color={theme.colors.textSecondary} />
        <TextInput
          ref={input}
          testID="path-input"
          value={value ?? ''}
          onChangeText={(text) => {
            // Lets go of the position set by the last choice. Held any longer, it would pull the
            // cursor back there while the person types.
            setSelection(undefined);
            onChangeValue(text);
          }}
          selection={selection}
          onSubmitEditing={onDone}
          placeholder={t('newSession.projectPathPlaceholder')}
          placeholderTextColor={theme.colors.input.placeholder}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          style={[styles.searchInput, NO_FOCUS_RING, { color: theme.colors.text }]}
        />
      </View>
      <Text style={[styles.section, { color: theme.colors.textSecondary }]}>{t('newSession.recent')}</Text>
      <ScrollView
        keyboardShouldPersistTaps="always"
        style={embedded ? { maxHeight: EMBEDDED_LIST_MAX_HEIGHT } : undefined}
      >
        {items.map((item) => (
          <Pressable
            key={item.key}
            testID={`path-option-${item.key}`}
            accessibilityRole="button"
            onPress={() => choose(item)}
            style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
          >
            <Ionicons name="folder-outline" size={16} color={theme.colors.textSecondary} />
            <OptionText item={item} />
            {item.key === marked ? <Ionicons name="checkmark" size={16} color={theme.colors.text} /> : null}
          </Pressable>
        ))}
        {items.length === 0 ? (
          <Text style={[styles.empty, { color: theme.colors.textSecondary }]}>{t('newSession.noRecentProjects')}</Text>
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * Lists each setting with its present value and reports which one was pressed; opening that
 * setting's options is left to the parent.
 */
export function ComposerSettingsContent({
  items,
  onSelect,
}: {
  items: readonly ComposerSettingsItem[];
  onSelect: (key: ComposerSettingsItem['key']) => void;
}) {
  const { theme } = useUnistyles();
  return (
    <View testID="composer-settings">
      <Text style={[styles.section, { color: theme.colors.textSecondary }]}>{t('settings.title')}</Text>
      {items.map((item) => (
        <Pressable
          key={item.key}
          testID={`composer-setting-${item.key}`}
          accessibilityRole="button"
          onPress={() => onSelect(item.key)}
          style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
        >
          <Ionicons name={item.icon as 'cube-outline'} size={16} color={theme.colors.textSecondary} />
          <View style={styles.rowText}>
            <Text style={[styles.subtitle, { color: theme.colors.textSecondary }]}>{visibleName(item.label)}</Text>
            <Text numberOfLines={1} style={{ color: theme.colors.text }}>
              {visibleName(item.value)}
            </Text>
          </View>
          <Ionicons name="chevron-forward" size={16} color={theme.colors.textSecondary} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The options' height is what remains of the popover: a room of 300 leaves 300 - 38 = 262, less
 * the padding at top and bottom. The search is turned off outright, since a setting with more than
 * four options would otherwise show it.
 */
export function ComposerSettingsPickerContent({
  title,
  items,
  selectedKey,
  onSelect,
  onBack,
  room,
}: {
  /**
   * Shown beside the back button here and not passed on, because an embedded PickerContent would
   * drop it.
   */
  title: string;
  items: readonly PickerItem[];
  selectedKey: string | null;
  onSelect: (key: string) => void;
  onBack: () => void;
  /** The popover surface's height: the options take what its padding and the title leave. */
  room: number;
}) {
  const { theme } = useUnistyles();
  return (
    <View>
      <View style={styles.titleRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={onBack}
          style={styles.back}
        >
          <Ionicons name="chevron-back" size={18} color={theme.colors.text} />
        </Pressable>
        <Text numberOfLines={1} style={styles.settingTitle}>
          {title}
        </Text>
      </View>
      <PickerContent
        items={items}
        selectedKey={selectedKey}
        onSelect={onSelect}
        searchEnabled={false}
        embedded
        listMaxHeight={room - 2 * POPOVER_PADDING - SETTING_TITLE_HEIGHT}
      />
    </View>
  );
}

/**
 * Titles take their colour from the theme here, while most other texts get theirs inline where
 * they are drawn. The zero minWidth on rowText lets a long name shrink and be cut to its line
 * instead of pushing the icons out of the row.
 */
const styles = StyleSheet.create((theme) => ({
  title: { fontSize: 17, fontWeight: '600', paddingHorizontal: 16, paddingVertical: 10, color: theme.colors.text },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: SETTING_TITLE_HEIGHT,
    paddingRight: 8,
  },
  settingTitle: { flex: 1, fontSize: 13, fontWeight: '600', color: theme.colors.textSecondary },
  back: { padding: 10 },
  done: { padding: 8, borderRadius: 16, backgroundColor: theme.colors.surfaceHigh },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 8,
    marginVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 10,
    height: 40,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 0 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 12, marginVertical: 4 },
  section: { fontSize: 12, fontWeight: '600', paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    minHeight: 40,
    paddingVertical: 6,
  },
  rowText: { flex: 1, minWidth: 0 },
  subtitle: { fontSize: 12 },
  empty: { fontSize: 13, paddingHorizontal: 16, paddingVertical: 10 },
}));
