import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, ScrollView, TextInput, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { TrelvaneLockup } from '@/components/brand';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { layout } from '@/components/layout';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import type { CloudConversationSummary, CloudUser } from '../api/records';
import type { HomeSection } from './homeSections';

// The pages the cloud home shows in its sections until the workspace's own
// pages arrive: what each section says with nothing in it yet, and the entries
// that lead on from it.

export interface Insets {
  top: number;
  bottom: number;
}

type IconName = keyof typeof Ionicons.glyphMap;

function useAccent() {
  return useUnistyles().theme.colors.home.accent;
}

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

/** The home section before its digest exists: the brand and whom it greets. */
export function HomeStartPage({ user, insets }: { user: CloudUser | null; insets: Insets }) {
  return (
    <View testID="home-start" style={[styles.start, { paddingTop: insets.top + 24 }]}>
      <TrelvaneLockup height={30} />
      {user?.display_name ? <Text style={styles.startName}>{user.display_name}</Text> : null}
    </View>
  );
}

/** The work section before work projects exist: its heading and the way to the computers' sessions. */
export function WorkStartPage({ insets, onDevices }: { insets: Insets; onDevices: () => void }) {
  const accent = useAccent();
  return (
    <ItemList
      keyboardShouldPersistTaps="handled"
      containerStyle={{ paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }}
    >
      <View style={styles.lead}>
        <Text accessibilityRole="header" style={styles.leadTitle}>
          {t('trelvane.workStart.title')}
        </Text>
        <Text style={styles.leadText}>{t('trelvane.workStart.lead')}</Text>
      </View>
      <View testID="work-devices">
        <ItemGroup>
          <Item
            icon={<Ionicons name="desktop-outline" size={24} color={accent} />}
            title={t('trelvane.workStart.devices')}
            onPress={onDevices}
            showChevron
          />
        </ItemGroup>
      </View>
    </ItemList>
  );
}

export type MineKey =
  'persona' | 'invite' | 'history' | 'projects' | 'schedules' | 'plugins' | 'devices' | 'themes' | 'settings';

const MINE_GROUPS: readonly (readonly { key: MineKey; text: string; icon: IconName }[])[] = [
  [
    { key: 'persona', text: 'trelvane.persona.mineEntry', icon: 'id-card-outline' },
    { key: 'invite', text: 'trelvane.invite.title', icon: 'gift-outline' },
  ],
  [
    { key: 'history', text: 'trelvane.nav.chatHistory', icon: 'chatbubbles-outline' },
    { key: 'projects', text: 'trelvane.nav.projects', icon: 'folder-open-outline' },
    { key: 'schedules', text: 'trelvane.nav.schedules', icon: 'time-outline' },
    { key: 'plugins', text: 'trelvane.nav.plugins', icon: 'extension-puzzle-outline' },
    { key: 'devices', text: 'trelvane.workStart.devices', icon: 'desktop-outline' },
  ],
  [
    { key: 'themes', text: 'trelvane.themes.title', icon: 'color-palette-outline' },
    { key: 'settings', text: 'settings.title', icon: 'settings-outline' },
  ],
];

/** The account section: who is signed in, and every place that leads on from it. */
export function MinePage({
  name,
  phone,
  avatarUrl,
  insets,
  onOpen,
}: {
  name: string;
  phone: string;
  avatarUrl?: string;
  insets: Insets;
  onOpen: (key: MineKey) => void;
}) {
  const { theme } = useUnistyles();
  const accent = theme.colors.home.accent;
  return (
    <ItemList containerStyle={{ paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }}>
      <View style={styles.profile}>
        {avatarUrl ? (
          <Image source={{ uri: avatarUrl }} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, { backgroundColor: theme.colors.home.accentSoft }]}>
            <Ionicons name="person" size={32} color={accent} />
          </View>
        )}
        <View style={styles.profileText}>
          <Text numberOfLines={1} style={styles.profileName}>
            {name || phone}
          </Text>
          {name ? <Text style={styles.profilePhone}>{phone}</Text> : null}
        </View>
      </View>
      {MINE_GROUPS.map((group, index) => (
        <ItemGroup key={index}>
          {group.map((row) => (
            <Item
              key={row.key}
              icon={<Ionicons name={row.icon} size={26} color={accent} />}
              title={t(row.text)}
              onPress={() => onOpen(row.key)}
              showChevron
            />
          ))}
        </ItemGroup>
      ))}
    </ItemList>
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
  conversations: readonly CloudConversationSummary[];
  selectedId: string | null;
  insets: Insets;
  onNew: () => void;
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
  query: string;
  placeholder: string;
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
    default:
      return <Empty icon="extension-puzzle-outline" title={t('trelvane.library.pluginsUnavailable')} insets={insets} />;
  }
}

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
  start: { flex: 1, alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  startName: { ...Typography.default('semiBold'), fontSize: 20, color: theme.colors.text },
  // Heads the grouped rows, so it keeps to their width on wide screens.
  lead: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
    width: '100%',
    maxWidth: layout.maxWidth,
    alignSelf: 'center',
  },
  leadTitle: { ...Typography.default('semiBold'), fontSize: 24, color: theme.colors.text },
  leadText: { ...Typography.default(), fontSize: 15, lineHeight: 21, color: theme.colors.textSecondary },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    width: '100%',
    maxWidth: layout.maxWidth,
    alignSelf: 'center',
  },
  avatar: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  profileText: { flex: 1, gap: 2 },
  profileName: { ...Typography.default('semiBold'), fontSize: 22, color: theme.colors.text },
  profilePhone: { ...Typography.default(), fontSize: 15, color: theme.colors.textSecondary },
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
