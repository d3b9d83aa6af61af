/*
 * Finds people by username and sends them friend requests. The typed query goes through useSearch
 * to the server, and the listing that comes back is overlaid with newer relationship statuses kept
 * in `changed`. Those come from two sources: the server's answer to a request sent here, and
 * differences noticed in the store's friends while the screen is open. The body then shows one of
 * four things: a spinner, the results, a "no user found" text or instructions.
 */
import { log } from '@/log';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { useAuth } from '@/auth/AuthContext';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import { Modal } from '@/modal/ModalManager';
import {
  searchUsersByUsername,
  sendFriendRequest,
  type RelationshipStatus,
  type UserProfile,
} from '@/sync/server/apiFriends';
import { t } from '@/text';
import { trackFriendsConnect } from '@/track';
import { useFriends } from './socialStore';
import { openProfilePath } from './userAvatar';
import { UserSearchResult } from './UserSearchResult';
import { useSearch } from './useSearch';
import { NO_FOCUS_RING } from '@/components/noFocusRing';

export function SearchFriendsScreen() {
  const { theme } = useUnistyles();
  const { credentials } = useAuth();
  const [query, setQuery] = useState('');
  const headerInset = useHeaderInset();
  // Id of the user whose request is under way, or null. It marks that row as busy and locks the
  // search field, so the listing is not replaced by typing meanwhile.
  const [processingId, setProcessingId] = useState<string | null>(null);
  // Newer than a listing: the server's answer to a request sent here, and what the store hears
  // of a relationship afterwards (a request withdrawn on a profile, or answered by the other side).
  const [changed, setChanged] = useState<Record<string, RelationshipStatus>>({});
  const friends = useFriends();
  // The friends as last compared, kept in a ref because updating it must not cause a render. It
  // starts with the current friends, so the first run of the effect finds no news.
  const heard = useRef(friends);
  useEffect(() => {
    const before = heard.current;
    heard.current = friends;
    const news: Record<string, RelationshipStatus> = {};
    // Ids from both sides are needed: someone who dropped out of the store exists only in
    // `before`. A person who was 'requested' and is now missing gives 'none', while one newly
    // present as 'friend' gives 'friend'.
    for (const id of new Set([...Object.keys(before), ...Object.keys(friends)])) {
      const now = friends[id]?.status ?? 'none';
      if (now !== (before[id]?.status ?? 'none')) news[id] = now;
    }
    // Setting state only when something differs spares a render for store updates that leave every
    // status as it was.
    if (Object.keys(news).length > 0) setChanged((prev) => ({ ...prev, ...news }));
  }, [friends]);

  // Memoised so that useSearch gets the same function until the credentials change. Without
  // credentials it resolves to an empty list and asks no server.
  const search = useCallback(
    (text: string): Promise<UserProfile[]> =>
      credentials ? searchUsersByUsername(credentials, text.trim()) : Promise.resolve([]),
    [credentials],
  );
  const { results, isSearching } = useSearch(query, search);

  const addFriend = async (user: UserProfile) => {
    if (!credentials) return;
    setProcessingId(user.id);
    try {
      // Three outcomes: an answer carries the new status, an empty answer means the request was
      // not made and leads to the GitHub notice, and a thrown error ends in the catch below.
      const answer = await sendFriendRequest(credentials, user.id);
      if (answer) {
        // The listing was fetched before the request and still holds the old status, so the new
        // one is laid over it.
        setChanged((prev) => ({ ...prev, [user.id]: answer.status }));
        trackFriendsConnect();
        log.log(t('friends.requestSent'));
      } else {
        Modal.alert(t('friends.bothMustHaveGithub'));
      }
    } catch (error) {
      log.error('Failed to send friend request:', error);
      const message = error instanceof Error ? error.message : String(error);
      // The only sign of adding oneself is the word "yourself" in the error message; a change to
      // that wording would bring up the general failure text instead.
      Modal.alert(message.includes('yourself') ? t('friends.cannotAddYourself') : t('errors.failedToSendRequest'));
    } finally {
      // Runs after success, refusal and failure alike; otherwise the field would stay locked.
      setProcessingId(null);
    }
  };

  let body;
  // The large spinner appears only with nothing to list. Results already there stay visible during
  // a further search, with just the small spinner in the field.
  if (isSearching && results.length === 0) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={theme.colors.textSecondary} />
        <Text style={styles.hint}>{t('friends.searching')}</Text>
      </View>
    );
  } else if (results.length > 0) {
    body = results.map((listed, index) => {
      // hasOwn looks at recorded ids only, so an id that matches an inherited object key such as
      // "constructor" does not pick up a bogus status.
      const user = Object.hasOwn(changed, listed.id) ? { ...listed, status: changed[listed.id] } : listed;
      return (
        <View key={user.id}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <UserSearchResult
            user={user}
            isProcessing={processingId === user.id}
            onAddFriend={() => void addFriend(user)}
            onPress={() => router.navigate(openProfilePath(user.id))}
          />
        </View>
      );
    });
  } else if (query.trim()) {
    // Something was typed and no results are listed; a query of spaces alone counts as empty and
    // gets the instructions.
    body = (
      <View style={styles.centered}>
        <Text style={styles.title}>{t('friends.noUserFound')}</Text>
        <Text style={styles.hint}>{t('friends.checkUsername')}</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.centered}>
        <Text style={styles.title}>{t('friends.howToFind')}</Text>
        <Text style={styles.hint}>{t('friends.findInstructions')}</Text>
      </View>
    );
  }

  // "handled" lets a button in the results react to the first tap while the keyboard is open,
  // instead of that tap only closing the keyboard.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.flex}>
      <ItemList
        testID="friends-search"
        keyboardShouldPersistTaps="handled"
        containerStyle={{ paddingTop: headerInset }}
      >
        <ItemGroup title={t('friends.searchInstructions')}>
          <View style={styles.field}>
            <TextInput
              testID="friends-search-field"
              value={query}
              onChangeText={setQuery}
              placeholder={t('friends.searchPlaceholder')}
              placeholderTextColor={theme.colors.input.placeholder}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
              editable={processingId === null}
              style={styles.input}
            />
            {isSearching ? <ActivityIndicator size="small" color={theme.colors.textSecondary} /> : null}
          </View>
        </ItemGroup>
        <ItemGroup>
          <View style={styles.results}>{body}</View>
        </ItemGroup>
      </ItemList>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create((theme) => ({
  flex: { flex: 1 },
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 4,
    color: theme.colors.input.text,
    outlineWidth: 0,
    ...NO_FOCUS_RING,
  },
  results: { minHeight: 200, justifyContent: 'center', paddingVertical: 6 },
  centered: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 17, fontWeight: '600', color: theme.colors.text, textAlign: 'center' },
  hint: { fontSize: 14, color: theme.colors.textSecondary, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16, backgroundColor: theme.colors.divider },
}));
