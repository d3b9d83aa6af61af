/*
 * Supplies the pieces the home screen puts in its header. The title reads the socket's state and
 * gives the line beneath it to a subtitle first, then to the connection status while the socket is
 * not connected. The actions depend on the active tab and lead to other routes through the router,
 * while the sessions filter also reads and writes the stored grouping setting.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { TrelvaneIcon } from '@/components/brand';
import { NativeSettingsMenu, type NativeSettingsMenuGroup } from '@/components/composer/NativeSettingsMenu';
import { StatusDot } from '@/components/composer/StatusDot';
import { Text } from '@/components/Text';
import type { SocketStatus } from '@/sync/engine/syncStore';
import { isUsingCustomServer } from '@/sync/server/serverConfig';
import { useSettingMutable, useSocketStatus } from '@/sync/store/storage';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { trackFriendsSearch } from '@/track';

// The agent home's header pieces: the centred title with the socket's state
// under it, the logo, and the right-hand actions of each tab.

export type HomeTab = 'sessions' | 'inbox' | 'settings';

/**
 * A subtitle outranks the status, as both would use the same line: 'connecting' with a subtitle
 * gives false. HomeHeaderTitle leaves the second argument out because it has already dealt with
 * the subtitle by then.
 */
export function shouldShowHomeConnectionStatus(status: SocketStatus, hasSubtitle = false): boolean {
  return status !== 'connected' && !hasSubtitle;
}

export const HomeHeaderTitle = memo(function HomeHeaderTitle({
  title,
  subtitle,
}: {
  title: string;
  subtitle?: string;
}) {
  const { theme } = useUnistyles();
  const { status } = useSocketStatus();
  // An empty string counts as no subtitle, which leaves the line free for the status.
  const hasSubtitle = typeof subtitle === 'string' && subtitle !== '';
  // The status value is the key both here and in the status.* texts, so a new SocketStatus needs
  // an entry in each.
  const color = theme.colors.status[status];
  // Touches pass through the whole block, which matters because the line under the title reaches
  // well past the title's own width.
  return (
    <View style={styles.titleBlock} pointerEvents="none" testID="home-header-title">
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: theme.colors.header.tint }]}>
        {title}
      </Text>
      <View style={styles.subtitleSlot}>
        {hasSubtitle ? (
          <Text numberOfLines={1} ellipsizeMode="middle" style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : shouldShowHomeConnectionStatus(status) ? (
          <View style={styles.statusRow} testID="home-connection-status">
            <StatusDot color={color} isPulsing={status === 'connecting'} size={6} />
            <Text numberOfLines={1} style={[styles.statusText, { color }]}>
              {t(`status.${status}`)}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
});

export function HeaderLogo() {
  return (
    <View style={styles.logo}>
      <TrelvaneIcon size={28} />
    </View>
  );
}

function SessionsFilterButton() {
  const { theme } = useUnistyles();
  const router = useRouter();
  const [grouping, setGrouping] = useSettingMutable('sessionListGrouping');
  // The first group holds a choice and the second is a plain link, so its selectedKey is null. Any
  // stored grouping other than 'project' is shown as 'flat', so one row is always selected.
  const groups: NativeSettingsMenuGroup[] = [
    {
      key: 'grouping',
      label: t('sessionsFilter.groupingTitle'),
      options: [
        { key: 'flat', label: t('sessionsFilter.flatList') },
        { key: 'project', label: t('sessionsFilter.groupByProject') },
      ],
      selectedKey: grouping === 'project' ? 'project' : 'flat',
      // Narrows the menu's key to the two values this control writes.
      onSelect: (key) => setGrouping(key === 'project' ? 'project' : 'flat'),
    },
    {
      key: 'appearance',
      label: '',
      options: [{ key: 'open', label: t('sessionsFilter.appearanceSettings') }],
      selectedKey: null,
      // The key is ignored because the group has a single option.
      onSelect: () => router.push('/settings/appearance'),
    },
  ];
  return (
    <NativeSettingsMenu groups={groups} accessibilityLabel={t('sessionsFilter.title')}>
      <View testID="home-filter-button">
        <Ionicons name="filter" size={22} color={theme.colors.header.tint} />
      </View>
    </NativeSettingsMenu>
  );
}

/** The phone header's right control; null where the tab has none. */
export function HomeHeaderActions({ activeTab }: { activeTab: HomeTab }) {
  // The hooks run before the tab is looked at, so their order stays the same when activeTab
  // changes.
  const { theme } = useUnistyles();
  const router = useRouter();
  const tint = theme.colors.header.tint;
  if (activeTab === 'sessions') {
    return (
      <View style={styles.actions}>
        <SessionsFilterButton />
        <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        <Pressable
          testID="home-settings-button"
          accessibilityRole="button"
          accessibilityLabel={t('settings.title')}
          hitSlop={8}
          onPress={() => router.push('/settings')}
        >
          <Ionicons name="settings-outline" size={22} color={tint} />
        </Pressable>
      </View>
    );
  }
  if (activeTab === 'inbox') {
    return (
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => {
          // The search is tracked on the press itself, before the route changes.
          trackFriendsSearch();
          router.push('/friends/search');
        }}
      >
        <Ionicons name="person-add-outline" size={24} color={tint} />
      </Pressable>
    );
  }
  // Only the settings tab gets this far. The server choice is read during render with no
  // subscription here, so a change shows at the next render.
  if (!isUsingCustomServer()) return null;
  return (
    <Pressable accessibilityRole="button" hitSlop={8} onPress={() => router.push('/server')}>
      <Ionicons name="server-outline" size={24} color={tint} />
    </Pressable>
  );
}

/**
 * subtitleSlot hangs below the title and takes no part in its layout, so the title does not shift
 * when a subtitle or status comes or goes. The -80 insets widen it beyond the title: under a title
 * 60 wide the slot is 220 wide.
 */
const styles = StyleSheet.create((theme) => ({
  titleBlock: { alignItems: 'center', justifyContent: 'center' },
  title: { ...Typography.default('semiBold'), fontSize: 17, textAlign: 'center' },
  subtitleSlot: { position: 'absolute', top: '100%', left: -80, right: -80, alignItems: 'center' },
  subtitle: { ...Typography.default(), fontSize: 12, color: theme.colors.textSecondary },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statusText: { ...Typography.default(), fontSize: 12 },
  logo: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { width: StyleSheet.hairlineWidth, height: 22 },
}));
