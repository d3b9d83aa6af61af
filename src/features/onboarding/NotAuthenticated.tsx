import { log } from '@/log';
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native-unistyles';
import { useAuth } from '@/auth/AuthContext';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { Modal } from '@/modal/ModalManager';
import { sync } from '@/sync/engine/sync';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { trackAccountRestored } from '@/track';
import { useIsLandscape } from '@/utils/deviceLayout';
import { createAccount } from './createAccount';
import { HomeHeaderNotAuth } from './HomeHeaderNotAuth';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The signed-out welcome: step 1 of the agent onboarding. A created or restored
// account replaces it through the auth context, so success shows nothing here.
/** `notice`: why the cloud's workspace account could not be used, shown above the ways in. */
export function NotAuthenticated({ notice }: { notice?: string } = {}) {
  const router = useRouter();
  const { login } = useAuth();
  const landscape = useIsLandscape();
  const insets = useSafeAreaInsets();

  const getStarted = async () => {
    try {
      // A device signed in meanwhile, by a restore begun from here, keeps that account. The
      // stored record counts from the moment it is saved, before the engine has started on it.
      await createAccount(
        login,
        async () => sync.getCredentials() === undefined && (await TokenStorage.getCredentials()) === null,
      );
    } catch (error) {
      log.error('Error creating account', describe(error));
      // The cause is a developer's text (a refused request, a failed store): the log keeps it.
      Modal.alert(t('common.error'), t('onboarding.createAccountFailed'));
    }
  };

  const name = (
    <Text accessibilityLabel={t('common.appName')} style={styles.appName}>
      {t('common.appName')}
    </Text>
  );
  const items = (
    <>
      <Text style={styles.headline}>{t('onboarding.headline')}</Text>
      <Text style={styles.tagline}>{t('onboarding.tagline')}</Text>
      {notice ? (
        <Text accessibilityRole="alert" testID="welcome-notice" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <RoundButton
        title={t('trelvane.home.screenTitle')}
        style={styles.button}
        onPress={() => router.navigate('/chat')}
      />
      <RoundButton title={t('onboarding.getStarted')} style={styles.button} action={getStarted} />
      <RoundButton
        title={t('onboarding.restoreExisting')}
        size="normal"
        display="inverted"
        style={styles.button}
        onPress={() => {
          trackAccountRestored();
          router.navigate('/restore');
        }}
      />
    </>
  );

  return (
    <View style={styles.screen} testID="welcome-screen">
      <HomeHeaderNotAuth />
      {landscape ? (
        <View style={[styles.landscape, { paddingBottom: insets.bottom + 24 }]}>
          <View style={styles.half}>{name}</View>
          <View style={[styles.half, styles.column]}>{items}</View>
        </View>
      ) : (
        <View style={styles.column}>
          {name}
          {items}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.groupped.background },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  landscape: { flex: 1, flexDirection: 'row', alignSelf: 'center', width: '100%', maxWidth: 800 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appName: {
    ...Typography.default('semiBold'),
    fontSize: 52,
    lineHeight: 62,
    fontWeight: '700',
    textAlign: 'center',
    color: theme.colors.text,
  },
  headline: {
    ...Typography.default('semiBold'),
    fontSize: 20,
    textAlign: 'center',
    color: theme.colors.text,
  },
  tagline: {
    ...Typography.default(),
    fontSize: 15,
    textAlign: 'center',
    color: theme.colors.textSecondary,
    marginBottom: 8,
  },
  notice: {
    ...Typography.default(),
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    maxWidth: 360,
    color: theme.colors.textDestructive,
    marginBottom: 8,
  },
  button: { width: '100%', maxWidth: 280, alignSelf: 'center' },
}));
