/*
 * Shows the signed-in user's picture and name and opens the profile editor when the picture is
 * pressed. The user held in state has two sources, the read made on focus and the editor's save
 * callback, and both pass through one shared answer order that decides whether a reply may still
 * be shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Avatar } from '@/components/avatar';
import { Text } from '@/components/Text';
import { Modal } from '@/modal';
import { t } from '@/text';
import { client } from '@/cloud/api/client';
import { createAnswerOrder } from '@/cloud/answerOrder';
import { Typography } from '@/theme/typography';
import { ProfileEditor } from './ProfileEditor';
import { profileName, type ProfileUser } from './profileUser';

// The cloud profile at the top of the hub, read again on every focus; nothing
// at all when the read fails.
export function TrelvaneProfileHeader() {
  const { theme } = useUnistyles();
  const [user, setUser] = useState<ProfileUser | null>(null);
  // A read asked before a save, or before a later read, must not put back what it saw.
  const [order] = useState(createAnswerOrder);

  // The callback must keep its identity between renders. A new one on each render would run the
  // effect again, and each reply sets state, so the profile would be fetched in a loop.
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      const ticket = order.begin();
      const show = (shown: ProfileUser | null) => {
        // Focus is tested first, so a reply arriving after the screen lost focus neither changes
        // the state nor uses its ticket.
        if (focused && order.accept(ticket)) setUser(shown);
      };
      client.profile().then(
        (reply) => show(reply.user),
        () => show(null),
      );
      return () => {
        focused = false;
      };
    }, [order]),
  );

  // Has to stay below the hooks, which must run in the same order on every render.
  if (!user) return null;
  const onSaved = (saved: ProfileUser) => {
    // Takes a new ticket and accepts it at once, so a read still on its way counts as older and
    // cannot overwrite the saved profile. The editor may call this twice in one save: after the
    // photo upload and again at the end.
    order.accept(order.begin());
    setUser(saved);
  };
  // The editor gets the user as of this render and fills its fields from it.
  const openEditor = () => Modal.show({ component: ProfileEditor, props: { user, onSaved } });

  return (
    <View style={styles.header} testID="profile-header">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('trelvane.profile.edit')}
        onPress={openEditor}
        style={styles.avatar}
      >
        <Avatar id={user.id} size={96} imageUrl={user.avatar_url || null} />
        <View style={styles.badge}>
          <Ionicons name="pencil" size={14} color={theme.colors.home.onAccent} />
        </View>
      </Pressable>
      <Text numberOfLines={1} style={styles.name}>
        {profileName(user)}
      </Text>
      {user.display_name && user.username ? (
        <Text numberOfLines={1} style={styles.username}>
          @{user.username}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  header: { alignItems: 'center', paddingTop: 24, paddingBottom: 8, gap: 4 },
  avatar: { marginBottom: 8 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.home.accent,
    borderWidth: 2,
    borderColor: theme.colors.groupped.background,
  },
  name: { ...Typography.default('semiBold'), fontSize: 20, color: theme.colors.text },
  username: { ...Typography.default(), fontSize: 15, color: theme.colors.textSecondary },
}));
