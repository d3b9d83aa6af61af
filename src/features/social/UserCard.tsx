import { memo } from 'react';
import { Avatar } from '@/components/avatar/Avatar';
import { Item } from '@/components/Item';
import { getDisplayName, type UserProfile } from '@/sync/server/apiFriends';
import { userAvatarUrl } from './userAvatar';

export const UserCard = memo(function UserCard({ user, onPress }: { user: UserProfile; onPress?: () => void }) {
  return (
    <Item
      title={getDisplayName(user)}
      subtitle={`@${user.username}`}
      subtitleLines={1}
      leftElement={
        <Avatar id={user.id} size={40} imageUrl={userAvatarUrl(user)} thumbhash={user.avatar?.thumbhash ?? null} />
      }
      onPress={onPress}
    />
  );
});
