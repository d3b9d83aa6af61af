/*
 * Draws the home's conversation list, its search row and its empty pages from props alone. None of
 * these components keeps state: taps and typing go out through callbacks, and the screen changes
 * when the caller passes new props down. Colours come from the current theme, and the pages that
 * fill a section take the insets as padding.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, TextInput, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import type { CloudConversationSummary } from '../api/records';
import type { HomeSection } from './homeSections';

// The pages the cloud home shows in its sections until the workspace's own
// pages arrive: what each section says with nothing in it yet, and the entries
// that lead on from it.

export interface Insets {
  top: number;
  bottom: number;
}

/**
 * Taken from the icon font's own glyph map, so a misspelled icon name fails type checking instead
 * of drawing a wrong glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * A hook, so call it unconditionally at the top of a component, as HistoryPage does, and not
 * inside the row callback.
 */
function useAccent() {
  return useUnistyles().theme.colors.home.accent;
}

/**
 * The content is at least as tall as the scroll view and centred in it; longer text, or a large
 * font setting, makes it grow and scroll instead of being cut off. Insets add to a margin of 24,
 * so a top inset of 50 gives 74 of padding. Without `text` the second line is left out altogether.
 */
function Empty({ icon, title, text, insets }: { icon: IconName; title: string; text?: string; insets: Insets }) {
  const { theme } = useUnistyles();
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.empty, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
    >
      <Ionicons name={icon} size={48} color={theme.colors.textSecondary} />
      <Text style={styles.emptyTitle}>{title}</Text>
      {text ? <Text style={styles.emptyText}>{text}</Text> : null}
    </ScrollView>
  );
}

/** The chat history: a new chat, then every conversation in the server's order. */
export function HistoryPage({
  conversations,
  selectedId,
  insets,
  onNew,
  onOpen,
}: {
  /**
   * Ids must be unique: each one is its row's React key and the value handed to `onOpen`.
   */
  conversations: readonly CloudConversationSummary[];
  /**
   * Null, or an id that is not in the list, leaves every row unselected.
   */
  selectedId: string | null;
  insets: Insets;
  onNew: () => void;
  onOpen: (id: string) => void;
}) {
  const accent = useAccent();
  // The new-chat row stands outside the length check, so it can be tapped while there are no
  // conversations. The row shown in their place has no `onPress`. Times are written in the
  // device's own locale and time zone.
  return (
    <ItemList
      testID="home-history"
      keyboardShouldPersistTaps="handled"
      containerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
    >
      <ItemGroup>
        <Item
          icon={<Ionicons name="create-outline" size={24} color={accent} />}
          title={t('trelvane.home.startNewChat')}
          onPress={onNew}
        />
        {conversations.length === 0 ? (
          <Item title={t('trelvane.home.noChatsTitle')} subtitle={t('trelvane.home.noChatsDescription')} />
        ) : (
          conversations.map((c) => (
            <Item
              key={c.id}
              title={c.title}
              subtitle={new Date(c.updated).toLocaleString()}
              selected={c.id === selectedId}
              onPress={() => onOpen(c.id)}
            />
          ))
        )}
      </ItemGroup>
    </ItemList>
  );
}

/** A rounded search row shared by the schedules and plugins sections. */
export function SectionSearch({
  query,
  placeholder,
  onChange,
}: {
  /**
   * The field is controlled: a caller that does not pass the text from `onChange` back in here
   * undoes the typing.
   */
  query: string;
  /**
   * Doubles as the field's accessibility label, so it has to make sense when read aloud, also
   * after typed text has hidden it.
   */
  placeholder: string;
  onChange: (query: string) => void;
}) {
  const { theme } = useUnistyles();
  // The field takes focus as soon as it mounts, so render this row only once the person wants to
  // search.
  return (
    <View style={styles.search}>
      <Ionicons name="search-outline" size={18} color={theme.colors.textSecondary} />
      <TextInput
        autoFocus
        value={query}
        onChangeText={onChange}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={theme.colors.input.placeholder}
        returnKeyType="search"
        style={styles.searchField}
      />
    </View>
  );
}

/** What the projects, schedules and plugins sections say while they have nothing. */
export function SectionEmpty({ section, insets }: { section: HomeSection; insets: Insets }) {
  switch (section) {
    case 'projects':
      return (
        <Empty
          icon="folder-open-outline"
          title={t('trelvane.library.noProjectsTitle')}
          text={t('trelvane.library.noProjectsDescription')}
          insets={insets}
        />
      );
    case 'schedules':
      return (
        <Empty
          icon="time-outline"
          title={t('trelvane.schedules.emptyTitle')}
          text={t('trelvane.schedules.emptyDescription')}
          insets={insets}
        />
      );
    // Every section other than projects and schedules lands here and gets the plugins text. A new
    // HomeSection value needs its own case above, and the compiler will not ask for one.
    default:
      return <Empty icon="extension-puzzle-outline" title={t('trelvane.library.pluginsUnavailable')} insets={insets} />;
  }
}

/**
 * Built from the theme so that the colours follow a theme change. In `search`, the radius of 22 is
 * half the height of 44, which makes the ends half circles; change the two together.
 */
const styles = StyleSheet.create((theme) => ({
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 28 },
  emptyTitle: { ...Typography.default('semiBold'), fontSize: 18, textAlign: 'center', color: theme.colors.text },
  emptyText: {
    ...Typography.default(),
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 44,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: theme.colors.input.background,
  },
  searchField: { ...Typography.default(), flex: 1, fontSize: 15, color: theme.colors.input.text },
}));
