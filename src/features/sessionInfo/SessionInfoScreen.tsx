/*
 * Chooses what to show for the session named in the route: a loading view until the store is
 * ready, a deleted notice when it is ready but has no such session, and otherwise the session's
 * details. The session and the readiness flag both come from store hooks, so the screen changes
 * state by itself, even while open. One header element is built per render and used in all three
 * branches, which keeps its title in step with the body.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { useIsDataReady, useSession } from '@/sync/store/sessionsHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { getSessionName } from '@/sync/lists/sessionUtils';
import { SessionInfoContent } from './SessionInfoContent';

export function SessionInfoScreen() {
  const { theme } = useUnistyles();
  const params = useLocalSearchParams<{ id?: string }>();
  // A route parameter can be missing, or an array when it is repeated. Falling back to a string
  // instead of returning early keeps the hooks below running in the same order on each render.
  const id = typeof params.id === 'string' ? params.id : '';
  const session = useSession(id);
  const ready = useIsDataReady();

  // Without a session the title stays blank until the store is ready, since before that a missing
  // record does not mean a deleted one.
  const title = session ? getSessionName(session) : ready ? t('errors.sessionDeleted') : '';
  const header = <Stack.Screen options={{ headerTitle: title, headerTitleAlign: 'center' }} />;

  // Must come before the check for a missing session, or a screen opened during loading would
  // announce a deletion.
  if (!ready) {
    return (
      <View style={styles.centred}>
        {header}
        <Ionicons name="hourglass-outline" size={40} color={theme.colors.textSecondary} />
        <Text style={styles.text}>{t('common.loading')}</Text>
      </View>
    );
  }
  if (!session) {
    return (
      <View style={styles.centred}>
        {header}
        <Ionicons name="trash-outline" size={40} color={theme.colors.textSecondary} />
        <Text style={styles.title}>{t('errors.sessionDeleted')}</Text>
        <Text style={styles.text}>{t('errors.sessionDeletedDescription')}</Text>
      </View>
    );
  }
  return (
    <>
      {header}
      <SessionInfoContent session={session} />
    </>
  );
}

const styles = StyleSheet.create((theme) => ({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
    backgroundColor: theme.colors.groupped.background,
  },
  title: { ...Typography.default('semiBold'), fontSize: 18, color: theme.colors.text, textAlign: 'center' },
  text: { ...Typography.default(), fontSize: 15, color: theme.colors.textSecondary, textAlign: 'center' },
}));
