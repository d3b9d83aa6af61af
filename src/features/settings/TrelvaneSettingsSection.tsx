/*
 * Builds two settings groups on one shared read of the cloud account: a section with the account
 * or a sign-in row, and a sign-out row. Both go through the same hook, which calls its caller's
 * start, reply and failure callbacks around `client.me()`. The components hold separate state, so
 * each does its own read when its screen gains focus. A 401 counts as the answer "signed out",
 * while other failures leave the last known state standing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { Modal } from '@/modal';
import { t } from '@/text';
import { APIError } from '@/cloud/api';
import { client } from '@/cloud/api/client';
import type { CloudUser } from '@/cloud/api/records';

/**
 * Tells "no session" apart from a read that went wrong: a network error or an APIError with status
 * 500 gives false, so callers keep what they already know.
 */
function isSignedOut(error: unknown): boolean {
  return error instanceof APIError && error.status === 401;
}

/**
 * Reads "/me" on every focus and whenever `reload` rises; answers that land
 * after the screen lost focus are dropped.
 */
function useFocusedAccountRead(
  reload: number,
  onStart: () => void,
  onReply: (user: CloudUser) => void,
  onFailure: (error: unknown) => void,
) {
  // The focus effect is rebuilt only when `reload` changes, so it would hold on to the callbacks
  // of an old render. Refreshing this ref on each render lets a late reply reach the newest ones.
  const handlers = useRef({ onStart, onReply, onFailure });
  handlers.current = { onStart, onReply, onFailure };
  useFocusEffect(
    useCallback(() => {
      // Belongs to one run of the effect, so its cleanup silences that run's reply and not the
      // read started by the next focus.
      let focused = true;
      handlers.current.onStart();
      client.me().then(
        (user) => focused && handlers.current.onReply(user),
        (error: unknown) => focused && handlers.current.onFailure(error),
      );
      // Also runs before a rerun caused by `reload`, so an earlier read still in flight cannot
      // overwrite the newer one.
      return () => {
        focused = false;
      };
      // A rise of `reload` reads again while the screen stays in focus.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [reload]),
  );
}

// The cloud account group: loading, the account with its library, or the
// sign-in row, plus a reload row while the last read failed.
export function TrelvaneSettingsSection() {
  const { theme } = useUnistyles();
  const [account, setAccount] = useState<CloudUser | null>(null);
  // Goes true after the first reply or failure and stays so; later reads keep the current rows
  // instead of bringing the spinner back.
  const [loaded, setLoaded] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const [error, setError] = useState('');
  // A counter, not a flag, so that each press gives the hook a new value and thus a new read.
  const [reload, setReload] = useState(0);

  useFocusedAccountRead(
    reload,
    () => setError(''),
    (user) => {
      setAccount(user);
      setLoaded(true);
    },
    (failure) => {
      // Only a 401 clears the account. After any other failure a known account stays visible, with
      // the reload row below it.
      if (isSignedOut(failure)) setAccount(null);
      else
        setError(
          failure instanceof Error && failure.message ? failure.message : t('trelvane.settings.accountReadFailed'),
        );
      setLoaded(true);
    },
  );

  const icon = (name: keyof typeof Ionicons.glyphMap) => <Ionicons name={name} size={29} color={theme.colors.text} />;

  // With no account and an error, neither the account rows nor the sign-in row shows, because a
  // failed read does not tell whether someone is signed in.
  return (
    <ItemGroup title={t('trelvane.settings.accountAndServices')}>
      {!loaded ? (
        <Item
          title={t('trelvane.settings.loadingAccount')}
          rightElement={<ActivityIndicator size="small" color={theme.colors.textSecondary} />}
          showChevron={false}
        />
      ) : account ? (
        <>
          <Item
            title={t('trelvane.settings.account')}
            subtitle={revealed ? (account.phone_number ?? account.phone) : account.phone}
            icon={icon('person-circle-outline')}
            onPress={() => setRevealed((shown) => !shown)}
            showChevron={false}
          />
          <Item
            title={t('trelvane.nav.library')}
            subtitle={t('trelvane.settings.librarySubtitle')}
            subtitleLines={0}
            icon={icon('document-text-outline')}
            onPress={() => router.navigate('/settings/trelvane/files')}
          />
        </>
      ) : !error ? (
        <Item
          title={t('trelvane.settings.signIn')}
          subtitle={t('trelvane.settings.signInSubtitle')}
          subtitleLines={0}
          icon={icon('person-circle-outline')}
          onPress={() => router.navigate('/chat')}
        />
      ) : null}
      {error ? (
        <Item
          title={t('trelvane.settings.reloadAccount')}
          subtitle={error}
          subtitleLines={0}
          icon={icon('refresh-outline')}
          onPress={() => setReload((n) => n + 1)}
          showChevron={false}
        />
      ) : null}
    </ItemGroup>
  );
}

// The cloud sign-out row, shown once "/me" answered. Signing out may clear
// this device's workspace data and reload, so it asks first.
export function TrelvaneSignOut() {
  const { theme } = useUnistyles();
  const [signedIn, setSignedIn] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` is seen only on the next render and stays false while
  // the dialog is open; a second press in either gap stops here.
  const running = useRef(false);

  useFocusedAccountRead(
    0,
    () => {},
    () => setSignedIn(true),
    (failure) => {
      if (isSignedOut(failure)) setSignedIn(false);
    },
  );

  const signOut = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const confirmed = await Modal.confirm(
        t('trelvane.settings.signOutTitle'),
        t('trelvane.settings.signOutMessage'),
        {
          confirmText: t('common.logout'),
          destructive: true,
        },
      );
      if (!confirmed) return;
      setBusy(true);
      try {
        // If logout rejects, the session is dropped through forgetSession instead, and the row and
        // route below change just the same.
        await client.logout();
      } catch {
        await client.forgetSession();
      }
      setSignedIn(false);
      router.dismissTo('/');
    } finally {
      // Reached after a cancelled dialog too, so the row can be pressed again.
      running.current = false;
      setBusy(false);
    }
  };

  if (!signedIn) return null;
  return (
    <ItemGroup>
      <Item
        title={t('common.logout')}
        destructive
        icon={<Ionicons name="log-out-outline" size={29} color={theme.colors.textDestructive} />}
        onPress={() => void signOut()}
        loading={busy}
        disabled={busy}
        showChevron={false}
      />
    </ItemGroup>
  );
}
