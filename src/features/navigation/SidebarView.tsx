import { memo } from 'react';
import { Pressable, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { collapsedContent } from '@/components/collapsedContent';
import { DrawnAfterForeground } from '@/components/DrawnAfterForeground';
import { sectionViewsPart } from '@/features/cloud/home/sectionViewsPart';
import { ShortcutHintBadge, useShortcutHints } from '@/features/navigation/CommandPalette/CommandPaletteProvider';
import { Text } from '@/components/Text';
import { useDrawnNextTask } from '@/hooks/useDrawnNextTask';
import { useHasArchivedSessions } from '@/hooks/useHasArchivedSessions';
import { useRealtimeStatus } from '@/sync/store/connectionHooks';
import { useLocalSetting, useSettingMutable } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { useHeaderHeight } from '@/utils/deviceLayout';
import { VoiceAssistantStatusBar } from '@/voice/VoiceAssistantStatusBar';

// Empty for the moment its chunk is on the way, then the list. The list is most of the sidebar:
// it follows in a task of its own after the rest, and its rows a couple a task after that. Not as
// a transition: with one, a choice in a picker of the new-session screen beside it never closed
// the picker's popover.
const SIDEBAR_ENTRIES_PER_TASK = 2;

function SidebarList() {
  const part = sectionViewsPart.useLoaded();
  const drawn = useDrawnNextTask();
  if (part === null || !drawn) return <View style={styles.list} testID="sidebar-list-loading" />;
  return <part.MainView variant="sidebar" entriesPerTask={SIDEBAR_ENTRIES_PER_TASK} />;
}

// The tablet sidebar: new session, archived toggle, voice status, cloud chat,
// the session list and settings. It comes with the press that opens a session from the home
// (and with the first render of a start away from it): its frame is drawn at once, so the
// screen beside it has its width from the start, and what it holds a task later, rather than
// inside that press's task.
export const SidebarView = memo(function SidebarView() {
  const insets = useSafeAreaInsets();
  const headerHeight = useHeaderHeight();
  const drawn = useDrawnNextTask();
  // Zen mode draws the drawer 0 wide around it.
  const hidden = collapsedContent(useLocalSetting('zenMode'));
  return (
    <View
      testID="sidebar"
      aria-hidden={hidden['aria-hidden']}
      style={[styles.container, { paddingTop: insets.top + headerHeight }, hidden.style]}
    >
      {drawn ? <SidebarContent /> : null}
    </View>
  );
});

function SidebarContent() {
  const { theme } = useUnistyles();
  const router = useRouter();
  const hints = useShortcutHints();
  const hasArchived = useHasArchivedSessions();
  const [hideInactive, setHideInactive] = useSettingMutable('hideInactiveSessions');
  const voiceStatus = useRealtimeStatus();
  const showingArchived = !hideInactive;

  return (
    <>
      <View style={styles.topRow}>
        <Pressable
          testID="sidebar-new-session"
          accessibilityRole="button"
          onPress={() => router.navigate('/new')}
          style={({ pressed }) => [
            styles.newSession,
            { backgroundColor: pressed || hints.visible ? theme.colors.surfacePressed : theme.colors.surface },
          ]}
        >
          <Ionicons name="create-outline" size={16} color={theme.colors.text} />
          <Text style={[styles.newSessionText, Typography.default('semiBold')]}>{t('sidebar.newSession')}</Text>
          <ShortcutHintBadge shortcutKey="N" />
        </Pressable>
        {hasArchived ? (
          <Pressable
            testID="sidebar-archived-toggle"
            accessibilityRole="button"
            accessibilityLabel={showingArchived ? t('sidebar.hideArchived') : t('sidebar.showArchived')}
            aria-selected={showingArchived}
            onPress={() => setHideInactive(!hideInactive)}
            style={({ pressed }) => [
              styles.archived,
              {
                backgroundColor: pressed
                  ? theme.colors.surfacePressed
                  : showingArchived
                    ? theme.colors.surfaceSelected
                    : theme.colors.surface,
              },
            ]}
          >
            <Ionicons name={showingArchived ? 'archive' : 'archive-outline'} size={18} color={theme.colors.text} />
          </Pressable>
        ) : null}
      </View>
      {voiceStatus !== 'disconnected' ? <VoiceAssistantStatusBar variant="sidebar" /> : null}
      <Pressable
        testID="sidebar-cloud-chat"
        accessibilityRole="button"
        onPress={() => router.navigate('/chat')}
        style={styles.row}
      >
        <Ionicons name="chatbubbles-outline" size={18} color={theme.colors.text} />
        <Text style={styles.rowText}>{t('trelvane.home.cloudChat')}</Text>
      </Pressable>
      <View style={styles.list}>
        <DrawnAfterForeground>
          <SidebarList />
        </DrawnAfterForeground>
      </View>
      <Pressable
        testID="sidebar-settings"
        accessibilityRole="button"
        onPress={() => router.navigate('/settings')}
        style={[styles.row, hints.visible ? { backgroundColor: theme.colors.surfacePressed } : null]}
      >
        <Ionicons name="settings-outline" size={18} color={theme.colors.text} />
        <Text style={styles.rowText}>{t('settings.title')}</Text>
        <ShortcutHintBadge shortcutKey="," />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create((theme) => ({
  container: {
    flex: 1,
    backgroundColor: theme.colors.groupped.background,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.divider,
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
  },
  newSession: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  newSessionText: {
    flex: 1,
    fontSize: 14,
    fontWeight: '500',
    color: theme.colors.text,
  },
  archived: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.divider,
  },
  rowText: {
    fontSize: 14,
    fontWeight: '500',
    color: theme.colors.text,
  },
  list: {
    flex: 1,
  },
}));
