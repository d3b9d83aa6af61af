/*
 * Draws one person found by a search as a card with two press targets: the person, and a button
 * that asks for friendship. The status of the user passed in decides the button: an existing
 * relationship turns it into a disabled label, and none leaves it open to press. The card keeps no
 * state of its own, so a change shows once the parent passes a new user or isProcessing.
 */
import { ActivityIndicator, Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Avatar } from '@/components/avatar/Avatar';
import { MobileGlassSurface } from '@/components/glass/MobileGlassSurface';
import { Text } from '@/components/Text';
import { getDisplayName, type UserProfile } from '@/sync/server/apiFriends';
import { t } from '@/text';
import { userAvatarUrl } from './userAvatar';

interface UserSearchResultProps {
  user: UserProfile;
  onAddFriend: () => void;
  onPress: () => void;
  /**
   * While true, the button shows a spinner in place of its text and takes no press.
   */
  isProcessing?: boolean;
}

/**
 * Gives the label for a relationship that already exists, or null while the person can still be
 * asked. The card uses that null as its test, so a status added without a case here would leave
 * the button pressable.
 */
function buttonText(user: UserProfile): string | null {
  switch (user.status) {
    case 'friend':
      return t('friends.alreadyFriends');
    case 'pending':
      return t('friends.requestPending');
    case 'requested':
      return t('friends.requestSent');
    default:
      return null;
  }
}

export function UserSearchResult({ user, onAddFriend, onPress, isProcessing = false }: UserSearchResultProps) {
  const { theme } = useUnistyles();
  const fixed = buttonText(user);
  // Both parts are needed: once a request is sent isProcessing may be false again, but 'requested'
  // gives a label and keeps the button closed.
  const enabled = !isProcessing && fixed === null;
  return (
    <MobileGlassSurface intensity={64} style={styles.card}>
      {/* The person and the add button side by side: a button inside a button would hide it from a screen reader. */}
      <View style={styles.row}>
        <Pressable
          testID={`search-result-${user.id}`}
          accessibilityRole="button"
          onPress={onPress}
          style={styles.person}
        >
          <Avatar id={user.id} size={48} imageUrl={userAvatarUrl(user)} thumbhash={user.avatar?.thumbhash ?? null} />
          <View style={styles.names}>
            <Text style={styles.name} numberOfLines={1}>
              {getDisplayName(user)}
            </Text>
            <Text style={styles.username} numberOfLines={1}>
              @{user.username}
            </Text>
          </View>
        </Pressable>
        <Pressable
          testID={`search-add-${user.id}`}
          accessibilityRole="button"
          disabled={!enabled}
          onPress={onAddFriend}
          style={[styles.button, !enabled && styles.buttonDisabled]}
        >
          {isProcessing ? (
            <ActivityIndicator size="small" color={theme.colors.button.primary.tint} />
          ) : (
            <Text style={[styles.buttonText, fixed === null && styles.buttonLink]}>
              {fixed ?? t('friends.addFriend')}
            </Text>
          )}
        </Pressable>
      </View>
    </MobileGlassSurface>
  );
}

/**
 * flex with minWidth 0 lets the person's part shrink, so a long name is cut to one line and the
 * button keeps its width.
 */
const styles = StyleSheet.create((theme) => ({
  card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  person: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '600', color: theme.colors.text },
  username: { fontSize: 14, color: theme.colors.textSecondary, marginTop: 2 },
  button: {
    minWidth: 100,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: theme.colors.surfaceHigh,
  },
  buttonDisabled: { backgroundColor: theme.colors.divider },
  buttonText: { fontSize: 14, fontWeight: '600', color: theme.colors.textSecondary },
  buttonLink: { color: theme.colors.textLink },
}));
