import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { useAuth } from '@/auth/AuthContext';
import { NotAuthenticated } from '@/components/onboarding';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { DeviceWork } from './DeviceWork';

// The start screen until the cloud home takes it over: the welcome screen while
// signed out, else the app's name over the devices pane with the session list.
export function HomeSessionsScreen() {
  const { isAuthenticated } = useAuth();
  const { theme } = useUnistyles();
  return (
    <View testID="home-screen" style={styles.screen}>
      {isAuthenticated ? (
        <>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{t('common.appName')}</Text>
            <Pressable
              testID="home-settings"
              accessibilityRole="button"
              accessibilityLabel={t('settings.title')}
              hitSlop={10}
              onPress={() => router.push('/settings')}
              style={styles.settings}
            >
              <Ionicons name="settings-outline" size={22} color={theme.colors.header.tint} />
            </Pressable>
          </View>
          <DeviceWork accountReady connectionError="" />
        </>
      ) : (
        <NotAuthenticated />
      )}
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.groupped.background },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  settings: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  title: {
    ...Typography.default('semiBold'),
    fontSize: 22,
    color: theme.colors.text,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
}));
