/*
 * Shows the signed-in user's picture, name and phone above a fixed menu. The menu is drawn from a
 * constant table of groups, and a press hands that row's key to onOpen. The only state is the
 * address of a picture that failed to load, which decides between the image and a person icon.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Image, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { layout } from '@/components/layout';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import type { IconName } from './pageParts';

// The Me tab: who is signed in, and every place that leads on from the
// account. The page only names the chosen entry; the cloud home opens it.

export type MineKey =
  'persona' | 'invite' | 'history' | 'projects' | 'schedules' | 'plugins' | 'devices' | 'themes' | 'settings';

/**
 * Order here is order on screen, and each inner array becomes one group. The type rejects a key
 * outside MineKey, but nothing forces a row for every member, so a new key needs its row added by
 * hand. The texts are translation keys, looked up at render so they are not fixed when the module
 * loads.
 */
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

export interface MinePageProps {
  name: string;
  /**
   * Takes the name's place when the name is empty.
   */
  phone: string;
  /**
   * An empty string counts as no picture.
   */
  avatarUrl?: string;
  topInset: number;
  bottomInset: number;
  onOpen: (key: MineKey) => void;
}

export const MinePage = memo(function MinePage({
  name,
  phone,
  avatarUrl,
  topInset,
  bottomInset,
  onOpen,
}: MinePageProps) {
  const { theme } = useUnistyles();
  const accent = theme.colors.home.accent;
  // A picture that does not load gives way to the icon; remembered per address, so a new one is tried.
  const [failed, setFailed] = useState<string | null>(null);
  // If address A fails, failed becomes A and the icon is shown; when the prop changes to B, B
  // differs from A and is tried. Only the latest failure is kept, so after B fails too, A would be
  // tried again.
  const picture = avatarUrl && avatarUrl !== failed ? avatarUrl : null;
  // With no name the phone moves up to the name line and the second line is dropped, so the number
  // is not shown twice. Group indexes can serve as keys because the table never changes.
  return (
    <ItemList testID="mine-page" containerStyle={{ paddingTop: topInset + 12, paddingBottom: bottomInset + 24 }}>
      <View style={styles.profile}>
        {picture ? (
          <Image
            source={{ uri: picture }}
            onError={() => setFailed(picture)}
            style={[styles.avatar, { backgroundColor: theme.colors.home.accentSoft }]}
            testID="mine-avatar"
          />
        ) : (
          <View style={[styles.avatar, { backgroundColor: theme.colors.home.accentSoft }]} testID="mine-avatar-icon">
            <Ionicons name="person" size={32} color={accent} />
          </View>
        )}
        <View style={styles.profileText}>
          <Text numberOfLines={1} style={styles.profileName} testID="mine-name">
            {name || phone}
          </Text>
          {name ? (
            <Text style={styles.profilePhone} testID="mine-phone">
              {phone}
            </Text>
          ) : null}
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
});

const styles = StyleSheet.create((theme) => ({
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
}));
