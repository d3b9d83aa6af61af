import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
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
  return (
    <View testID="home-screen" style={styles.screen}>
      {isAuthenticated ? (
        <>
          <Text style={styles.title}>{t('common.appName')}</Text>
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
  title: {
    ...Typography.default('semiBold'),
    fontSize: 22,
    color: theme.colors.text,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
}));
