import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useRouter } from 'expo-router';
import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { useAuth } from '@/auth/AuthContext';
import { releaseForeground } from '@/components/DrawnAfterForeground';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';

// A session lives in a sync account: without one on this device (signed in to the cloud only,
// its workspace not bound yet) nothing of it would ever load, so its screens say so and lead home,
// where the workspace's account is bound.
function SessionNotOnDevice() {
  const { theme } = useUnistyles();
  const router = useRouter();
  // Nothing more comes for a screen opened by a link: what waits behind it may draw.
  useEffect(() => releaseForeground(), []);
  return (
    <View testID="session-not-on-device" style={styles.centred}>
      <Stack.Screen options={{ headerTitle: '' }} />
      <Ionicons name="cloud-offline-outline" size={48} color={theme.colors.textSecondary} />
      <Text style={styles.title}>{t('errors.sessionUnavailable')}</Text>
      <RoundButton title={t('common.home')} size="normal" onPress={() => router.dismissTo('/')} style={styles.button} />
    </View>
  );
}

/** A session's screen, shown only while this device holds a sync account. */
export function withSyncAccount<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SessionScreenOfAccount(props: P) {
    const { isAuthenticated } = useAuth();
    return isAuthenticated ? <Screen {...props} /> : <SessionNotOnDevice />;
  }
  SessionScreenOfAccount.displayName = `withSyncAccount(${Screen.displayName ?? Screen.name})`;
  return SessionScreenOfAccount;
}

const styles = StyleSheet.create((theme) => ({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 32,
    backgroundColor: theme.colors.surface,
  },
  title: {
    ...Typography.default('semiBold'),
    fontSize: 20,
    color: theme.colors.text,
    textAlign: 'center',
    marginTop: 8,
  },
  button: { alignSelf: 'center', marginTop: 16 },
}));
