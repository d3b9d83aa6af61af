/*
 * Lists the account's relationships in three groups: requests received, requests sent and accepted
 * friends. Each group reads its own store hook, so a changed relationship moves a person between
 * groups without any code here. Pressing a card opens that person's profile.
 */
import { router } from 'expo-router';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import { useAcceptedFriends, useFriendRequests, useRequestedFriends } from './socialStore';
import type { UserProfile } from '@/sync/server/apiFriends';
import { t } from '@/text';
import { UserCard } from './UserCard';
import { openProfilePath } from './userAvatar';

/**
 * Draws its title even for an empty list, so callers check the length first.
 */
function Group({ title, users }: { title: string; users: UserProfile[] }) {
  return (
    <ItemGroup title={title}>
      {users.map((user) => (
        <UserCard key={user.id} user={user} onPress={() => router.navigate(openProfilePath(user.id))} />
      ))}
    </ItemGroup>
  );
}

// People this account has a relationship with; answering happens on their profiles.
export function FriendsScreen() {
  const requests = useFriendRequests();
  const requested = useRequestedFriends();
  const friends = useAcceptedFriends();
  const headerInset = useHeaderInset();
  // The two request groups disappear when empty, while the friends group keeps its title and shows
  // a short text instead. An account without any relationships therefore still gets a filled
  // screen.
  return (
    <ItemList testID="friends-screen" containerStyle={{ paddingTop: headerInset }}>
      {requests.length > 0 ? <Group title={t('friends.pendingRequests')} users={requests} /> : null}
      {requested.length > 0 ? <Group title={t('friends.requestPending')} users={requested} /> : null}
      {friends.length > 0 ? (
        <Group title={t('friends.myFriends')} users={friends} />
      ) : (
        <ItemGroup title={t('friends.myFriends')}>
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{t('friends.noFriendsYet')}</Text>
          </View>
        </ItemGroup>
      )}
    </ItemList>
  );
}

const styles = StyleSheet.create((theme) => ({
  empty: { padding: 24, alignItems: 'center' },
  emptyText: { fontSize: 15, color: theme.colors.textSecondary, textAlign: 'center' },
}));
