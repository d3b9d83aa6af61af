import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { Pressable } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { getServerInfo, onServerUrlChanged } from '@/sync/server/serverConfig';
import { t } from '@/text';
import { OnboardingHeader } from './OnboardingHeader';

/** The custom server's host, shown under the step title; none on the default server. */
function customServerHost(): string | undefined {
  const info = getServerInfo();
  if (!info.isCustom) return undefined;
  return info.port ? `${info.hostname}:${info.port}` : info.hostname;
}

// Step 1's header: where a signed-out device reaches the server screen.
export function HomeHeaderNotAuth() {
  const { theme } = useUnistyles();
  const router = useRouter();
  // The welcome stays beneath the server screen, so a change made there shows on the way back.
  const host = useSyncExternalStore(onServerUrlChanged, customServerHost);
  return (
    <OnboardingHeader
      step={1}
      subtitle={host}
      headerRight={() => (
        <Pressable
          testID="home-server-button"
          accessibilityRole="button"
          accessibilityLabel={t('server.title')}
          hitSlop={8}
          onPress={() => router.navigate('/server')}
        >
          <Ionicons name="settings-outline" size={22} color={theme.colors.header.tint} />
        </Pressable>
      )}
    />
  );
}
