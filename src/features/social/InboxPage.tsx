/*
 * Shows the inbox: feed entries, then received requests, sent requests and friends, with a spinner
 * before the data has loaded and a picture with text when there is nothing. InboxView does the
 * work from store hooks alone and can be embedded with insets and a scroll handler; InboxPage
 * wraps it as a screen of its own. The header is split between them: InboxView draws it on
 * tablets, InboxPage on phones, so exactly one appears on the page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { memo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import brutalistMasks from '../../../assets/avatars/brutalist.json';
import { Header } from '@/components/header/Header';
import { ItemGroup } from '@/components/ItemGroup';
import { layout } from '@/components/layout';
import { Text } from '@/components/Text';
import { UpdateBanner } from '@/components/updates/UpdateBanner';
import { useFeedLoaded, useFriendsLoaded } from '@/sync/store/socialHooks';
import { useRealtimeStatus } from '@/sync/store/connectionHooks';
import type { UserProfile } from '@/sync/server/apiFriends';
import { t } from '@/text';
import { trackFriendsProfileView, trackFriendsSearch } from '@/track';
import { useIsTablet } from '@/utils/deviceLayout';
import { VoiceAssistantStatusBar } from '@/voice/VoiceAssistantStatusBar';
import { FeedItemCard } from './FeedItemCard';
import { useAcceptedFriends, useFeedItems, useFriendRequests, useRequestedFriends } from './socialStore';
import { UserCard } from './UserCard';
import { openProfilePath } from './userAvatar';
import { useGoBackOnce } from '@/hooks/useGoBackOnce';

/**
 * Looked up once at module load; the first mask stands in if the named one is not in the JSON.
 */
const EMPTY_PICTURE = brutalistMasks.find((mask) => mask.name === 'Brutalism-10') ?? brutalistMasks[0];

function HeaderTitleTablet() {
  return <Text style={styles.tabletTitle}>{t('tabs.inbox')}</Text>;
}

function HeaderRightTablet() {
  const { theme } = useUnistyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('friends.addFriend')}
      onPress={() => {
        trackFriendsSearch();
        router.navigate('/friends/search');
      }}
      style={styles.headerButton}
    >
      <Ionicons name="person-add-outline" size={24} color={theme.colors.header.tint} />
    </Pressable>
  );
}

/**
 * Counts the profile view before navigating; cards in this list go through here, whereas feed rows
 * navigate by themselves and are not counted.
 */
function openProfile(user: UserProfile) {
  trackFriendsProfileView();
  router.navigate(openProfilePath(user.id));
}

/**
 * Returns nothing for an empty list, so the caller can place all three groups without checking
 * lengths and no title stands over an empty group.
 */
function UserGroup({ title, users }: { title: string; users: UserProfile[] }) {
  if (users.length === 0) return null;
  return (
    <ItemGroup title={title}>
      {users.map((user) => (
        <UserCard key={user.id} user={user} onPress={() => openProfile(user)} />
      ))}
    </ItemGroup>
  );
}

/**
 * The insets are space to leave free at the top and bottom of the content. `bottomContentInset`
 * and `onScroll` take effect only in the list state, since the spinner and the empty state do not
 * scroll.
 */
interface InboxViewProps {
  topContentInset?: number;
  bottomContentInset?: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

// Reads the store only: the sync engine fetches and refreshes the feed and the friends.
export const InboxView = memo(function InboxView({
  topContentInset = 0,
  bottomContentInset = 0,
  onScroll,
}: InboxViewProps) {
  const { theme } = useUnistyles();
  const tablet = useIsTablet();
  const voice = useRealtimeStatus();
  const feedLoaded = useFeedLoaded();
  const friendsLoaded = useFriendsLoaded();
  const feed = useFeedItems();
  const requests = useFriendRequests();
  const requested = useRequestedFriends();
  const friends = useAcceptedFriends();

  // Null on phones, where the surrounding screen has to supply the header. The voice bar shows in
  // every state but 'disconnected', so it is also there while a connection is being made or has
  // failed.
  const tabletHeader = tablet ? (
    <>
      <Header
        title={<HeaderTitleTablet />}
        headerRight={() => <HeaderRightTablet />}
        headerShadowVisible={false}
        headerTransparent
      />
      {voice !== 'disconnected' ? <VoiceAssistantStatusBar variant="full" /> : null}
    </>
  ) : null;
  // Used by the spinner and the empty state, which have no scrolling content to pad; the list puts
  // the same inset into its content padding, so its rows can scroll through that area.
  const spacer = topContentInset > 0 ? <View style={{ height: topContentInset }} /> : null;

  let body;
  // Both flags must be set. With the feed loaded and the friends still on their way, the lists
  // could all be empty and the inbox would wrongly be called empty.
  if (!feedLoaded || !friendsLoaded) {
    body = (
      <>
        {spacer}
        <UpdateBanner />
        <View style={styles.centered} testID="inbox-loading">
          <ActivityIndicator size="large" color={theme.colors.textSecondary} />
        </View>
      </>
    );
  } else if (feed.length + requests.length + requested.length + friends.length === 0) {
    // Reached only when all four lists are empty; a single sent request is enough to show the list
    // instead.
    body = (
      <>
        {spacer}
        <UpdateBanner />
        <View style={styles.centered} testID="inbox-empty">
          <Svg width={64} height={64} viewBox="0 0 100 100">
            <Path d={EMPTY_PICTURE.d} fill={theme.colors.textSecondary} fillRule="evenodd" />
          </Svg>
          <Text style={styles.emptyTitle}>{t('inbox.emptyTitle')}</Text>
          <Text style={styles.emptyText}>{t('inbox.emptyDescription')}</Text>
        </View>
      </>
    );
  } else {
    // A throttle of 16 ms lets onScroll fire about once per frame at 60 Hz, enough for a header
    // that follows the scrolling. The update banner sits inside the scrolling content here, but
    // above the centred block in the other two states.
    body = (
      <ScrollView
        testID="inbox-list"
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.content, { paddingTop: topContentInset, paddingBottom: bottomContentInset }]}
      >
        <UpdateBanner />
        {feed.length > 0 ? (
          <ItemGroup title={t('inbox.updates')}>
            {feed.map((item) => (
              <FeedItemCard key={item.id} item={item} />
            ))}
          </ItemGroup>
        ) : null}
        <UserGroup title={t('friends.pendingRequests')} users={requests} />
        <UserGroup title={t('friends.requestPending')} users={requested} />
        <UserGroup title={t('friends.myFriends')} users={friends} />
      </ScrollView>
    );
  }
  return (
    <View style={styles.page} testID="inbox-view">
      {tabletHeader}
      {body}
    </View>
  );
});

export function InboxPage() {
  const { theme } = useUnistyles();
  const tablet = useIsTablet();
  const goBack = useGoBackOnce();
  // InboxView brings its own header on a tablet, so wrapping it here would show two. The return
  // comes after the hooks so that their order stays the same if the layout changes between phone
  // and tablet.
  if (tablet) return <InboxView />;
  return (
    <View style={styles.page}>
      <Header
        title={<Text style={styles.phoneTitle}>{t('tabs.inbox')}</Text>}
        headerLeft={() => (
          <Pressable accessibilityRole="button" accessibilityLabel={t('common.back')} onPress={goBack}>
            <Ionicons name="arrow-back" size={24} color={theme.colors.header.tint} />
          </Pressable>
        )}
        headerShadowVisible={false}
        headerTransparent
      />
      <InboxView />
    </View>
  );
}

/**
 * `content` fills narrow screens and stops at layout.maxWidth on wide ones, centred. `centered`
 * takes the height left over by the spacer and the banner.
 */
const styles = StyleSheet.create((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.groupped.background },
  content: { width: '100%', maxWidth: layout.maxWidth, alignSelf: 'center' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { fontSize: 20, fontWeight: '600', color: theme.colors.text, marginTop: 8 },
  emptyText: { fontSize: 15, color: theme.colors.textSecondary, textAlign: 'center' },
  tabletTitle: { fontSize: 17, fontWeight: '600', color: theme.colors.header.tint },
  phoneTitle: { fontSize: 16, fontWeight: '600', color: theme.colors.header.tint },
  headerButton: { padding: 8 },
}));
