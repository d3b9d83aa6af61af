/*
 * Shows one account's page, named by the route's id, and lets the signed-in person ask for,
 * accept, deny, cancel or end a friendship with it. An effect loads the profile into local state,
 * and the render picks a spinner, a not-found view or the page from that state. The rows chosen by
 * the relationship status call start, which takes a lock and leaves the action in a ref. perform
 * then reads that ref, calls the server and puts the answered profile back into state, so the rows
 * change with it.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { useAuth } from '@/auth/AuthContext';
import { Avatar } from '@/components/avatar/Avatar';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { layout } from '@/components/layout';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import { useStillFocused } from '@/hooks/useStillFocused';
import { useTrelvaneAction } from '@/hooks/useTrelvaneAction';
import { Modal } from '@/modal/ModalManager';
import {
  getDisplayName,
  getUserProfile,
  removeFriend,
  sendFriendRequest,
  type UserProfile,
} from '@/sync/server/apiFriends';
import { useProfile } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { isolatedName } from '@/utils/visibleName';
import { trackFriendsConnect } from '@/track';
import { openLink } from '@/components/openLink';
import { userAvatarUrl } from './userAvatar';

/**
 * Two server calls cover all the rows: 'request' asks and also accepts, 'remove' denies, withdraws
 * and ends a friendship.
 */
type Action = 'request' | 'remove';

// The name is another user's: only a plain code-host account name makes a link.
const GITHUB_NAME = /^[A-Za-z0-9-]+$/;

/**
 * Null means no link at all: "gus-2" gives one, "gus.evil/../x" does not, as its dots and slashes
 * could lead to another path on the host.
 */
function githubProfileUrl(username: string): string | null {
  return GITHUB_NAME.test(username) ? `https://github.com/${username}` : null;
}

export function UserProfileScreen() {
  const { theme } = useUnistyles();
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  // A route parameter can also arrive as an array or be absent, whatever the type argument says;
  // both become undefined here.
  const id = typeof rawId === 'string' ? rawId : undefined;
  const { credentials } = useAuth();
  const [profile, setProfile] = useState<UserProfile | null>(null);
  // Starts true so that the first render, before the effect has run, shows the spinner and not the
  // "not found" view.
  const [loading, setLoading] = useState(true);
  const headerInset = useHeaderInset();
  const myId = useProfile().id;
  const stillFocused = useStillFocused();

  useEffect(() => {
    if (!credentials || !id) return;
    // Each run of the effect has its own flag. The cleanup clears it when the id changes or the
    // screen goes away, so a late answer for the former id can neither replace the newer profile
    // nor end its spinner.
    let live = true;
    setLoading(true);
    getUserProfile(credentials, id)
      .then((user) => {
        if (live) setProfile(user);
      })
      .catch((error: unknown) => {
        log.error('Failed to load user profile:', error);
        // Under another screen the profile is left with its "not found" view: the alert and
        // its way back would act on the screen the person went to.
        if (live && stillFocused())
          Modal.alert(t('errors.failedToLoadProfile'), '', [{ text: t('common.ok'), onPress: () => router.back() }]);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [credentials, id, stillFocused]);

  // Accepting and denying answer the same request: one runs at a time.
  const acting = useRef(false);
  // A ref and not state, so that perform reads the action just pressed even when it runs before
  // the next render.
  const nextAction = useRef<Action>('request');
  const [running, setRunning] = useState<Action | null>(null);

  const perform = useCallback(async () => {
    const action = nextAction.current;
    try {
      if (!credentials || !profile) return;
      if (action === 'request') {
        const answer = await sendFriendRequest(credentials, profile.id);
        // Without a profile in the answer the page keeps its state and says why. With one, the new
        // status redraws the rows: accepting turns 'pending' into 'friend', and Accept and Deny
        // give way to Remove Friend.
        if (answer) {
          trackFriendsConnect();
          setProfile(answer);
        } else {
          Modal.alert(t('friends.bothMustHaveGithub'));
        }
        return;
      }
      // The name lands inside a translated sentence; isolating it keeps a right-to-left name from
      // turning the words after it around.
      const name = isolatedName(getDisplayName(profile));
      // Only ending a friendship and withdrawing a request are asked about. A denial has the
      // status 'pending', matches neither branch and goes straight to the call.
      if (profile.status === 'friend') {
        const sure = await Modal.confirm(t('friends.removeFriend'), t('friends.removeFriendConfirm', { name }), {
          confirmText: t('friends.remove'),
          destructive: true,
        });
        if (!sure) return;
      } else if (profile.status === 'requested') {
        const sure = await Modal.confirm(t('friends.cancelRequest'), t('friends.cancelRequestConfirm', { name }), {
          confirmText: t('common.yes'),
        });
        if (!sure) return;
      }
      const answer = await removeFriend(credentials, profile.id);
      if (answer) setProfile(answer);
    } finally {
      // Reached on every way out, be it an early return, a declined question or a thrown error. If
      // the lock stayed set, start would ignore every later press.
      acting.current = false;
      setRunning(null);
    }
  }, [credentials, profile]);
  const [, run] = useTrelvaneAction(perform);

  const start = (action: Action) => {
    // Two presses in one tick see the same rendered state, so the ref is the lock and running only
    // feeds the spinner.
    if (acting.current) return;
    acting.current = true;
    nextAction.current = action;
    setRunning(action);
    run();
  };

  if (loading) {
    return (
      <View style={styles.centered} testID="user-profile-loading">
        <ActivityIndicator size="large" color={theme.colors.textSecondary} />
      </View>
    );
  }
  if (!profile) {
    return (
      <View style={styles.centered} testID="user-profile-missing">
        <Text style={styles.missing}>{t('errors.userNotFound')}</Text>
      </View>
    );
  }

  const icon = (name: keyof typeof Ionicons.glyphMap, color: string) => (
    <Ionicons name={name} size={29} color={color} />
  );
  // No status offers two rows with the same action, so comparing running with the action marks at
  // most one row as loading.
  const row = (key: string, title: string, glyph: keyof typeof Ionicons.glyphMap, color: string, action: Action) => (
    <Item
      key={key}
      title={title}
      icon={icon(glyph, color)}
      onPress={() => start(action)}
      loading={running === action}
      showChevron={false}
    />
  );

  let actions;
  // One has no relationship with oneself: one's own page offers none.
  if (profile.id === myId) actions = null;
  else
    switch (profile.status) {
      case 'friend':
        actions = [
          row('remove', t('friends.removeFriend'), 'person-remove-outline', theme.colors.textDestructive, 'remove'),
        ];
        break;
      case 'pending':
        actions = [
          row('accept', t('friends.acceptRequest'), 'checkmark-circle-outline', theme.colors.success, 'request'),
          row('deny', t('friends.denyRequest'), 'close-circle-outline', theme.colors.textDestructive, 'remove'),
        ];
        break;
      case 'requested':
        actions = [row('cancel', t('friends.cancelRequest'), 'close-outline', theme.colors.home.peach, 'remove')];
        break;
      // Any other status lands here, so someone just denied or removed can be asked again from the
      // same page.
      default:
        actions = [row('add', t('friends.requestFriendship'), 'person-add-outline', theme.colors.textLink, 'request')];
    }

  const github = githubProfileUrl(profile.username);
  return (
    <ItemList testID="user-profile" containerStyle={{ paddingTop: headerInset }}>
      <View style={styles.card}>
        <Avatar
          id={profile.id}
          size={90}
          imageUrl={userAvatarUrl(profile)}
          thumbhash={profile.avatar?.thumbhash ?? null}
        />
        <Text style={styles.name}>{getDisplayName(profile)}</Text>
        <Text style={styles.username}>@{profile.username}</Text>
        {profile.bio ? <Text style={styles.bio}>{profile.bio}</Text> : null}
        {profile.status === 'friend' ? (
          <View style={styles.badge}>
            <Ionicons name="checkmark-circle" size={16} color={theme.colors.success} />
            <Text style={styles.badgeText}>{t('friends.alreadyFriends')}</Text>
          </View>
        ) : null}
      </View>
      {actions ? <ItemGroup>{actions}</ItemGroup> : null}
      {github ? (
        <ItemGroup>
          <Item
            title={t('settings.github')}
            detail={`@${profile.username}`}
            icon={icon('logo-github', theme.colors.text)}
            onPress={() => openLink(github)}
          />
        </ItemGroup>
      ) : null}
    </ItemList>
  );
}

/**
 * A function of the theme, so the colours follow it. The card fills the width up to
 * layout.maxWidth and centres itself beyond that.
 */
const styles = StyleSheet.create((theme) => ({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missing: { fontSize: 16, color: theme.colors.textSecondary },
  card: {
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: layout.maxWidth,
    paddingTop: 24,
    paddingBottom: 8,
    paddingHorizontal: 16,
    gap: 4,
  },
  name: { fontSize: 24, fontWeight: '600', color: theme.colors.text, marginTop: 12 },
  username: { fontSize: 16, color: theme.colors.textSecondary },
  bio: { fontSize: 15, color: theme.colors.text, textAlign: 'center', marginTop: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  badgeText: { fontSize: 14, fontWeight: '600', color: theme.colors.success },
}));
