import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { useAuth } from '@/auth/AuthContext';
import { PhoneHomeHeader } from '@/components/home/MainView';
import { NotAuthenticated } from '@/components/onboarding';
import { t } from '@/text';
import { DeviceWork } from './DeviceWork';

// The start screen until the cloud home takes it over: the welcome screen while
// signed out, else the home header over the devices pane with the session list.
export function HomeSessionsScreen() {
  const { isAuthenticated } = useAuth();
  return (
    <View testID="home-screen" style={styles.screen}>
      {isAuthenticated ? (
        <>
          <PhoneHomeHeader title={t('common.appName')} />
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
}));
