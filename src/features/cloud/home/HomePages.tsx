/*
 * Draws a chat history list and a search row, both fully controlled: the data comes in as
 * properties, and presses and typing go out through callbacks. The history turns each conversation
 * into an item, passing its title through visibleName and its time through a check that drops
 * unusable values.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { t } from '@/text';
import { visibleName } from '@/utils/visibleName';
import { Typography } from '@/theme/typography';
import type { CloudConversationSummary } from '@/cloud/api/records';
import { NO_FOCUS_RING } from '@/components/noFocusRing';
import { formatDateAndTime } from '@/utils/dateFormat';

// The cloud home's own small pages: the chat history and the search field
// the schedules and plugins sections put above their lists.

export interface Insets {
  /**
   * Space in points that the page leaves free at its top and bottom. It goes inside the scrolling
   * container, so content can pass beneath whatever floats there.
   */
  top: number;
  bottom: number;
}

// A conversation the server sends without a time reads 0; it shows none rather than a day in 1970.
const updatedText = (ms: number) =>
  ms > 0 && !Number.isNaN(new Date(ms).getTime()) ? formatDateAndTime(ms) : undefined;

/**
 * Subscribes the caller to the theme, so the icon changes colour with it.
 */
function useAccent() {
  return useUnistyles().theme.colors.home.accent;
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
   * Not sorted or filtered here. An empty list is replaced by a single item without a press
   * handler.
   */
  conversations: readonly CloudConversationSummary[];
  /**
   * Null matches no id, so no item is marked.
   */
  selectedId: string | null;
  insets: Insets;
  onNew: () => void;
  /**
   * Receives the conversation's id, also when the pressed item is the selected one.
   */
  onOpen: (id: string) => void;
}) {
  const accent = useAccent();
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
              title={visibleName(c.title)}
              subtitle={updatedText(c.updated)}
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
   * The field shows exactly this text, so the caller has to store what onChange reports or typing
   * has no effect.
   */
  query: string;
  /**
   * Doubles as the accessibility label, as the row has no other caption.
   */
  placeholder: string;
  /**
   * Called with the raw text on every edit; trimming and matching are left to the caller.
   */
  onChange: (query: string) => void;
}) {
  const { theme } = useUnistyles();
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

/**
 * The radius of 22 is half the height of 44, which makes the ends of the row full half circles.
 */
const styles = StyleSheet.create((theme) => ({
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
  searchField: {
    ...Typography.default(),
    flex: 1,
    fontSize: 15,
    color: theme.colors.input.text,
    outlineWidth: 0,
    ...NO_FOCUS_RING,
  },
}));
