/*
 * Renders one feed entry as a list row: plain text as a notice that cannot be pressed, a friend
 * request or acceptance as a sentence that opens the other person's profile. The entry carries
 * only a uid, so name and picture come from the social store and may be absent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { memo } from 'react';
import { useUnistyles } from 'react-native-unistyles';
import { Avatar } from '@/components/avatar/Avatar';
import { Item } from '@/components/Item';
import type { FeedItem, UserProfile } from '@/sync/server/apiFriends';
import { t } from '@/text';
import { isolatedName } from '@/utils/visibleName';
import { feedTime } from './feedTime';
import { useUser } from './socialStore';
import { openProfilePath, userAvatarUrl } from './userAvatar';

/**
 * An empty first name falls through to the username, which `??` would not do; an unknown user
 * gives an empty string.
 */
const feedName = (user: UserProfile | null | undefined) => user?.firstName || user?.username || '';

export const FeedItemCard = memo(function FeedItemCard({ item }: { item: FeedItem }) {
  const { theme } = useUnistyles();
  // Text entries pass null so that useUser runs on every render, ahead of the early returns, as
  // hooks must.
  const uid = item.body.kind === 'text' ? null : item.body.uid;
  const user = useUser(uid);
  const subtitle = feedTime(item.createdAt);

  if (item.body.kind === 'text') {
    return (
      <Item
        title={item.body.text}
        subtitle={subtitle}
        icon={<Ionicons name="information-circle-outline" size={20} color={theme.colors.textSecondary} />}
        showChevron={false}
      />
    );
  }
  if (item.body.kind !== 'friend_request' && item.body.kind !== 'friend_accepted') return null;
  const request = item.body.kind === 'friend_request';
  const name = isolatedName(feedName(user));
  const picture = user ? userAvatarUrl(user) : null;
  // A picture exists only when the user does, which is what makes `user!` hold in this branch.
  const left = picture ? (
    <Avatar id={user!.id} size={40} imageUrl={picture} thumbhash={user!.avatar?.thumbhash ?? null} />
  ) : request ? (
    <Ionicons name="person-outline" size={20} color={theme.colors.textSecondary} />
  ) : (
    <Ionicons name="checkmark-circle-outline" size={20} color={theme.colors.status.connected} />
  );
  const userId = item.body.uid;
  return (
    <Item
      title={request ? t('feed.friendRequestFrom', { name }) : t('feed.friendAccepted', { name })}
      subtitle={subtitle}
      leftElement={left}
      onPress={() => router.navigate(openProfilePath(userId))}
    />
  );
});
