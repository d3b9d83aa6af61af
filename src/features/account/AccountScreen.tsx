/*
 * Draws the account screen and runs its two guarded flows, copying the backup key and signing out.
 * The key text is worked out from the auth credentials on each render, appears only after a press
 * on the reveal row, and is copied by a press on the text block. Push token state lives in a hook
 * called here, and its result is passed whole to the component that draws those groups. Signing
 * out asks first, then leaves the screen, then hands over to signOutAccount, in that order.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { useAuth } from '@/auth/AuthContext';
import { formatSecretKeyForBackup } from '@/auth/secretKeyBackup';
import { useAskOnce } from '@/cloud/useAskOnce';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { useConnectAccount } from '@/features/linking/useConnectAccount';
import { Switch } from '@/components/Switch';
import { Text } from '@/components/Text';
import { Modal } from '@/modal/ModalManager';
import { sync } from '@/sync/engine/sync';
import { getDisplayName } from '@/sync/lists/profile';
import { useProfile, useSettingMutable } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { copySecretText } from './copySecretText';
import { signOutAccount } from './signOutAccount';
import { PushTokenGroups, usePushTokenSection } from './PushTokenSection';

/**
 * How long the check mark stays after the latest copy, in milliseconds.
 */
const COPIED_MARK_MS = 2000;

// Everything of the signed-in sync account in one list: its ids, linking a new
// device, the backup key, analytics, push tokens and signing out.
export function AccountScreen() {
  const { theme } = useUnistyles();
  const router = useRouter();
  const { credentials, isAuthenticated, logout } = useAuth();
  const profile = useProfile();
  // When this is empty the whole profile group is left out, rather than shown with a blank name.
  const displayName = getDisplayName(profile);
  // The setting stores the refusal while the switch shows the consent, so the value is inverted
  // both ways: turning the switch on calls the setter with false.
  const [analyticsOptOut, setAnalyticsOptOut] = useSettingMutable('analyticsOptOut');
  const { connectAccount, isLoading: linking } = useConnectAccount();
  // The hook is called here and not inside PushTokenGroups, so this screen owns the push state and
  // the groups only draw it.
  const push = usePushTokenSection();
  // Held only in this component, so the key is hidden again whenever the screen is mounted anew.
  const [revealed, setRevealed] = useState(false);
  const [copied, setCopied] = useState(false);
  // A ref, because changing the timer handle needs no render and the unmount cleanup must see the
  // latest handle, not the one from the first render.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With no dependencies the cleanup runs only at unmount, where it stops a pending timer from
  // setting state on a screen that is gone.
  useEffect(
    () => () => {
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  // Derived rather than kept in state, so when the credentials go the text goes with them: the key
  // block closes even if revealed is still true.
  const backupText = credentials ? formatSecretKeyForBackup(credentials.secret) : '';
  // Both ids are read straight from the sync object during render, and nothing here subscribes to
  // them, so a new value shows at the next render. A missing id shows the "not available" text and
  // gets no copy action.
  const anonId = sync.anonID;
  const publicId = sync.serverID;
  const iconColor = theme.colors.textSecondary;

  const copySecret = async () => {
    try {
      await copySecretText(backupText);
    } catch {
      // Returning here keeps the check mark and the success alert for copies that really happened.
      Modal.alert(t('common.error'), t('settingsAccount.secretKeyCopyFailed'));
      return;
    }
    setCopied(true);
    // A second copy restarts the period. With copies at 0 and 1.5 seconds the mark stays until
    // 3.5; without the clear, the first timer would remove it at 2.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MARK_MS);
    Modal.alert(t('common.success'), t('settingsAccount.secretKeyCopied'));
  };

  const askOnce = useAskOnce();
  const signOut = async () => {
    // Read once before the dialog opens, so the wording the user agrees to and the flag given to
    // signOutAccount match even if the credentials change in the meantime.
    const bound = Boolean(credentials?.trelvaneUserId);
    const confirmed = await askOnce(() =>
      Modal.confirm(
        t('common.logout'),
        bound ? t('settingsAccount.logoutBothConfirm') : t('settingsAccount.logoutConfirm'),
        {
          confirmText: bound ? t('settingsAccount.logoutBoth') : t('common.logout'),
          cancelText: t('common.cancel'),
          destructive: true,
        },
      ),
    );
    // Nothing has changed up to this point, so declining leaves both the session and the screen as
    // they were.
    if (!confirmed) return;
    // The app starts again signed out; a page reload would otherwise reopen this screen.
    router.dismissTo('/');
    // The auth context's logout is passed along instead of being called here, so signOutAccount
    // decides when it runs among its other steps.
    await signOutAccount(bound, logout);
  };

  // The key block needs both revealed and a backup text, and its icon follows copied. The link row
  // is disabled while a link is in progress, so it cannot be started twice from here.
  return (
    <ItemList testID="account-screen">
      {/* The list starts under the header rather than behind it. */}
      <Stack.Screen
        options={{ headerTransparent: false, headerStyle: { backgroundColor: theme.colors.groupped.background } }}
      />
      <ItemGroup title={t('settingsAccount.accountInformation')}>
        <Item
          title={t('settingsAccount.status')}
          detail={isAuthenticated ? t('settingsAccount.statusActive') : t('settingsAccount.statusNotAuthenticated')}
          showChevron={false}
        />
        <Item
          title={t('settingsAccount.anonymousId')}
          detail={anonId || t('settingsAccount.notAvailable')}
          copy={anonId ? anonId : undefined}
          showChevron={false}
        />
        <Item
          title={t('settingsAccount.publicId')}
          detail={publicId || t('settingsAccount.notAvailable')}
          copy={publicId ? publicId : undefined}
          showChevron={false}
        />
        <Item
          title={t('settingsAccount.linkNewDevice')}
          subtitle={linking ? t('common.scanning') : t('settingsAccount.linkNewDeviceSubtitle')}
          icon={<Ionicons name="qr-code-outline" size={24} color={iconColor} />}
          disabled={linking}
          onPress={() => void connectAccount()}
        />
      </ItemGroup>

      {displayName ? (
        <ItemGroup title={t('settingsAccount.profile')}>
          <Item title={t('settingsAccount.name')} detail={displayName} showChevron={false} />
        </ItemGroup>
      ) : null}

      <ItemGroup title={t('settingsAccount.backup')} footer={t('settingsAccount.backupDescription')}>
        <Item
          title={t('settingsAccount.secretKey')}
          subtitle={revealed ? t('settingsAccount.tapToHide') : t('settingsAccount.tapToReveal')}
          icon={<Ionicons name={revealed ? 'eye-off-outline' : 'eye-outline'} size={24} color={iconColor} />}
          showChevron={false}
          // Signed out there is no key: a copy would only empty the clipboard.
          disabled={!backupText}
          onPress={() => setRevealed((value) => !value)}
        />
      </ItemGroup>

      {revealed && backupText ? (
        <ItemGroup>
          <Pressable
            testID="account-secret-block"
            accessibilityRole="button"
            style={styles.secretBlock}
            onPress={() => void copySecret()}
          >
            <View style={styles.secretHeader}>
              <Text style={styles.secretLabel}>{t('settingsAccount.secretKeyLabel')}</Text>
              {copied ? (
                <Ionicons
                  testID="account-secret-copied"
                  name="checkmark-circle"
                  size={20}
                  color={theme.colors.success}
                />
              ) : (
                <Ionicons testID="account-secret-copy" name="copy-outline" size={20} color={iconColor} />
              )}
            </View>
            <Text testID="account-secret-text" style={styles.secretText}>
              {backupText}
            </Text>
          </Pressable>
        </ItemGroup>
      ) : null}

      <ItemGroup title={t('settingsAccount.privacy')} footer={t('settingsAccount.privacyDescription')}>
        <Item
          title={t('settingsAccount.analytics')}
          subtitle={analyticsOptOut ? t('settingsAccount.analyticsDisabled') : t('settingsAccount.analyticsEnabled')}
          icon={<Ionicons name="analytics-outline" size={24} color={iconColor} />}
          rightElement={
            <Switch
              accessibilityLabel={t('settingsAccount.analytics')}
              testID="account-analytics-switch"
              value={!analyticsOptOut}
              onValueChange={(shared) => setAnalyticsOptOut(!shared)}
            />
          }
          showChevron={false}
        />
      </ItemGroup>

      <PushTokenGroups section={push} />

      <ItemGroup title={t('settingsAccount.dangerZone')}>
        <Item
          title={t('settingsAccount.logout')}
          subtitle={t('settingsAccount.logoutSubtitle')}
          icon={<Ionicons name="log-out-outline" size={24} color={theme.colors.textDestructive} />}
          destructive
          onPress={() => void signOut()}
        />
      </ItemGroup>
    </ItemList>
  );
}

/**
 * The typography spreads come first, so the size, spacing and colour written after them win over
 * any value they carry.
 */
const styles = StyleSheet.create((theme) => ({
  secretBlock: { paddingHorizontal: 16, paddingVertical: 14, gap: 8 },
  secretHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  secretLabel: {
    ...Typography.default('semiBold'),
    fontSize: 12,
    letterSpacing: 0.6,
    color: theme.colors.textSecondary,
  },
  secretText: {
    ...Typography.mono(),
    fontSize: 14,
    lineHeight: 20,
    color: theme.colors.text,
  },
}));
